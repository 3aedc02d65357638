// Deadlines and the order of task lists.
import { todayKey } from '../core/datetime';
import { isRecurring } from './recurrence';
import type { Task } from './task-records';

export function isTaskOverdue(task: Pick<Task, 'status' | 'dueDate'>, today: string = todayKey()): boolean {
  // A missing deadline is never overdue, and `done` is the only status that ends the check early,
  // so cancelled tasks go on to the date comparison.
  if (task.status === 'done' || !task.dueDate) return false;
  // Day keys in year-month-day form with leading zeros sort as text in calendar order:
  // '2026-03-09' < '2026-03-10'.
  return task.dueDate < today;
}

export function isPlannedAfterDue(plannedDate: string | null, dueDate: string | null): boolean {
  return !!plannedDate && !!dueDate && plannedDate > dueDate;
}

/** Only a plain task (no habit, no repeat) can be turned into a meeting. */
export function isPlainTask(task: Pick<Task, 'habitId' | 'recurrence'>): boolean {
  // The loose `== null` also accepts a record that lacks the habit field altogether.
  return task.habitId == null && !isRecurring(task);
}

type PriorityFields = Pick<Task, 'priority' | 'dueDate' | 'dueMin' | 'estimateMin' | 'position'>;
type ListFields = PriorityFields & Pick<Task, 'status' | 'plannedDate' | 'plannedStartMin'>;

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function compareTasksByPriority(a: PriorityFields, b: PriorityFields): number {
  const aHigh = a.priority === 'high';
  if (aHigh !== (b.priority === 'high')) return aHigh ? -1 : 1;
  // Exactly one of the two has a deadline here, and that one goes first.
  if (!a.dueDate !== !b.dueDate) return a.dueDate ? -1 : 1;
  if (a.dueDate && b.dueDate && a.dueDate !== b.dueDate) return compareText(a.dueDate, b.dueDate);
  // 1440 is one past the last minute of a day (1439), so a deadline without a time sorts after any
  // timed one on the same day.
  const dueMin = (a.dueMin ?? 1440) - (b.dueMin ?? 1440);
  if (dueMin !== 0) return dueMin;
  if (a.estimateMin !== b.estimateMin) return a.estimateMin - b.estimateMin;
  return a.position - b.position;
}

export function compareTasksForList(a: ListFields, b: ListFields): number {
  const aDone = a.status === 'done';
  if (aDone !== (b.status === 'done')) return aDone ? 1 : -1;
  // A missing start counts as untimed, as the day budget counts it.
  const aTimed = a.plannedStartMin != null;
  if (aTimed !== (b.plannedStartMin != null)) return aTimed ? 1 : -1;
  if (a.plannedStartMin != null && b.plannedStartMin != null) {
    // The day must be compared before the start, or 480 tomorrow would be listed ahead of 900
    // today.
    const byDate = compareText(a.plannedDate ?? '', b.plannedDate ?? '');
    if (byDate !== 0) return byDate;
    const byStart = a.plannedStartMin - b.plannedStartMin;
    if (byStart !== 0) return byStart;
  }
  // Reached by two untimed tasks, and by two timed ones with the same day and start.
  return compareTasksByPriority(a, b);
}
