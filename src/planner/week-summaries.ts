// One week at a glance: each day's budget, level and counts, from one live query over the week.
import { useMemo } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { addDays, dateRange, todayKey } from '../core/datetime';
import { getSessionUserId } from '../core/session-context';
import { useNow } from '../ui/use-now';
import { budgetLevel, type BudgetLevel, type DayBudget } from './day-budget';
import { loadDayRange, type DayRangeData } from './day-queries';
import { EMPTY_DAY_BUDGET, dayBudgetOf } from './use-day-budget';

/** One day of a week as the week views show it. */
export interface DaySummary {
  date: string;
  budget: DayBudget;
  level: BudgetLevel;
  todoCount: number;
  doneCount: number;
  eventCount: number;
}

/**
 * The last day itself, not the day after: 2026-03-09 gives 2026-03-15.
 */
export const weekEndOf = (weekStart: string): string => addDays(weekStart, 6);

/**
 * Groups rows by day in one pass, keeping their order. Rows without a date are left out, and a day
 * without rows gets no entry, so readers must fall back to an empty list.
 */
function groupByDate<T>(rows: readonly T[], dateOf: (row: T) => string | null): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const date = dateOf(row);
    if (date === null) continue;
    const list = groups.get(date);
    if (list) list.push(row);
    else groups.set(date, [row]);
  }
  return groups;
}

/** The seven summaries, Monday first; without data every day is empty. */
export function summarizeWeek(
  data: DayRangeData | undefined,
  weekStart: string,
  loadFactor: number,
  today: string,
  nowMin: number,
): DaySummary[] {
  const dates = dateRange(weekStart, weekEndOf(weekStart));
  if (!data) {
    // The seven days share one frozen budget object, so it must not be changed in place.
    return dates.map((date) => ({ date, budget: EMPTY_DAY_BUDGET, level: 'empty', todoCount: 0, doneCount: 0, eventCount: 0 }));
  }
  const tasksByDate = groupByDate(data.tasks, (t) => t.plannedDate);
  const eventsByDate = groupByDate(data.events, (e) => e.date);
  return dates.map((date) => {
    const tasks = tasksByDate.get(date) ?? [];
    const events = eventsByDate.get(date) ?? [];
    // Tasks and events are narrowed to the day first, because `dayBudgetOf` takes them as they
    // come. Routines, overrides and items stay whole: it picks from those by the date it is given.
    const { budget } = dayBudgetOf(
      { ...data, tasks, events },
      date,
      loadFactor,
      today,
      nowMin,
    );
    let todoCount = 0;
    let doneCount = 0;
    // A status other than these two, such as cancelled, adds to neither count.
    for (const task of tasks) {
      if (task.status === 'todo') todoCount += 1;
      else if (task.status === 'done') doneCount += 1;
    }
    return { date, budget, level: budgetLevel(budget), todoCount, doneCount, eventCount: events.length };
  });
}

interface KeyedWeekData {
  key: string;
  data: DayRangeData;
}

export function useWeekSummaries(weekStart: string, loadFactor: number): DaySummary[] {
  const now = useNow(5);
  const userId = getSessionUserId();
  // The account is part of the key, so one user's week is not shown to another.
  const key = `${userId ?? ''}|${weekStart}`;
  const answer = useLiveQuery(
    async (): Promise<KeyedWeekData | undefined> =>
      userId ? { key, data: await loadDayRange(userId, weekStart, weekEndOf(weekStart)) } : undefined,
    [key],
  );
  // After a week switch the earlier answer may still be held; its key no longer matches, so the
  // new week shows as empty until its own data is read.
  const data = answer?.key === key ? answer.data : undefined;
  // `todayKey()` is not a dependency; a tick of `now` runs this again and picks up a new date.
  return useMemo(() => summarizeWeek(data, weekStart, loadFactor, todayKey(), now), [data, weekStart, loadFactor, now]);
}
