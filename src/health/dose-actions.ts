// Every mark of a dose and the stock it moves. Guarded actions re-read the stored dose inside their
// transaction and decide from what is stored, not from the copy the caller holds: a double tap, a
// stale sheet or a notification racing the screen changes the dose and the stock at most once.
import { toTimestamp } from '../core/datetime';
import { writeTransaction } from '../core/repository';
import { requireSessionUserId } from '../core/session-context';
import { getTakeTimestamp, isDoseOpen } from './dose-state';
import { doseEventsRepo, medicationsRepo, type DoseEvent, type Medication } from './medication-records';
import type { DoseSkipReason } from './medication-vocabulary';
import { addToStock } from './stock-amount';

/** What a guarded action did: changed the dose, found nothing to change, or found no dose. */
export type DoseChangeResult = 'applied' | 'unchanged' | 'missing';

export const DEFAULT_SNOOZE_MIN = 15;

type MedicationRef = Pick<Medication, 'id' | 'stockQuantity'>;

// ---------------------------------------------------------------------------------------------
// Plain marks: write what they are given

export function markDoseTaken(
  dose: Pick<DoseEvent, 'id' | 'plannedAmount'>,
  options: { takenAt?: number; actualAmount?: number | null } = {},
): Promise<DoseEvent | undefined> {
  return doseEventsRepo.update(dose.id, {
    status: 'taken',
    takenAt: options.takenAt ?? Date.now(),
    actualAmount: options.actualAmount ?? dose.plannedAmount,
    snoozedUntil: null,
    skipReason: null,
  });
}

export function markDoseSkipped(dose: Pick<DoseEvent, 'id'>, reason: DoseSkipReason): Promise<DoseEvent | undefined> {
  return doseEventsRepo.update(dose.id, {
    status: 'skipped',
    skipReason: reason,
    takenAt: null,
    actualAmount: null,
    snoozedUntil: null,
  });
}

export function setDoseSnooze(dose: Pick<DoseEvent, 'id'>, minutes: number): Promise<DoseEvent | undefined> {
  return setDosePostponedUntil(dose, Date.now() + minutes * 60_000);
}

export function setDosePostponedUntil(dose: Pick<DoseEvent, 'id'>, time: number): Promise<DoseEvent | undefined> {
  return doseEventsRepo.update(dose.id, { status: 'postponed', snoozedUntil: time });
}

export function resetDoseToPending(dose: Pick<DoseEvent, 'id'>): Promise<DoseEvent | undefined> {
  return doseEventsRepo.update(dose.id, {
    status: 'pending',
    takenAt: null,
    actualAmount: null,
    snoozedUntil: null,
    skipReason: null,
  });
}

/** A dose made by hand outside the schedule: pending, or taken at `takenAt` when it is given. */
function createManualDose(
  medicationId: string,
  date: string,
  minute: number,
  amount: number,
  takenAt: number | null = null,
): Promise<DoseEvent> {
  return doseEventsRepo.create({
    medicationId,
    date,
    mealRoutineId: null,
    scheduledMin: minute,
    plannedAmount: amount,
    status: takenAt === null ? 'pending' : 'taken',
    takenAt,
    actualAmount: takenAt === null ? null : amount,
    snoozedUntil: null,
    skipReason: null,
    note: '',
  });
}

export function createPendingDose(medicationId: string, date: string, minute: number, amount: number): Promise<DoseEvent> {
  return createManualDose(medicationId, date, minute, amount);
}

export function createTakenDose(
  medicationId: string,
  date: string,
  minute: number,
  amount: number,
  takenAt: number = Date.now(),
): Promise<DoseEvent> {
  return createManualDose(medicationId, date, minute, amount, takenAt);
}

// ---------------------------------------------------------------------------------------------
// Stock and transactions

const DOSE_TABLES = [doseEventsRepo, medicationsRepo];

/** Re-reads the stored record (deleted ones included); an untracked or foreign stock stays as it is. */
async function adjustStoredStock(medicationId: string, delta: number): Promise<void> {
  await medicationsRepo.modify(
    medicationId,
    (stored) =>
      stored.stockQuantity === null || stored.stockQuantity === undefined
        ? undefined
        : { stockQuantity: addToStock(stored.stockQuantity, delta) },
    { includeDeleted: true },
  );
}

export async function adjustMedicationStock(medication: MedicationRef, delta: number): Promise<void> {
  if (medication.stockQuantity === null) return;
  await adjustStoredStock(medication.id, delta);
}

export interface DoseGuard {
  dose: Pick<DoseEvent, 'id'>;
  /** True when the stored dose needs no change (the change is already in place). */
  applied: (stored: DoseEvent) => boolean;
}

type FromStored<T> = T | ((stored: DoseEvent | undefined) => T);

const resolve = <T>(value: FromStored<T>, stored: DoseEvent | undefined): T =>
  typeof value === 'function' ? (value as (stored: DoseEvent | undefined) => T)(stored) : value;

/**
 * One transaction for the dose and the stock. With a guard, the change and the stock delta may be
 * computed from the stored dose, which the guard re-reads first.
 */
export async function applyDoseChange(
  medication: MedicationRef | null,
  stockDelta: FromStored<number>,
  change: (stored: DoseEvent | undefined) => Promise<unknown>,
  guard?: DoseGuard,
): Promise<DoseChangeResult> {
  requireSessionUserId();
  return writeTransaction(DOSE_TABLES, async () => {
    let stored: DoseEvent | undefined;
    if (guard) {
      stored = await doseEventsRepo.get(guard.dose.id);
      if (!stored) return 'missing';
      if (guard.applied(stored)) return 'unchanged';
    }
    await change(stored);
    const delta = resolve(stockDelta, stored);
    if (medication && delta !== 0) await adjustMedicationStock(medication, delta);
    return 'applied';
  });
}

