/*
 * Pins the pure rules of the routine settings screen to worked numbers, with no database or
 * rendering involved. Weekday masks hold Monday in bit 0, so 31 is Monday to Friday, 96 the
 * weekend and 127 the whole week; times are minutes from midnight. Tables of bare masks become
 * sleep routines through a local builder, while the load and banner cases run on the shared seeded
 * routines, so changing those fixtures shifts the totals expected here.
 */
import { describe, expect, it } from 'vitest';
import { findDuplicateRoutines } from './routine-duplicates';
import {
  duplicateCount,
  duplicateNames,
  loadShareText,
  mealSlotLine,
  newSleepScheduleDays,
  nextRoutinePosition,
  planSleepDayReassignment,
  routineLoad,
  routineMinutesOfDay,
  sleepLengthUntil,
  sleepSchedulesOf,
  timeRangeText,
  uncoveredSleepDays,
} from './routine-settings';
import { routine, SEEDED_ROUTINES } from './test-fixtures';

/**
 * The defaults give 23:00 for eight hours, a sleep that crosses midnight unless a case overrides
 * it.
 */
const sleep = (id: string, weekdaysMask: number, startMin = 1380, durationMin = 480) =>
  routine({ id, kind: 'sleep', title: 'Сон', weekdaysMask, startMin, durationMin });

// A Wednesday: its week runs from 2026-03-09 (Monday) to 2026-03-15.
const WEDNESDAY = '2026-03-11';

describe('sleep schedules sharing the week', () => {
  it.each([
    ['no schedule', [], 127],
    ['one schedule every day', [127], 0],
    ['weekdays only', [31], 96],
    ['weekdays and Saturday', [31, 32], 64],
    ['a schedule with no days', [0], 127],
  ])('uncoveredSleepDays: %s', (_name, masks, expected) => {
    expect(uncoveredSleepDays(masks.map((mask, i) => sleep(`s${i}`, mask)))).toBe(expected);
  });

  // Uncovered days win over the weekend rule: 31 leaves 96 free. Only a lone schedule covering all
  // seven days reaches the weekend fallback; two or more that cover the week yield 0.
  it.each([
    ['a lone schedule for the whole week gives up the weekend', [127], 96],
    ['uncovered days go to the new schedule', [31], 96],
    ['with nothing at all the new one takes every day', [], 127],
    ['two schedules covering the week: the new one starts with no days', [31, 96], 0],
    ['three schedules covering the week', [31, 32, 64], 0],
  ])('newSleepScheduleDays: %s', (_name, masks, expected) => {
    expect(newSleepScheduleDays(masks.map((mask, i) => sleep(`s${i}`, mask)))).toBe(expected);
  });

  // Updates are expected in schedule order, not target first: giving 97 to b lists a first, with
  // 31 & ~1 = 30. An emptied schedule appears twice, as an update to 0 and in the emptied list.
  it.each([
    ['taking the whole week empties the other one', [31, 96], 'a', 127, [['a', 127], ['b', 0]], ['b']],
    ['Saturday moves to the weekday schedule', [31, 96], 'a', 63, [['a', 63], ['b', 64]], []],
    ['Monday moves to the weekend schedule', [31, 96], 'b', 97, [['a', 30], ['b', 97]], []],
    ['the same days change nothing', [31, 96], 'a', 31, [], []],
    ['bits beyond the week are dropped', [31, 96], 'a', 255, [['a', 127], ['b', 0]], ['b']],
    ['an untouched third schedule is left alone', [1, 2, 124], 'a', 3, [['a', 3], ['b', 0]], ['b']],
  ])('planSleepDayReassignment: %s', (_name, masks, id, mask, updates, emptied) => {
    // Ids go by index, so a row can hold at most three masks.
    const schedules = masks.map((m, i) => sleep(['a', 'b', 'c'][i]!, m));
    const plan = planSleepDayReassignment(schedules, id, mask);
    expect(plan.updates.map((u) => [u.id, u.mask])).toEqual(updates);
    expect(plan.emptied.map((s) => s.id)).toEqual(emptied);
  });

  // First days here are 0 for 31, 5 for 96 and 7 for an empty mask; the two weekday schedules tie
  // and fall back to 1320 before 1410. The meal and the deleted row must be filtered out.
  it('shows schedules by their first day, an empty one last, then by bedtime', () => {
    const schedules = sleepSchedulesOf([
      sleep('never', 0),
      sleep('weekend', 96),
      sleep('weekdays-late', 31, 1410),
      sleep('weekdays', 31, 1320),
      routine({ id: 'meal', weekdaysMask: 1 }),
      { ...sleep('gone', 1), deletedAt: 5 },
    ]);
    expect(schedules.map((s) => s.id)).toEqual(['weekdays', 'weekdays-late', 'weekend', 'never']);
  });
});

