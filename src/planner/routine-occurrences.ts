// The occurrences of one date from the routines and their one-date changes: apart from the
// routines' repositories, which the calendar's first paint does not write through.
import { weekdayIndex } from '../core/datetime';
import { makeInterval, splitAtMidnight, MINUTES_PER_DAY, type MinuteInterval } from '../core/intervals';
import { maskHasDay } from '../core/weekdays';
import type { Routine, RoutineKind, RoutineOverride } from './routine-records';

/** One routine as it happens on one date; computed, never stored. */
export interface RoutineOccurrence {
  routineId: string;
  kind: RoutineKind;
  title: string;
  startMin: number;
  durationMin: number;
  isModified: boolean;
  crossesMidnight: boolean;
}

type RoutineDayFields = Pick<Routine, 'enabled' | 'weekdaysMask'>;
type OverrideFields = Pick<RoutineOverride, 'routineId' | 'date' | 'deletedAt' | 'startMin' | 'durationMin' | 'skipped'>;
type RoutineFields = Pick<
  Routine,
  'id' | 'kind' | 'title' | 'startMin' | 'durationMin' | 'weekdaysMask' | 'enabled' | 'deletedAt'
>;

export function isRoutineOnDay(routine: RoutineDayFields, date: string): boolean {
  return routine.enabled && maskHasDay(routine.weekdaysMask, weekdayIndex(date));
}

export function occurrencesForDate(
  routines: readonly RoutineFields[],
  overrides: readonly OverrideFields[],
  date: string,
): RoutineOccurrence[] {
  const byRoutine = new Map<string, OverrideFields>();
  for (const override of overrides) {
    // Later overrides of one routine win.
    if (override.date === date && override.deletedAt === null) byRoutine.set(override.routineId, override);
  }
  const result: RoutineOccurrence[] = [];
  for (const routine of routines) {
    if (routine.deletedAt !== null) continue;
    const override = byRoutine.get(routine.id);
    if (override ? override.skipped : !isRoutineOnDay(routine, date)) continue;
    const startMin = override?.startMin ?? routine.startMin;
    const durationMin = override?.durationMin ?? routine.durationMin;
    if (!(durationMin > 0)) continue;
    result.push({
      routineId: routine.id,
      kind: routine.kind,
      title: routine.title,
      startMin,
      durationMin,
      isModified: override !== undefined,
      crossesMidnight: startMin + durationMin > MINUTES_PER_DAY,
    });
  }
  // Array sort is stable: equal starts keep the routines' given order.
  return result.sort((a, b) => a.startMin - b.startMin);
}

/** The occurrence's interval; the part past midnight lies on the same date's morning. */
export function occurrenceIntervals(occurrence: Pick<RoutineOccurrence, 'startMin' | 'durationMin'>): MinuteInterval[] {
  return splitAtMidnight(makeInterval(occurrence.startMin, occurrence.durationMin));
}
