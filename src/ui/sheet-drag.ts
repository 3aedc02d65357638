// When a bottom sheet dragged down is let go: close on a long pull or a quick flick.
export const SHEET_CLOSE_DISTANCE_PX = 120;
export const SHEET_CLOSE_SPEED_PX_PER_S = 600;
/** The panel follows this share of the pointer's downward travel. */
export const SHEET_DRAG_ELASTIC = 0.6;

/** `offsetY` is the pointer's travel since the drag began, `velocityY` its speed at release (down positive). */
export function shouldCloseOnDragEnd(offsetY: number, velocityY: number): boolean {
  return offsetY > SHEET_CLOSE_DISTANCE_PX || velocityY > SHEET_CLOSE_SPEED_PX_PER_S;
}
