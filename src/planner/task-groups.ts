// The sections of the tasks screen, its empty-state texts and the order of the done history.
import { isTaskOverdue, compareTasksForList } from './task-order';
import type { Task } from './task-records';

export type TasksTab = 'today' | 'all' | 'done';

export interface TaskGroup {
  key: string;
  title: string;
  hint?: string;
  tasks: Task[];
}

export { ROWS_PER_PAGE, showMoreText } from './show-more';
export const DONE_HISTORY_SIZE = 100;
/** How many done tasks the short history reads from the completion index before it sorts and cuts. */
export const DONE_HISTORY_WINDOW = 2 * DONE_HISTORY_SIZE;

const TEXTS = {
  unscheduledToday: 'Без времени',
  unscheduledAll: 'Не в календаре',
  unscheduledTodayHint: 'В плане дня, но без слота в расписании',
  unscheduledAllHint: 'Не назначен день — эти задачи не входят ни в один бюджет',
  overdue: 'Просрочено',
  overdueHint: 'Срок прошёл, а сделать не успели',
  stale: 'С прошлых дней',
  staleTodayHint: 'Эти дела остались на своих днях и в сегодняшний бюджет не входят',
  staleAllHint: 'День выполнения прошёл или не назначен',
  scheduledToday: 'В расписании',
  scheduledAll: 'Сегодня',
  planned: 'Запланировано',
  doneToday: 'Выполнено сегодня',
  done: 'Выполнено',
} as const;

const sortedForList = (tasks: Task[]): Task[] => tasks.sort(compareTasksForList);

/** Newest completion first; tasks without a completion time last, in their given order. */
export function sortByCompletedAt(tasks: readonly Task[]): Task[] {
  return [...tasks].sort((a, b) => {
    if (a.completedAt === null || b.completedAt === null) return (a.completedAt === null ? 1 : 0) - (b.completedAt === null ? 1 : 0);
    return b.completedAt - a.completedAt;
  });
}

/**
 * Builds the sections of a tab. On `all` the day is today and every open task lands in exactly
 * one section; on `today` an open task without a day, not overdue, is in none.
 */
export function buildTaskGroups(
  tab: TasksTab,
  day: string,
  today: string,
  openTasks: readonly Task[],
  dayTasks: readonly Task[],
  doneHistory: readonly Task[],
): TaskGroup[] {
  if (tab === 'done') return doneHistory.length > 0 ? [{ key: 'done', title: TEXTS.done, tasks: [...doneHistory] }] : [];

  const onToday = tab === 'today';
  const behind = new Set<Task>();
  for (const task of openTasks) {
    const planned = task.plannedDate;
    if (planned !== null && planned > day) continue;
    if (isTaskOverdue(task, day) || (planned !== null && planned < day)) behind.add(task);
  }

  const unscheduled: Task[] = [];
  const overdue: Task[] = [];
  const stale: Task[] = [];
  const scheduled: Task[] = [];
  const planned: Task[] = [];
  for (const task of openTasks) {
    if (behind.has(task)) {
      if (task.plannedDate === day) overdue.push(task);
      else if (day <= today) stale.push(task);
      continue;
    }
    if (onToday) {
      if (task.plannedDate !== day) continue;
      if (task.plannedStartMin === null) unscheduled.push(task);
      else scheduled.push(task);
    } else if (task.plannedDate === null) unscheduled.push(task);
    else if (task.plannedDate === day) scheduled.push(task);
    else if (task.plannedDate > day) planned.push(task);
  }

  const groups: TaskGroup[] = [
    onToday
      ? { key: 'unscheduled', title: TEXTS.unscheduledToday, hint: TEXTS.unscheduledTodayHint, tasks: sortedForList(unscheduled) }
      : { key: 'unscheduled', title: TEXTS.unscheduledAll, hint: TEXTS.unscheduledAllHint, tasks: sortedForList(unscheduled) },
    { key: 'overdue', title: TEXTS.overdue, hint: TEXTS.overdueHint, tasks: sortedForList(overdue) },
    { key: 'stale', title: TEXTS.stale, hint: onToday ? TEXTS.staleTodayHint : TEXTS.staleAllHint, tasks: sortedForList(stale) },
    { key: 'today', title: onToday ? TEXTS.scheduledToday : TEXTS.scheduledAll, tasks: sortedForList(scheduled) },
  ];
  if (onToday) {
    const done = sortByCompletedAt(dayTasks.filter((task) => task.status === 'done'));
    groups.push({ key: 'done-today', title: day === today ? TEXTS.doneToday : TEXTS.done, tasks: done });
  } else {
    groups.push({ key: 'planned', title: TEXTS.planned, tasks: sortedForList(planned) });
  }
  return groups.filter((group) => group.tasks.length > 0);
}

