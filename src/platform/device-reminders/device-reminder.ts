// A reminder as the device-calendar plug-in gives it, in the reminders sync's terms, and the due
// moment a written reminder gets.
import { toDateKey, toTimestamp } from '../../core/datetime';
import type { DeviceReminder, ReminderSyncFields } from './port';

export const UNTITLED_REMINDER = 'Без названия';

/** The fields of a plug-in reminder this reader looks at; anything may be missing or of another kind. */
export interface PluginReminderFields {
  id?: unknown;
  listId?: unknown;
  title?: unknown;
  notes?: unknown;
  dueDate?: unknown;
  isCompleted?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Null without an id or a list. */
export function readDeviceReminder(reminder: PluginReminderFields): DeviceReminder | null {
  const id = text(reminder.id);
  const listId = text(reminder.listId);
  if (id === '' || listId === '') return null;
  const due = typeof reminder.dueDate === 'number' && Number.isFinite(reminder.dueDate) ? new Date(reminder.dueDate) : null;
  const minute = due ? due.getHours() * 60 + due.getMinutes() : 0;
  return {
    id,
    listId,
    title: text(reminder.title).trim() || UNTITLED_REMINDER,
    notes: text(reminder.notes),
    dueDate: due ? toDateKey(due) : null,
    dueMin: due && minute !== 0 ? minute : null,
    completed: reminder.isCompleted === true,
  };
}

/** The due moment a reminder is given; null when the fields name no date (the stored one stays). */
export function reminderDueMoment(fields: Pick<ReminderSyncFields, 'dueDate' | 'dueMin'>): number | null {
  return fields.dueDate === null ? null : toTimestamp(fields.dueDate, fields.dueMin ?? 0);
}
