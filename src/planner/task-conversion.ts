// Turning a plain task into a meeting, and a meeting into a task.
import { todayKey } from '../core/datetime';
import { writeTransaction } from '../core/repository';
import { requireSessionUserId } from '../core/session-context';
import { eventsRepo, tasksRepo, type CalendarEvent, type Task } from './task-records';

export const DEFAULT_EVENT_START_MIN = 540;
export const DEFAULT_EVENT_DURATION_MIN = 30;

type ConvertedFields = Pick<
  Task,
  'id' | 'title' | 'notes' | 'sphereId' | 'plannedDate' | 'plannedStartMin' | 'estimateMin' | 'externalId' | 'externalCalendarId' | 'syncedHash'
>;

/**
 * Creates the meeting, hands it the link to the phone's calendar and removes the task softly, all in
 * one transaction: a failure midway leaves the task as it was and no meeting beside it.
 */
export async function convertTaskToEvent(task: ConvertedFields): Promise<CalendarEvent> {
  requireSessionUserId();
  return writeTransaction([eventsRepo, tasksRepo], async () => {
    const event = await eventsRepo.create({
      title: task.title,
      notes: task.notes,
      sphereId: task.sphereId,
      date: task.plannedDate ?? todayKey(),
      startMin: task.plannedStartMin ?? DEFAULT_EVENT_START_MIN,
      durationMin: task.estimateMin > 0 ? task.estimateMin : DEFAULT_EVENT_DURATION_MIN,
      location: '',
      remindBeforeMin: null,
      externalId: task.externalId ?? null,
      externalCalendarId: task.externalCalendarId ?? null,
      syncedHash: task.syncedHash ?? null,
    });
    // The reminder link fields stay with the task.
    if (task.externalId) await tasksRepo.update(task.id, { externalId: null, syncedHash: null });
    await tasksRepo.remove(task.id);
    return event;
  });
}

type ConvertedEventFields = Pick<
  CalendarEvent,
  'id' | 'title' | 'notes' | 'sphereId' | 'date' | 'startMin' | 'durationMin' | 'externalId' | 'externalCalendarId' | 'syncedHash'
>;

/**
 * Creates a task on the meeting's day and start with the meeting's length as its estimate, hands it
 * the link to the phone's calendar and removes the meeting softly, all in one transaction: a failure
 * midway leaves the meeting as it was and no task beside it.
 */
export async function convertEventToTask(event: ConvertedEventFields): Promise<Task> {
  requireSessionUserId();
  return writeTransaction([tasksRepo, eventsRepo], async () => {
    const task = await tasksRepo.create({
      title: event.title,
      notes: event.notes,
      sphereId: event.sphereId,
      goalId: null,
      status: 'todo',
      priority: 'normal',
      estimateMin: event.durationMin,
      plannedDate: event.date,
      originalDate: event.date,
      plannedStartMin: event.startMin,
      dueDate: null,
      dueMin: null,
      completedAt: null,
      habitId: null,
      rolloverCount: 0,
      position: 0,
      externalId: event.externalId ?? null,
      externalCalendarId: event.externalCalendarId ?? null,
      syncedHash: event.syncedHash ?? null,
    });
    if (event.externalId) await eventsRepo.update(event.id, { externalId: null, syncedHash: null });
    await eventsRepo.remove(event.id);
    return task;
  });
}
