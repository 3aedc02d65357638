// The reads behind the day views: everything one date or one week needs, in one query, so a change
// to any of the tables re-runs the whole read once. Other subsystems' items are read by their sources.
import { db } from '../core/db';
import { onlyLive } from '../core/records';
import { readDayItems, type DayItemData } from './day-items';
import type { Routine, RoutineOverride } from './routine-records';
import type { CalendarEvent, Task } from './task-records';

/** The live records of a range of dates, with all the account's routines. */
export interface DayRangeData {
  routines: Routine[];
  overrides: RoutineOverride[];
  tasks: Task[];
  events: CalendarEvent[];
  /** What the registered day-item sources read. */
  items: DayItemData;
}

/** Dated `from`..`to`, both included; routines whatever their dates. */
export async function loadDayRange(userId: string, from: string, to: string): Promise<DayRangeData> {
  const lower = [userId, from];
  const upper = [userId, to];
  const [routines, overrides, tasks, events, items] = await Promise.all([
    db.routines.where('userId').equals(userId).toArray(),
    db.routineOverrides.where('[userId+date]').between(lower, upper, true, true).toArray(),
    db.tasks.where('[userId+plannedDate]').between(lower, upper, true, true).toArray(),
    db.events.where('[userId+date]').between(lower, upper, true, true).toArray(),
    readDayItems(userId, from, to),
  ]);
  return {
    routines: onlyLive(routines),
    overrides: onlyLive(overrides),
    tasks: onlyLive(tasks),
    events: onlyLive(events),
    items,
  };
}

export function loadDayData(userId: string, date: string): Promise<DayRangeData> {
  return loadDayRange(userId, date, date);
}
