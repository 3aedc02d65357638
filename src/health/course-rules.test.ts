/*
 * Checks the date arithmetic of courses and the stock arithmetic of medications. Each case takes a
 * medication from the fixtures, overrides only the fields that matter and passes the date in, so
 * the results do not depend on the real clock. The course cases mostly build on a single week in
 * March, which makes the inclusive counting of first and last days easy to follow. Where a
 * question has no answer, as with an endless course or an untracked stock, null is expected and
 * not 0.
 */
import { describe, expect, it } from 'vitest';
import {
  courseDaysLeft,
  extendCourse,
  isCourseFinished,
  isLowStock,
  restartCourse,
  stockDaysLeft,
  suggestedRefillThreshold,
  totalPlannedDoses,
} from './course-rules';
import { dose, medication } from './test-fixtures';

/**
 * Seven days including the first, so 1 to 7 March, with one dose a day at 09:00. The given fields
 * come last and can replace any of these.
 */
const week = (fields = {}) =>
  medication({ courseType: 'daysCount', startDate: '2026-03-01', durationDays: 7, doseTimes: [540], ...fields });

describe('course days and end', () => {
  // The asked day counts as left: 7 March still has 1. Before the start the result stays at 7
  // instead of growing, and after the end it stops at 0.
  it.each([
    ['before the start counts from the start', '2026-02-20', 7],
    ['on the first day', '2026-03-01', 7],
    ['on the last day', '2026-03-07', 1],
    ['the day after', '2026-03-08', 0],
  ])('courseDaysLeft %s', (_name, date, left) => {
    expect(courseDaysLeft(week(), date)).toBe(left);
  });

  it('an indefinite course has no days left and never finishes', () => {
    const m = medication({ courseType: 'indefinite' });
    expect(courseDaysLeft(m, '2026-03-01')).toBeNull();
    expect(isCourseFinished(m, '2030-01-01')).toBe(false);
  });

  it('on its last day a course is finished once its stored doses are all resolved', () => {
    const m = week();
    const last = '2026-03-07';
    // With no doses passed there is no proof that the last day is done, so the course still runs.
    // From the next day on, the date alone finishes it.
    expect(isCourseFinished(m, last)).toBe(false);
    expect(isCourseFinished(m, last, [dose({ medicationId: m.id, date: last })])).toBe(false);
    expect(isCourseFinished(m, last, [dose({ medicationId: m.id, date: last, status: 'taken' })])).toBe(true);
    expect(isCourseFinished(m, '2026-03-08')).toBe(true);
    // Finished is a state of active courses only: one that was archived or switched off does not
    // report it, even past its end.
    expect(isCourseFinished(week({ archivedAt: 5 }), '2026-03-08')).toBe(false);
    expect(isCourseFinished(week({ isActive: false }), '2026-03-08')).toBe(false);
  });

  it('on its last day a course is finished at once when that day is no dose day', () => {
    const m = week({ scheduleType: 'everyNDays', intervalDays: 4 }); // dose days 1st and 5th
    // The next dose day would be 9 March, after the end, so the last day has nothing left to wait
    // for.
    expect(isCourseFinished(m, '2026-03-07')).toBe(true);
  });
});

