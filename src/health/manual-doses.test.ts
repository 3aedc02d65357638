/*
 * Creates doses directly through the dose actions and reads them back from the database, so the
 * stored row is checked rather than the returned object. Each case starts from an empty database
 * and a fixed clock, which makes the time of taking predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { toTimestamp } from '../core/datetime';
import { freshDatabase } from '../core/test-support';
import { createPendingDose, createTakenDose } from './dose-actions';
import { medicationsRepo } from './medication-records';
import { medicationFields } from './test-fixtures';

const DAY = '2026-03-10';
const NOW = toTimestamp(DAY, 720);

// Only Date is faked: real timers keep running, so asynchronous database work is not held up.
beforeEach(async () => {
  await freshDatabase();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

// Doses made by hand outside the schedule, stored as given; the stock is not touched here.
describe('doses made by hand', () => {
  // The three possible times differ on purpose: planned at 600, clock at 720, given 610. A mix-up
  // between them would fail.
  it.each([
    ['pending', (id: string) => createPendingDose(id, DAY, 600, 0.5), { status: 'pending', takenAt: null, actualAmount: null }],
    ['taken now', (id: string) => createTakenDose(id, DAY, 600, 0.5), { status: 'taken', takenAt: NOW, actualAmount: 0.5 }],
    [
      'taken at a given time',
      (id: string) => createTakenDose(id, DAY, 600, 0.5, toTimestamp(DAY, 610)),
      { status: 'taken', takenAt: toTimestamp(DAY, 610), actualAmount: 0.5 },
    ],
  ])('%s', async (_case, create, expected) => {
    const med = await medicationsRepo.create(medicationFields({ stockQuantity: 10 }));
    const dose = await create(med.id);
    expect(await db.doseEvents.get(dose.id)).toMatchObject({
      medicationId: med.id,
      date: DAY,
      mealRoutineId: null,
      scheduledMin: 600,
      plannedAmount: 0.5,
      snoozedUntil: null,
      skipReason: null,
      note: '',
      ...expected,
    });
    // Taking 0.5 leaves the stock at 10.
    expect(await db.medications.get(med.id)).toMatchObject({ stockQuantity: 10 });
  });
});
