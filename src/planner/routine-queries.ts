// Reads of the routines that other subsystems share: dose times follow the meals.
import { db } from '../core/db';
import { onlyLive } from '../core/records';
import { routinesRepo, type Routine, type RoutineKind, type RoutineOverride } from './routine-records';

/** The account's live routines of one kind. */
export function loadRoutinesOfKind(userId: string, kind: RoutineKind): Promise<Routine[]> {
  return routinesRepo.listBy('[userId+kind]', [userId, kind], { userId });
}

/** The account's live overrides dated `from`..`to`, both included. */
export async function loadRoutineOverridesInRange(userId: string, from: string, to: string): Promise<RoutineOverride[]> {
  if (to < from) return [];
  const rows = await db.routineOverrides.where('[userId+date]').between([userId, from], [userId, to], true, true).toArray();
  return onlyLive(rows);
}
