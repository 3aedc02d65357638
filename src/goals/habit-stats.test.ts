/*
 * Checks the numbers derived from a habit's marks by feeding plain lists of day values, oldest
 * first, to pure functions and comparing the results with figures worked out by hand. A habit
 * fixture goes through `buildHabitSpec`, and the resulting spec plus the values go to the score,
 * count or week function; streaks need the values alone. Where dates and the schedule matter,
 * `buildHabitDaySeries` first turns a habit and its marks into day records. The tests share only
 * constant fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { HabitEntryValue } from './habit-records';
import { buildHabitSpec } from './habit-schedule';
import {
  buildHabitDaySeries,
  computeDayCompletion,
  computeHabitDayShare,
  computeHabitScore,
  computeHabitScoreSeries,
  computeHabitStats,
  computeHabitStreaks,
  countHabitDoneVsExpected,
  groupHabitWeeks,
  habitScoreMultiplier,
  isHabitSuccess,
  type HabitDay,
} from './habit-stats';
import { isHabitDone } from './habit-marks';
import { makeHabit } from './habit-test-fixtures';

const { UNKNOWN: U, NO, YES_AUTO, YES_MANUAL: Y, SKIP } = HabitEntryValue;
const repeat = (value: number, n: number): number[] => Array.from({ length: n }, () => value);

/**
 * The strength tests rest on this fixture's defaults: a yes/no `atLeast` habit with one yes
 * planned in a window of one day.
 */
const binary = makeHabit();
const binaryAtMost = makeHabit({ direction: 'atMost' });
/**
 * Amounts are held in thousandths, so 8000 means 8 a day and a mark of 4000 is half the target.
 */
const numeric = makeHabit({ type: 'numeric', targetValue: 8000, unit: 'стак.' });
const numericAtMost = makeHabit({ type: 'numeric', targetValue: 2000, direction: 'atMost' });
/**
 * A target of 0 would be divided by; the functions branch before that and take any amount above 0
 * as full.
 */
const zeroTarget = makeHabit({ type: 'numeric', targetValue: 0 });

// The rows where the columns disagree carry the weight. A yes on a yes/no `atMost` habit is done
// but no success, and a "no" is the reverse. At 12000 of 8000 the share stops at 1 while the
// completion goes on to 1.5.
describe('the four day readers stay apart', () => {
  // [habit, value, isHabitDone, isHabitSuccess, share, completion]
  it.each([
    ['binary UNKNOWN', binary, U, false, false, 0, 0],
    ['binary SKIP', binary, SKIP, false, false, 0, 0],
    ['binary yes', binary, Y, true, true, 1, 1],
    ['binary auto yes', binary, YES_AUTO, true, true, 1, 1],
    ['binary atMost yes', binaryAtMost, Y, true, false, 1, 1],
    ['binary NO', binary, NO, false, false, 0, 0],
    ['binary atMost NO', binaryAtMost, NO, false, true, 0, 0],
    ['target 0, amount 5', zeroTarget, 5, true, true, 1, 1],
    ['target 0, amount 0', zeroTarget, 0, false, false, 0, 0],
    ['atLeast half', numeric, 4000, false, false, 0.5, 0.5],
    ['atLeast 1.5 times', numeric, 12000, true, true, 1, 1.5],
    ['atMost under', numericAtMost, 1000, true, true, 0.5, 0.5],
    ['atMost twice', numericAtMost, 4000, false, false, 1, 2],
  ])('%s', (_name, habit, value, done, success, share, completion) => {
    const habitSpec = buildHabitSpec(habit);
    expect(isHabitDone(habit, value)).toBe(done);
    expect(isHabitSuccess(habitSpec, value)).toBe(success);
    expect(computeHabitDayShare(habitSpec, value)).toBeCloseTo(share, 12);
    expect(computeDayCompletion(habitSpec, value)).toBeCloseTo(completion, 12);
  });
});

