// Keeps the stored doses in step with the schedules: today through today + 30 for every active
// scheduled medication, and the missed status on forgotten doses of the last 45 days. Each
// operation is one read-write transaction that awaits nothing but the database.
import { addDays, todayKey } from '../core/datetime';
import { writeTransaction, type TransactionScope } from '../core/repository';
import { getSessionUserId } from '../core/session-context';
import { logDiagnostic } from '../core/diagnostics';
import { routineOverridesRepo, routinesRepo } from '../planner';
import { isDoseOpen } from './dose-state';
import { newDoseRecord, pastDoseRange, reconcileDoses, type DoseReconciliation } from './dose-reconcile';
import { isActiveScheduled, isMealBound } from './dose-times';
import { loadMealRoutineData, loadMealSlotResolver, mealSlotResolver } from './meal-occurrences';
import {
  doseEventsRepo,
  isScheduledCourse,
  loadMedicationDosesInRange,
  loadUserDoses,
  medicationsRepo,
  type DoseEvent,
  type Medication,
} from './medication-records';

export const DOSE_WINDOW_DAYS = 30;
export const MISSED_SWEEP_DAYS = 45;
export const DOSE_SYNC_LOG_AREA = 'приёмы';

/** What generation writes: the doses (with their outbox) and, for meal-bound courses, what it reads of the routines. */
export function doseTransactionTables(withRoutines: boolean): TransactionScope[] {
  return withRoutines ? [doseEventsRepo, routinesRepo, routineOverridesRepo] : [doseEventsRepo];
}

async function reconcileWindow(medication: Medication, from: string, to: string, userId: string | null): Promise<DoseReconciliation> {
  const slots = isMealBound(medication) ? await loadMealSlotResolver(medication, from, to, userId) : undefined;
  const stored = await loadMedicationDosesInRange(medication.id, from, to, userId);
  return reconcileDoses(medication, stored, from, to, slots);
}

/** Writes reconciliations; runs inside a transaction over `doseTransactionTables`. */
async function applyReconciliations(plans: readonly DoseReconciliation[], userId: string | null): Promise<number> {
  // Without a named account the writes fall back to the session and fail there when there is none.
  const account = userId ? { userId } : {};
  const creates = plans.flatMap((plan) => plan.create);
  if (creates.length > 0) await doseEventsRepo.createMany(creates.map((p) => newDoseRecord(p, false)), account);
  for (const plan of plans) {
    for (const move of plan.move) {
      await doseEventsRepo.update(move.dose.id, { scheduledMin: move.scheduledMin, mealRoutineId: move.mealRoutineId }, account);
    }
    for (const dose of plan.obsolete) await doseEventsRepo.remove(dose.id, account);
  }
  return creates.length;
}

async function applyWindow(medication: Medication, today: string, userId: string | null): Promise<number> {
  return applyReconciliations([await reconcileWindow(medication, today, addDays(today, DOSE_WINDOW_DAYS), userId)], userId);
}

/** The medication as given (the editor passes one that may not be stored yet). */
export async function ensureDoses(medication: Medication, today: string = todayKey()): Promise<number> {
  if (!isActiveScheduled(medication)) return 0;
  const userId = getSessionUserId();
  // An async scope: Dexie follows native awaits only through async functions.
  return writeTransaction(doseTransactionTables(isMealBound(medication)), async () => applyWindow(medication, today, userId));
}

export async function backfillPastDoses(
  medication: Medication,
  options: { builtFrom?: string; taken: boolean },
  today: string = todayKey(),
): Promise<string[]> {
  if (!isActiveScheduled(medication)) return [];
  const range = pastDoseRange(medication.startDate, options.builtFrom ?? today, today);
  if (!range) return [];
  const userId = getSessionUserId();
  return writeTransaction(doseTransactionTables(isMealBound(medication)), async () => {
    const plan = await reconcileWindow(medication, range.from, range.to, userId);
    const created = await doseEventsRepo.createMany(plan.create.map((p) => newDoseRecord(p, options.taken)));
    return created.map((dose) => dose.id);
  });
}

export async function removeDoses(doseIds: readonly string[]): Promise<void> {
  if (doseIds.length === 0) return;
  await writeTransaction(doseTransactionTables(false), async () => {
    for (const id of doseIds) await doseEventsRepo.remove(id);
  });
}

