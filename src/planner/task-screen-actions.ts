// What the tasks screen does to a task: complete, move on by a day, place in a free window, take
// off the timeline, delete with undo, spread the day. Each writes first, then tells the user.
import { addDays, formatDayMonth, formatDuration, formatTime } from '../core/datetime';
import { describeError, logDiagnostic } from '../core/diagnostics';
import { celebrate } from '../ui/celebrations';
import { toast, type ToastTone } from '../ui/toast';
import { firstFreeStart, type DayBudget } from './day-budget';
import { DISTRIBUTION_TEXTS, distributeDayTasks, distributionMessage } from './task-distribution';
import { isPlannedAfterDue } from './task-order';
import { tasksRepo, type Task } from './task-records';
import { postponeTaskByDay, scheduleTask, toggleTaskDone, unscheduleTask } from './task-rules';

export const TASK_ACTION_TEXTS = {
  deleted: 'Задача удалена',
  unscheduled: 'Задача убрана из сетки календаря',
  placedAt: 'Поставлено на ',
  noWindow: 'Сегодня нет свободного окна на ',
  postponedTomorrow: 'Перенесено на завтра',
  afterDeadline: ' — это позже дедлайна ',
} as const;

export const DISTRIBUTION_AREA = 'задачи.распределение';

/** The day a postpone moves the task to: its planned day, or today, plus one. */
export const postponedDay = (task: Pick<Task, 'plannedDate'>, today: string): string => addDays(task.plannedDate ?? today, 1);

/** "на завтра" only when the new day is tomorrow: a task of an earlier day lands earlier, one of a later day later. */
function movedToText(day: string, today: string): string {
  if (day === addDays(today, 1)) return TASK_ACTION_TEXTS.postponedTomorrow;
  if (day === today) return 'Перенесено на сегодня';
  return `Перенесено на ${formatDayMonth(day)}`;
}

export function postponeMessage(task: Pick<Task, 'plannedDate' | 'dueDate'>, today: string): { message: string; tone: ToastTone } {
  const day = postponedDay(task, today);
  const moved = movedToText(day, today);
  if (task.dueDate && isPlannedAfterDue(day, task.dueDate)) {
    return { message: `${moved}${TASK_ACTION_TEXTS.afterDeadline}${formatDayMonth(task.dueDate)}`, tone: 'danger' };
  }
  return { message: moved, tone: 'info' };
}

/** Resolves to the new done flag; celebrates a completion unless celebrations are off. */
export async function toggleFromScreen(task: Task, celebrationsOn: boolean): Promise<boolean> {
  const done = await toggleTaskDone(task);
  if (done && celebrationsOn) celebrate('task');
  return done;
}

export async function postponeFromScreen(task: Task, today: string): Promise<void> {
  const { message, tone } = postponeMessage(task, today);
  await postponeTaskByDay(task);
  toast.show(message, tone);
}

export async function placeInFreeWindow(task: Task, date: string, budget: Pick<DayBudget, 'gaps' | 'fromMin'>): Promise<void> {
  const start = firstFreeStart(budget.gaps, task.estimateMin, budget.fromMin);
  if (start === null) {
    toast.error(TASK_ACTION_TEXTS.noWindow + formatDuration(task.estimateMin));
    return;
  }
  await scheduleTask(task.id, date, start);
  toast.success(TASK_ACTION_TEXTS.placedAt + formatTime(start));
}

export async function takeOffTimeline(task: Task): Promise<void> {
  await unscheduleTask(task.id);
  toast.info(TASK_ACTION_TEXTS.unscheduled);
}

export async function deleteWithUndo(task: Task): Promise<void> {
  await tasksRepo.remove(task.id);
  toast.undo(TASK_ACTION_TEXTS.deleted, () => tasksRepo.restore(task.id));
}

/** The budget card's action. A failed write is told, not only logged: nothing of it was written. */
export async function distributeFromScreen(date: string, dayTasks: readonly Task[], budget: Pick<DayBudget, 'gaps' | 'fromMin'>): Promise<void> {
  try {
    const outcome = await distributeDayTasks(date, dayTasks, budget);
    if (outcome.kind === 'nothing-to-place') {
      toast.info(DISTRIBUTION_TEXTS.allPlaced);
      return;
    }
    const { message, tone } = distributionMessage(outcome.placed.length, outcome.skipped.length);
    toast.show(message, tone);
  } catch (error) {
    logDiagnostic('error', DISTRIBUTION_AREA, error);
    toast.error(`${DISTRIBUTION_TEXTS.failed}: ${describeError(error)}`);
  }
}
