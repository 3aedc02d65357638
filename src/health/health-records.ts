// The daily health record: one per account and day, written only through its repository so every
// change also lands in the outbox. A deleted day's record is restored, never duplicated: the unique
// [userId+date] index holds deleted rows too.
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import { writeEdit, type FieldEdit } from '../core/record-edit';
import type { BaseRecord } from '../core/records';
import { createRepository, writeTransaction } from '../core/repository';
import { getSessionUserId } from '../core/session-context';
import type { HealthMeasurements } from './health-metrics';

declare module '../core/tables' {
  interface TableRows {
    healthRecords: HealthRecord;
  }
}

export interface HealthRecord extends BaseRecord, HealthMeasurements {
  date: string;
  /** Trimmed; empty when none. */
  note: string;
}

/** Everything a save writes: all fields but the date and the envelope. */
export type HealthRecordValues = Omit<HealthRecord, keyof BaseRecord | 'date'>;

export const healthRecordsRepo = createRepository<HealthRecord>('healthRecords', db.healthRecords);

/** The account's live records dated from..to, by date. */
export async function listHealthRecords(from: string, to: string, userId: string | null = getSessionUserId()): Promise<HealthRecord[]> {
  if (!userId || to < from) return [];
  const rows = await db.healthRecords.where('[userId+date]').between([userId, from], [userId, to], true, true).toArray();
  return rows.filter((row) => row.deletedAt === null).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Undefined while loading; follows every change of the table. */
export function useHealthRecordsInRange(from: string, to: string): HealthRecord[] | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(() => listHealthRecords(from, to, userId), [from, to, userId]);
}

/** The upsert of a day: creates it, or restores a deleted record of that day and updates it. */
export async function saveHealthRecord(date: string, values: HealthRecordValues): Promise<HealthRecord | undefined> {
  const userId = getSessionUserId();
  if (!userId) return undefined;
  return writeTransaction([healthRecordsRepo], async () => {
    const stored = await db.healthRecords.where('[userId+date]').equals([userId, date]).first();
    if (!stored) return healthRecordsRepo.create({ date, ...values }, { userId });
    if (stored.deletedAt !== null) await healthRecordsRepo.restore(stored.id, { userId });
    return healthRecordsRepo.update(stored.id, values, { userId });
  });
}

export interface HealthRecordEdit {
  /** The record the sheet opened on; none for a day without one. */
  record: HealthRecord | null;
  /** What the sheet would have written had nothing been changed; empty to write every value. */
  opened: Partial<HealthRecordValues>;
  edited: HealthRecordValues;
}

/**
 * The day sheet's save: only the values changed in the sheet are written, into the day's record as
 * stored now (one another tab made or changed meanwhile included). A day deleted before the sheet
 * opened is restored and written whole; the record the sheet opened on, deleted meanwhile, is
 * refused with `EditedRecordGoneError` and nothing is written.
 */
export async function saveHealthRecordEdit(date: string, edit: HealthRecordEdit): Promise<HealthRecord | undefined> {
  const userId = getSessionUserId();
  if (!userId) return undefined;
  const change: FieldEdit<HealthRecord> = { opened: edit.opened, edited: edit.edited };
  return writeTransaction([healthRecordsRepo], async () => {
    if (edit.record) return writeEdit(healthRecordsRepo, edit.record.id, change, { userId });
    const stored = await db.healthRecords.where('[userId+date]').equals([userId, date]).first();
    if (!stored) return healthRecordsRepo.create({ date, ...edit.edited }, { userId });
    if (stored.deletedAt === null) return writeEdit(healthRecordsRepo, stored.id, change, { userId });
    await healthRecordsRepo.restore(stored.id, { userId });
    return healthRecordsRepo.update(stored.id, edit.edited, { userId });
  });
}

export function removeHealthRecord(id: string): Promise<void> {
  return healthRecordsRepo.remove(id);
}

/** The ten stored values of a record, for an undo that writes them back. */
export function healthRecordValues(record: HealthRecord): HealthRecordValues {
  const { weightKg, heightCm, systolic, diastolic, pulse, temperature, sleepHours, steps, mood, note } = record;
  return { weightKg, heightCm, systolic, diastolic, pulse, temperature, sleepHours, steps, mood, note };
}
