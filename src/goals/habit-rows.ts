// What one habit card shows, computed from the habit, its marks and its target progress.
import { getEntryValue, type Habit, type HabitValuesByDate } from './habit-records';
import { buildHabitSpec, type HabitSpec } from './habit-schedule';
import { buildHabitDaySeries, computeHabitStats, type HabitDay, type HabitStats } from './habit-stats';
import { EMPTY_HABIT_TARGET_PROGRESS, getHabitProgressRange, type HabitTargetProgress } from './habit-target-progress';

export interface HabitRow {
  habit: Habit;
  habitSpec: HabitSpec;
  stats: HabitStats;
  /** The window's days, future days of the window included. */
  days: HabitDay[];
  todayValue: number;
  target: HabitTargetProgress;
}

/**
 * The card's window starts at the first successful day (or today) and spans at least the target
 * days; the statistics read only the days up to today.
 */
export function buildHabitRow(
  habit: Habit,
  values: HabitValuesByDate | undefined,
  target: HabitTargetProgress | undefined,
  today: string,
): HabitRow {
  const progress = target ?? EMPTY_HABIT_TARGET_PROGRESS;
  const habitSpec = buildHabitSpec(habit);
  const range = getHabitProgressRange(habit, progress.firstDoneDate, today);
  const days = buildHabitDaySeries(habit, values, range.from, range.to);
  let past = days.length;
  while (past > 0 && days[past - 1]!.date > today) past -= 1;
  const stats = computeHabitStats(habitSpec, past === days.length ? days : days.slice(0, past));
  return { habit, habitSpec, stats, days, todayValue: getEntryValue(values, today), target: progress };
}

export interface HabitRowGroups {
  running: HabitRow[];
  formed: HabitRow[];
  /** The most recently archived first. */
  archive: HabitRow[];
}

export function groupHabitRows(rows: readonly HabitRow[]): HabitRowGroups {
  const groups: HabitRowGroups = { running: [], formed: [], archive: [] };
  for (const row of rows) {
    if (row.habit.archivedAt !== null) groups.archive.push(row);
    else if (row.target.isComplete) groups.formed.push(row);
    else groups.running.push(row);
  }
  groups.archive.sort((a, b) => (b.habit.archivedAt ?? 0) - (a.habit.archivedAt ?? 0));
  return groups;
}

const sameTarget = (a: HabitTargetProgress | undefined, b: HabitTargetProgress | undefined): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.doneDays === b.doneDays &&
    a.targetDays === b.targetDays &&
    a.firstDoneDate === b.firstDoneDate);

interface CachedRow {
  habit: Habit;
  values: HabitValuesByDate | undefined;
  target: HabitTargetProgress | undefined;
  today: string;
  row: HabitRow;
}

/**
 * Rows that survive a change of other habits: a mark rebuilds its own card's row only, so the card
 * components see the same row object and skip their redraw. Give it stable value maps (see
 * `createEntryIndexJoiner`).
 */
export function createHabitRowCache() {
  const cache = new Map<string, CachedRow>();
  return (habit: Habit, values: HabitValuesByDate | undefined, target: HabitTargetProgress | undefined, today: string): HabitRow => {
    const hit = cache.get(habit.id);
    if (hit && hit.habit === habit && hit.values === values && hit.today === today && sameTarget(hit.target, target)) {
      return hit.row;
    }
    const row = buildHabitRow(habit, values, target, today);
    cache.set(habit.id, { habit, values, target, today, row });
    return row;
  };
}
