// Progress toward the number of successful days after which a habit counts as formed.
import { addDays, daysBetween, todayKey } from '../core/datetime';
import type { Habit, HabitEntry } from './habit-records';
import { buildHabitSpec, type HabitSpec } from './habit-schedule';
import { isHabitSuccess } from './habit-stats';

/**
 * `doneDays` may exceed `targetDays`, while `value` is the share done and stays between 0 and 1.
 * `firstDoneDate` is null until there is a success.
 */
export interface HabitTargetProgress {
  doneDays: number;
  targetDays: number;
  value: number;
  isComplete: boolean;
  firstDoneDate: string | null;
}

export const DEFAULT_HABIT_TARGET_DAYS = 21;

/**
 * Frozen because one object is shared by whoever uses it. The target is 1, not 0, so that dividing
 * by it stays defined.
 */
export const EMPTY_HABIT_TARGET_PROGRESS: HabitTargetProgress = Object.freeze({
  doneDays: 0,
  targetDays: 1,
  value: 0,
  isComplete: false,
  firstDoneDate: null,
});

export function getHabitTargetDays(habit: Pick<Habit, 'targetDays'>): number {
  // Rounding comes before the check for a positive number, so 0.4 becomes 0 and takes the default
  // of 21.
  const days = Math.round(Number(habit.targetDays));
  return Number.isFinite(days) && days > 0 ? days : DEFAULT_HABIT_TARGET_DAYS;
}

export function makeHabitTargetProgress(
  doneDays: number,
  targetDays: number,
  firstDoneDate: string | null = null,
): HabitTargetProgress {
  // At least 1, so the division below never divides by zero. Math.max passes NaN on, so a habit's
  // own number goes through `getHabitTargetDays` first.
  const target = Math.max(1, Math.round(targetDays));
  const done = Math.max(0, doneDays);
  return { doneDays: done, targetDays: target, value: Math.min(1, done / target), isComplete: done >= target, firstDoneDate };
}

/** Counts every successful entry, wherever it is dated; the days need not be consecutive. */
export function computeHabitTargetProgress(
  habits: readonly Habit[],
  entries: readonly HabitEntry[],
): Map<string, HabitTargetProgress> {
  // Each spec is built once here, not once per entry; the map also tells which entries belong to
  // the habits asked for.
  const specs = new Map<string, HabitSpec>(habits.map((habit) => [habit.id, buildHabitSpec(habit)]));
  const counts = new Map<string, { done: number; first: string | null }>();
  for (const entry of entries) {
    const habitSpec = specs.get(entry.habitId);
    if (!habitSpec || !isHabitSuccess(habitSpec, entry.value)) continue;
    const tally = counts.get(entry.habitId) ?? { done: 0, first: null };
    // Each entry adds one, so the count equals days only while a habit has a single entry per
    // date.
    tally.done += 1;
    // Dates are year-month-day text, which sorts in time order, so entries may come in any order.
    if (tally.first === null || entry.date < tally.first) tally.first = entry.date;
    counts.set(entry.habitId, tally);
  }
  const progress = new Map<string, HabitTargetProgress>();
  // Walks the habits, not the tallies, so a habit without a success still gets a record with 0
  // done days.
  for (const habit of habits) {
    const tally = counts.get(habit.id);
    progress.set(habit.id, makeHabitTargetProgress(tally?.done ?? 0, getHabitTargetDays(habit), tally?.first ?? null));
  }
  return progress;
}

/** From the first success (or today) over at least the target days, reaching today when today lies beyond. */
export function getHabitProgressRange(
  habit: Pick<Habit, 'targetDays' | 'startDate'>,
  firstDoneDate: string | null,
  today: string = todayKey(),
): { from: string; to: string } {
  const n = getHabitTargetDays(habit);
  const from = firstDoneDate ?? (habit.startDate > today ? habit.startDate : today);
  // The +1 counts both ends: a first success 30 days ago gives 31, which beats a target of 21. A
  // start after today gives less than 1, and the target decides.
  const length = Math.max(n, Math.max(1, daysBetween(from, today) + 1));
  return { from, to: addDays(from, length - 1) };
}
