// One day of a routine changed without touching its usual schedule: moved, resized, skipped, or
// back to normal. At most one live override exists per routine and date; every writer looks the
// live one up and updates it, creates one, or removes it softly.
import { writeTransaction } from '../core/repository';
import { getSessionUserId, requireSessionUserId } from '../core/session-context';
import { routineOverridesRepo, type RoutineOverride } from './routine-records';

export type RoutineOverridePatch = Pick<RoutineOverride, 'startMin' | 'durationMin' | 'skipped'>;

/** The live override of the routine on the date, or undefined. */
export async function getRoutineOverride(routineId: string, date: string): Promise<RoutineOverride | undefined> {
  const userId = getSessionUserId();
  if (!userId) return undefined;
  const rows = await routineOverridesRepo.table().where('[routineId+date]').equals([routineId, date]).toArray();
  return rows.find((row) => row.deletedAt === null && row.userId === userId);
}

/**
 * The look-up and the write share one transaction, so two quick writes for one routine and date
 * (a double drop, a drag racing the sheet) leave one live override, not two.
 */
export async function upsertRoutineOverride(routineId: string, date: string, patch: RoutineOverridePatch): Promise<RoutineOverride> {
  requireSessionUserId();
  return writeTransaction([routineOverridesRepo], async () => {
    const live = await getRoutineOverride(routineId, date);
    if (live) return (await routineOverridesRepo.update(live.id, patch)) ?? live;
    return routineOverridesRepo.create({ routineId, date, ...patch });
  });
}

export function setRoutineOverride(routineId: string, date: string, startMin: number, durationMin: number): Promise<RoutineOverride> {
  return upsertRoutineOverride(routineId, date, { startMin, durationMin, skipped: false });
}

export function skipRoutineOnDay(routineId: string, date: string): Promise<RoutineOverride> {
  return upsertRoutineOverride(routineId, date, { startMin: null, durationMin: null, skipped: true });
}

/** The day goes back to the routine's usual schedule. */
export async function resetRoutineDay(routineId: string, date: string): Promise<void> {
  const live = await getRoutineOverride(routineId, date);
  if (live) await routineOverridesRepo.remove(live.id);
}

/**
 * Puts the day back as it was before a change: the earlier override with exactly its fields, a
 * partial one (only a start, only a length) included, or no override at all.
 */
export function restoreRoutineDay(routineId: string, date: string, previous: RoutineOverridePatch | undefined): Promise<unknown> {
  if (!previous) return resetRoutineDay(routineId, date);
  const { startMin, durationMin, skipped } = previous;
  return upsertRoutineOverride(routineId, date, { startMin, durationMin, skipped });
}
