// Keeps the stored doses in step with the schedules: today through today + 30 for every active
// scheduled medication, and the missed status on forgotten doses of the last 45 days. Each
// operation is one read-write transaction that awaits nothing but the database.
import type { Table } from 'dexie';
import { db } from '../core/db';
import { addDays, todayKey } from '../core/datetime';
import { getSessionUserId } from '../core/session-context';
import { logDiagnostic } from '../shell/diagnostics';
import { isDoseOpen } from './dose-state';
import { newDoseRecord, pastDoseRange, reconcileDoses, type DoseReconciliation } from './dose-reconcile';
import { isActiveScheduled, isMealBound } from './dose-times';
import { loadMealRoutineData, loadMealSlotResolver, mealSlotResolver } from './meal-occurrences';
import { doseEventsRepo, isScheduledCourse, type DoseEvent, type Medication } from './medication-records';

export const DOSE_WINDOW_DAYS = 30;
export const MISSED_SWEEP_DAYS = 45;
export const DOSE_SYNC_LOG_AREA = 'приёмы';

export function doseTransactionTables(withRoutines: boolean): Table[] {
  const tables: Table[] = [db.doseEvents, db.outbox];
  if (withRoutines) tables.push(db.routines, db.routineOverrides);
  return tables;
}

export async function loadMedicationDosesInRange(medicationId: string, from: string, to: string): Promise<DoseEvent[]> {
  const userId = getSessionUserId();
  if (!userId || to < from) return [];
  const rows = (await db.doseEvents
    .where('[medicationId+date]')
    .between([medicationId, from], [medicationId, to], true, true)
    .toArray()) as unknown as DoseEvent[];
  return rows.filter((row) => row.deletedAt === null && row.userId === userId);
}

async function reconcileWindow(medication: Medication, from: string, to: string): Promise<DoseReconciliation> {
  const slots = isMealBound(medication) ? await loadMealSlotResolver(medication, from, to) : undefined;
  const stored = await loadMedicationDosesInRange(medication.id, from, to);
  return reconcileDoses(medication, stored, from, to, slots);
}

/** Writes reconciliations; runs inside a transaction over `doseTransactionTables`. */
async function applyReconciliations(plans: readonly DoseReconciliation[]): Promise<number> {
  const creates = plans.flatMap((plan) => plan.create);
  if (creates.length > 0) await doseEventsRepo.createMany(creates.map((p) => newDoseRecord(p, false)));
  for (const plan of plans) {
    for (const move of plan.move) {
      await doseEventsRepo.update(move.dose.id, { scheduledMin: move.scheduledMin, mealRoutineId: move.mealRoutineId });
    }
    for (const dose of plan.obsolete) await doseEventsRepo.remove(dose.id);
  }
  return creates.length;
}

async function applyWindow(medication: Medication, today: string): Promise<number> {
  return applyReconciliations([await reconcileWindow(medication, today, addDays(today, DOSE_WINDOW_DAYS))]);
}

/** The medication as given (the editor passes one that may not be stored yet). */
export async function ensureDoses(medication: Medication, today: string = todayKey()): Promise<number> {
  if (!isActiveScheduled(medication)) return 0;
  // An async scope: Dexie follows native awaits only through async functions.
  return db.transaction('rw', doseTransactionTables(isMealBound(medication)), async () => applyWindow(medication, today));
}

export async function backfillPastDoses(
  medication: Medication,
  options: { builtFrom?: string; taken: boolean },
  today: string = todayKey(),
): Promise<string[]> {
  if (!isActiveScheduled(medication)) return [];
  const range = pastDoseRange(medication.startDate, options.builtFrom ?? today, today);
  if (!range) return [];
  return db.transaction('rw', doseTransactionTables(isMealBound(medication)), async () => {
    const plan = await reconcileWindow(medication, range.from, range.to);
    const created = await doseEventsRepo.createMany(plan.create.map((p) => newDoseRecord(p, options.taken)));
    return created.map((dose) => dose.id);
  });
}

export async function removeDoses(doseIds: readonly string[]): Promise<void> {
  if (doseIds.length === 0) return;
  await db.transaction('rw', doseTransactionTables(false), async () => {
    for (const id of doseIds) await doseEventsRepo.remove(id);
  });
}

/** Gives the number of doses removed. */
export async function clearOpenDoses(medicationId: string, from: string = todayKey()): Promise<number> {
  return db.transaction('rw', doseTransactionTables(false), async () => {
    const doses = await loadMedicationDosesInRange(medicationId, from, addDays(from, DOSE_WINDOW_DAYS));
    const open = doses.filter(isDoseOpen);
    for (const dose of open) await doseEventsRepo.remove(dose.id);
    return open.length;
  });
}

