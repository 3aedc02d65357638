// The calendar's reads by id: a dose with its medication before a dose action, and the routine
// with its override of one date for the sheet that changes that day.
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import { getSessionUserId } from '../core/session-context';
import type { DoseEvent, Medication } from '../health';
import { routinesRepo, type Routine, type RoutineOverride } from './routine-records';
import { getRoutineOverride } from './routine-overrides';

const ownLive = <T extends { userId: string; deletedAt: number | null }>(row: T | undefined, userId: string): T | null =>
  row && row.userId === userId && row.deletedAt === null ? row : null;

/** The live dose of the signed-in account, and its medication when that is still there. */
export async function loadDoseWithMedication(doseId: string): Promise<{ dose: DoseEvent; medication: Medication | null } | null> {
  const userId = getSessionUserId();
  if (!userId) return null;
  const dose = ownLive(await db.doseEvents.get(doseId), userId);
  if (!dose) return null;
  const medication = ownLive(await db.medications.get(dose.medicationId), userId);
  return { dose, medication };
}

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