/** Gives the number of doses removed. */
export async function clearOpenDoses(medicationId: string, from: string = todayKey()): Promise<number> {
  return writeTransaction(doseTransactionTables(false), async () => {
    const doses = await loadMedicationDosesInRange(medicationId, from, addDays(from, DOSE_WINDOW_DAYS));
    const open = doses.filter(isDoseOpen);
    for (const dose of open) await doseEventsRepo.remove(dose.id);
    return open.length;
  });
}

export async function markMissedDoses(today: string = todayKey(), userId: string | null = getSessionUserId()): Promise<number> {
  if (!userId) return 0;
  const account = { userId };
  return writeTransaction([doseEventsRepo, medicationsRepo], async () => {
    const [doses, medications] = await Promise.all([
      loadUserDoses(addDays(today, -MISSED_SWEEP_DAYS), addDays(today, -1), userId),
      medicationsRepo.listAll({ ...account, includeDeleted: true }),
    ]);
    // Deleted and archived courses count too; as-needed and cabinet-only doses stay open.
    const scheduled = new Set(medications.filter(isScheduledCourse).map((m) => m.id));
    // A dose snoozed across midnight is still waiting for its new time: it is reminded then, so
    // it is not missed yet.
    const now = Date.now();
    const waiting = (d: DoseEvent) => d.status === 'postponed' && d.snoozedUntil !== null && d.snoozedUntil > now;
    const forgotten = doses.filter((d) => isDoseOpen(d) && !waiting(d) && scheduled.has(d.medicationId));
    for (const dose of forgotten) await doseEventsRepo.update(dose.id, { status: 'missed' }, account);
    return forgotten.length;
  });
}

/** Stored (the read checked the account), still active scheduled, and coverable by the transaction's tables. */
function currentRecord(stored: Medication | undefined, withRoutines: boolean): stored is Medication {
  return (
    stored !== undefined &&
    isActiveScheduled(stored) &&
    // Became meal-bound after the list was read: the run that the new schedule starts covers it.
    (withRoutines || !isMealBound(stored))
  );
}

/**
 * The sync path works from a list read earlier: inside its transaction it re-reads the stored
 * record and plans from that, so a course archived or changed meanwhile is not filled again.
 */
async function ensureStoredDoses(listed: Medication, today: string, userId: string): Promise<number> {
  const withRoutines = isMealBound(listed);
  return writeTransaction([...doseTransactionTables(withRoutines), medicationsRepo], async () => {
    const stored = await medicationsRepo.get(listed.id, { userId, includeDeleted: true });
    if (!currentRecord(stored, withRoutines)) return 0;
    return applyWindow(stored, today, userId);
  });
}

/**
 * All listed medications in one transaction: the reads go out together and the creates are one
 * bulk write. A medication whose planning throws is left out (its doses stay as they were) and
 * logged once the transaction has committed.
 */
async function ensureListedTogether(listed: readonly Medication[], today: string, userId: string): Promise<number> {
  const to = addDays(today, DOSE_WINDOW_DAYS);
  const withRoutines = listed.some(isMealBound);
  const failures: unknown[] = [];
  const created = await writeTransaction([...doseTransactionTables(withRoutines), medicationsRepo], async () => {
    const storedList = await Promise.all(listed.map((m) => medicationsRepo.get(m.id, { userId, includeDeleted: true })));
    const current = storedList.filter((m): m is Medication => currentRecord(m, withRoutines));
    const needsMeals = current.some(isMealBound);
    const [doses, meals] = await Promise.all([
      Promise.all(current.map((m) => loadMedicationDosesInRange(m.id, today, to, userId))),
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
    return applyReconciliations(plans, userId);
  });
  for (const error of failures) logDiagnostic('error', DOSE_SYNC_LOG_AREA, error);
  return created;
}

/**
 * One medication's failure is logged and the run goes on, so one broken record cannot keep the
 * others' doses or the missed sweep from happening. When the store itself fails the shared
 * transaction, each medication is tried on its own, so only the failing ones stay behind.
 */
export async function ensureAllDoses(
  medications: readonly Medication[],
  today: string = todayKey(),
  userId: string | null = getSessionUserId(),
): Promise<number> {
  // The run keeps the account it was started for; without one there is nobody's doses to keep.
  if (!userId) return 0;
  const listed = medications.filter(isActiveScheduled);
  let created = 0;
  if (listed.length > 0) {
    try {
      created = await ensureListedTogether(listed, today, userId);
    } catch {
      for (const medication of listed) {
        try {
          created += await ensureStoredDoses(medication, today, userId);
        } catch (error) {
          logDiagnostic('error', DOSE_SYNC_LOG_AREA, error);
        }
      }
    }
  }
  await markMissedDoses(today, userId);
  return created;
}
