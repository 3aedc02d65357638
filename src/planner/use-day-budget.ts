// The screen-side glue of the day: one live query for a date, its item rows and its budget with
// "now" taken into account on today; and the selected day that follows midnight.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { todayKey } from '../core/datetime';
import { getSessionUserId } from '../core/session-context';
import { useNow, useToday } from '../ui/use-now';
import { computeDayBudget, type DayBudget } from './day-budget';
import { loadDayData, type DayRangeData } from './day-queries';
import { dayItemRows, prepareDayItems, toDoseSpans, type DayItemData, type DoseRow } from './day-items';
import { occurrencesForDate, type RoutineOccurrence } from './routine-occurrences';
import type { CalendarEvent, Task } from './task-records';

/** What cards show while the day is loading. */
export const EMPTY_DAY_BUDGET: DayBudget = Object.freeze({
  sleepMin: 0,
  mealsMin: 0,
  eventsMin: 0,
  medsMin: 0,
  freeMin: 0,
  plannableMin: 0,
  bufferMin: 0,
  plannedMin: 0,
  todoMin: 0,
  doneMin: 0,
  todoCount: 0,
  doneCount: 0,
  loadRatio: 0,
  remainingMin: 0,
  fromMin: 0,
  restFreeMin: 0,
  gaps: Object.freeze([]) as unknown as DayBudget['gaps'],
  conflicts: Object.freeze([]) as unknown as DayBudget['conflicts'],
});

export interface DayBudgetResult {
  occurrences: RoutineOccurrence[];
  /** The live tasks planned on the date, every status. */
  tasks: Task[];
  events: CalendarEvent[];
  /** The registered sources' rows of the date, such as the doses. */
  doses: DoseRow[];
  budget: DayBudget;
  /** At least one live routine of any kind; true while loading. */
  hasRoutines: boolean;
  isLoading: boolean;
}

const LOADING: DayBudgetResult = Object.freeze({
  occurrences: [],
  tasks: [],
  events: [],
  doses: [],
  budget: EMPTY_DAY_BUDGET,
  hasRoutines: true,
  isLoading: true,
}) as DayBudgetResult;

/** The day's view of one date's records: pure, shared with the benches and the week summaries. */
export function dayBudgetOf(
  data: Pick<DayRangeData, 'routines' | 'overrides' | 'tasks' | 'events' | 'items'>,
  date: string,
  loadFactor: number,
  today: string,
  nowMin: number,
): Omit<DayBudgetResult, 'isLoading'> {
  const occurrences = occurrencesForDate(data.routines, data.overrides, date);
  const doses = dayItemRows(data.items, date, today, nowMin);
  const budget = computeDayBudget({
    occurrences,
    events: data.events,
    tasks: data.tasks,
    doseSpans: toDoseSpans(doses),
    loadFactor,
    // The rest of the day starts now on today (`today` stands for fromMinFor's clock, so this stays pure).
    fromMin: date === today ? nowMin : 0,
  });
  return {
    occurrences,
    tasks: data.tasks,
    events: data.events,
    doses,
    budget,
    hasRoutines: data.routines.length > 0,
  };
}

interface KeyedDayData {
  key: string;
  data: DayRangeData;
}

/**
 * Everything one date needs, live. The query is keyed by the account and the date: an answer for
 * another date is never shown under this one, so a day switch starts in the loading form.
 */
export function useDayBudget(date: string, loadFactor: number): DayBudgetResult {
  const now = useNow(5);
  const userId = getSessionUserId();
  const key = `${userId ?? ''}|${date}`;
  const answer = useLiveQuery(
    async (): Promise<KeyedDayData | undefined> => (userId ? { key, data: await loadDayData(userId, date) } : undefined),
    [key],
  );
  const data = answer?.key === key ? answer.data : undefined;
  // The rows are built again once what they wait for is there.
  const prepared = usePreparedItems(data?.items);
  return useMemo(() => {
    if (!data) return LOADING;
    // Today is read with the five-minute clock, so a date change is noticed by the next tick.
    return { ...dayBudgetOf(data, date, loadFactor, todayKey(), now), isLoading: false };
  }, [data, date, loadFactor, now, prepared]);
}

/** Counts what the items' sources finished preparing for this data, so the rows are built again. */
function usePreparedItems(items: DayItemData | undefined): number {
  const [prepared, setPrepared] = useState(0);
  useEffect(() => {
    const waiting = items && prepareDayItems(items);
    if (!waiting) return;
    let live = true;
    // Until then the rows show their other parts; the next read tries again.
    waiting.then(
      () => live && setPrepared((count) => count + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [items]);
  return prepared;
}

/**
 * The selected day of a screen. It starts at today and follows midnight only while it still is the
 * old today; `onFollowToday` hears of every such move.
 */
export function useSelectedDate(onFollowToday?: (today: string) => void): [string, (date: string) => void, string] {
  const today = useToday();
  const [selected, setSelected] = useState(today);
  const lastToday = useRef(today);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const followRef = useRef(onFollowToday);
  followRef.current = onFollowToday;

  useEffect(() => {
    const previous = lastToday.current;
    if (previous === today) return;
    lastToday.current = today;
    if (selectedRef.current !== previous) return;
    selectedRef.current = today;
    setSelected(today);
    followRef.current?.(today);
  }, [today]);

  return [selected, setSelected, today];
}
