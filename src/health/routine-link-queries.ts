// The read behind health's routine links, loaded by the routine screen: the meal routines the
// account's courses follow.
import { db } from '../core/db';
import { onlyLive } from '../core/records';

/** Routine ids in the meal lists of the account's live medications; rows of old copies may lack the list. */
export async function readFollowedRoutineIds(userId: string): Promise<Set<string>> {
  const medications = onlyLive(await db.medications.where('userId').equals(userId).toArray());
  const ids = new Set<string>();
  for (const medication of medications) {
    if (!Array.isArray(medication.mealRoutineIds)) continue;
    for (const id of medication.mealRoutineIds) if (typeof id === 'string') ids.add(id);
  }
  return ids;
}
