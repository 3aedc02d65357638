// Minute intervals of a day: [start, end) in minutes from local midnight; an interval may run past
// 1440 until it is split at midnight.

export const MINUTES_PER_DAY = 1440;

export interface MinuteInterval {
  start: number;
  end: number;
}

export function makeInterval(start: number, duration: number): MinuteInterval {
  return { start, end: start + Math.max(duration, 0) };
}

export function splitAtMidnight(interval: MinuteInterval): MinuteInterval[] {
  if (interval.end <= MINUTES_PER_DAY) return [{ ...interval }];
  return [
    { start: interval.start, end: MINUTES_PER_DAY },
    { start: 0, end: interval.end - MINUTES_PER_DAY },
  ];
}

/** Overlapping and touching intervals become one; the input list and its items stay untouched. */
export function mergeIntervals(list: readonly MinuteInterval[]): MinuteInterval[] {
  const sorted = list.map((item) => ({ start: item.start, end: item.end })).sort((a, b) => a.start - b.start);
  const merged: MinuteInterval[] = [];
  for (const item of sorted) {
    const last = merged[merged.length - 1];
    if (last && item.start <= last.end) {
      last.end = Math.max(last.end, item.end);
    } else {
      merged.push(item);
    }
  }
  return merged;
}

export function freeGaps(list: readonly MinuteInterval[], window: MinuteInterval): MinuteInterval[] {
  const gaps: MinuteInterval[] = [];
  let cursor = window.start;
  for (const busy of mergeIntervals(list)) {
    if (busy.end <= window.start) continue;
    if (busy.start >= window.end) break;
    if (busy.start > cursor) gaps.push({ start: cursor, end: Math.min(busy.start, window.end) });
    cursor = Math.max(cursor, busy.end);
  }
  if (cursor < window.end) gaps.push({ start: cursor, end: window.end });
  return gaps.filter((gap) => gap.end > gap.start);
}

export function coveredMinutes(list: readonly MinuteInterval[]): number {
  return mergeIntervals(list).reduce((sum, item) => sum + Math.max(0, item.end - item.start), 0);
}
