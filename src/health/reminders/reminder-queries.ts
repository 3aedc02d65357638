// What the reminder planning reads: removed rows included, so that a dose or a medicine removed
// since the last planning gets its reminders cancelled instead of left standing.
import { addDays } from '../../core/datetime';
import { db } from '../../core/db';
import { medicationsRepo, type DoseEvent, type Medication } from '../medication-records';

/** Every medication of the account, removed and archived ones included. */
export async function loadReminderMedications(userId: string | null): Promise<Medication[]> {
  if (!userId) return [];
  return medicationsRepo.listAll({ userId, includeDeleted: true });
}

/** The account's doses of yesterday and today, removed ones included: a dose snoozed past midnight belongs to yesterday. */
export async function loadReminderDoses(userId: string | null, today: string): Promise<DoseEvent[]> {
  if (!userId) return [];
  return db.doseEvents.where('[userId+date]').between([userId, addDays(today, -1)], [userId, today], true, true).toArray();
}
