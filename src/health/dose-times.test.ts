/*
 * Exercises the pure scheduling rules on fixture medications: whether a date is a dose day, which
 * minutes a day gets, and how meals move them. Each case overrides just the fields it is about and
 * compares against literal results, so a changed default or rounding rule shows up as a changed
 * number. Dates are YYYY-MM-DD strings and times are minutes since midnight, 540 being 09:00. The
 * cases lean on edges: zero or missing lengths, ties, repeated minutes and values past midnight.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../core/datetime';
import {
  courseEndDate,
  defaultDoseTimes,
  doseTimesOfDay,
  intervalDoseTimes,
  isDoseDay,
  isWithinCourse,
  mealDoseMin,
  mealDoseSlots,
  nearestMeal,
  normalizeDoseTimes,
} from './dose-times';
import { medication } from './test-fixtures';

/**
 * The weekday matters: in the mask 0b101 the lowest bit is Monday, so offsets 0 and 2 from this
 * date are dose days and offset 1 is not.
 */
const START = '2026-03-02'; // a Monday

describe('course window', () => {
  it.each([
    ['daysCount 7', { courseType: 'daysCount' as const, durationDays: 7 }, '2026-03-08'],
    ['daysCount 0 lasts its start day', { courseType: 'daysCount' as const, durationDays: 0 }, START],
    ['daysCount missing lasts its start day', { courseType: 'daysCount' as const, durationDays: null }, START],
    ['untilDate', { courseType: 'untilDate' as const, endDate: '2026-04-01' }, '2026-04-01'],
    ['untilDate without end never ends', { courseType: 'untilDate' as const, endDate: null }, null],
    ['indefinite', { courseType: 'indefinite' as const }, null],
  ])('%s', (_name, fields, end) => {
    const m = medication({ startDate: START, ...fields });
    expect(courseEndDate(m)).toBe(end);
    // Checked for each row, so a course without an end is still closed before its start, and one
    // that ends on its start day still contains that day.
    expect(isWithinCourse(m, addDays(START, -1))).toBe(false);
    expect(isWithinCourse(m, START)).toBe(true);
  });
});

describe('isDoseDay', () => {
  it('cycle 21 on, 7 off', () => {
    const m = medication({ startDate: START, scheduleType: 'cycle', cycleActiveDays: 21, cyclePauseDays: 7 });
    // Thirty days run past one whole period of 28, so index 28 proves that the cycle starts again.
    const days = Array.from({ length: 30 }, (_, i) => isDoseDay(m, addDays(START, i)));
    expect(days.slice(0, 21).every(Boolean)).toBe(true);
    expect(days.slice(21, 28).some(Boolean)).toBe(false);
    expect(days[28]).toBe(true);
  });

  // An interval of 0.4 rounds to 0 and is raised to 1, which avoids a remainder by zero and makes
  // each day a dose day.
  it.each([
    ['everyNDays 0.4 is every day', { scheduleType: 'everyNDays' as const, intervalDays: 0.4 }, [true, true, true]],
    ['everyNDays 2', { scheduleType: 'everyNDays' as const, intervalDays: 2 }, [true, false, true]],
    ['weekdays mask 0 never', { scheduleType: 'weekdays' as const, weekdaysMask: 0 }, [false, false, false]],
    ['weekdays Monday and Wednesday', { scheduleType: 'weekdays' as const, weekdaysMask: 0b101 }, [true, false, true]],
  ])('%s', (_name, fields, expected) => {
    const m = medication({ startDate: START, ...fields });
    expect([0, 1, 2].map((i) => isDoseDay(m, addDays(START, i)))).toEqual(expected);
  });

  it('no date before the start is a dose day, whatever the schedule', () => {
    // Seven days back is again a Monday, so only the course window can reject the date.
    for (const scheduleType of ['timesPerDay', 'everyNHours', 'weekdays', 'everyNDays', 'cycle'] as const) {
      expect(isDoseDay(medication({ startDate: START, scheduleType }), addDays(START, -7))).toBe(false);
    }
  });
});

