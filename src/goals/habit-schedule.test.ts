/*
 * Checks the schedule rules on fixture habits: which dates are due, what frequency and scoring
 * window follow, and how the schedule reads as text. The last block compares the two ways of
 * finding due days, by date and by offset, so a change to one rule must be made in both. Expected
 * weekdays rest on real calendar dates and on masks whose bit 0 is Monday.
 */
import { describe, expect, it } from 'vitest';
import { dateRange } from '../core/datetime';
import { buildHabitSpec, computeHabitFrequency, formatHabitSchedule, habitScheduleFrom, isHabitScheduledOn } from './habit-schedule';
import { makeHabit } from './habit-test-fixtures';

describe('isHabitScheduledOn', () => {
  // Due days are counted from the start date: 2024-03-07 is 6 days later and 6 % 3 is 0.
  // 2024-02-29 is refused before any remainder is taken.
  const everyThird = makeHabit({ scheduleType: 'everyNDays', intervalDays: 3, startDate: '2024-03-01' });

  it.each([
    ['2024-03-01', true],
    ['2024-03-02', false],
    ['2024-03-04', true],
    ['2024-03-07', true],
    ['2024-02-29', false],
  ])('every 3 days from 2024-03-01: %s → %s', (date, due) => {
    expect(isHabitScheduledOn(everyThird, date)).toBe(due);
  });

  it.each(['daily', 'timesPerWeek', 'weekdays', 'everyNDays'] as const)('%s is never due before startDate', (scheduleType) => {
    expect(isHabitScheduledOn(makeHabit({ scheduleType, startDate: '2024-03-05' }), '2024-03-04')).toBe(false);
    // The start day is 0 days from itself, so it is due for any interval. It is a Tuesday, so the
    // weekdays case also needs the fixture's default mask to include bit 1.
    expect(isHabitScheduledOn(makeHabit({ scheduleType, startDate: '2024-03-05' }), '2024-03-05')).toBe(true);
  });

  it('reads the weekday bit of the date; an empty mask is due on no day', () => {
    const weekdays = makeHabit({ scheduleType: 'weekdays', weekdaysMask: 31 });
    expect(isHabitScheduledOn(weekdays, '2024-03-08')).toBe(true); // Friday
    expect(isHabitScheduledOn(weekdays, '2024-03-09')).toBe(false); // Saturday
    const none = makeHabit({ scheduleType: 'weekdays', weekdaysMask: 0 });
    expect(['2024-03-04', '2024-03-05', '2024-03-09'].some((d) => isHabitScheduledOn(none, d))).toBe(false);
    // An empty mask falls back to 1 in 1 rather than 0 in 7, so the frequency never becomes zero
    // even though no day is due.
    expect(computeHabitFrequency(none)).toEqual({ numerator: 1, denominator: 1 });
  });

  // Without the floor of 1 the remainder by 0 would be NaN, which never equals 0, and the habit
  // would never be due.
  it('leaves an interval below 1 as every day', () => {
    expect(isHabitScheduledOn(makeHabit({ scheduleType: 'everyNDays', intervalDays: 0 }), '2024-03-02')).toBe(true);
  });
});