describe('strength', () => {
  const daily = buildHabitSpec(binary);

  it.each([
    [1, 0.948078],
    [3 / 7, 0.965697],
  ])('multiplier for frequency %f', (frequency, m) => {
    // Frequency 1 gives 0.5^(1/13). For 3/7 the exponent shrinks by the square root, about 0.655,
    // so the multiplier sits nearer 1 and strength moves more slowly.
    expect(habitScoreMultiplier(frequency)).toBeCloseTo(m, 6);
  });

  it('matches the worked daily examples', () => {
    // With a full share daily the recurrence closes to 1 - m^n: ten days give 1 - 0.5^(10/13),
    // about 0.41327.
    expect(computeHabitScore(daily, repeat(Y, 10))).toBeCloseTo(0.41327, 5);
    expect(computeHabitScore(daily, repeat(Y, 21))).toBeCloseTo(0.673622, 6);
    const before = computeHabitScore(daily, repeat(Y, 21));
    const after = computeHabitScore(daily, [...repeat(Y, 21), ...repeat(U, 30)]);
    // Unmarked days have share 0, so each one only multiplies by m; thirty of them leave
    // 0.5^(30/13) of the strength, whatever it was before.
    expect(after / before).toBeCloseTo(0.201983, 6);
  });

  it('takes the multiplier from the plain frequency, the window from the doubled denominator', () => {
    const habitSpec = buildHabitSpec(makeHabit({ scheduleType: 'timesPerWeek', freqNumerator: 3, freqDenominator: 7 }));
    const m = habitScoreMultiplier(3 / 7);
    // Three yes days in a 14-day window planned for 6: the share is 1/6, 2/6, 3/6.
    let p = 0;
    for (const share of [1 / 6, 2 / 6, 3 / 6]) p = p * m + share * (1 - m);
    // About 0.0335. A window planned for 3 instead of 6 would give shares 1/3, 2/3 and 1, and
    // exactly double the strength.
    expect(computeHabitScore(habitSpec, [Y, Y, Y])).toBeCloseTo(p, 12);
  });

  it('drops the oldest completion once the window is full', () => {
    const habitSpec = buildHabitSpec(makeHabit({ scheduleType: 'everyNDays', intervalDays: 2 })); // window 4, target 2
    const series = computeHabitScoreSeries(habitSpec, [Y, Y, U, U, U, U]);
    const m = habitScoreMultiplier(0.5);
    // The sum stays at 2 of 2 through day four; day five pushes out the first yes and leaves 1 of
    // 2, day six pushes out the second.
    const shares = [0.5, 1, 1, 1, 0.5, 0];
    let p = 0;
    shares.forEach((share, i) => {
      p = p * m + share * (1 - m);
      expect(series[i]).toBeCloseTo(p, 12);
    });
  });

  it('leaves a skipped day out of the score and the window', () => {
    const withSkip = computeHabitScoreSeries(daily, [Y, Y, SKIP, Y]);
    // Exact equality is right here: a skip returns the previous strength untouched, with no
    // arithmetic that could round.
    expect(withSkip[2]).toBe(withSkip[1]);
    expect(withSkip[3]).toBeCloseTo(computeHabitScore(daily, [Y, Y, Y]), 12);
    const habitSpec = buildHabitSpec(makeHabit({ scheduleType: 'everyNDays', intervalDays: 2 }));
    // Four skips would fill the whole window of 4 and push the yes out if they were counted;
    // instead the last day still sees it and gets share 0.5.
    expect(computeHabitScore(habitSpec, [Y, SKIP, SKIP, SKIP, SKIP, U])).toBeCloseTo(computeHabitScore(habitSpec, [Y, U]), 12);
  });

  it('starts atMost habits at 1 and atLeast at 0', () => {
    // With no days there is no last element to read, so the score falls back to the direction's
    // starting value.
    expect(computeHabitScore(buildHabitSpec(binaryAtMost), [])).toBe(1);
    expect(computeHabitScore(buildHabitSpec(numericAtMost), [])).toBe(1);
    expect(computeHabitScore(daily, [])).toBe(0);
  });

  it('keeps a binary atMost habit at 1 until a yes falls in its window', () => {
    const habitSpec = buildHabitSpec(binaryAtMost);
    // Exact ones are safe to expect: a full share gives m + (1 - m), which loses nothing in
    // floating point for m between 0.5 and 1.
    expect(computeHabitScoreSeries(habitSpec, [NO, U, NO, U])).toEqual([1, 1, 1, 1]);
    const series = computeHabitScoreSeries(habitSpec, [NO, Y, Y]);
    // One yes exceeds an allowance of 0, so the share drops straight to 0 and the strength from 1
    // to m, about 0.948; the second yes takes it to m squared, about 0.899.
    expect(series[1]).toBeCloseTo(habitScoreMultiplier(1), 12);
    expect(series[2]!).toBeLessThan(series[1]!);
  });

  it('lets a numeric atMost habit fall to 0 share only at twice the target', () => {
    const habitSpec = buildHabitSpec(numericAtMost); // window 1, allowed 1 (one target per day)
    const m = habitScoreMultiplier(1);
    expect(computeHabitScore(habitSpec, [2000])).toBe(1);
    // 3000 against 2000 is a completion of 1.5, half a target over the allowance, hence share 0.5.
    // At 4000 the excess equals the allowance and the share reaches 0.
    expect(computeHabitScore(habitSpec, [3000])).toBeCloseTo(m + 0.5 * (1 - m), 12);
    expect(computeHabitScore(habitSpec, [4000])).toBeCloseTo(m, 12);
  });

  it('gives one strength per value over a long run', () => {
    // Long enough for the stepper to cut the used front off its window array, which happens once
    // more than 1024 entries have left. Two yes days in three also exceed the plan of one in
    // three, so the upper clamp is at work.
    const values = Array.from({ length: 2000 }, (_, i) => (i % 3 === 0 ? U : Y));
    const series = computeHabitScoreSeries(buildHabitSpec(makeHabit({ scheduleType: 'everyNDays', intervalDays: 3 })), values);
    expect(series).toHaveLength(2000);
    expect(series.every((p) => p >= 0 && p <= 1)).toBe(true);
  });
});

