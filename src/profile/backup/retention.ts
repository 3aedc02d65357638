// Which dated copies stay: the newest days, the first copy of each recent month, the first of each
// recent year. The same rule thins snapshots, phone files and disk files.
//
// The rule is anchored at the day of the run, not at the newest copy: one copy dated ahead (a clock
// set wrong once, a file named 2099) would otherwise move every window into the future and thin away
// all monthly and yearly copies on every later run. A copy dated after the run's day is nobody's
// newest: it holds no slot, decides nothing and is kept, since whether its date is wrong is a guess.
// The month and year windows count back from the newest copy before the run's day, so a single run
// under a clock set ahead (whose own copy is "today") does not thin the history either.

export interface RetentionPolicy {
  daily: number;
  monthly: number;
  yearly: number;
}

export const BACKUP_RETENTION: Readonly<RetentionPolicy> = { daily: 7, monthly: 12, yearly: 3 };

/** Anything with a YYYY-MM-DD `date`. */
export interface DatedCopy {
  date: string;
}

export function monthKeyBefore(date: string, n: number): string {
  const months = Number(date.slice(0, 4)) * 12 + (Number(date.slice(5, 7)) - 1) - n;
  const year = Math.floor(months / 12);
  const month = months - year * 12 + 1;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

export function yearKeyBefore(date: string, n: number): string {
  return String(Number(date.slice(0, 4)) - n).padStart(4, '0');
}

/** Scans `sorted` (newest first) from its oldest end and keeps the first copy with the prefix. */
export function keepOldestWithPrefix<T extends DatedCopy>(sorted: readonly T[], keep: Set<T>, prefix: string): void {
  for (let i = sorted.length - 1; i >= 0; i--) {
    const copy = sorted[i]!;
    if (copy.date.startsWith(prefix)) {
      keep.add(copy);
      return;
    }
  }
}

/** Whether a copy is dated after the day: such a copy never counts as the newest one. */
export function isDatedAhead(copy: DatedCopy, today: string): boolean {
  return copy.date > today;
}

/** The newest copy dated on or before the day, from a list sorted newest first. */
export function newestUpTo<T extends DatedCopy>(sorted: readonly T[], today: string): T | undefined {
  return sorted.find((copy) => !isDatedAhead(copy, today));
}

export function applyRetention<T extends DatedCopy>(
  copies: readonly T[],
  today: string,
  policy: RetentionPolicy = BACKUP_RETENTION,
): { keep: T[]; drop: T[] } {
  // Array sort is stable: equal dates keep their given order.
  const sorted = [...copies].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  if (sorted.length === 0) return { keep: [], drop: [] };
  const ahead = sorted.filter((c) => isDatedAhead(c, today));
  const past = sorted.filter((c) => !isDatedAhead(c, today));
  const keep = new Set<T>([...ahead, ...past.slice(0, Math.max(0, policy.daily))]);
  const anchor = past.find((c) => c.date < today)?.date ?? today;
  for (let n = 0; n < policy.monthly; n++) keepOldestWithPrefix(past, keep, monthKeyBefore(anchor, n));
  for (let n = 1; n <= policy.yearly; n++) keepOldestWithPrefix(past, keep, yearKeyBefore(anchor, n));
  return { keep: sorted.filter((c) => keep.has(c)), drop: sorted.filter((c) => !keep.has(c)) };
}
