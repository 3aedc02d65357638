// Long press and drag to reorder the rows of one list. The rules (target index, shifts) are in bag-rules.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { dropTargetIndex, rowShift, type MeasuredRow } from './bag-rules';
import { buzz } from './pregnancy-feedback';

/** How long a row must be held before it can be dragged. */
export const DRAG_HOLD_MS = 280;
/** Rows of the list carry this attribute, in the order shown. */
export const DRAG_ROW_ATTRIBUTE = 'data-drag-row';
// The click that follows the lift is the drag's, not a tap; a click later than this is a new tap.
const DROP_CLICK_WINDOW_MS = 600;

interface Pending {
  timer: number;
}

interface Active {
  pointerId: number;
  startY: number;
  from: number;
  to: number;
  rows: MeasuredRow[];
}

interface DragView {
  from: number;
  to: number;
  offset: number;
  height: number;
}

export interface DragReorder {
  active: boolean;
  /** The dragged row's index, or null. */
  draggedIndex: number | null;
  /** Vertical offset of row `i`: the pointer's offset for the dragged row, the step aside for others. */
  shiftOf: (i: number) => number;
  /** A press on row `i`: the drag starts once it has been held long enough. */
  begin: (event: ReactPointerEvent, i: number) => void;
  /** Lifting or leaving the row before the drag started. */
  cancel: () => void;
  /** True once right after a drag ended (the click of that lift is to be ignored). */
  dropped: () => boolean;
}

export function useDragReorder(listRef: RefObject<HTMLElement | null>, onDrop: (from: number, to: number) => void): DragReorder {
  const [view, setView] = useState<DragView | null>(null);
  const pending = useRef<Pending | null>(null);
  const active = useRef<Active | null>(null);
  const droppedAt = useRef<number | null>(null);
  const onDropRef = useRef(onDrop);
  const stopListening = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    onDropRef.current = onDrop;
  });

  const clearPending = useCallback(() => {
    if (pending.current) window.clearTimeout(pending.current.timer);
    pending.current = null;
  }, []);

  const finish = useCallback(() => {
    const drag = active.current;
    if (!drag) return;
    active.current = null;
    stopListening.current();
    stopListening.current = () => undefined;
    droppedAt.current = performance.now();
    setView(null);
    if (drag.to !== drag.from) onDropRef.current(drag.from, drag.to);
  }, []);

  const start = useCallback(
    (index: number, pointerId: number, startY: number) => {
      pending.current = null;
      const list = listRef.current;
      if (!list) return;
      // Measured once: only offsets change while the row moves.
      const rows = Array.from(list.querySelectorAll<HTMLElement>(`:scope > [${DRAG_ROW_ATTRIBUTE}]`)).map((element) => {
        const box = element.getBoundingClientRect();
        return { top: box.top, height: box.height };
      });
      const dragged = rows[index];
      if (!dragged) return;
      active.current = { pointerId, startY, from: index, to: index, rows };
      buzz(8);
      setView({ from: index, to: index, offset: 0, height: dragged.height });

      const onMove = (event: PointerEvent) => {
        const drag = active.current;
        if (!drag || event.pointerId !== drag.pointerId) return;
        const offset = event.clientY - drag.startY;
        drag.to = dropTargetIndex(drag.rows, drag.from, offset);
        setView({ from: drag.from, to: drag.to, offset, height: dragged.height });
      };
      const onEnd = (event: PointerEvent) => {
        if (active.current && event.pointerId === active.current.pointerId) finish();
      };
      // With touch the page must not scroll under the finger while a row is carried.
      const holdScroll = (event: TouchEvent) => {
        if (event.cancelable) event.preventDefault();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onEnd);
      window.addEventListener('pointercancel', onEnd);
      window.addEventListener('touchmove', holdScroll, { passive: false });
      stopListening.current = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onEnd);
        window.removeEventListener('pointercancel', onEnd);
        window.removeEventListener('touchmove', holdScroll);
      };
    },
    [finish, listRef],
  );

  const begin = useCallback(
    (event: ReactPointerEvent, index: number) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (active.current) return;
      droppedAt.current = null;
      clearPending();
      const { pointerId, clientY } = event;
      pending.current = { timer: window.setTimeout(() => start(index, pointerId, clientY), DRAG_HOLD_MS) };
    },
    [clearPending, start],
  );

  const dropped = useCallback(() => {
    const at = droppedAt.current;
    droppedAt.current = null;
    return at !== null && performance.now() - at < DROP_CLICK_WINDOW_MS;
  }, []);

  useEffect(
    () => () => {
      clearPending();
      stopListening.current();
      active.current = null;
    },
    [clearPending],
  );

  const shiftOf = (i: number): number => {
    if (!view) return 0;
    if (i === view.from) return view.offset;
    return rowShift(i, view.from, view.to, view.height);
  };

  return { active: view !== null, draggedIndex: view?.from ?? null, shiftOf, begin, cancel: clearPending, dropped };
}
