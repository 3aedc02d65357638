import { MINUTES_PER_DAY } from '../core/intervals';

/** The minute of day a slot ends at, wrapped into the day. */
export function endMinuteOf(startMin: number, durationMin: number): number {
  return (((startMin + durationMin) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

export function endsNextDay(startMin: number, durationMin: number): boolean {
  return startMin + durationMin >= MINUTES_PER_DAY;
}

/** The duration that ends at `endMin`; an end equal to the start is a whole day, never zero. */
export function durationUntil(startMin: number, endMin: number): number {
  const minutes = (((endMin - startMin) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return minutes === 0 ? MINUTES_PER_DAY : minutes;
}
