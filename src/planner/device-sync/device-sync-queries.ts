// The reads of the device sync: local items of the window, linked records, and whether a device id
// is already linked anywhere on this device.
import { eventsRepo, tasksRepo, type CalendarEvent, type Task } from '../task-records';

/** Meetings dated in the window, deleted ones included. */
export function eventsInWindow(userId: string, from: string, to: string): Promise<CalendarEvent[]> {
  return eventsRepo.table().where('[userId+date]').between([userId, from], [userId, to], true, true).toArray();
}

/** Tasks planned in the window (any status, deleted ones included). */
export function tasksInWindow(userId: string, from: string, to: string): Promise<Task[]> {
  return tasksRepo.table().where('[userId+plannedDate]').between([userId, from], [userId, to], true, true).toArray();
}

/** The account's tasks linked to a device event; an index holds no nulls, and '' is no link. */
export async function linkedTasks(userId: string): Promise<Task[]> {
  const rows = await tasksRepo.table().where('externalId').above('').toArray();
  return rows.filter((task) => task.userId === userId);
}

/** The account's tasks made from a reminder, deleted ones included. */
export async function tasksWithReminder(userId: string): Promise<Task[]> {
  const rows = await tasksRepo.table().where('reminderId').above('').toArray();
  return rows.filter((task) => task.userId === userId);
}

/** Any meeting or task of any account, deleted or not, already linked to this device event. */
/** Which of these device events are already linked to a meeting or task of any account. */
export async function linkedDeviceEventIds(externalIds: readonly string[]): Promise<Set<string>> {
  const [events, tasks] = await Promise.all([
    eventsRepo.table().where('externalId').anyOf([...externalIds]).toArray(),
    tasksRepo.table().where('externalId').anyOf([...externalIds]).toArray(),
  ]);
  return new Set([...events, ...tasks].map((row) => row.externalId!));
}

export async function isReminderLinked(reminderId: string): Promise<boolean> {
  return (await tasksRepo.table().where('reminderId').equals(reminderId).count()) > 0;
}

/** Meetings and tasks deleted at or after the cut-off. */
export async function deletedSince(userId: string, cutoff: number): Promise<{ events: CalendarEvent[]; tasks: Task[] }> {
  const [events, tasks] = await Promise.all([
    eventsRepo.table().where('userId').equals(userId).filter((row) => row.deletedAt !== null && row.deletedAt >= cutoff).toArray(),
    tasksRepo.table().where('userId').equals(userId).filter((row) => row.deletedAt !== null && row.deletedAt >= cutoff).toArray(),
  ]);
  return { events, tasks };
}
