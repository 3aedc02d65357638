/*
 * Runs the dose actions against a fresh database with the clock set to noon on 10 March 2026. A
 * typical test creates a medication with one pending dose at 09:00, calls an action, then checks
 * the returned word and the stored rows. The `dose` and `med` objects are snapshots that the tests
 * go on passing after the rows have changed, so repeated calls prove that the actions decide by
 * stored state. The dose's status and the medication's stock have to move together or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { toTimestamp } from '../core/datetime';
import { failNextWrite, freshDatabase } from '../core/test-support';
import {
  applyDoseNotificationAction,
  correctTakenTime,
  deleteDose,
  logExtraDose,
  postponeDoseTo,
  skipDose,
  snoozeDose,
  takeDose,
  undoDoseMark,
} from './dose-actions';
import { restockMedication } from './medication-actions';
import { doseEventsRepo, medicationsRepo, type DoseEvent, type Medication } from './medication-records';
import { medicationFields } from './test-fixtures';

const DAY = '2026-03-10';
const at = (minute: number) => toTimestamp(DAY, minute);

/**
 * A null stock means it is not tracked. `plannedAmount` is set on the dose itself, so a test can
 * take an amount that differs from the medication's own.
 */
async function setup(stockQuantity: number | null, plannedAmount = 1): Promise<{ med: Medication; dose: DoseEvent }> {
  const med = await medicationsRepo.create(medicationFields({ stockQuantity }));
  const dose = await doseEventsRepo.create({
    medicationId: med.id,
    date: DAY,
    mealRoutineId: null,
    scheduledMin: 540,
    plannedAmount,
    status: 'pending',
    takenAt: null,
    actualAmount: null,
    snoozedUntil: null,
    skipReason: null,
    note: '',
  });
  return { med, dose };
}

/**
 * Reads the row again, because the medication returned by `setup` keeps the stock it had at
 * creation.
 */
const stock = async (med: Medication) => (await db.medications.get(med.id))!.stockQuantity;
const stored = async (dose: DoseEvent) => (await db.doseEvents.get(dose.id))!;

beforeEach(async () => {
  await freshDatabase();
  // Only `Date` is faked. Real timers keep running, so asynchronous database work is not left
  // waiting for a timer that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(720));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('taking', () => {
  // The second call gets the same object, which still says pending. The answer "unchanged" and the
  // stock of 9 show that the stored status was consulted.
  it('taking one dose twice lowers the stock once', async () => {
    const { med, dose } = await setup(10);
    expect(await takeDose(dose, med)).toBe('applied');
    expect(await takeDose(dose, med)).toBe('unchanged');
    expect(await stock(med)).toBe(9);
    expect(await stored(dose)).toMatchObject({ status: 'taken', takenAt: at(720), actualAmount: 1 });
  });

  it('a stale copy cannot take a dose twice: the notification after an in-app mark moves no stock', async () => {
    const { med, dose } = await setup(10);
    await takeDose(dose, med);
    expect(await applyDoseNotificationAction('taken', dose.id)).toBe('unchanged');
    expect(await stock(med)).toBe(9);
  });

  // For a postponed dose the recorded time is the earlier of the chosen time and now: 10:30 when
  // marked at noon, 10:00 when marked ahead of it. A dose that was not postponed gets the current
  // time, as the first test shows.
  it('a dose postponed to 10:30 and taken at 12:00 is taken at 10:30; taken at 10:00 at 10:00', async () => {
    const { med, dose } = await setup(null);
    await postponeDoseTo(dose, 630);
    await takeDose(dose, med);
    expect((await stored(dose)).takenAt).toBe(at(630));

    const other = await setup(null);
    await postponeDoseTo(other.dose, 630);
    // Moves the clock back from noon to 10:00, before the postponed time.
    vi.setSystemTime(at(600));
    await takeDose(other.dose, other.med);
    expect((await stored(other.dose)).takenAt).toBe(at(600));
  });

  it('stock is held at 0 and rounded half up to hundredths', async () => {
    const low = await setup(0.5);
    // 0.5 - 1 would be -0.5 and is held at 0. Deleting the dose then returns its full amount of 1,
    // so the stock ends at 1 and not at the original 0.5.
    await takeDose(low.dose, low.med);
    expect(await stock(low.med)).toBe(0);
    await deleteDose(low.dose, low.med);
    expect(await stock(low.med)).toBe(1);

    // 2.01 - 1.005 is stored as slightly less than 1.005, so plain rounding of the value times 100
    // would give 1.00. The expected 1.01 requires rounding that tolerates the binary error.
    const exact = await setup(2.01, 1.005);
    await takeDose(exact.dose, exact.med);
    expect(await stock(exact.med)).toBe(1.01);
  });

  // Null has to survive subtracting and adding back; treating it as 0 in either direction would
  // start tracking by accident. Restocking then counts from nothing, so 30 added gives 30.
  it('an untracked stock stays untracked; restocking makes it tracked', async () => {
    const { med, dose } = await setup(null);
    await takeDose(dose, med);
    await undoDoseMark(dose, med);
    await takeDose(dose, med);
    await deleteDose(dose, med);
    expect(await stock(med)).toBeNull();
    await restockMedication(med, { amount: 30, expiryDate: '' });
    expect(await db.medications.get(med.id)).toMatchObject({ stockQuantity: 30, expiryDate: null, openedAt: null });
  });

  // The amount comes from the medication's `doseAmount`, as there is no planned dose to read it
  // from. The given minute serves as both the scheduled and the taken time.
  it('an extra intake of 0.5 with stock 10 leaves 9.5 and records its own taken dose', async () => {
    const med = await medicationsRepo.create(medicationFields({ stockQuantity: 10, doseAmount: 0.5 }));
    const extra = await logExtraDose(med, DAY, 600);
    expect(await stock(med)).toBe(9.5);
    expect(await stored(extra)).toMatchObject({ status: 'taken', takenAt: at(600), actualAmount: 0.5, scheduledMin: 600 });
  });
});

