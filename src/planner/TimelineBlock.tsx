import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import clsx from 'clsx';
import { formatTime } from '../core/datetime';
import { MINUTES_PER_DAY } from '../core/intervals';
import {
  TIMELINE,
  clampBlockHeight,
  dragBounds,
  dragInfoOf,
  edgeScrollSpeed,
  snapDragMinute,
  type TimelineSlot,
} from './timeline-layout';

export interface BlockShape {
  compact: boolean;
  tight: boolean;
}

export interface TimelineBlockProps {
  slot: TimelineSlot;
  /** Given: the block can be moved by a long press and a vertical drag. */
  onMove?: (startMin: number) => void;
  children: (shape: BlockShape) => ReactNode;
}

/** One drag in progress; lives outside React so every move paints without a render. */
interface DragSession {
  startY: number;
  pointerY: number;
  offset: number;
  scrollTotal: number;
  preview: number;
  frame: number;
  stop: () => void;
}

const CLICK_AFTER_DRAG_MS = 400;

function vibrate(ms: number): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Some browsers refuse without a recent tap; the drag goes on without it.
  }
}

/** A window-wide guard that keeps the page from scrolling under a dragging finger. */
function installTouchGuard(): () => void {
  const prevent = (event: TouchEvent) => event.preventDefault();
  const drop = () => {
    window.removeEventListener('touchmove', prevent);
    window.removeEventListener('touchend', drop);
    window.removeEventListener('touchcancel', drop);
  };
  window.addEventListener('touchmove', prevent, { passive: false });
  window.addEventListener('touchend', drop);
  window.addEventListener('touchcancel', drop);
  return drop;
}

/** Positions one block of the timeline and runs its long-press drag. */
export function TimelineBlock({ slot, onMove, children }: TimelineBlockProps) {
  const { item, column, columns, limit } = slot;
  const height = clampBlockHeight(item.end - item.start, limit);
  const shape: BlockShape = { compact: height < TIMELINE.compactBelowPx, tight: height < TIMELINE.tightBelowPx };
  const info = dragInfoOf(item);

  const ref = useRef<HTMLDivElement>(null);
  const bubbleRef = useRef<HTMLSpanElement>(null);
  const pressTimer = useRef<number | null>(null);
  const session = useRef<DragSession | null>(null);
  const swallowClick = useRef(false);
  const [dragging, setDragging] = useState(false);

  // The handlers below run from timers and window listeners: they read the latest props here.
  const latest = useRef({ info, onMove, top: item.start, height });
  latest.current = { info, onMove, top: item.start, height };

  const clearPress = () => {
    if (pressTimer.current !== null) window.clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const paint = (drag: DragSession) => {
    const { info: now, top, height: drawn } = latest.current;
    const bounds = dragBounds(top, drawn, now.wraps, MINUTES_PER_DAY);
    const moved = Math.min(bounds.max, Math.max(bounds.min, drag.offset + drag.scrollTotal));
    drag.preview = snapDragMinute(now.startMin, moved, now.durationMin, TIMELINE.snapMin, MINUTES_PER_DAY, now.wraps);
    if (ref.current) ref.current.style.translate = `0 ${moved}px`;
    if (bubbleRef.current) bubbleRef.current.textContent = formatTime(drag.preview);
  };

  const beginDrag = (startY: number) => {
    pressTimer.current = null;
    const element = ref.current;
    const grid = element?.closest<HTMLElement>('[data-timeline="grid"]');
    if (!element || !grid) return;
    vibrate(8);
    const dropGuard = installTouchGuard();

    const onPointerMove = (event: PointerEvent) => {
      const drag = session.current;
      if (!drag) return;
      drag.pointerY = event.clientY;
      drag.offset = event.clientY - drag.startY;
      paint(drag);
    };
    const onPointerEnd = () => endDrag();
    const frame = () => {
      const drag = session.current;
      if (!drag) return;
      const box = grid.getBoundingClientRect();
      const speed = edgeScrollSpeed(drag.pointerY, Math.max(0, box.top), Math.min(window.innerHeight, box.bottom));
      if (speed !== 0) {
        const before = grid.scrollTop;
        grid.scrollTop = before + speed;
        // Less than asked at either end of the grid.
        drag.scrollTotal += grid.scrollTop - before;
        paint(drag);
      }
      drag.frame = window.requestAnimationFrame(frame);
    };

    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
    const drag: DragSession = {
      startY,
      pointerY: startY,
      offset: 0,
      scrollTotal: 0,
      preview: latest.current.info.startMin,
      frame: 0,
      stop: () => {
        window.cancelAnimationFrame(drag.frame);
        window.removeEventListener('pointermove', onPointerMove);
        window.removeEventListener('pointerup', onPointerEnd);
        window.removeEventListener('pointercancel', onPointerEnd);
        dropGuard();
      },
    };
    session.current = drag;
    paint(drag);
    drag.frame = window.requestAnimationFrame(frame);
    setDragging(true);
  };

  const endDrag = () => {
    const drag = session.current;
    if (!drag) return;
    session.current = null;
    drag.stop();
    paint(drag);
    if (ref.current) ref.current.style.translate = '';
    setDragging(false);
    // The release over the block would also count as a tap on it.
    swallowClick.current = true;
    window.setTimeout(() => {
      swallowClick.current = false;
    }, CLICK_AFTER_DRAG_MS);
    const { info: now, onMove: move } = latest.current;
    if (drag.preview !== now.startMin) move?.(drag.preview);
  };

  // Leaving the screen takes every timer, frame and listener with it.
  useEffect(
    () => () => {
      clearPress();
      session.current?.stop();
      session.current = null;
    },
    [],
  );

  const draggable = onMove !== undefined;
  const style = {
    top: item.start,
    height,
    '--block-column': column,
    '--block-columns': columns,
  } as CSSProperties;

  return (
    <div
      ref={ref}
      className={clsx(
        'timeline-block',
        shape.compact && 'timeline-block--compact',
        shape.tight && 'timeline-block--tight',
        dragging && 'timeline-block--dragging',
      )}
      style={style}
      data-timeline="block"
      data-block-key={item.key}
      data-block-kind={item.type}
      data-start-min={info.startMin}
      data-draggable={draggable ? 'true' : undefined}
      onPointerDown={
        draggable
          ? (event) => {
              if (event.pointerType === 'mouse' && event.button !== 0) return;
              clearPress();
              swallowClick.current = false;
              const startY = event.clientY;
              pressTimer.current = window.setTimeout(() => beginDrag(startY), TIMELINE.longPressMs);
            }
          : undefined
      }
      // A release, a cancellation or leaving the block before the timer fires is a plain tap.
      onPointerUp={draggable ? clearPress : undefined}
      onPointerCancel={draggable ? clearPress : undefined}
      onPointerLeave={draggable ? clearPress : undefined}
      onContextMenu={draggable ? (event) => event.preventDefault() : undefined}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {children(shape)}
      {/* Always there, so a drag can write the preview into it before React draws again. */}
      <span ref={bubbleRef} className="timeline-block__bubble" aria-hidden="true" hidden={!dragging} />
    </div>
  );
}
