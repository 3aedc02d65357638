// Which dated copies stay: the newest days, the first copy of each recent month, the first of each
// recent year. The same rule thins snapshots, phone files and disk files.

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

export function applyRetention<T extends DatedCopy>(
  copies: readonly T[],
  policy: RetentionPolicy = BACKUP_RETENTION,
): { keep: T[]; drop: T[] } {
  // Array sort is stable: equal dates keep their given order.
  const sorted = [...copies].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  if (sorted.length === 0) return { keep: [], drop: [] };
  const keep = new Set<T>(sorted.slice(0, Math.max(0, policy.daily)));
  const newest = sorted[0]!.date;
  for (let n = 0; n < policy.monthly; n++) keepOldestWithPrefix(sorted, keep, monthKeyBefore(newest, n));
  for (let n = 1; n <= policy.yearly; n++) keepOldestWithPrefix(sorted, keep, yearKeyBefore(newest, n));
  return { keep: sorted.filter((c) => keep.has(c)), drop: sorted.filter((c) => !keep.has(c)) };
}
