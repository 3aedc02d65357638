// The page has a user's marks in two parts: the older ones summed up (habit-summary), which a mark made
// today never touches, and the recent days, which every mark changes. Both are kept apart so that a
// mark re-reads and recomputes only the recent part; these functions join them again.
import { addDays } from '../core/datetime';
import type { Habit } from './habit-records';
import { getHabitTargetDays, makeHabitTargetProgress, type HabitTargetProgress } from './habit-target-progress';

/** Days before today read with the recent marks (the cards mark today; the detail edits lately). */
export const RECENT_MARK_DAYS = 7;
export const FIRST_DATE_KEY = '0000-01-01';
export const LAST_DATE_KEY = '9999-12-31';

/** The first date of the recent part; the history ends the day before. */
export const recentMarksFrom = (today: string): string => addDays(today, -RECENT_MARK_DAYS);

type ValuesIndex = ReadonlyMap<string, ReadonlyMap<string, number>>;

/**
 * Target progress over both parts, from each part's own progress: the parts hold different dates,
 * so the done days add up and the first done day is the earlier one.
 */
export function mergeTargetProgress(
  habits: readonly Habit[],
  history: ReadonlyMap<string, HabitTargetProgress>,
  recent: ReadonlyMap<string, HabitTargetProgress>,
): Map<string, HabitTargetProgress> {
  const merged = new Map<string, HabitTargetProgress>();
  for (const habit of habits) {
    const old = history.get(habit.id);
    const fresh = recent.get(habit.id);
    const first = [old?.firstDoneDate, fresh?.firstDoneDate].filter((date): date is string => typeof date === 'string').sort()[0];
    merged.set(
      habit.id,
      makeHabitTargetProgress((old?.doneDays ?? 0) + (fresh?.doneDays ?? 0), getHabitTargetDays(habit), first ?? null),
    );
  }
  return merged;
}

function sameValues(a: ReadonlyMap<string, number> | undefined, b: ReadonlyMap<string, number> | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.size !== b.size) return false;
  for (const [date, value] of a) if (b.get(date) !== value) return false;
  return true;
}

interface Joined {
  history: ReadonlyMap<string, number> | undefined;
  recent: ReadonlyMap<string, number> | undefined;
  values: Map<string, number>;
}

/**
 * Joins the two indexes into one map per habit. A habit whose parts did not change keeps its map
 * object, so that what is computed from it (its card) is kept too.
 */
export function createEntryIndexJoiner() {
  let joined = new Map<string, Joined>();
  return (history: ValuesIndex, recent: ValuesIndex): Map<string, Map<string, number>> => {
    const next = new Map<string, Joined>();
    const result = new Map<string, Map<string, number>>();
    for (const habitId of new Set([...history.keys(), ...recent.keys()])) {
      const old = history.get(habitId);
      const fresh = recent.get(habitId);
      const before = joined.get(habitId);
      let entry: Joined;
      if (before && before.history === old && sameValues(before.recent, fresh)) {
        entry = { ...before, recent: fresh };
      } else {
        const values = new Map(old ?? []);
        for (const [date, value] of fresh ?? []) values.set(date, value);
        entry = { history: old, recent: fresh, values };
      }
      next.set(habitId, entry);
      result.set(habitId, entry.values);
    }
    joined = next;
    return result;
  };
}