/** The groups with only the tasks that pass; groups left empty are dropped. */
export function visibleTaskGroups(groups: readonly TaskGroup[], keep: (task: Task) => boolean): TaskGroup[] {
  const visible: TaskGroup[] = [];
  for (const group of groups) {
    const tasks = group.tasks.filter(keep);
    if (tasks.length === 0) continue;
    // An untouched group keeps its identity, so its list does not redraw.
    visible.push(tasks.length === group.tasks.length ? group : { ...group, tasks });
  }
  return visible;
}

export const tasksInGroups = (groups: readonly TaskGroup[]): Task[] => groups.flatMap((group) => group.tasks);

const sameRecord = (a: Task, b: Task): boolean => a.id === b.id && a.revision === b.revision && a.updatedAt === b.updatedAt;

function sameGroup(a: TaskGroup, b: TaskGroup): boolean {
  if (a.key !== b.key || a.title !== b.title || a.hint !== b.hint || a.tasks.length !== b.tasks.length) return false;
  return a.tasks.every((task, i) => sameRecord(task, b.tasks[i]!));
}

/**
 * The groups, each one whose tasks are the same records in the same order as in `previous` given as
 * that earlier object: every read hands out fresh task objects, and an untouched section (its rows
 * and their layout animations) then does not draw again.
 */
export function keepUnchangedGroups(previous: readonly TaskGroup[], next: readonly TaskGroup[]): TaskGroup[] {
  const before = new Map(previous.map((group) => [group.key, group]));
  return next.map((group) => {
    const old = before.get(group.key);
    return old && sameGroup(old, group) ? old : group;
  });
}

export interface EmptyStateText {
  title: string;
  description: string;
}

const EMPTY_TEXTS: Readonly<Record<TasksTab, EmptyStateText>> = {
  today: {
    title: 'На сегодня задач нет',
    description: 'Добавьте дело или возьмите задачу из общего списка — время на день ещё есть.',
  },
  all: {
    title: 'Список пуст',
    description: 'Запишите, что нужно сделать. Оценка длительности покажет, помещается ли это в день.',
  },
  done: {
    title: 'Пока ничего не выполнено',
    description: 'Закрытые задачи появятся здесь и останутся в истории.',
  },
};

export function tasksEmptyState(tab: TasksTab, day: string, today: string): EmptyStateText {
  if (tab !== 'today' || day === today) return EMPTY_TEXTS[tab];
  if (day > today) return { title: 'На этот день задач нет', description: EMPTY_TEXTS.today.description };
  return {
    title: 'В этот день закрытых задач не было',
    description: 'Незакрытые задачи переезжают в сегодняшний день — новое дело лучше поставить на сегодня или позже.',
  };
}

/** The done history's order key: the completion time, never later than the last change. */
export function completionStamp(task: Pick<Task, 'completedAt' | 'updatedAt'>): number {
  return Math.min(task.completedAt ?? task.updatedAt, task.updatedAt);
}

/** Live tasks only, newest completion first, each task once, cut to `limit` when given. */
export function orderDoneHistory(tasks: readonly Task[], limit?: number): Task[] {
  const seen = new Set<string>();
  const live: Task[] = [];
  for (const task of tasks) {
    if (task.deletedAt !== null || seen.has(task.id)) continue;
    seen.add(task.id);
    live.push(task);
  }
  live.sort((a, b) => completionStamp(b) - completionStamp(a));
  return limit === undefined ? live : live.slice(0, limit);
}
