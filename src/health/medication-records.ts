// Medications and their dose events: the records, their repositories and the reads the health
// screens and the calendar share. Both tables are written only through these repositories, so every
// change also lands in the outbox.
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import { onlyLive, type BaseRecord } from '../core/records';
import { createRepository } from '../core/repository';
import { getSessionUserId } from '../core/session-context';
import type {
  CourseType,
  DoseSkipReason,
  DoseUnit,
  MealRelation,
  MedicationForm,
  MedicationScheduleType,
} from './medication-vocabulary';

declare module '../core/tables' {
  interface TableRows {
    medications: Medication;
    doseEvents: DoseEvent;
  }
}

export interface Medication extends BaseRecord {
  name: string;
  activeIngredient: string;
  form: MedicationForm;
  doseAmount: number;
  doseUnit: DoseUnit;
  strength: string;
  courseType: CourseType;
  startDate: string;
  endDate: string | null;
  durationDays: number | null;
  mealRelation: MealRelation;
  /** Meal routines the doses follow; rows from before schema version 6 may lack it. */
  mealRoutineIds: string[];
  mealOffsetMin: number;
  scheduleType: MedicationScheduleType;
  timesPerDay: number;
  intervalHours: number;
  weekdaysMask: number;
  intervalDays: number;
  cycleActiveDays: number;
  cyclePauseDays: number;
  /** Minutes of day; for everyNHours the first one is the day's first dose. */
  doseTimes: number[];
  /** A mix lists its components; rows from before schema version 16 may lack it. */
  componentIds: string[];
  /** null: not tracked. Always stored rounded to hundredths and never below 0. */
  stockQuantity: number | null;
  packageSize: number | null;
  refillThreshold: number;
  expiryDate: string | null;
  openedAt: string | null;
  openedShelfDays: number | null;
  purposeKey: string | null;
  storagePlace: string;
  notes: string;
  prescribedBy: string;
  color: null;
  isActive: boolean;
  archivedAt: number | null;
}

export type DoseStatus = 'pending' | 'postponed' | 'taken' | 'skipped' | 'missed';

export const DOSE_STATUSES: readonly DoseStatus[] = ['pending', 'postponed', 'taken', 'skipped', 'missed'];

export interface DoseEvent extends BaseRecord {
  medicationId: string;
  date: string;
  mealRoutineId: string | null;
  scheduledMin: number;
  plannedAmount: number;
  status: DoseStatus;
  takenAt: number | null;
  actualAmount: number | null;
  snoozedUntil: number | null;
  skipReason: DoseSkipReason | null;
  note: string;
}

export const medicationsRepo = createRepository<Medication>('medications', db.medications);
export const doseEventsRepo = createRepository<DoseEvent>('doseEvents', db.doseEvents);

export function isScheduledCourse(medication: Pick<Medication, 'courseType'>): boolean {
  return medication.courseType !== 'asNeeded' && medication.courseType !== 'none';
}

/** The pill box lists these: everything but pure cabinet items. */
export function filterMedicationsInUse<M extends Pick<Medication, 'courseType'>>(medications: readonly M[]): M[] {
  return medications.filter((m) => m.courseType !== 'none');
}

const russianCollator = new Intl.Collator('ru');

export function compareMedications(a: Medication, b: Medication): number {
  if (a.isActive !== b.isActive) return a.isActive ? -1 : 1;
  return russianCollator.compare(a.name, b.name);
}

export async function loadMedications(userId: string | null = getSessionUserId()): Promise<Medication[]> {
  if (!userId) return [];
  return (await medicationsRepo.listAll({ userId })).sort(compareMedications);
}

export function compareDoses(a: DoseEvent, b: DoseEvent): number {
  if (a.scheduledMin !== b.scheduledMin) return a.scheduledMin - b.scheduledMin;
  return a.medicationId < b.medicationId ? -1 : a.medicationId > b.medicationId ? 1 : 0;
}

/** The account's live doses dated `from`..`to`, by date, then time, then medication. */
export async function loadUserDoses(from: string, to: string, userId: string | null = getSessionUserId()): Promise<DoseEvent[]> {
  if (!userId || to < from) return [];
  const rows = await db.doseEvents.where('[userId+date]').between([userId, from], [userId, to], true, true).toArray();
  return onlyLive(rows).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : compareDoses(a, b)));
}

/** One medication's live doses of the account dated `from`..`to`, in stored order. */
export async function loadMedicationDosesInRange(
  medicationId: string,
  from: string,
  to: string,
  userId: string | null = getSessionUserId(),
): Promise<DoseEvent[]> {
  if (!userId || to < from) return [];
  const rows = await db.doseEvents
    .where('[medicationId+date]')
    .between([medicationId, from], [medicationId, to], true, true)
    .toArray();
  return rows.filter((row) => row.deletedAt === null && row.userId === userId);
}

export function useMedications(): Medication[] | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(() => loadMedications(), [userId]);
}

export function useDosesInRange(from: string, to: string): DoseEvent[] | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(() => loadUserDoses(from, to), [from, to, userId]);
}

export function useDosesOfDate(date: string): DoseEvent[] | undefined {
  return useDosesInRange(date, date);
}