describe('times and lines', () => {
  // The remainder keeps the sign in JavaScript, hence the second wrap: 420 - 1380 = -960, and
  // adding 1440 gives 480.
  it.each([
    ['23:00 to 07:00', 1380, 420, 480],
    ['a wake time equal to bedtime writes nothing', 1380, 1380, null],
    ['01:00 to 00:30 is nearly a day', 60, 30, 1410],
    ['a nap within the day', 780, 840, 60],
  ])('sleepLengthUntil: %s', (_name, bedtime, wake, expected) => {
    expect(sleepLengthUntil(bedtime, wake)).toBe(expected);
  });

  it('wraps the end past midnight and describes a meal slot', () => {
    expect(timeRangeText(1380, 480)).toBe('23:00 – 07:00');
    expect(mealSlotLine({ startMin: 960, durationMin: 15, weekdaysMask: 127 })).toBe('16:00 – 16:15 · 15 мин · Каждый день');
    expect(mealSlotLine({ startMin: 780, durationMin: 90, weekdaysMask: 96 })).toBe('13:00 – 14:30 · 1 ч 30 мин · По выходным');
  });

  // The result follows the highest position, not the number of routines, so gaps are not filled.
  it.each([
    ['no routine', [], 1],
    ['the seeded routine', SEEDED_ROUTINES, 4],
    ['a snack placed far down', [routine({ id: 'x', position: 9 })], 10],
  ])('nextRoutinePosition: %s', (_name, routines, expected) => {
    expect(nextRoutinePosition(routines)).toBe(expected);
  });
});

describe('how much of the day the routine takes', () => {
  // The seeded sleep takes 480 and the meals add 115. The 01:00 meal lies within the sleep's hours
  // after midnight, so the union stays 480 instead of 510.
  it.each([
    ['the seeded routine', SEEDED_ROUTINES, 595],
    ['a meal inside the sleep counts once', [sleep('s', 127), routine({ id: 'm', startMin: 60, durationMin: 30 })], 480],
    ['a disabled meal takes nothing', [...SEEDED_ROUTINES.slice(0, 1), routine({ id: 'm', enabled: false })], 480],
    ['a meal on other days takes nothing', [routine({ id: 'm', weekdaysMask: 96 })], 0],
    ['a sleep of a whole day and more is held at 1440', [sleep('s', 127, 0, 1500)], 1440],
  ])('routineMinutesOfDay: %s', (_name, routines, expected) => {
    expect(routineMinutesOfDay(routines, WEDNESDAY)).toBe(expected);
  });

  it('gives the seeded routine per day, with 80% of the free time plannable', () => {
    const load = routineLoad(SEEDED_ROUTINES, 0.8, WEDNESDAY);
    expect(load).toEqual({ takenMin: 595, freeMin: 845, varies: false, percent: 80, plannableMin: 676 });
    // The text is coarser than the numbers: 676 minutes, about 11.27 hours, reads as 11,5, and
    // 845, about 14.08, as 14.
    expect(loadShareText(load)).toBe(
      'Под задачи и встречи — 80% свободного времени: 11,5 ч из 14 ч. Остальное остаётся буфером на непредвиденное.',
    );
  });

  it('averages a week whose days differ', () => {
    const routines = [sleep('weekdays', 31, 1380, 420), sleep('weekend', 96, 1380, 540)];
    // Plannable time comes from the already rounded free time: 1440 - 454 = 986, and 986 × 0.65 =
    // 640.9 gives 641.
    const load = routineLoad(routines, 0.65, WEDNESDAY);
    // (5 × 420 + 2 × 540) / 7 = 454.29
    expect(load).toMatchObject({ takenMin: 454, freeMin: 986, varies: true, percent: 65, plannableMin: 641 });
  });
});

describe('the duplicates banner', () => {
  it('names sleep first, then the meals in lower case, and counts what goes', () => {
    // The copies differ only in id and timestamps, so each pairs with its seeded original.
    const again = SEEDED_ROUTINES.map((r) => ({ ...r, id: `${r.id}-2`, createdAt: 5, updatedAt: 5 }));
    const groups = findDuplicateRoutines([...SEEDED_ROUTINES, ...again]);
    expect(duplicateNames(groups)).toBe('сон, завтрак, обед, ужин');
    expect(duplicateCount(groups)).toBe(4);
  });
});
