// The reads behind the doses on the planner's day: a range of dates with the medications, and one
// dose with its medication before a tap acts on it.
import { db } from '../core/db';
import { onlyLive } from '../core/records';
import { getSessionUserId } from '../core/session-context';
import type { DoseEvent, Medication } from './medication-records';

export interface DoseDayData {
  doses: DoseEvent[];
  medications: Medication[];
}

/** The live doses dated `from`..`to`, both included, and all the account's live medications. */
export async function loadDoseDays(userId: string, from: string, to: string): Promise<DoseDayData> {
  const [doses, medications] = await Promise.all([
    db.doseEvents.where('[userId+date]').between([userId, from], [userId, to], true, true).toArray(),
    db.medications.where('userId').equals(userId).toArray(),
  ]);
  return { doses: onlyLive(doses), medications: onlyLive(medications) };
}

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