describe('extending and restarting', () => {
  it('extends a 1–7 March daysCount course on 10 March by 7 days to 16 March', () => {
    // The course ended before the extension, so the seven days run from today inclusive, 10 to 16
    // March. The start stays at 1 March, which makes the whole duration 16 days, gap included.
    expect(extendCourse(week(), '2026-03-10', 7)).toEqual({ durationDays: 16, endDate: null });
    const until = medication({ courseType: 'untilDate', startDate: '2026-03-01', endDate: '2026-03-07' });
    expect(extendCourse(until, '2026-03-10', 7)).toEqual({ durationDays: null, endDate: '2026-03-16' });
  });

  it('restarts on 10 March for 7 days', () => {
    expect(restartCourse(week(), '2026-03-10', 7)).toEqual({ startDate: '2026-03-10', durationDays: 7, endDate: null });
    // Without a number of days, the restart reuses the course's own length of 7.
    expect(restartCourse(week(), '2026-03-10')).toEqual({ startDate: '2026-03-10', durationDays: 7, endDate: null });
  });

  // NaN has its own row because it is neither above nor below zero, so a simple "less than 1"
  // check would let it through.
  it.each([
    ['indefinite', medication({ courseType: 'indefinite' }), 7],
    ['as needed', medication({ courseType: 'asNeeded' }), 7],
    ['cabinet only', medication({ courseType: 'none' }), 7],
    ['zero days', week(), 0],
    ['not a number', week(), Number.NaN],
  ])('gives null for %s', (_name, m, days) => {
    expect(extendCourse(m, '2026-03-10', days)).toBeNull();
    expect(restartCourse(m, '2026-03-10', days)).toBeNull();
  });

  it('totalPlannedDoses of Monday and Thursday over two weeks, twice a day, is 8', () => {
    // 2 March 2026 is a Monday, and bits 0 and 3 of the mask stand for Monday and Thursday. The
    // dose days are 2, 5, 9 and 12 March, and 4 days of 2 doses make 8.
    const m = medication({
      courseType: 'daysCount',
      startDate: '2026-03-02',
      durationDays: 14,
      scheduleType: 'weekdays',
      weekdaysMask: 0b1001,
      doseTimes: [540, 1260],
    });
    expect(totalPlannedDoses(m)).toBe(8);
  });
});

describe('stock', () => {
  // Stock is turned into calendar days, not dose days: 10 pills every third day last 30 days, and
  // 21 pills at 21 days on and 7 off last 28. Less than a full day's need, 0.4 of 1, gives 0.
  it.each([
    ['two doses of 0.5 a day, 7 left', { doseAmount: 0.5, doseTimes: [540, 1260], timesPerDay: 2, stockQuantity: 7 }, 7],
    ['two doses of 0.5 a day, 0.4 left', { doseAmount: 0.5, doseTimes: [540, 1260], timesPerDay: 2, stockQuantity: 0.4 }, 0],
    ['a weekly pill with 4 left lasts 4 weeks', { scheduleType: 'weekdays' as const, weekdaysMask: 1, stockQuantity: 4 }, 28],
    ['every third day, 10 left', { scheduleType: 'everyNDays' as const, intervalDays: 3, stockQuantity: 10 }, 30],
    ['cycle 21/7, 21 left', { scheduleType: 'cycle' as const, stockQuantity: 21 }, 28],
    ['untracked', { stockQuantity: null }, null],
    ['as needed', { courseType: 'asNeeded' as const, stockQuantity: 5 }, null],
  ])('stockDaysLeft: %s', (_name, fields, days) => {
    expect(stockDaysLeft(medication(fields))).toBe(days);
  });

  // The threshold itself counts as low, hence 0 against 0 is true. Null stock is unknown rather
  // than empty, so it raises no warning.
  it.each([
    ['stock 0 and threshold 0 is low', { stockQuantity: 0, refillThreshold: 0 }, true],
    ['above the threshold', { stockQuantity: 5, refillThreshold: 4 }, false],
    ['untracked is never low', { stockQuantity: null }, false],
    ['an archived one is never low', { stockQuantity: 0, archivedAt: 1 }, false],
    ['a cabinet item counts too', { stockQuantity: 1, refillThreshold: 2, courseType: 'none' as const }, true],
  ])('isLowStock: %s', (_name, fields, low) => {
    expect(isLowStock(medication(fields))).toBe(low);
  });

  // The daily rows come to three days of use: 1.5 × 2 × 3 = 9 and 1 × 3 = 3. A weekly pill would
  // need only 3 / 7 by that measure, yet 1 is expected, not 0.
  it.each([
    ['as needed', { courseType: 'asNeeded' as const }, 1],
    ['two of 1.5 a day', { doseAmount: 1.5, timesPerDay: 2, doseTimes: [540, 1260] }, 9],
    ['a weekly pill', { scheduleType: 'weekdays' as const, weekdaysMask: 1 }, 1],
    ['one a day', {}, 3],
  ])('suggestedRefillThreshold: %s', (_name, fields, threshold) => {
    expect(suggestedRefillThreshold(medication(fields))).toBe(threshold);
  });
});
