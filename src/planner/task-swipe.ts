// The sideways swipe of a task row, as numbers: direction lock, resistance, reveal and the outcome.

/** Finger travel past which a release acts. */
export const SWIPE_THRESHOLD_PX = 88;
/** The row moves this share of the finger's travel. */
export const SWIPE_RESISTANCE = 0.45;
/** Travel after which the gesture is known to be sideways or vertical. */
export const SWIPE_LOCK_PX = 8;

export type SwipeAxis = 'x' | 'y';

/** Null while the finger has not travelled far enough to tell. Ties go to scrolling. */
export function swipeAxis(dx: number, dy: number): SwipeAxis | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_LOCK_PX) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}

export const swipeRowOffset = (travelPx: number): number => travelPx * SWIPE_RESISTANCE;

/** How far the label behind the row has faded in: 0 at rest, 1 once a release would act. */
export function swipeReveal(travelPx: number): number {
  return Math.min(1, Math.abs(travelPx) / SWIPE_THRESHOLD_PX);
}

export type SwipeOutcome = 'toggle' | 'postpone' | null;

/** Right past the threshold toggles; left past it postpones, when the row can be postponed. */
export function swipeOutcome(travelPx: number, canPostpone: boolean): SwipeOutcome {
  if (travelPx > SWIPE_THRESHOLD_PX) return 'toggle';
  if (travelPx < -SWIPE_THRESHOLD_PX && canPostpone) return 'postpone';
  return null;
}
