let last = 0;

/** Current time in ms, strictly above every value returned before (outbox order depends on it). */
export function monotonicNow(): number {
  const now = Date.now();
  last = now > last ? now : last + 1;
  return last;
}

/**
 * Raises the floor to a stored stamp. The database seeds it with the newest outbox stamp when it
 * opens, so stamps keep rising across reloads even if the clock stepped back.
 */
export function seedMonotonicClock(floor: number): void {
  if (Number.isFinite(floor) && floor > last) last = floor;
}