export async function markMissedDoses(today: string = todayKey()): Promise<number> {
  const userId = getSessionUserId();
  if (!userId) return 0;
  return db.transaction('rw', [db.doseEvents, db.medications, db.outbox], async () => {
    const [doses, medications] = await Promise.all([
      db.doseEvents
        .where('[userId+date]')
        .between([userId, addDays(today, -MISSED_SWEEP_DAYS)], [userId, addDays(today, -1)], true, true)
        .toArray() as unknown as Promise<DoseEvent[]>,
      db.medications.where('userId').equals(userId).toArray() as unknown as Promise<Medication[]>,
    ]);
    // Deleted and archived courses count too; as-needed and cabinet-only doses stay open.
    const scheduled = new Set(medications.filter(isScheduledCourse).map((m) => m.id));
    const forgotten = doses.filter((d) => d.deletedAt === null && isDoseOpen(d) && scheduled.has(d.medicationId));
    for (const dose of forgotten) await doseEventsRepo.update(dose.id, { status: 'missed' });
    return forgotten.length;
  });
}

/** Stored, own, still active scheduled, and coverable by the transaction's tables. */
function currentRecord(stored: Medication | undefined, userId: string | null, withRoutines: boolean): stored is Medication {
  return (
    stored !== undefined &&
    stored.userId === userId &&
    isActiveScheduled(stored) &&
    // Became meal-bound after the list was read: the run that the new schedule starts covers it.
    (withRoutines || !isMealBound(stored))
  );
}

/**
 * The sync path works from a list read earlier: inside its transaction it re-reads the stored
 * record and plans from that, so a course archived or changed meanwhile is not filled again.
 */
async function ensureStoredDoses(listed: Medication, today: string): Promise<number> {
  const withRoutines = isMealBound(listed);
  return db.transaction('rw', [...doseTransactionTables(withRoutines), db.medications], async () => {
    const stored = (await db.medications.get(listed.id)) as unknown as Medication | undefined;
    if (!currentRecord(stored, getSessionUserId(), withRoutines)) return 0;
    return applyWindow(stored, today);
  });
}

/**
 * All listed medications in one transaction: the reads go out together and the creates are one
 * bulk write. A medication whose planning throws is left out (its doses stay as they were) and
 * logged once the transaction has committed.
 */
async function ensureListedTogether(listed: readonly Medication[], today: string): Promise<number> {
  const to = addDays(today, DOSE_WINDOW_DAYS);
  const withRoutines = listed.some(isMealBound);
  const failures: unknown[] = [];
  const created = await db.transaction('rw', [...doseTransactionTables(withRoutines), db.medications], async () => {
    const userId = getSessionUserId();
    const storedList = (await db.medications.bulkGet(listed.map((m) => m.id))) as unknown as (Medication | undefined)[];
    const current = storedList.filter((m): m is Medication => currentRecord(m, userId, withRoutines));
    const needsMeals = userId !== null && current.some(isMealBound);
    const [doses, meals] = await Promise.all([
      Promise.all(current.map((m) => loadMedicationDosesInRange(m.id, today, to))),
      needsMeals ? loadMealRoutineData(userId, today, to) : null,
    ]);
    const plans: DoseReconciliation[] = [];
    current.forEach((medication, i) => {
      try {
        const slots = isMealBound(medication) ? (meals ? mealSlotResolver(medication, meals) : () => []) : undefined;
        plans.push(reconcileDoses(medication, doses[i]!, today, to, slots));
      } catch (error) {
        failures.push(error);
      }
    });
    return applyReconciliations(plans);
  });
  for (const error of failures) logDiagnostic('error', DOSE_SYNC_LOG_AREA, error);
  return created;
}

/**
 * One medication's failure is logged and the run goes on, so one broken record cannot keep the
 * others' doses or the missed sweep from happening. When the store itself fails the shared
 * transaction, each medication is tried on its own, so only the failing ones stay behind.
 */
export async function ensureAllDoses(medications: readonly Medication[], today: string = todayKey()): Promise<number> {
  const listed = medications.filter(isActiveScheduled);
  let created = 0;
  if (listed.length > 0) {
    try {
      created = await ensureListedTogether(listed, today);
    } catch {
      for (const medication of listed) {
        try {
          created += await ensureStoredDoses(medication, today);
        } catch (error) {
          logDiagnostic('error', DOSE_SYNC_LOG_AREA, error);
        }
      }
    }
  }
  await markMissedDoses(today);
  return created;
}