// Only one trailing unmarked day is forgiven, as today may still be open: [Y, Y, U] keeps a
// current run of 2, while [Y, U, U] has 0. A skip lengthens the run, and so does any positive
// amount.
describe('computeHabitStreaks', () => {
  it.each([
    [[Y, Y, U], 2, 2],
    [[Y, U, U], 0, 1],
    [[Y, SKIP, Y], 3, 3],
    [[Y, NO, Y], 1, 1],
    [[Y, Y, Y, 0, Y], 1, 3],
    [[YES_AUTO, 1500, Y], 3, 3],
    [[], 0, 0],
    [[U], 0, 0],
  ])('%o → current %i, best %i', (values, current, best) => {
    expect(computeHabitStreaks(values)).toEqual({ current, best });
  });
});

describe('counts and rates', () => {
  it('expects the frequency share of the non-skipped days, halves up', () => {
    const habitSpec = buildHabitSpec(makeHabit({ scheduleType: 'timesPerWeek', freqNumerator: 3, freqDenominator: 7 }));
    // The two skips are not counted, so 30 × 3/7 = 12.86 rounds to 13.
    expect(countHabitDoneVsExpected(habitSpec, [...repeat(U, 30), SKIP, SKIP])).toEqual({ done: 0, expected: 13 });
    const everyOther = buildHabitSpec(makeHabit({ scheduleType: 'everyNDays', intervalDays: 2 }));
    // One day at one in two expects exactly 0.5, which must round up to 1.
    expect(countHabitDoneVsExpected(everyOther, [Y])).toEqual({ done: 1, expected: 1 });
    expect(countHabitDoneVsExpected(everyOther, [SKIP, SKIP])).toEqual({ done: 0, expected: 0 });
  });

  it('a weekday habit done on its five days of a week expects 5', () => {
    // Bit 0 is Monday, so 31 covers Monday to Friday; 2024-03-04 is a Monday, which makes the
    // range one full week.
    const habit = makeHabit({ scheduleType: 'weekdays', weekdaysMask: 31, startDate: '2024-03-04' });
    const values = new Map(['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07', '2024-03-08'].map((d) => [d, Y]));
    const days = buildHabitDaySeries(habit, values, '2024-03-04', '2024-03-10');
    const stats = computeHabitStats(buildHabitSpec(habit), days);
    expect(stats.count30).toEqual({ done: 5, expected: 5 });
    expect(stats.rate7).toBe(1);
    // The weekend is off the schedule and carries the streak on.
    expect(stats.currentStreak).toBe(7);
  });
});

