// Today's dose reminders: one notification per open dose, at the minute it is due, under the key
// "dose-<id>", so planning again replaces it and a resolved dose's reminder is cancelled.
import { toDateKey } from '../../core/datetime';
import { applyNotificationPlan, type NotificationItem, type NotificationPlan } from '../../notifications/notifications';
import { getEffectiveDoseMinute, isDoseOpen } from '../dose-state';
import type { DoseEvent, Medication } from '../medication-records';
import { formatDose, mealRelationText } from '../medication-texts';

export const MEDICATION_CATEGORY = 'medication';
export const HEALTH_ROUTE = '/health';

export const DOSE_TITLE_NAMED = 'Пора принять: ';
export const DOSE_TITLE = 'Пора принять лекарство';
export const DOSE_BODY_HIDDEN = 'Откройте таблетницу, чтобы увидеть какое';

export interface ReminderText {
  title: string;
  body: string;
}

type ReminderDose = Pick<DoseEvent, 'id' | 'medicationId' | 'date' | 'deletedAt' | 'status' | 'scheduledMin' | 'snoozedUntil' | 'takenAt' | 'updatedAt'>;
type ReminderMedication = Pick<
  Medication,
  'id' | 'name' | 'deletedAt' | 'archivedAt' | 'doseAmount' | 'doseUnit' | 'form' | 'mealRelation' | 'mealOffsetMin'
>;

export const doseReminderId = (doseId: string): string => `dose-${doseId}`;

const localMinute = (ms: number): number => {
  const moment = new Date(ms);
  return moment.getHours() * 60 + moment.getMinutes();
};

/** The minute an open dose is due on its own date; null when it is resolved or snoozed into another day. */
export function doseReminderMin(dose: ReminderDose): number | null {
  if (!isDoseOpen(dose)) return null;
  if (dose.status === 'postponed' && dose.snoozedUntil !== null && toDateKey(new Date(dose.snoozedUntil)) !== dose.date) return null;
  return getEffectiveDoseMinute(dose);
}

/**
 * A snooze into the next day, which the missed sweep may have stamped at midnight before its time
 * came: the snooze is the user's last word, so the dose is still reminded then.
 */
function carriedSnooze(dose: ReminderDose): { date: string; timeMin: number } | null {
  if (dose.snoozedUntil === null || (dose.status !== 'postponed' && dose.status !== 'missed')) return null;
  const date = toDateKey(new Date(dose.snoozedUntil));
  return date > dose.date ? { date, timeMin: localMinute(dose.snoozedUntil) } : null;
}

export function doseReminderText(medication: ReminderMedication, showNames: boolean): ReminderText {
  const relation = mealRelationText(medication.mealRelation, medication.mealOffsetMin);
  if (showNames) {
    return { title: DOSE_TITLE_NAMED + medication.name, body: relation ? `${formatDose(medication)} · ${relation}` : formatDose(medication) };
  }
  return { title: DOSE_TITLE, body: relation || DOSE_BODY_HIDDEN };
}

/** Where and when a dose's reminder stands on the planned date; null to cancel it, undefined to leave it. */
function reminderMoment(dose: ReminderDose, date: string): { date: string; timeMin: number } | null | undefined {
  if (dose.date === date) {
    const minute = doseReminderMin(dose);
    return minute !== null ? { date, timeMin: minute } : carriedSnooze(dose);
  }
  if (dose.date > date) return undefined;
  const carried = carriedSnooze(dose);
  if (carried?.date === date) return carried;
  // An earlier dose answered on this date may have been snoozed into it: its snooze is gone with the answer.
  const answered = dose.deletedAt !== null || dose.status === 'taken' || dose.status === 'skipped';
  return answered && toDateKey(new Date(dose.updatedAt)) >= date ? null : undefined;
}

/**
 * The reminders of the doses dated `date`, and of earlier doses snoozed into it; other doses are passed
 * over. A removed dose, or one whose medication is gone, removed or archived, loses its reminder: the
 * caller passes removed rows too, so that nothing planned before stays behind.
 */
export function doseReminderPlan(
  doses: readonly ReminderDose[],
  medications: readonly ReminderMedication[],
  date: string,
  showNames = false,
): NotificationPlan {
  const byId = new Map(medications.map((m) => [m.id, m]));
  const plan: { schedule: NotificationItem[]; cancel: string[] } = { schedule: [], cancel: [] };
  for (const dose of doses) {
    const at = reminderMoment(dose, date);
    if (at === undefined) continue;
    const key = doseReminderId(dose.id);
    const medication = byId.get(dose.medicationId);
    if (at === null || !medication || medication.deletedAt !== null || medication.archivedAt !== null || dose.deletedAt !== null) {
      plan.cancel.push(key);
      continue;
    }
    plan.schedule.push({
      id: key,
      ...doseReminderText(medication, showNames),
      category: MEDICATION_CATEGORY,
      date: at.date,
      timeMin: at.timeMin,
      route: HEALTH_ROUTE,
      target: { kind: 'dose', id: dose.id, date: dose.date },
    });
  }
  return plan;
}

/** Plans the dose reminders of `date` (see `doseReminderPlan`); resolves when every call has settled. */
export function planDoseReminders(
  doses: readonly ReminderDose[],
  medications: readonly ReminderMedication[],
  date: string,
  showNames = false,
): Promise<void> {
  return applyNotificationPlan(doseReminderPlan(doses, medications, date, showNames));
}
