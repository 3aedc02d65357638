// Test-only builders for medications and doses.
import type { NewRecord } from '../core/records';
import { envelope } from '../core/test-support';
import type { DoseEvent, Medication } from './medication-records';

/**
 * Shared by `medication` and `dose`, so one sequence numbers both: a medication built after a dose
 * is not `med-1`. Tests that depend on an id should pass it themselves.
 */
let counter = 0;

export function medicationFields(overrides: Partial<NewRecord<Medication>> = {}): NewRecord<Medication> {
  // The arrays are literals built on each call, so a test that changes `doseTimes` in place
  // doesn't affect the next record. An override given explicitly as undefined still replaces its
  // default.
  return {
    name: 'Аспирин',
    activeIngredient: '',
    form: 'tablet',
    doseAmount: 1,
    doseUnit: 'pcs',
    strength: '',
    courseType: 'indefinite',
    startDate: '2026-03-01',
    endDate: null,
    durationDays: null,
    mealRelation: 'any',
    mealRoutineIds: [],
    mealOffsetMin: 0,
    scheduleType: 'timesPerDay',
    timesPerDay: 1,
    intervalHours: 8,
    weekdaysMask: 127,
    intervalDays: 1,
    cycleActiveDays: 21,
    cyclePauseDays: 7,
    doseTimes: [540],
    componentIds: [],
    stockQuantity: null,
    packageSize: null,
    refillThreshold: 0,
    expiryDate: null,
    openedAt: null,
    openedShelfDays: null,
    purposeKey: null,
    storagePlace: '',
    notes: '',
    prescribedBy: '',
    color: null,
    isActive: true,
    archivedAt: null,
    ...overrides,
  };
}

/** An in-memory medication with an envelope, for the pure rules. */
export function medication(overrides: Partial<Medication> = {}): Medication {
  counter += 1;
  // Overrides are spread last so that a test can also replace what the envelope brings, such as
  // `id`; passing them to `medicationFields` would let the envelope win.
  return { ...medicationFields(), ...envelope(`med-${counter}`), ...overrides };
}

/** What a creator gives for a dose: a pending one at 09:00, overridable per case. */
export function doseFields(overrides: Partial<NewRecord<DoseEvent>> = {}): NewRecord<DoseEvent> {
  return {
    medicationId: 'med-1',
    date: '2026-03-10',
    mealRoutineId: null,
    scheduledMin: 540,
    plannedAmount: 1,
    status: 'pending',
    takenAt: null,
    actualAmount: null,
    snoozedUntil: null,
    skipReason: null,
    note: '',
    ...overrides,
  };
}

export function dose(overrides: Partial<DoseEvent> = {}): DoseEvent {
  counter += 1;
  // The counter also serves as both timestamps, so doses built later carry later ones unless
  // overridden.
  return { ...doseFields(), ...envelope(`dose-${counter}`, { createdAt: counter, updatedAt: counter }), ...overrides };
}