describe('computeHabitStats', () => {
  const day = (date: string, value: number, scheduled = true): HabitDay => ({ date, value, scheduled });

  it('counts days off the schedule as automatic yes for the streaks only', () => {
    const habitSpec = buildHabitSpec(makeHabit({ scheduleType: 'everyNDays', intervalDays: 2 }));
    const days = [day('2024-03-01', Y), day('2024-03-02', U, false), day('2024-03-03', Y), day('2024-03-04', U, false)];
    const stats = computeHabitStats(habitSpec, days);
    // Read as they stand, the unmarked days would break the run and give 1 and 1; replaced by an
    // automatic yes they give 4 and 4.
    expect(stats).toMatchObject({ currentStreak: 4, bestStreak: 4 });
    // The score and the counts take the unreplaced values: four days at one in two expect 2, not
    // the 4 successes the streak sees.
    expect(stats.score).toBeCloseTo(computeHabitScore(habitSpec, [Y, U, Y, U]), 12);
    expect(stats.count30).toEqual({ done: 2, expected: 2 });
  });

  it('takes the rates over the last 7, 30 and 90 values', () => {
    const habitSpec = buildHabitSpec(binary);
    // The blocks add up to 90 days, so the last 30 hold the 23 unmarked days and the 7 final yes
    // days.
    const values = [...repeat(Y, 60), ...repeat(U, 23), ...repeat(Y, 7)];
    // These labels are not real dates; `computeHabitStats` goes by the order of the days and
    // doesn't read them.
    const days = values.map((value, i) => day(`d${String(i).padStart(3, '0')}`, value));
    const stats = computeHabitStats(habitSpec, days);
    expect(stats.rate7).toBe(1);
    expect(stats.count30).toEqual({ done: 7, expected: 30 });
    expect(stats.rate30).toBeCloseTo(7 / 30, 12);
    expect(stats.count90).toEqual({ done: 67, expected: 90 });
    expect(stats.rate90).toBeCloseTo(67 / 90, 12);
    expect(stats).toMatchObject({ currentStreak: 7, bestStreak: 60 });
  });
});

describe('day series and weeks', () => {
  it('starts the series at the later of from and startDate', () => {
    const habit = makeHabit({ startDate: '2024-03-05', scheduleType: 'everyNDays', intervalDays: 2 });
    // The range asked for begins four days before the habit does; those days are left out, and the
    // every-other-day rhythm counts from the 5th.
    const days = buildHabitDaySeries(habit, new Map([['2024-03-06', 1500]]), '2024-03-01', '2024-03-07');
    expect(days).toEqual([
      { date: '2024-03-05', value: U, scheduled: true },
      { date: '2024-03-06', value: 1500, scheduled: false },
      { date: '2024-03-07', value: U, scheduled: true },
    ]);
    expect(buildHabitDaySeries(habit, undefined, '2024-03-10', '2024-03-09')).toEqual([]);
  });

  it('opens a bucket at the first day and at every Monday', () => {
    const habit = makeHabit({ scheduleType: 'weekdays', weekdaysMask: 31, startDate: '2024-03-06' });
    const values = new Map<string, number>([
      ['2024-03-06', Y],
      ['2024-03-07', SKIP],
      ['2024-03-09', Y], // Saturday, not due, still a success
      ['2024-03-11', Y],
    ]);
    const weeks = groupHabitWeeks(buildHabitSpec(habit), buildHabitDaySeries(habit, values, '2024-03-06', '2024-03-12'));
    // The skipped Thursday counts neither as due nor as done. Wednesday and the unmarked Friday
    // are due, and Saturday's extra yes makes up for Friday, giving 2 of 2.
    expect(weeks).toEqual([
      { date: '2024-03-06', scheduled: 2, done: 2, progress: 1 },
      { date: '2024-03-11', scheduled: 2, done: 1, progress: 0.5 },
    ]);
  });

  // Mondays found across month and year ends, and in a list with gaps in it.
  it.each([
    ['over a month end', ['2024-03-30', '2024-03-31', '2024-04-01', '2024-04-02'], ['2024-03-30', '2024-04-01']],
    ['over a year end', ['2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01'], ['2024-12-29', '2024-12-30']],
    ['with gaps', ['2024-03-08', '2024-03-10', '2024-03-11', '2024-03-13', '2024-03-18'], ['2024-03-08', '2024-03-11', '2024-03-18']],
  ])('opens buckets at Mondays %s', (_case, dates, starts) => {
    const habitSpec = buildHabitSpec(makeHabit());
    const days = dates.map((date) => ({ date, value: Y, scheduled: true }));
    // Weekdays are carried on by adding one only between neighbouring days of one month; a month
    // end or a gap reads the weekday from the date again. The 10th to the 11th of March wraps from
    // Sunday to Monday this way.
    expect(groupHabitWeeks(habitSpec, days).map((week) => week.date)).toEqual(starts);
  });

  it('gives progress 0 to a bucket with nothing due', () => {
    const habit = makeHabit({ scheduleType: 'weekdays', weekdaysMask: 0 });
    const days = buildHabitDaySeries(habit, new Map([['2024-03-04', Y]]), '2024-03-04', '2024-03-05');
    // An empty mask leaves nothing due, so the progress must be 0 rather than 1 divided by 0,
    // while the yes still shows in `done`.
    expect(groupHabitWeeks(buildHabitSpec(habit), days)).toEqual([{ date: '2024-03-04', scheduled: 0, done: 1, progress: 0 }]);
  });
});