describe('dose times', () => {
  // Counts up to 4 come from a fixed table. From 5 on, the times are spread evenly from 480 to
  // 1320: five doses lie 840 / 4 = 210 minutes apart, six lie 168 apart.
  it.each([
    [1, [540]],
    [2, [540, 1260]],
    [3, [480, 840, 1200]],
    [4, [480, 720, 960, 1200]],
    [5, [480, 690, 900, 1110, 1320]],
    [6, [480, 648, 816, 984, 1152, 1320]],
  ])('defaultDoseTimes(%i)', (n, times) => {
    expect(defaultDoseTimes(n)).toEqual(times);
  });

  it('normalizeDoseTimes wraps, rounds, drops duplicates and sorts', () => {
    // 600.4 rounds to 600 and merges with the 600 already given, -30 wraps to 1410 and 1500 to 60;
    // the two values that are not finite are dropped.
    expect(normalizeDoseTimes([600.4, -30, 1500, 600, Number.NaN, Infinity])).toEqual([60, 600, 1410]);
  });

  // Every 5 hours gives 540, 840, 1140, 1440 and 1740; the last two wrap to 0 and 300 and sort to
  // the front.
  it.each([
    [8, [60, 540, 1020]],
    [5, [0, 300, 540, 840, 1140]],
    [24, [540]],
  ])('every %i hours from 09:00', (intervalHours, times) => {
    expect(intervalDoseTimes({ intervalHours, doseTimes: [540] })).toEqual(times);
  });

  it('every-N-hours without a stored time starts at 09:00', () => {
    expect(intervalDoseTimes({ intervalHours: 12, doseTimes: [] })).toEqual([540, 1260]);
  });

  // A stored time replaces the default at the same position. With [840] the defaults 480, 840,
  // 1200 become 840, 840, 1200, and the repeat leaves two doses instead of three.
  it.each([
    ['3 a day, stored [840]', 3, [840], [840, 1200]],
    ['3 a day, stored [600]', 3, [600], [600, 840, 1200]],
    ['3 a day, stored four', 3, [600, 700, 800, 900], [600, 700, 800]],
  ])('timesPerDay: %s', (_name, timesPerDay, doseTimes, expected) => {
    expect(doseTimesOfDay(medication({ scheduleType: 'timesPerDay', timesPerDay, doseTimes }))).toEqual(expected);
  });

  it.each(['weekdays', 'everyNDays', 'cycle'] as const)('%s: stored times come out sorted and unique', (scheduleType) => {
    expect(doseTimesOfDay(medication({ scheduleType, doseTimes: [1200, 540, 1200] }))).toEqual([540, 1200]);
    expect(doseTimesOfDay(medication({ scheduleType, doseTimes: [], timesPerDay: 2 }))).toEqual([540, 1260]);
  });

  it('as-needed and cabinet items have no times', () => {
    expect(doseTimesOfDay(medication({ courseType: 'asNeeded' }))).toEqual([]);
    expect(doseTimesOfDay(medication({ courseType: 'none' }))).toEqual([]);
  });
});

describe('meal-relative times', () => {
  const meal = (startMin: number, durationMin = 30) => ({ startMin, durationMin });

  // The late meal ends at 1460, and 30 minutes more would be 1490; the result is held on the same
  // day and does not wrap.
  it.each([
    ['before a meal at 13:00 by 20', meal(780), 'beforeMeal' as const, 20, 760],
    ['empty stomach before 08:00 with offset 0', meal(480), 'emptyStomach' as const, 0, 450],
    ['after a 30-minute lunch at 13:00 by 60', meal(780), 'afterMeal' as const, 60, 870],
    ['before a meal at 00:10 by 30 is held at 00:00', meal(10), 'beforeMeal' as const, 30, 0],
    ['after a late meal is held at 23:59', meal(1400, 60), 'afterMeal' as const, 30, 1439],
    ['negative offset counts as 0', meal(780), 'beforeMeal' as const, -15, 780],
  ])('%s', (_name, occurrence, relation, offset, minute) => {
    expect(mealDoseMin(occurrence, relation, offset)).toBe(minute);
  });

  it('nearestMeal: the first wins a tie, 91 minutes is too far', () => {
    const meals = [
      { id: 'a', startMin: 600, durationMin: 30 },
      { id: 'b', startMin: 760, durationMin: 30 },
    ];
    // 680 is 80 minutes from both meals; at 681 the distances are 81 and 79, so the second wins.
    expect(nearestMeal(meals, 680, 'withMeal', 0)?.id).toBe('a');
    expect(nearestMeal(meals, 681, 'withMeal', 0)?.id).toBe('b');
    expect(nearestMeal(meals, 851, 'withMeal', 0)).toBeNull();
    expect(nearestMeal(meals, 600, 'bedtime', 0)).toBeNull();
  });

  it('a meal-bound medication gets one slot per chosen meal that occurs', () => {
    // Lunch is chosen but does not occur, and breakfast occurs but is not chosen, so only dinner
    // remains, at 1140 + 30.
    const m = medication({ mealRoutineIds: ['lunch', 'dinner'], mealRelation: 'afterMeal', mealOffsetMin: 0 });
    const occurrences = [
      { routineId: 'breakfast', startMin: 480, durationMin: 20 },
      { routineId: 'dinner', startMin: 1140, durationMin: 30 },
    ];
    expect(mealDoseSlots(m, occurrences)).toEqual([{ mealRoutineId: 'dinner', scheduledMin: 1170 }]);
  });
});
