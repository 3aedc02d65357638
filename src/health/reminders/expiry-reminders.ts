// Two reminders per medicine in the cabinet with an expiry date: thirty days before it and the day
// after it, both at 10:00, under "expiry-soon-<id>" and "expiry-<id>".
import { addDays, formatFullDate } from '../../core/datetime';
import { applyNotificationPlan, type NotificationItem, type NotificationPlan } from '../../notifications/notifications';
import { cabinetItems, effectiveExpiryDate, nameWithStrength } from '../cabinet-rules';
import type { Medication } from '../medication-records';
import { HEALTH_ROUTE, MEDICATION_CATEGORY, type ReminderText } from './dose-reminders';

export const EXPIRY_REMINDER_MIN = 600;
const SOON_DAYS_BEFORE = 30;

export const EXPIRY_SOON_TITLE_NAMED = 'Скоро истечёт: ';
export const EXPIRY_SOON_BODY_NAMED = 'Годен до ';
export const EXPIRED_TITLE_NAMED = 'Срок вышел: ';
export const EXPIRED_BODY_NAMED = 'Принимать нельзя — пора выбросить';
export const EXPIRY_SOON_TITLE = 'В аптечке кончается срок годности';
export const EXPIRED_TITLE = 'В аптечке истёк срок годности';
export const EXPIRY_BODY_HIDDEN = 'Откройте аптечку, чтобы увидеть у чего';

type ExpiryMedication = Pick<
  Medication,
  'id' | 'name' | 'strength' | 'deletedAt' | 'archivedAt' | 'componentIds' | 'expiryDate' | 'openedAt' | 'openedShelfDays'
>;

export const expirySoonReminderId = (medicationId: string): string => `expiry-soon-${medicationId}`;
export const expiredReminderId = (medicationId: string): string => `expiry-${medicationId}`;

export function expirySoonReminderText(medication: Pick<Medication, 'name' | 'strength'>, expiryDate: string, showNames: boolean): ReminderText {
  if (!showNames) return { title: EXPIRY_SOON_TITLE, body: EXPIRY_BODY_HIDDEN };
  return { title: EXPIRY_SOON_TITLE_NAMED + nameWithStrength(medication), body: EXPIRY_SOON_BODY_NAMED + formatFullDate(expiryDate) };
}

export function expiredReminderText(medication: Pick<Medication, 'name' | 'strength'>, showNames: boolean): ReminderText {
  if (!showNames) return { title: EXPIRED_TITLE, body: EXPIRY_BODY_HIDDEN };
  return { title: EXPIRED_TITLE_NAMED + nameWithStrength(medication), body: EXPIRED_BODY_NAMED };
}

/**
 * Both expiry reminders of every medication given. Only what is in the cabinet (live, not archived, not
 * a mix) is reminded: the caller passes removed and archived rows too, so that a medicine thrown away
 * or deleted loses the reminders planned while it was still there.
 */
export function expiryReminderPlan(medications: readonly ExpiryMedication[], today: string, showNames = false): NotificationPlan {
  const inCabinet = new Set(cabinetItems(medications));
  const plan: { schedule: NotificationItem[]; cancel: string[] } = { schedule: [], cancel: [] };
  for (const medication of medications) {
    const soonKey = expirySoonReminderId(medication.id);
    const expiredKey = expiredReminderId(medication.id);
    const expiry = inCabinet.has(medication) ? effectiveExpiryDate(medication) : null;
    if (expiry === null) {
      plan.cancel.push(soonKey, expiredKey);
      continue;
    }
    const base = { category: MEDICATION_CATEGORY, timeMin: EXPIRY_REMINDER_MIN, route: HEALTH_ROUTE };
    const soonDate = addDays(expiry, -SOON_DAYS_BEFORE);
    if (soonDate > today) plan.schedule.push({ ...base, id: soonKey, date: soonDate, ...expirySoonReminderText(medication, expiry, showNames) });
    else plan.cancel.push(soonKey);
    plan.schedule.push({ ...base, id: expiredKey, date: addDays(expiry, 1), ...expiredReminderText(medication, showNames) });
  }
  return plan;
}

/** Plans the expiry reminders (see `expiryReminderPlan`); resolves when every call has settled. */
export function planExpiryReminders(medications: readonly ExpiryMedication[], today: string, showNames = false): Promise<void> {
  return applyNotificationPlan(expiryReminderPlan(medications, today, showNames));
}
