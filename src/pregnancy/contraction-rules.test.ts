/*
 * Checks the pure contraction rules with a fixed "now": the choice of session, the statistics of
 * the last hour, the 5-1-1 guide and the summary per session. Lists are built relative to NOW, so
 * each limit can be hit exactly or missed by one millisecond. The guide is computed from the same
 * statistics that are tested before it, so a change in how intervals or durations are averaged can
 * show up in several groups at once.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTRACTION_SESSION_GAP_MS,
  contractionStats,
  currentContractionSession,
  findRunningContraction,
  intervalTrend,
  isFiveOneOneReached,
  sessionIdForNewContraction,
  summarizeContractionSessions,
} from './contraction-rules';
import { contraction, contractionSeries, HOUR, MINUTE } from './test-fixtures';

const NOW = Date.UTC(2026, 2, 5, 9, 0);
const SECOND = 1000;

describe('sessions', () => {
  // Starts exactly one gap before NOW, so a shift of 0 makes the pause 4 h and a shift of -1 makes
  // it one millisecond less. The rule joins only while the pause is strictly below the gap.
  const newest = contraction(NOW - CONTRACTION_SESSION_GAP_MS, NOW - CONTRACTION_SESSION_GAP_MS + MINUTE, { sessionId: 'old' });

  it.each([
    ['exactly 4 h after the newest start opens a new session', 0, 'fresh'],
    ['a millisecond earlier joins the old one', -1, 'old'],
  ])('a press %s', (_name, shift, expected) => {
    expect(sessionIdForNewContraction([newest], NOW + shift, 'fresh')).toBe(expected);
  });

  it('starts the first contraction of a user in a fresh session', () => {
    expect(sessionIdForNewContraction([], NOW, 'fresh')).toBe('fresh');
  });

  it('takes the session of the newest contraction, newest first, and none once 4 h have passed', () => {
    const list = [
      contraction(NOW - 5 * HOUR, NOW - 5 * HOUR + MINUTE, { sessionId: 'older' }),
      contraction(NOW - 20 * MINUTE, NOW - 19 * MINUTE, { sessionId: 'now' }),
      contraction(NOW - 10 * MINUTE, null, { sessionId: 'now' }),
    ];
    // The list goes in oldest first and comes out reversed; the 5 h old contraction drops out by
    // its session id, not by its age.
    expect(currentContractionSession(list, NOW).map((c) => c.startedAt)).toEqual([NOW - 10 * MINUTE, NOW - 20 * MINUTE]);
    expect(findRunningContraction(currentContractionSession(list, NOW))?.endedAt).toBeNull();
    // Here "now" is exactly 4 h after the newest start, which already counts as closed.
    expect(currentContractionSession(list, NOW - 10 * MINUTE + CONTRACTION_SESSION_GAP_MS)).toEqual([]);
  });
});

describe('contractionStats', () => {
  it('counts a contraction that started exactly an hour ago, not one a millisecond older', () => {
    // Both end at the same moment inside the hour, so only the start decides: 3,600,001 ms back is
    // out, 3,600,000 ms back is in.
    const list = [contraction(NOW - HOUR - 1, NOW - HOUR + MINUTE), contraction(NOW - HOUR, NOW - HOUR + MINUTE)];
    expect(contractionStats(list, NOW).count).toBe(1);
  });

  it('gives one contraction alone no interval, trend, irregularity nor 5-1-1', () => {
    const list = [contraction(NOW - 2 * MINUTE, NOW - MINUTE)];
    // With no interval a mean would divide by zero and give NaN, so null stands for "no value",
    // and the guide returns false on it.
    expect(contractionStats(list, NOW)).toEqual({ count: 1, avgDurationMs: MINUTE, avgIntervalMs: null, irregularity: null, trend: null });
    expect(isFiveOneOneReached(list, NOW)).toBe(false);
  });

  it('counts a running contraction and its interval but not its duration', () => {
    // Starts 6 and 1 minutes back give the 5 minute interval; only the finished one enters the
    // mean duration.
    const list = [contraction(NOW - 6 * MINUTE, NOW - 5 * MINUTE), contraction(NOW - MINUTE, null)];
    expect(contractionStats(list, NOW)).toMatchObject({ count: 2, avgDurationMs: MINUTE, avgIntervalMs: 5 * MINUTE });
  });

  it('takes no interval between equal starts', () => {
    // The single gap is 0 and is dropped, leaving no interval. A mean of 0 would pass the guide's
    // "at most 5 minutes" test.
    const list = [contraction(NOW - MINUTE, NOW), contraction(NOW - MINUTE, NOW)];
    expect(contractionStats(list, NOW).avgIntervalMs).toBeNull();
  });

  // The later half is compared with 0.9 and 1.1 times the earlier half: 6 is above 4.4 (slower), 4
  // is below 5.4 (faster), and 5.4 lies between 4.5 and 5.5 (steady). Irregularity needs three
  // intervals, the trend four.
  it.each([
    ['three intervals: irregularity, no trend', [4, 6, 8], 'has', null],
    ['four intervals of 4, 4, 6, 6 minutes: both, slower', [4, 4, 6, 6], 'has', 'slower'],
    ['6, 6, 4, 4 minutes: faster', [6, 6, 4, 4], 'has', 'faster'],
    ['steady within 10 %', [5, 5, 5.4, 5.4], 'has', 'steady'],
    ['two intervals: neither', [5, 5], 'none', null],
  ] as const)('%s', (_name, minutes, irregularity, trend) => {
    const list = contractionSeries(NOW - 40 * MINUTE, minutes.map((m) => m * MINUTE), MINUTE);
    const stats = contractionStats(list, NOW);
    expect(stats.trend).toBe(trend);
    if (irregularity === 'has') expect(stats.irregularity).not.toBeNull();
    else expect(stats.irregularity).toBeNull();
  });

  it('measures irregularity as the mean distance from the mean over the mean', () => {
    // Mean 6; distances 2, 0, 2 → 4/3 / 6.
    const stats = contractionStats(contractionSeries(NOW - 30 * MINUTE, [4, 6, 8].map((m) => m * MINUTE), MINUTE), NOW);
    expect(stats.irregularity).toBeCloseTo(4 / 3 / 6);
  });

  // Only the ratio of the halves matters, so bare minutes serve as well as milliseconds.
  it('compares the first two intervals with the last two when there are five', () => {
    // The middle interval (20 min) takes no part: 5, 5 against 5, 5 is steady.
    expect(intervalTrend([5, 5, 20, 5, 5])).toBe('steady');
    expect(intervalTrend([4, 4, 6, 6])).toBe('slower');
  });
});

describe('isFiveOneOneReached', () => {
  // 13 contractions every 4 min 30 s, 70 s each, the first 58 min 30 s ago, the last 4 min 30 s ago.
  const every = 4 * MINUTE + 30 * SECOND;
  // Meets all four conditions: oldest start 58.5 min back (at least 57), newest 4.5 min back (at
  // most 7.5), intervals of 4.5 min (at most 5) and 70 s each (at least 60).
  const session = contractionSeries(NOW - (58 * MINUTE + 30 * SECOND), Array(12).fill(every), 70 * SECOND);

  it('is met by the example series', () => {
    expect(session.at(-1)!.startedAt).toBe(NOW - every);
    expect(isFiveOneOneReached(session, NOW)).toBe(true);
  });

  it('is no longer met 3 min 30 s later without a new contraction', () => {
    // The newest start is now 8 min back, over the 7.5 min limit. The first contraction has left
    // the hour, but the second is 57.5 min back, so the span alone would still pass.
    expect(isFiveOneOneReached(session, NOW + 3 * MINUTE + 30 * SECOND)).toBe(false);
  });

  // The first three rows each break one condition: 50 s is too short, 50 min is below the 57 min
  // span, and 6 min is too long an interval. In the last row nothing has ended, so there is no
  // mean duration.
  it.each([
    ['contractions shorter than a minute', contractionSeries(NOW - 58 * MINUTE, Array(12).fill(every), 50 * SECOND)],
    ['an hour not yet reached', contractionSeries(NOW - 50 * MINUTE, Array(10).fill(every), 70 * SECOND)],
    ['intervals above 5 minutes', contractionSeries(NOW - 58 * MINUTE, Array(9).fill(6 * MINUTE), 70 * SECOND)],
    ['no finished contraction', contractionSeries(NOW - 58 * MINUTE, [58 * MINUTE - SECOND], 0, true).map((c) => ({ ...c, endedAt: null }))],
  ])('is not met with %s', (_name, list) => {
    expect(isFiveOneOneReached(list, NOW)).toBe(false);
  });
});

describe('summarizeContractionSessions', () => {
  it('sums up every session at its newest start over all its contractions, newest session first', () => {
    const yesterday = contractionSeries(NOW - 26 * HOUR, [10 * MINUTE, 10 * MINUTE], 40 * SECOND).map((c) => ({ ...c, sessionId: 'y' }));
    const today = contractionSeries(NOW - 30 * MINUTE, [5 * MINUTE], MINUTE).map((c) => ({ ...c, sessionId: 't' }));
    // Both sessions are summed at their own newest start with an unlimited window; measured over
    // the hour before NOW, yesterday's would count nothing.
    const summaries = summarizeContractionSessions([...today, ...yesterday]);
    expect(summaries.map((s) => s.sessionId)).toEqual(['t', 'y']);
    // finishedAt is the third start, 20 min after the first, not the end 40 s later. Two intervals
    // are too few for irregularity or trend.
    expect(summaries[1]).toEqual({
      sessionId: 'y',
      startedAt: NOW - 26 * HOUR,
      finishedAt: NOW - 26 * HOUR + 20 * MINUTE,
      count: 3,
      stats: { count: 3, avgDurationMs: 40 * SECOND, avgIntervalMs: 10 * MINUTE, irregularity: null, trend: null },
    });
  });

  it('keeps a contraction left running in the count but out of the mean duration', () => {
    // Measured at its own start, the running contraction would last 0 ms and pull the mean down to
    // 30 s if it were included.
    const list = [contraction(NOW - 6 * HOUR, NOW - 6 * HOUR + MINUTE), contraction(NOW - 5.9 * HOUR, null)];
    expect(summarizeContractionSessions(list)[0]!.stats).toMatchObject({ count: 2, avgDurationMs: MINUTE });
  });
});
