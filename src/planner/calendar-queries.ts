// The calendar's reads by id: the routine with its override of one date for the sheet that changes
// that day.
import { useLiveQuery } from 'dexie-react-hooks';
import { routinesRepo, type Routine, type RoutineOverride } from './routine-records';
import { getRoutineOverride } from './routine-overrides';

export interface RoutineDay {
  /** The live routine, or null when it was removed. */
  routine: Routine | null;
  override: RoutineOverride | null;
}

/** Live: the routine and its override of the date; undefined until the first answer. */
export function useRoutineDay(routineId: string | null, date: string): RoutineDay | undefined {
  return useLiveQuery(async () => {
    if (!routineId) return { routine: null, override: null };
    const [routine, override] = await Promise.all([routinesRepo.get(routineId), getRoutineOverride(routineId, date)]);
    return { routine: routine ?? null, override: override ?? null };
  }, [routineId, date]);
}
