// What one habit card shows, computed from the habit, its marks and its target progress.
import { addDays, dateSteps, daysBetween, weekdayIndex } from '../core/datetime';
import { HabitEntryValue, getEntryValue, type Habit, type HabitValuesByDate } from './habit-records';
import { buildHabitSpec, habitScheduleFrom, type HabitSpec } from './habit-schedule';
import {
  buildHabitDaySeries,
  computeHabitStats,
  computeHabitSuccessRate,
  countHabitDoneVsExpected,
  groupHabitWeeks,
  habitScoreStepper,
  isHabitSuccess,
  rateOf,
  weekProgress,
  type HabitDay,
  type HabitStats,
  type HabitWeek,
} from './habit-stats';
import type { HabitSummary } from './habit-summary';
import { EMPTY_HABIT_TARGET_PROGRESS, getHabitProgressRange, type HabitTargetProgress } from './habit-target-progress';
import { WEEK_GRID_FROM_DAYS } from './habit-heatmap';

export interface HabitRow {
  habit: Habit;
  habitSpec: HabitSpec;
  stats: HabitStats;
  /** The window's days, future days of the window included; empty when it is drawn by weeks. */
  days: HabitDay[];
  /** The window by weeks when it is too long to draw day by day, else null. */
  weeks: HabitWeek[] | null;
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
  const long = days.length >= WEEK_GRID_FROM_DAYS;
  return {
    habit,
    habitSpec,
    stats,
    days: long ? [] : days,
    weeks: long ? groupHabitWeeks(habitSpec, days) : null,
    todayValue: getEntryValue(values, today),
    target: progress,
  };
}

/**
 * `buildHabitRow` over the whole history, from the habit's summary and its marks from the summary's
 * cutoff on (`values`; without a summary, all its marks): the window's days before the cutoff come
 * from the summary, as far as the figures need them.
 */
export function buildSummarisedHabitRow(
  habit: Habit,
  summary: HabitSummary | null,
  values: HabitValuesByDate | undefined,
  target: HabitTargetProgress | undefined,
  today: string,
): HabitRow {
  const progress = target ?? EMPTY_HABIT_TARGET_PROGRESS;
  const kept = summary?.window ?? null;
  const range = getHabitProgressRange(habit, progress.firstDoneDate, today);
  const start = range.from > habit.startDate ? range.from : habit.startDate;
  // Without a kept window the window starts on or after the cutoff: the marks read hold all of it.
  if (!summary || !kept || start >= summary.cutoff) return buildHabitRow(habit, values, progress, today);
  if (kept.from !== start) throw new Error(`Сводка привычки ${habit.id} начинает окно не с того дня`);
  const { cutoff } = summary;
  const windowDays = daysBetween(start, range.to) + 1;
  if (windowDays < WEEK_GRID_FROM_DAYS) {
    // A short window lies within the kept last days: the whole-history path over them.
    const before = new Map<string, number>();
    const tailStart = addDays(cutoff, -kept.tail.length);
    kept.tail.forEach((value, offset) => {
      if (value !== HabitEntryValue.UNKNOWN) before.set(addDays(tailStart, offset), value);
    });
    if (tailStart > start) throw new Error(`Сводка привычки ${habit.id} не хранит начала окна`);
    for (const [date, value] of values ?? []) if (date >= cutoff) before.set(date, value);
    return buildHabitRow(habit, before, progress, today);
  }

  const habitSpec = buildHabitSpec(habit);
  const score = habitScoreStepper(habitSpec, kept.score);
  let { run, best } = kept;
  let runBefore = run;
  let lastStreakValue: number = HabitEntryValue.UNKNOWN;
  const recent: number[] = [];
  const weekScheduled = [...kept.weekScheduled];
  const weekDone = [...kept.weekDone];
  const scheduledOn = habitScheduleFrom(habit, cutoff);
  let weekday = weekdayIndex(cutoff);
  const span = daysBetween(cutoff, range.to) + 1;
  const pastDays = daysBetween(cutoff, today) + 1;
  let date = cutoff;
  for (let offset = 0; offset < span; offset += 1) {
    const value = getEntryValue(values, date);
    const scheduled = scheduledOn(offset);
    if (offset < pastDays) {
      score.step(value);
      lastStreakValue = scheduled ? value : HabitEntryValue.YES_AUTO;
      runBefore = run;
      run = lastStreakValue > 0 ? run + 1 : 0;
      if (run > best) best = run;
      recent.push(value);
    }
    if (weekday === 0) {
      weekScheduled.push(0);
      weekDone.push(0);
    }
    if (value !== HabitEntryValue.SKIP) {
      const last = weekDone.length - 1;
      if (scheduled) weekScheduled[last]! += 1;
      if (isHabitSuccess(habitSpec, value)) weekDone[last]! += 1;
    }
    weekday = (weekday + 1) % 7;
    date = addDays(date, 1);
  }
  // Today not marked yet does not end the current streak.
  const currentStreak = lastStreakValue === HabitEntryValue.UNKNOWN ? runBefore : run;
  const lastDays = [...kept.tail, ...recent].slice(-90);
  const count30 = countHabitDoneVsExpected(habitSpec, lastDays.slice(-30));
  const count90 = countHabitDoneVsExpected(habitSpec, lastDays);
  const stats: HabitStats = {
    score: score.state().score,
    currentStreak,
    bestStreak: best,
    rate7: computeHabitSuccessRate(habitSpec, lastDays.slice(-7)),
    rate30: rateOf(count30),
    rate90: rateOf(count90),
    count30,
    count90,
  };
  const mondays = dateSteps(addDays(start, 7 - weekdayIndex(start)), weekDone.length - 1, 7);
  const weeks = weekDone.map((done, i) => {
    const scheduled = weekScheduled[i]!;
    return { date: i === 0 ? start : mondays[i - 1]!, scheduled, done, progress: weekProgress(scheduled, done) };
  });
  return { habit, habitSpec, stats, days: [], weeks, todayValue: getEntryValue(values, today), target: progress };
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
  stamp: string | undefined;
  values: HabitValuesByDate | undefined;
  target: HabitTargetProgress | undefined;
  today: string;
  row: HabitRow;
}

/**
 * Rows that survive a change of other habits: a mark rebuilds its own card's row only, so the card
 * components see the same row object and skip their redraw. Give it stable value maps (see
 * `createEntryIndexJoiner`); a summary counts as the same while its stamp is.
 */
export function createHabitRowCache() {
  const cache = new Map<string, CachedRow>();
  return (
    habit: Habit,
    summary: HabitSummary | undefined,
    values: HabitValuesByDate | undefined,
    target: HabitTargetProgress | undefined,
    today: string,
  ): HabitRow => {
    const hit = cache.get(habit.id);
    const stamp = summary?.stamp;
    if (hit && hit.habit === habit && hit.stamp === stamp && hit.values === values && hit.today === today && sameTarget(hit.target, target)) {
      return hit.row;
    }
    const row = buildSummarisedHabitRow(habit, summary ?? null, values, target, today);
    cache.set(habit.id, { habit, stamp, values, target, today, row });
    return row;
  };
}