// ---------------------------------------------------------------------------------------------
// Dose actions

const takenAmount = (dose: DoseEvent | undefined): number =>
  dose?.status === 'taken' ? (dose.actualAmount ?? dose.plannedAmount) : 0;

const guardFor = (dose: Pick<DoseEvent, 'id'>, applied: (stored: DoseEvent) => boolean): DoseGuard => ({ dose, applied });
const isTaken = (stored: DoseEvent): boolean => stored.status === 'taken';
const notOpen = (stored: DoseEvent): boolean => !isDoseOpen(stored);

function takeWith(dose: Pick<DoseEvent, 'id'>, medication: MedicationRef | null, takenAt: (stored: DoseEvent) => number) {
  return applyDoseChange(
    medication,
    (stored) => -(stored?.plannedAmount ?? 0),
    (stored) => markDoseTaken(stored!, { takenAt: takenAt(stored!), actualAmount: stored!.plannedAmount }),
    guardFor(dose, isTaken),
  );
}

export function takeDose(dose: Pick<DoseEvent, 'id'>, medication: MedicationRef | null): Promise<DoseChangeResult> {
  return takeWith(dose, medication, (stored) => getTakeTimestamp(stored));
}

export function takeDoseAt(
  dose: Pick<DoseEvent, 'id'>,
  medication: MedicationRef | null,
  minute: number,
): Promise<DoseChangeResult> {
  return takeWith(dose, medication, (stored) => toTimestamp(stored.date, minute));
}

export async function logExtraDose(medication: Medication, date: string, minute: number): Promise<DoseEvent> {
  let created: DoseEvent | undefined;
  await applyDoseChange(medication, -medication.doseAmount, async () => {
    created = await createManualDose(medication.id, date, minute, medication.doseAmount, toTimestamp(date, minute));
  });
  return created!;
}

export function planAsNeededDose(medication: Pick<Medication, 'id' | 'doseAmount'>, date: string, minute: number): Promise<DoseEvent> {
  return createManualDose(medication.id, date, minute, medication.doseAmount);
}

/** Only an open dose moves: a taken or skipped one keeps its mark. */
export function postponeDoseTo(dose: Pick<DoseEvent, 'id'>, minute: number): Promise<DoseChangeResult> {
  return applyDoseChange(
    null,
    0,
    (stored) => setDosePostponedUntil(stored!, toTimestamp(stored!.date, minute)),
    guardFor(dose, notOpen),
  );
}

export function snoozeDose(dose: Pick<DoseEvent, 'id'>, minutes = DEFAULT_SNOOZE_MIN): Promise<DoseChangeResult> {
  return applyDoseChange(null, 0, (stored) => setDoseSnooze(stored!, minutes), guardFor(dose, notOpen));
}

/**
 * Skipping a taken dose gives its amount back. Without a medication given, the stored dose's own
 * medication is read inside the transaction.
 */
export async function skipDose(
  dose: Pick<DoseEvent, 'id' | 'medicationId'>,
  reason: DoseSkipReason,
  medication?: MedicationRef | null,
): Promise<DoseChangeResult> {
  const target = medication !== undefined ? medication : { id: dose.medicationId, stockQuantity: 0 };
  return applyDoseChange(
    target,
    (stored) => takenAmount(stored),
    (stored) => markDoseSkipped(stored!, reason),
    guardFor(dose, (stored) => stored.status === 'skipped' && stored.skipReason === reason),
  );
}

/** Only a stored taken dose is re-timed; the stock is not touched. */
export function correctTakenTime(dose: Pick<DoseEvent, 'id'>, minute: number): Promise<DoseChangeResult> {
  return applyDoseChange(
    null,
    0,
    (stored) =>
      markDoseTaken(stored!, {
        takenAt: toTimestamp(stored!.date, minute),
        actualAmount: stored!.actualAmount ?? stored!.plannedAmount,
      }),
    guardFor(dose, (stored) => !isTaken(stored)),
  );
}

/** Soft-deletes the dose once; a taken dose's amount goes back to the stock once. */
export function deleteDose(dose: Pick<DoseEvent, 'id'>, medication: MedicationRef | null): Promise<DoseChangeResult> {
  return applyDoseChange(
    medication,
    (stored) => takenAmount(stored),
    () => doseEventsRepo.remove(dose.id),
    guardFor(dose, () => false),
  );
}

/** A taken, skipped or missed dose goes back to pending; only a taken one returns its amount. */
export function undoDoseMark(dose: Pick<DoseEvent, 'id'>, medication: MedicationRef | null): Promise<DoseChangeResult> {
  return applyDoseChange(
    medication,
    (stored) => takenAmount(stored),
    (stored) => resetDoseToPending(stored!),
    guardFor(dose, isDoseOpen),
  );
}

export type NotificationActionId = 'taken' | 'snooze' | (string & {});

/** A notification button: "missing" when the dose is gone, so the caller reports no success. */
export async function applyDoseNotificationAction(actionId: NotificationActionId, doseId: string): Promise<DoseChangeResult> {
  const dose = await doseEventsRepo.get(doseId);
  if (!dose) return 'missing';
  if (actionId === 'snooze') return snoozeDose(dose);
  const medication = (await medicationsRepo.get(dose.medicationId)) ?? null;
  return takeDose(dose, medication);
}
