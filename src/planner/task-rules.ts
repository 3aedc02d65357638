// Operations on tasks: completion (with the next occurrence of a repeating task), placing a task on
// a day and taking it out, moving it on by a day. The pure rules live beside them and are re-exported.
import { addDays, daysBetween, todayKey } from '../core/datetime';
import { newId } from '../core/id';
import { writeTransaction } from '../core/repository';
import { requireSessionUserId } from '../core/session-context';
import { isRecurring, nextOccurrenceDate, recurrenceRuleOf } from './recurrence';
import { tasksRepo, type Task } from './task-records';

export * from './recurrence';
export * from './task-order';

/** Keeps the gap between plan and deadline; a deadline on the planned day stays on the new day. */
function shiftedDueDate(task: Pick<Task, 'dueDate' | 'plannedDate'>, next: string): string | null {
  if (!task.dueDate) return null;
  if (!task.plannedDate || task.dueDate === task.plannedDate) return next;
  return addDays(next, daysBetween(task.plannedDate, task.dueDate));
}

/** Reads and writes that must see one consistent task share this transaction. */
const inTaskTransaction = <R>(body: () => Promise<R>): Promise<R> => writeTransaction([tasksRepo], body);

/** Creates the next occurrence of a repeating task; null when it does not repeat or its series ended. */
export async function createNextOccurrence(task: Task): Promise<Task | null> {
  if (!isRecurring(task)) return null;
  const next = nextOccurrenceDate(recurrenceRuleOf(task), task.plannedDate, todayKey());
  if (next === null) return null;
  requireSessionUserId();
  // Joins the caller's transaction when there is one (completion runs it inside its own).
  return inTaskTransaction(async () => {
    let seriesId = task.seriesId;
    if (seriesId === null) {
      seriesId = newId();
      await tasksRepo.update(task.id, { seriesId });
    }
    return tasksRepo.create({
      title: task.title,
      notes: task.notes,
      sphereId: task.sphereId,
      goalId: task.goalId,
      priority: task.priority,
      estimateMin: task.estimateMin,
      plannedStartMin: task.plannedStartMin,
      dueMin: task.dueMin,
      habitId: task.habitId,
      position: task.position,
      recurrence: task.recurrence,
      recurrenceInterval: task.recurrenceInterval,
      recurrenceWeekdays: task.recurrenceWeekdays,
      recurrenceFrom: task.recurrenceFrom,
      recurrenceUntil: task.recurrenceUntil,
      status: 'todo',
      plannedDate: next,
      originalDate: next,
      dueDate: shiftedDueDate(task, next),
      completedAt: null,
      rolloverCount: 0,
      seriesId,
    });
  });
}

/**
 * Flips a task between done and open and returns the new flag. The stored task is re-read: when it
 * is gone or no longer in the state the caller saw (a second tap on a stale screen), nothing is written.
 */
export async function toggleTaskDone(task: Pick<Task, 'id' | 'status'>): Promise<boolean> {
  const sawDone = task.status === 'done';
  const makeDone = !sawDone;
  requireSessionUserId();
  await inTaskTransaction(async () => {
    const updated = await tasksRepo.modify(task.id, (stored) => {
      if ((stored.status === 'done') !== sawDone) return undefined;
      return makeDone ? { status: 'done', completedAt: Date.now() } : { status: 'todo', completedAt: null };
    });
    if (makeDone && updated) await createNextOccurrence(updated);
  });
  return makeDone;
}

export async function scheduleTask(taskId: string, date: string, startMin: number | null): Promise<void> {
  await tasksRepo.modify(taskId, (task) => ({
    plannedDate: date,
    plannedStartMin: startMin,
    originalDate: task.originalDate ?? date,
  }));
}

/** Takes the task out of the calendar and every day's budget; `originalDate` stays. */
export async function unscheduleTask(taskId: string): Promise<void> {
  await tasksRepo.update(taskId, { plannedDate: null, plannedStartMin: null });
}

/** Moves the task on by one day (from today when unplanned); the time of day stays. */
export async function postponeTaskByDay(task: Pick<Task, 'id' | 'plannedDate' | 'rolloverCount'>): Promise<void> {
  await tasksRepo.update(task.id, {
    plannedDate: addDays(task.plannedDate ?? todayKey(), 1),
    rolloverCount: task.rolloverCount + 1,
  });
}
