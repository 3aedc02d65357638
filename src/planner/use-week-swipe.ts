// The sideways drag of the week row: the row follows the pointer elastically, springs back on the
// release through a CSS transition, and `weekSwipeShift` decides the week. Plain pointer events
// rather than the animation library: the row is on the first screen, and the library would load
// with it.
import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { SWIPE_ELASTIC, weekSwipeShift, type WeekShift } from './week-nav';

/** Below this the press is still a tap; a move mostly up or down is left to the page's scroll. */
export const SWIPE_SLOP_PX = 8;
/** The release velocity is measured over the last moves of this span. */
const VELOCITY_WINDOW_MS = 100;
const SNAP_BACK = 'transform 220ms var(--ease-out-expo)';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  moving: boolean;
  samples: { x: number; at: number }[];
}

/** Pixels per second over the samples of the last `VELOCITY_WINDOW_MS`; 0 without two of them. */
export function releaseVelocity(samples: readonly { x: number; at: number }[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const first = samples.find((sample) => last.at - sample.at <= VELOCITY_WINDOW_MS) ?? last;
  const span = last.at - first.at;
  return span > 0 ? ((last.x - first.x) / span) * 1000 : 0;
}

export function useWeekSwipe(onWeekShift: (shift: WeekShift) => void) {
  const drag = useRef<Drag | null>(null);
  // A drag ends in a click on the cell under the pointer; that click is not a tap.
  const swallowClick = useRef(false);

  const settle = (row: HTMLElement) => {
    row.style.transition = SNAP_BACK;
    row.style.transform = '';
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    swallowClick.current = false;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      moving: false,
      samples: [{ x: event.clientX, at: performance.now() }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.moving) {
      if (Math.abs(dx) < SWIPE_SLOP_PX && Math.abs(dy) < SWIPE_SLOP_PX) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      current.moving = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      event.currentTarget.style.transition = 'none';
    }
    const at = performance.now();
    current.samples = [...current.samples.filter((sample) => at - sample.at <= VELOCITY_WINDOW_MS), { x: event.clientX, at }];
    event.currentTarget.style.transform = `translateX(${dx * SWIPE_ELASTIC}px)`;
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moving) return;
    swallowClick.current = true;
    settle(event.currentTarget);
    const samples = [...current.samples, { x: event.clientX, at: performance.now() }];
    const shift = weekSwipeShift(event.clientX - current.startX, releaseVelocity(samples));
    if (shift !== 0) onWeekShift(shift);
  };

  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    settle(event.currentTarget);
  };

  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClickCapture };
}
