/*
 * Checks how entries become a habit's progress toward its target number of successful days, and
 * how the first success sets the date range drawn from it. Two small helpers build the entries in
 * memory, and the habits come from the shared fixture. The range cases pass their own today, so
 * their results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { HabitEntryValue, type HabitEntry } from './habit-records';
import {
  EMPTY_HABIT_TARGET_PROGRESS,
  computeHabitTargetProgress,
  getHabitProgressRange,
  getHabitTargetDays,
  makeHabitTargetProgress,
} from './habit-target-progress';
import { makeHabit } from './habit-test-fixtures';
import { addDays } from '../core/datetime';

/**
 * The id joins habit and date, so entries stay distinct as long as a habit has one entry per date.
 */
const entry = (habitId: string, date: string, value: number): HabitEntry => ({
  id: `${habitId}-${date}`,
  userId: 'user-a',
  createdAt: 0,
  updatedAt: 0,
  deletedAt: null,
  revision: 1,
  syncState: 'local',
  habitId,
  date,
  value,
  note: '',
});

/**
 * One entry a day from the given date on, that date included: 20 days from 2024-03-05 end on
 * 2024-03-24.
 */
const days = (habitId: string, from: string, n: number, value: number = HabitEntryValue.YES_MANUAL) =>
  Array.from({ length: n }, (_, i) => entry(habitId, addDays(from, i), value));

describe('getHabitTargetDays', () => {
  it.each([
    [21, 21],
    [30.4, 30],
    [0, 21],
    [-5, 21],
    [Number.NaN, 21],
    [undefined, 21],
  ])('%s → %i', (targetDays, n) => {
    // The cast lets undefined past the type. Number() turns it into NaN, so it ends in the same
    // fallback as the NaN case.
    expect(getHabitTargetDays({ targetDays: targetDays as number })).toBe(n);
  });
});

describe('makeHabitTargetProgress', () => {
  it('clamps its inputs', () => {
    // Done days of -3 rise to 0 and a target of 0 rises to 1, which gives exactly the empty
    // record.
    expect(makeHabitTargetProgress(-3, 0)).toEqual(EMPTY_HABIT_TARGET_PROGRESS);
    // Only the share is capped at 1; the count keeps its 30 days although the target is 21.
    expect(makeHabitTargetProgress(30, 21, '2024-01-01')).toEqual({
      doneDays: 30,
      targetDays: 21,
      value: 1,
      isComplete: true,
      firstDoneDate: '2024-01-01',
    });
  });
});

describe('computeHabitTargetProgress', () => {
  const habit = makeHabit({ id: 'a' });
  const atMost = makeHabit({ id: 'b', direction: 'atMost' });

  it('completes on the 21st successful entry, future ones included', () => {
    const twenty = days('a', '2024-03-05', 20);
    const progress = computeHabitTargetProgress([habit], twenty).get('a')!;
    expect(progress).toMatchObject({ doneDays: 20, isComplete: false, firstDoneDate: '2024-03-05' });
    expect(progress.value).toBeCloseTo(20 / 21, 12);
    const withFuture = [...twenty, entry('a', '2099-01-01', HabitEntryValue.YES_MANUAL)];
    expect(computeHabitTargetProgress([habit], withFuture).get('a')).toMatchObject({ doneDays: 21, isComplete: true, value: 1 });
  });

  it('counts statistics successes: a "no" for a yes/no habit to cut down; ignores other habits', () => {
    const entries = [
      entry('b', '2024-03-02', HabitEntryValue.NO),
      entry('b', '2024-03-01', HabitEntryValue.YES_MANUAL),
      entry('a', '2024-03-03', HabitEntryValue.SKIP),
      entry('zzz', '2024-01-01', HabitEntryValue.YES_MANUAL),
    ];
    const map = computeHabitTargetProgress([habit, atMost], entries);
    // Keys follow the habits passed in, not the entries: "a" has no success and still gets a
    // record, "zzz" has an entry and gets none.
    expect([...map.keys()]).toEqual(['a', 'b']);
    expect(map.get('a')).toMatchObject({ doneDays: 0, firstDoneDate: null });
    // The earlier yes is no success for this habit, so its first date is that of the "no", a day
    // later.
    expect(map.get('b')).toMatchObject({ doneDays: 1, firstDoneDate: '2024-03-02' });
  });
});

describe('getHabitProgressRange', () => {
  const today = '2024-06-15';
  const habit = makeHabit({ startDate: '2024-01-01', targetDays: 21 });

  // Both ends of a range count, so 21 days end 20 days after the start. A success 10 days ago
  // leaves 10 days to come; one 30 days ago already spans 31 days, so the range stops at today.
  it.each([
    ['no success, started earlier', habit, null, today, addDays(today, 20)],
    ['no success, starts later', makeHabit({ startDate: '2024-06-20' }), null, '2024-06-20', addDays('2024-06-20', 20)],
    ['first success 10 days ago', habit, addDays(today, -10), addDays(today, -10), addDays(today, 10)],
    ['first success 30 days ago', habit, addDays(today, -30), addDays(today, -30), today],
  ])('%s', (_name, h, first, from, to) => {
    expect(getHabitProgressRange(h, first, today)).toEqual({ from, to });
  });
});
