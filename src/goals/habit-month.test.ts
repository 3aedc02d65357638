/*
 * Pins down the pure date and amount helpers of the month calendar by calling them with fixed date
 * keys. Today is passed in as an argument, so no result depends on the clock. Habits come from the
 * shared fixture, overridden only in the fields a case is about.
 */
import { describe, expect, it } from 'vitest';
import { HabitEntryValue } from './habit-records';
import { amountText, buildMonthGrid, isEditableDay, monthBounds, monthTitle, parseDayAmount, shiftMonth } from './habit-month';
import { makeHabit } from './habit-test-fixtures';

describe('month calendar', () => {
  // Backward steps go through the month's first day: 2025-01-31 becomes 2025-01-01, the day before
  // is 2024-12-31, and its month starts on 2024-12-01.
  it.each([
    ['2025-03-15', -1, '2025-02-01'],
    ['2025-03-15', 1, '2025-04-01'],
    ['2025-01-31', -1, '2024-12-01'],
    ['2024-12-01', 1, '2025-01-01'],
  ] as const)('from %s by %i goes to %s', (month, by, shifted) => {
    expect(shiftMonth(month, by)).toBe(shifted);
  });

  it('titles a month in the nominative', () => {
    expect(monthTitle('2025-03-01')).toBe('Март 2025');
  });

  it('shows the months from the start to today, and today only for a habit that starts later', () => {
    expect(monthBounds(makeHabit({ startDate: '2024-11-20' }), '2025-03-15')).toEqual({ first: '2024-11-01', last: '2025-03-01' });
    // A May start lies after today's month, so `first` falls back to `last` and the range never
    // runs backwards.
    expect(monthBounds(makeHabit({ startDate: '2025-05-02' }), '2025-03-15')).toEqual({ first: '2025-03-01', last: '2025-03-01' });
  });

  it('lets the days from the start to today be changed, not those before or after', () => {
    const habit = makeHabit({ startDate: '2025-03-10' });
    expect(['2025-03-09', '2025-03-10', '2025-03-15', '2025-03-16'].map((date) => isEditableDay(habit, date, '2025-03-15'))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  // 1 March 2025 is a Saturday, index 5 with Monday as 0, hence five blanks. Mask 31 sets bits 0
  // to 4, so the 1st is unscheduled and Monday the 3rd is scheduled.
  it('lays out March 2025 from a Saturday with its marks and schedule', () => {
    const habit = makeHabit({ startDate: '2025-03-01', scheduleType: 'weekdays', weekdaysMask: 31 });
    const grid = buildMonthGrid(habit, new Map([['2025-03-03', HabitEntryValue.YES_MANUAL]]), '2025-03-20');
    expect(grid.blanks).toBe(5);
    expect(grid.days).toHaveLength(31);
    expect(grid.days[0]).toEqual({ date: '2025-03-01', value: HabitEntryValue.UNKNOWN, scheduled: false });
    expect(grid.days[2]).toEqual({ date: '2025-03-03', value: HabitEntryValue.YES_MANUAL, scheduled: true });
  });
});

describe('a day amount', () => {
  // Empty text must give null, not 0, because 0 is a valid amount. Minutes are stored as seconds:
  // 15 * 60 = 900.
  it.each([
    ['numeric', '2,5', 2500],
    ['numeric', '0', 0],
    ['duration', '15', 900],
    ['duration', '', null],
    ['numeric', '-1', null],
    ['numeric', 'много', null],
  ] as const)('a %s amount %j is stored as %s', (type, text, stored) => {
    expect(parseDayAmount({ type }, text)).toBe(stored);
  });

  it.each([
    ['numeric', 2500, '2.5'],
    ['duration', 900, '15'],
    ['numeric', HabitEntryValue.SKIP, ''],
    ['numeric', HabitEntryValue.UNKNOWN, ''],
  ] as const)('a %s value %i is shown as %j', (type, value, text) => {
    expect(amountText({ type }, value)).toBe(text);
  });
});
