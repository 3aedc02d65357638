// Spreading the day's untimed tasks over its free windows, and how many tasks an overloaded day
// should give away.
import { pluralRu } from '../core/datetime';
import type { MinuteInterval } from '../core/intervals';
import { writeTransaction } from '../core/repository';
import { requireSessionUserId } from '../core/session-context';
import type { ToastTone } from '../ui/toast';
import { firstFreeStart, type DayBudget } from './day-budget';
import { compareTasksByPriority } from './task-order';
import { tasksRepo, type Task } from './task-records';
import { scheduleTask } from './task-rules';

type Placeable = Pick<Task, 'estimateMin'>;

export interface Placement<T> {
  task: T;
  startMin: number;
}

export interface Distribution<T> {
  /** In task order. */
  placed: Placement<T>[];
  /** In task order: the tasks no window could hold. */
  skipped: T[];
}

/**
 * Greedy first fit: each task, in the given order, takes the start of the first window long enough
 * for it, and the window shrinks from its start; tasks sit back to back with no pause. A task that
 * fits nowhere is skipped and a later, shorter one may still fit.
 */
export function distributeTasks<T extends Placeable>(gaps: readonly MinuteInterval[], tasks: readonly T[], fromMin = 0): Distribution<T> {
  const windows = gaps
    .map((gap) => ({ start: Math.max(gap.start, fromMin), end: gap.end }))
    .filter((gap) => gap.end > gap.start)
    .sort((a, b) => a.start - b.start);
  const placed: Placement<T>[] = [];
  const skipped: T[] = [];
  for (const task of tasks) {
    // A task of 0 minutes still takes a minute, so two never share a start.
    const length = Math.max(1, task.estimateMin);
    const start = firstFreeStart(windows, length, fromMin);
    if (start === null) {
      skipped.push(task);
      continue;
    }
    placed.push({ task, startMin: start });
    const index = windows.findIndex((gap) => gap.start <= start && start + length <= gap.end);
    const window = windows[index];
    if (!window) continue;
    if (start + length < window.end) windows[index] = { start: start + length, end: window.end };
    else windows.splice(index, 1);
  }
  return { placed, skipped };
}

/**
 * How many tasks to move away so the rest fits `budgetMin`: the tasks are counted from the end of
 * the list (the lowest priority) while the estimates still exceed the budget.
 */
export function countTasksToPostpone(tasks: readonly Placeable[], budgetMin: number): number {
  let total = tasks.reduce((sum, task) => sum + Math.max(0, task.estimateMin), 0);
  let count = 0;
  for (let i = tasks.length - 1; i >= 0 && total > budgetMin; i -= 1) {
    total -= Math.max(0, tasks[i]!.estimateMin);
    count += 1;
  }
  return count;
}

/** The day's open tasks in priority order: what the distribution and the postpone count walk. */
export function dayOpenTasksByPriority(dayTasks: readonly Task[]): Task[] {
  return dayTasks.filter((task) => task.status === 'todo' && task.deletedAt === null).sort(compareTasksByPriority);
}

/** The share of the day the open tasks may take: what is plannable less done work and meetings. */
export const postponeBudgetMin = (budget: Pick<DayBudget, 'plannableMin' | 'doneMin' | 'eventsMin'>): number =>
  budget.plannableMin - budget.doneMin - budget.eventsMin;

export const DISTRIBUTION_TEXTS = {
  action: 'Распределить по календарю',
  allPlaced: 'Все задачи дня уже стоят в календаре',
  noWindows: 'Свободных окон до конца дня не осталось: ',
  failed: 'Не удалось расставить задачи',
} as const;

export interface DistributionMessage {
  message: string;
  tone: ToastTone;
}

export function distributionMessage(placedCount: number, skippedCount: number): DistributionMessage {
  if (placedCount === 0) return { message: `${DISTRIBUTION_TEXTS.noWindows}${skippedCount} без времени`, tone: 'danger' };
  const text = `Расставлено ${placedCount} ${pluralRu(placedCount, 'задача', 'задачи', 'задач')}`;
  if (skippedCount > 0) return { message: `${text}, не поместилось ${skippedCount} — перенесите на другой день`, tone: 'info' };
  return { message: text, tone: 'success' };
}

export type DistributeOutcome =
  | { kind: 'nothing-to-place' }
  | { kind: 'placed'; placed: Placement<Task>[]; skipped: Task[] };

/**
 * Gives every open untimed task of the day a start in the day's free windows. All placements are
 * written in one transaction: a failure midway leaves the day as it was, never half spread.
 */
export async function distributeDayTasks(
  date: string,
  dayTasks: readonly Task[],
  budget: Pick<DayBudget, 'gaps' | 'fromMin'>,
): Promise<DistributeOutcome> {
  const untimed = dayOpenTasksByPriority(dayTasks).filter((task) => task.plannedStartMin === null);
  if (untimed.length === 0) return { kind: 'nothing-to-place' };
  const { placed, skipped } = distributeTasks(budget.gaps, untimed, budget.fromMin);
  if (placed.length > 0) {
    requireSessionUserId();
    await writeTransaction([tasksRepo], async () => {
      for (const { task, startMin } of placed) await scheduleTask(task.id, date, startMin);
    });
  }
  return { kind: 'placed', placed, skipped };
}
