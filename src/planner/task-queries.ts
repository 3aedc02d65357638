// The reads of the tasks screen: the open tasks, the week's task counts and the done history.
import { useMemo } from 'react';
import Dexie from 'dexie';
import { useLiveQuery } from 'dexie-react-hooks';
import { dateRange } from '../core/datetime';
import { db } from '../core/db';
import { onlyLive } from '../core/records';
import { getSessionUserId } from '../core/session-context';
import { DONE_HISTORY_SIZE, DONE_HISTORY_WINDOW, orderDoneHistory } from './task-groups';
import type { Task } from './task-records';
import { weekEndOf } from './week-summaries';

export async function loadOpenTasks(userId: string): Promise<Task[]> {
  return onlyLive(await db.tasks.where('[userId+status]').equals([userId, 'todo']).toArray());
}

/**
 * The signed-in user's live open tasks; undefined while loading or when not `enabled` (then nothing
 * is read), [] without a session.
 */
export function useOpenTasks(enabled = true): Task[] | undefined {
  const userId = getSessionUserId();
  const key = `${userId ?? ''}|${enabled}`;
  const answer = useLiveQuery(
    async () => ({ key, tasks: !enabled ? undefined : userId ? await loadOpenTasks(userId) : [] }),
    [key],
  );
  // An answer read before the query was switched on is not taken for the open tasks.
  return answer?.key === key ? answer.tasks : undefined;
}

/** One day of the week strip on the tasks screen; meetings are not counted here. */
export interface TaskDaySummary {
  date: string;
  todoCount: number;
  doneCount: number;
  eventCount: number;
}

export function summarizeTaskWeek(tasks: readonly Task[] | undefined, weekStart: string): TaskDaySummary[] {
  const summaries = dateRange(weekStart, weekEndOf(weekStart)).map((date) => ({ date, todoCount: 0, doneCount: 0, eventCount: 0 }));
  const byDate = new Map(summaries.map((summary) => [summary.date, summary]));
  for (const task of tasks ?? []) {
    const summary = task.plannedDate === null ? undefined : byDate.get(task.plannedDate);
    if (!summary || task.deletedAt !== null) continue;
    if (task.status === 'todo') summary.todoCount += 1;
    else if (task.status === 'done') summary.doneCount += 1;
  }
  return summaries;
}

export function loadWeekTasks(userId: string, weekStart: string): Promise<Task[]> {
  return db.tasks
    .where('[userId+plannedDate]')
    .between([userId, weekStart], [userId, weekEndOf(weekStart)], true, true)
    .toArray();
}

export function useTaskWeekSummaries(weekStart: string, wanted = true): TaskDaySummary[] {
  const userId = getSessionUserId();
  const key = `${userId ?? ''}|${weekStart}`;
  const answer = useLiveQuery(
    async () => (wanted ? { key, tasks: userId ? await loadWeekTasks(userId, weekStart) : [] } : undefined),
    [key, wanted],
  );
  const tasks = answer?.key === key ? answer.tasks : undefined;
  return useMemo(() => summarizeTaskWeek(tasks, weekStart), [tasks, weekStart]);
}

const doneTasks = (userId: string) => db.tasks.where('[userId+status]').equals([userId, 'done']);
const completedRange = (userId: string, from: unknown, to: unknown, includeFrom: boolean) =>
  db.tasks.where('[userId+status+completedAt]').between([userId, 'done', from], [userId, 'done', to], includeFrom, true);

/**
 * The done history. Complete: every done task. Short: the newest completions up to now from the
 * completion index (a window of twice the list's size, since removed rows are read too), the ones
 * stamped in the future, and, when the index holds fewer done tasks than there are, the done tasks
 * without a completion time, which a compound index leaves out; then cut to the list's size.
 */
export async function loadDoneHistory(userId: string, complete: boolean, now: number = Date.now()): Promise<Task[]> {
  if (complete) return orderDoneHistory(await doneTasks(userId).toArray());
  const [recent, future, doneCount, indexedCount] = await Promise.all([
    completedRange(userId, Dexie.minKey, now, true).reverse().limit(DONE_HISTORY_WINDOW).toArray(),
    completedRange(userId, now, Dexie.maxKey, false).toArray(),
    doneTasks(userId).count(),
    completedRange(userId, Dexie.minKey, Dexie.maxKey, true).count(),
  ]);
  const unstamped = doneCount > indexedCount ? await doneTasks(userId).filter((task) => task.completedAt == null).toArray() : [];
  return orderDoneHistory([...recent, ...future, ...unstamped], DONE_HISTORY_SIZE);
}

const NO_TASKS: Task[] = [];

/** Empty unless enabled; until the first answer it is empty too. */
export function useDoneHistory(enabled: boolean, complete: boolean): Task[] {
  const userId = getSessionUserId();
  const owner = `${userId ?? ''}|${enabled}`;
  const answer = useLiveQuery(
    async () => ({ owner, tasks: enabled && userId ? await loadDoneHistory(userId, complete) : NO_TASKS }),
    [owner, complete],
  );
  // Switching to the complete history keeps the short one on screen until the longer read answers.
  return answer?.owner === owner ? answer.tasks : NO_TASKS;
}