describe('frequency and HabitSpec', () => {
  // Columns are the name, the habit, the expected window and the expected frequency. Only a binary
  // habit planned less than daily has its window doubled: every 2 days is 1/2, kept as 2 in 4,
  // while the frequency stays 0.5. At 8 in 7 the frequency is above 1, so nothing is doubled.
  it.each([
    ['daily binary', makeHabit(), [1, 1], 1],
    ['binary every 2 days', makeHabit({ scheduleType: 'everyNDays', intervalDays: 2 }), [2, 4], 0.5],
    ['binary on five weekdays', makeHabit({ scheduleType: 'weekdays', weekdaysMask: 31 }), [10, 14], 5 / 7],
    ['binary 3 in 7', makeHabit({ scheduleType: 'timesPerWeek', freqNumerator: 3, freqDenominator: 7 }), [6, 14], 3 / 7],
    [
      'numeric 3 in 7 is not doubled',
      makeHabit({ type: 'numeric', targetValue: 8000, scheduleType: 'timesPerWeek', freqNumerator: 3, freqDenominator: 7 }),
      [3, 7],
      3 / 7,
    ],
    ['times per week read with at least 1', makeHabit({ scheduleType: 'timesPerWeek', freqNumerator: 0, freqDenominator: 0 }), [1, 1], 1],
    ['binary 8 in 7 is not doubled', makeHabit({ scheduleType: 'timesPerWeek', freqNumerator: 8, freqDenominator: 7 }), [8, 7], 8 / 7],
  ])('%s', (_name, habit, [numerator, denominator], frequency) => {
    const habitSpec = buildHabitSpec(habit);
    expect(habitSpec).toMatchObject({ numerator, denominator, type: habit.type, direction: habit.direction, targetValue: habit.targetValue });
    expect(habitSpec.frequency).toBeCloseTo(frequency, 12);
  });
});

describe('formatHabitSchedule', () => {
  // Masks read from the right: 96 is 32 + 64, bits 5 and 6, the weekend; 0b0010101 sets bits 0, 2
  // and 4. A full mask reads the same as a daily schedule.
  it.each([
    [{ scheduleType: 'daily' }, 'Каждый день'],
    [{ scheduleType: 'weekdays', weekdaysMask: 0 }, 'Дни не выбраны'],
    [{ scheduleType: 'weekdays', weekdaysMask: 127 }, 'Каждый день'],
    [{ scheduleType: 'weekdays', weekdaysMask: 31 }, 'По будням'],
    [{ scheduleType: 'weekdays', weekdaysMask: 96 }, 'По выходным'],
    [{ scheduleType: 'weekdays', weekdaysMask: 0b0010101 }, 'Пн, Ср, Пт'],
    [{ scheduleType: 'timesPerWeek', freqNumerator: 3, freqDenominator: 7 }, '3 раз за 7 дн.'],
    [{ scheduleType: 'everyNDays', intervalDays: 1 }, 'Каждый день'],
    [{ scheduleType: 'everyNDays', intervalDays: 3 }, 'Каждые 3 дн.'],
  ] as const)('%o → %s', (fields, text) => {
    expect(formatHabitSchedule(makeHabit(fields))).toBe(text);
  });
});

describe('habitScheduleFrom', () => {
  // The stepped form must agree with the day-by-day rule over month, year and clock-change edges.
  it.each([
    ['daily', { scheduleType: 'daily' }],
    ['times per week', { scheduleType: 'timesPerWeek', freqNumerator: 3, freqDenominator: 7 }],
    ['weekdays Mon, Wed, Sat', { scheduleType: 'weekdays', weekdaysMask: 0b0100101 }],
    ['every 3 days', { scheduleType: 'everyNDays', intervalDays: 3 }],
    ['every 0 days (read as 1)', { scheduleType: 'everyNDays', intervalDays: 0 }],
  ] as const)('%s: the same days as isHabitScheduledOn, from before the start on', (_name, schedule) => {
    const habit = makeHabit({ ...schedule, startDate: '2024-03-05' });
    // The first run begins 14 days before the start, so offsets 0 to 13 must be false. The
    // explicit check matters there, since -12 % 3 also compares equal to 0. The second begins on
    // the start day, and the third 234 days after it, where the day count must carry on from the
    // start rather than restart at `first`.
    for (const first of ['2024-02-20', '2024-03-05', '2024-10-25']) {
      const dates = dateRange(first, '2025-04-10');
      const scheduledOn = habitScheduleFrom(habit, first);
      expect(dates.map((_, offset) => scheduledOn(offset))).toEqual(dates.map((date) => isHabitScheduledOn(habit, date)));
    }
  });
});
