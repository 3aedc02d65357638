// The week navigation's pure rules: the range text and the swipe decision.
import { addDays, formatDayMonth } from '../core/datetime';

export const SWIPE_DISTANCE_PX = 48;
export const SWIPE_VELOCITY_PX_S = 420;
export const SWIPE_ELASTIC = 0.16;

export type WeekShift = -1 | 1;

/** "10 марта – 16 марта". */
export function weekRangeText(weekStart: string): string {
  return `${formatDayMonth(weekStart)} – ${formatDayMonth(addDays(weekStart, 6))}`;
}

/**
 * At the release of a sideways drag: to the left (next week) when it went far or fast enough, else
 * to the right (previous week) likewise, else nowhere. A release that meets both goes to the next week.
 */
export function weekSwipeShift(offsetPx: number, velocityPxS: number): WeekShift | 0 {
  if (offsetPx < -SWIPE_DISTANCE_PX || velocityPxS < -SWIPE_VELOCITY_PX_S) return 1;
  if (offsetPx > SWIPE_DISTANCE_PX || velocityPxS > SWIPE_VELOCITY_PX_S) return -1;
  return 0;
}
