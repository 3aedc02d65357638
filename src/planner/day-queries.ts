// The reads behind the day views: everything one date or one week needs, in one query, so a change
// to any of the six tables re-runs the whole read once.
import { db } from '../core/db';
import { onlyLive } from '../core/records';
import type { DoseEvent, Medication } from '../health';
import type { Routine, RoutineOverride } from './routine-records';
import type { CalendarEvent, Task } from './task-records';

/** The live records of a range of dates, with all the account's routines and medications. */
export interface DayRangeData {
  routines: Routine[];
  overrides: RoutineOverride[];
  tasks: Task[];
  events: CalendarEvent[];
  doses: DoseEvent[];
  medications: Medication[];
}

/** Dated `from`..`to`, both included; routines and medications whatever their dates. */
export async function loadDayRange(userId: string, from: string, to: string): Promise<DayRangeData> {
  const lower = [userId, from];
  const upper = [userId, to];
  const [routines, overrides, tasks, events, doses, medications] = await Promise.all([
    db.routines.where('userId').equals(userId).toArray(),
    db.routineOverrides.where('[userId+date]').between(lower, upper, true, true).toArray(),
    db.tasks.where('[userId+plannedDate]').between(lower, upper, true, true).toArray(),
    db.events.where('[userId+date]').between(lower, upper, true, true).toArray(),
    db.doseEvents.where('[userId+date]').between(lower, upper, true, true).toArray(),
    db.medications.where('userId').equals(userId).toArray(),
  ]);
  return {
    routines: onlyLive(routines),
    overrides: onlyLive(overrides),
    tasks: onlyLive(tasks),
    events: onlyLive(events),
    doses: onlyLive(doses),
    medications: onlyLive(medications),
  };
}

export function loadDayData(userId: string, date: string): Promise<DayRangeData> {
  return loadDayRange(userId, date, date);
}
