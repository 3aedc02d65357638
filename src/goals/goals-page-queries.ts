// The goals page's live reads: goals, tasks, habits and habit entries of the signed-in user. Each
// answers [] without a session and is undefined until its first answer. The entries come in two
// ranges of dates: a live query runs again only when a row inside what it read changes, so a mark
// of today re-reads the recent days, not two years of history.
import Dexie from 'dexie';
import { useLiveQuery } from 'dexie-react-hooks';
import { onlyLive } from '../core/records';
import { getSessionUserId } from '../core/session-context';
import { tasksRepo, type Task } from '../planner';
import { goalsRepo, type Goal } from './goal-records';
import { FIRST_DATE_KEY, LAST_DATE_KEY, recentMarksFrom } from './habit-entry-index';
import { habitsRepo, loadHabitEntriesInRange, type Habit, type HabitEntry } from './habit-records';
import { addDays } from '../core/datetime';

/** Every live goal, of every status. */
export async function loadUserGoals(): Promise<Goal[]> {
  const userId = getSessionUserId();
  if (!userId) return [];
  return onlyLive(await goalsRepo.table().where('userId').equals(userId).toArray());
}

/**
 * The tasks the page uses: every one not done (the sphere load counts them) and the done ones linked to a
 * goal (goal progress), in record id order. The done history of other tasks is never read.
 */
export async function loadUserTasks(): Promise<Task[]> {
  const userId = getSessionUserId();
  if (!userId) return [];
  const table = tasksRepo.table();
  const byStatus = table.where('[userId+status]');
  // One round of reads: the page draws its goals once these tasks are there too.
  const [before, after, linked] = await Promise.all([
    byStatus.between([userId, Dexie.minKey], [userId, 'done'], true, false).toArray(),
    byStatus.between([userId, 'done'], [userId, Dexie.maxKey], false, true).toArray(),
    table.where('goalId').aboveOrEqual('').toArray(),
  ]);
  const rows = new Map<string, Task>();
  for (const task of [...before, ...after]) rows.set(task.id, task);
  for (const task of linked) if (task.userId === userId && task.status === 'done') rows.set(task.id, task);
  return onlyLive([...rows.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
}

/** Archived ones included, the newest first. */
export async function loadUserHabits(): Promise<Habit[]> {
  const userId = getSessionUserId();
  if (!userId) return [];
  const habits = onlyLive(await habitsRepo.table().where('userId').equals(userId).toArray());
  return habits.sort((a, b) => b.position - a.position);
}

export interface GoalsPageData {
  goals: Goal[] | undefined;
  tasks: Task[] | undefined;
  habits: Habit[] | undefined;
  /** Marks dated before the recent days. */
  historyEntries: HabitEntry[] | undefined;
  /** Marks from `recentMarksFrom(today)` on, future dates included. */
  recentEntries: HabitEntry[] | undefined;
}

export function useGoalsPageData(today: string): GoalsPageData {
  const userId = getSessionUserId();
  const from = recentMarksFrom(today);
  const goals = useLiveQuery(loadUserGoals, [userId]);
  const tasks = useLiveQuery(loadUserTasks, [userId]);
  const habits = useLiveQuery(loadUserHabits, [userId]);
  const historyEntries = useLiveQuery(() => loadHabitEntriesInRange(FIRST_DATE_KEY, addDays(from, -1)), [userId, from]);
  const recentEntries = useLiveQuery(() => loadHabitEntriesInRange(from, LAST_DATE_KEY), [userId, from]);
  return { goals, tasks, habits, historyEntries, recentEntries };
}
