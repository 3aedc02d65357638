// Counting sessions, the statistics of the last hour and the 5-1-1 guide. Pure: "now" is an argument.
import type { Contraction } from './pregnancy-rows';
import { largest, smallest } from '../core/long-lists';

/** The common guide for leaving for the maternity hospital: every 5 minutes, a minute long, for an hour. */
export const FIVE_ONE_ONE = { intervalMs: 300_000, durationMs: 60_000, windowMs: 3_600_000 } as const;

/** A pause this long after the newest start closes the counting session. */
export const CONTRACTION_SESSION_GAP_MS = 14_400_000;

/** Above this the intervals read as irregular (practice contractions). */
export const IRREGULAR_ABOVE = 0.35;

// Parts of the 5-1-1 check: the oldest start at least 0.95 h back, the newest at most 1.5 intervals back.
const GUIDE_MIN_SPAN_MS = 3_420_000;
const GUIDE_MAX_SINCE_NEWEST_MS = 450_000;

export type ContractionTrend = 'faster' | 'slower' | 'steady';

export interface ContractionStats {
  count: number;
  avgDurationMs: number | null;
  avgIntervalMs: number | null;
  irregularity: number | null;
  trend: ContractionTrend | null;
}

export interface ContractionSessionSummary {
  sessionId: string;
  /** The session's oldest start. */
  startedAt: number;
  /** The session's newest start (not an end time). */
  finishedAt: number;
  count: number;
  stats: ContractionStats;
}

/** max(0, end − start), with now as the end of a running contraction. */
export function contractionDurationMs(contraction: Contraction, now: number): number {
  return Math.max(0, (contraction.endedAt ?? now) - contraction.startedAt);
}

/** A copy, newest start first. */
export function newestFirst(list: readonly Contraction[]): Contraction[] {
  return [...list].sort((a, b) => b.startedAt - a.startedAt);
}

export function findRunningContraction(list: readonly Contraction[]): Contraction | undefined {
  return list.find((contraction) => contraction.endedAt === null);
}

function newestOf(list: readonly Contraction[]): Contraction | undefined {
  let newest: Contraction | undefined;
  for (const contraction of list) if (!newest || contraction.startedAt > newest.startedAt) newest = contraction;
  return newest;
}

/** The newest contraction's session while it started less than 4 h before `now`, else `freshId`. */
export function sessionIdForNewContraction(all: readonly Contraction[], now: number, freshId: string): string {
  const newest = newestOf(all);
  return newest && now - newest.startedAt < CONTRACTION_SESSION_GAP_MS ? newest.sessionId : freshId;
}

/** The current session's contractions, newest first; empty once 4 h have passed since the newest start. */
export function currentContractionSession(all: readonly Contraction[], now: number): Contraction[] {
  const newest = newestOf(all);
  if (!newest || now - newest.startedAt >= CONTRACTION_SESSION_GAP_MS) return [];
  return newestFirst(all.filter((contraction) => contraction.sessionId === newest.sessionId));
}

const mean = (values: readonly number[]): number => values.reduce((sum, value) => sum + value, 0) / values.length;

/** Mean distance from the mean, relative to it; null without a mean or with fewer than 3 intervals. */
export function intervalIrregularity(intervals: readonly number[], meanMs: number | null): number | null {
  if (meanMs === null || meanMs === 0 || intervals.length < 3) return null;
  return mean(intervals.map((interval) => Math.abs(interval - meanMs))) / meanMs;
}

/** The first half of the intervals against the last half (an odd middle one takes no part). */
export function intervalTrend(intervals: readonly number[]): ContractionTrend | null {
  if (intervals.length < 4) return null;
  const half = Math.floor(intervals.length / 2);
  const first = mean(intervals.slice(0, half));
  const last = mean(intervals.slice(-half));
  if (last < 0.9 * first) return 'faster';
  if (last > 1.1 * first) return 'slower';
  return 'steady';
}

/**
 * Statistics of the contractions that started at most `windowMs` before `now`. A running one counts
 * and gives an interval, but has no duration yet. Intervals run from start to start.
 */
export function contractionStats(
  list: readonly Contraction[],
  now: number,
  windowMs: number = FIVE_ONE_ONE.windowMs,
): ContractionStats {
  const kept = list.filter((contraction) => now - contraction.startedAt <= windowMs).sort((a, b) => a.startedAt - b.startedAt);
  const finished = kept.filter((contraction) => contraction.endedAt !== null);
  const avgDurationMs = finished.length > 0 ? mean(finished.map((contraction) => contractionDurationMs(contraction, now))) : null;
  const intervals: number[] = [];
  for (let i = 1; i < kept.length; i++) {
    const interval = kept[i]!.startedAt - kept[i - 1]!.startedAt;
    if (interval > 0) intervals.push(interval);
  }
  const avgIntervalMs = intervals.length > 0 ? mean(intervals) : null;
  return {
    count: kept.length,
    avgDurationMs,
    avgIntervalMs,
    irregularity: intervalIrregularity(intervals, avgIntervalMs),
    trend: intervalTrend(intervals),
  };
}

/** Every 5 minutes or more often, a minute or longer, for about an hour up to now. */
export function isFiveOneOneReached(session: readonly Contraction[], now: number): boolean {
  const recent = session.filter((contraction) => now - contraction.startedAt <= FIVE_ONE_ONE.windowMs);
  if (recent.length === 0) return false;
  const stats = contractionStats(recent, now);
  if (stats.avgIntervalMs === null || stats.avgDurationMs === null) return false;
  const starts = recent.map((contraction) => contraction.startedAt);
  return (
    now - smallest(starts) >= GUIDE_MIN_SPAN_MS &&
    now - largest(starts) <= GUIDE_MAX_SINCE_NEWEST_MS &&
    stats.avgIntervalMs <= FIVE_ONE_ONE.intervalMs &&
    stats.avgDurationMs >= FIVE_ONE_ONE.durationMs
  );
}

/** One summary per session, its statistics taken at its newest start over the whole session; newest first. */
export function summarizeContractionSessions(all: readonly Contraction[]): ContractionSessionSummary[] {
  const groups = new Map<string, Contraction[]>();
  for (const contraction of all) {
    const group = groups.get(contraction.sessionId);
    if (group) group.push(contraction);
    else groups.set(contraction.sessionId, [contraction]);
  }
  const summaries = [...groups].map(([sessionId, group]): ContractionSessionSummary => {
    const starts = group.map((contraction) => contraction.startedAt);
    const finishedAt = largest(starts);
    return {
      sessionId,
      startedAt: smallest(starts),
      finishedAt,
      count: group.length,
      stats: contractionStats(group, finishedAt, Number.POSITIVE_INFINITY),
    };
  });
  return summaries.sort((a, b) => b.startedAt - a.startedAt);
}