describe('giving stock back exactly once', () => {
  // In these cases the stock goes 10, 9, 10, and the second call must not raise it to 11.
  // `skipDose` receives no medication, so it has to find the stock to refill through the dose.
  it.each([
    ['undo', (d: DoseEvent, m: Medication) => undoDoseMark(d, m)],
    ['delete', (d: DoseEvent, m: Medication) => deleteDose(d, m)],
    ['skip', (d: DoseEvent) => skipDose(d, 'sideEffect')],
  ])('%s of a taken dose, twice', async (_name, act) => {
    const { med, dose } = await setup(10);
    await takeDose(dose, med);
    await act(dose, med);
    await act(dose, med);
    expect(await stock(med)).toBe(10);
  });

  // A skipped dose took nothing from the stock, so undoing it must return nothing. The skip reason
  // is cleared along with the status.
  it('undo of a skipped dose makes it pending and leaves the stock; undo of a pending one does nothing', async () => {
    const { med, dose } = await setup(10);
    await skipDose(dose, 'forgot');
    expect(await undoDoseMark(dose, med)).toBe('applied');
    expect(await stored(dose)).toMatchObject({ status: 'pending', skipReason: null });
    expect(await undoDoseMark(dose, med)).toBe('unchanged');
    expect(await stock(med)).toBe(10);
  });

  // Judged by the passed copy there would be nothing to give back, and the stock would stay at 9.
  it('a stale pending copy still returns what the stored taken dose took', async () => {
    const { med, dose } = await setup(10);
    await takeDose(dose, med);
    await deleteDose(dose, med); // `dose` is the pending copy from before the take
    expect(await stock(med)).toBe(10);
  });
});

describe('moving and re-timing', () => {
  it('snooze and postpone apply only to an open dose', async () => {
    const { med, dose } = await setup(10);
    await takeDose(dose, med);
    expect(await snoozeDose(dose)).toBe('unchanged');
    expect(await applyDoseNotificationAction('snooze', dose.id)).toBe('unchanged');
    expect(await postponeDoseTo(dose, 900)).toBe('unchanged');
    expect(await stored(dose)).toMatchObject({ status: 'taken', snoozedUntil: null });
  });

  // The 15 minutes run from the current time, 720 + 15 = 735, and not from the scheduled 09:00,
  // which would already be past.
  it('a notification snooze postpones an open dose by 15 minutes', async () => {
    const { dose } = await setup(10);
    expect(await applyDoseNotificationAction('snooze', dose.id)).toBe('applied');
    expect(await stored(dose)).toMatchObject({ status: 'postponed', snoozedUntil: at(735) });
  });

  // On a pending dose the call must not act as a hidden way of taking it. On a taken one just the
  // time moves, so the stock stays at 9 and is not charged again.
  it('correctTakenTime re-times a taken dose without touching the stock, and nothing else', async () => {
    const { med, dose } = await setup(10);
    expect(await correctTakenTime(dose, 600)).toBe('unchanged');
    expect((await stored(dose)).status).toBe('pending');
    await takeDose(dose, med);
    expect(await correctTakenTime(dose, 600)).toBe('applied');
    expect(await stored(dose)).toMatchObject({ status: 'taken', takenAt: at(600), actualAmount: 1 });
    expect(await stock(med)).toBe(9);
  });
});

describe('notification actions', () => {
  // A removed dose and an unknown id give the same answer. "missing" is kept apart from
  // "unchanged", which means the dose exists but needed no change.
  it('a dose that no longer exists is reported as missing, nothing marked', async () => {
    const { med, dose } = await setup(10);
    await doseEventsRepo.remove(dose.id);
    expect(await applyDoseNotificationAction('taken', dose.id)).toBe('missing');
    expect(await applyDoseNotificationAction('taken', 'no-such-dose')).toBe('missing');
    expect(await stock(med)).toBe(10);
  });

  // The dose can still be marked without its medication. Reading the stock afterwards works
  // because `remove` leaves the medication's row in the table.
  it('a dose whose medication was deleted is taken without moving any stock', async () => {
    const { med, dose } = await setup(10);
    await medicationsRepo.remove(med.id);
    expect(await applyDoseNotificationAction('taken', dose.id)).toBe('applied');
    expect((await stored(dose)).status).toBe('taken');
    expect(await stock(med)).toBe(10);
  });
});

describe('atomicity', () => {
  // The injected error hits the medication update alone, yet the dose must also stay pending. That
  // requires both writes to share one transaction; otherwise the dose would be taken with the
  // stock still at 10.
  it('a failing stock write leaves the dose as it was', async () => {
    const { med, dose } = await setup(10);
    failNextWrite('medications', new Error('квота'), { kind: 'update' });
    await expect(takeDose(dose, med)).rejects.toThrow('квота');
    expect((await stored(dose)).status).toBe('pending');
    expect(await stock(med)).toBe(10);
  });

  // Opens the database again without a session. The failure arrives as a rejected promise and not
  // as one of the result words, so callers have to handle it separately.
  it('every action fails without a session', async () => {
    const { med, dose } = await setup(10);
    await freshDatabase(null);
    await expect(takeDose(dose, med)).rejects.toThrow('Нет активной сессии');
  });
});
