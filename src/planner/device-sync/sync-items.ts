// Local meetings and tasks as the device sync compares them with the phone.
import type { CalendarSyncFields, DeviceEvent } from '../../platform/device-calendar/port';
import type { DeviceReminder, ReminderSyncFields } from '../../platform/device-reminders/port';
import type { CalendarEvent, Task } from '../task-records';
import type { SyncKind } from './sync-hash';

export const SHORTEST_SYNCED_MIN = 5;
/** The date an unplanned task compares with: it is gone for the calendar anyway. */
const NO_DATE = '1970-01-01';

/** A local record as the calendar planner sees it. */
export interface SyncItem {
  kind: SyncKind;
  id: string;
  fields: CalendarSyncFields;
  externalId: string | null;
  externalCalendarId: string | null;
  syncedHash: string | null;
  /** A deleted meeting; a task that is deleted or lacks a planned date or a start time. */
  gone: boolean;
}

export function eventToSyncItem(event: CalendarEvent): SyncItem {
  const { title, notes, location, date, startMin, durationMin } = event;
  return {
    kind: 'event',
    id: event.id,
    fields: { title, notes, location, date, startMin, durationMin },
    externalId: event.externalId,
    externalCalendarId: event.externalCalendarId,
    syncedHash: event.syncedHash,
    gone: event.deletedAt !== null,
  };
}

export function taskCalendarFields(task: Task): CalendarSyncFields {
  return {
    title: task.title,
    notes: task.notes,
    location: '',
    date: task.plannedDate ?? NO_DATE,
    startMin: task.plannedStartMin ?? 0,
    durationMin: Math.max(SHORTEST_SYNCED_MIN, task.estimateMin),
  };
}

export function taskToSyncItem(task: Task): SyncItem {
  return {
    kind: 'task',
    id: task.id,
    fields: taskCalendarFields(task),
    externalId: task.externalId,
    externalCalendarId: task.externalCalendarId,
    syncedHash: task.syncedHash,
    gone: task.deletedAt !== null || task.plannedDate === null || task.plannedStartMin === null,
  };
}

export function deviceEventFields(event: DeviceEvent): CalendarSyncFields {
  const { title, description, location, date, startMin, durationMin } = event;
  return { title, notes: description, location, date, startMin, durationMin };
}

export function reminderFields(reminder: DeviceReminder): ReminderSyncFields {
  const { title, notes, dueDate, dueMin, completed } = reminder;
  return { title, notes, dueDate, dueMin, completed };
}

/**
 * A task's reminder fields as its reminder can hold them. A reminder's due date is never cleared, so
 * a task whose due date was removed agrees with a reminder that keeps its own: otherwise the next
 * run would read the kept date as a change on the phone and bring it back to the task.
 */
export function taskReminderFields(task: Task, reminder?: DeviceReminder): ReminderSyncFields {
  const keepsDue = task.dueDate === null && reminder !== undefined && reminder.dueDate !== null;
  return {
    title: task.title,
    notes: task.notes,
    dueDate: keepsDue ? reminder.dueDate : task.dueDate,
    dueMin: keepsDue ? reminder.dueMin : task.dueDate === null ? null : task.dueMin,
    completed: task.status === 'done',
  };
}
