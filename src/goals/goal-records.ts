// Goals: the stored record, its repository and the reads that goal progress is computed from.
import Dexie, { type Table } from 'dexie';
import { db } from '../core/db';
import { onlyLive, type BaseRecord } from '../core/records';
import { createRepository } from '../core/repository';
import { getSessionUserId } from '../core/session-context';
import { tasksRepo, type Task } from '../planner';
import { habitEntriesRepo, habitsRepo, type Habit, type HabitEntry } from './habit-records';

declare module '../core/tables' {
  interface TableRows {
    goals: Goal;
  }
}

/** Stored as text; the order of this list is the order of rank. */
export const GOAL_STATUSES = ['active', 'paused', 'achieved', 'archived'] as const;
export type GoalStatus = (typeof GOAL_STATUSES)[number];

export const GOAL_STATUS_LABELS: Readonly<Record<GoalStatus, string>> = {
  active: 'В работе',
  paused: 'На паузе',
  achieved: 'Достигнута',
  archived: 'В архиве',
};

export interface Goal extends BaseRecord {
  title: string;
  description: string;
  sphereId: string;
  identity: string;
  regularActions: string;
  successCriteria: string;
  targetDate: string | null;
  status: GoalStatus;
  /** Percent 0..100, read only while the goal has no linked step. */
  manualProgress: number | null;
  achievedAt: number | null;
  /** Milliseconds at creation: the last tie-break of the order. */
  position: number;
  color: null;
}

export const goalsRepo = createRepository<Goal>('goals', db.goals);

/** What automatic achievement reads: the active goals and the steps linked to them. */
export interface GoalLinks {
  goals: Goal[];
  tasks: Task[];
  /** Archived ones included; progress leaves them out. */
  habits: Habit[];
  entries: HabitEntry[];
}

export const EMPTY_GOAL_LINKS: GoalLinks = Object.freeze({
  goals: [],
  tasks: [],
  habits: [],
  entries: [],
}) as unknown as GoalLinks;

/** One habit's entries through the compound index: the table has no plain `habitId` index. */
function habitEntriesOf(habitId: string): Promise<HabitEntry[]> {
  return habitEntriesRepo
    .table()
    .where('[habitId+date]')
    .between([habitId, Dexie.minKey], [habitId, Dexie.maxKey], true, true)
    .toArray();
}

/** The signed-in user's live active goals with their linked steps, for a live query. */
export async function loadActiveGoalLinks(): Promise<GoalLinks> {
  const userId = getSessionUserId();
  if (!userId) return EMPTY_GOAL_LINKS;
  const goals = onlyLive(await goalsRepo.table().where('[userId+status]').equals([userId, 'active']).toArray());
  if (goals.length === 0) return EMPTY_GOAL_LINKS;
  const goalIds = new Set(goals.map((goal) => goal.id));
  const linked = <T extends { userId: string; goalId: string | null; deletedAt: number | null }>(rows: T[]): T[] =>
    rows.filter((row) => row.deletedAt === null && row.userId === userId && row.goalId !== null && goalIds.has(row.goalId));
  // Through the goal index, one read per goal: a write of a task linked to no active goal is outside
  // what this live query read, so it does not run again.
  const byGoal = async <T>(table: Table<T, string>): Promise<T[]> =>
    (await Promise.all(goals.map((goal) => table.where('goalId').equals(goal.id).toArray()))).flat();
  const [allTasks, allHabits] = await Promise.all([byGoal(tasksRepo.table()), byGoal(habitsRepo.table())]);
  const tasks = linked(allTasks);
  const habits = linked(allHabits);
  // A goal with an open task cannot reach 1 whatever its habits do: their entries are not needed.
  const withOpenTask = new Set(tasks.filter((task) => task.status === 'todo').map((task) => task.goalId));
  const needEntries = habits.filter((habit) => !withOpenTask.has(habit.goalId));
  if (needEntries.length === 0) return { goals, tasks, habits, entries: [] };
  const perHabit = await Promise.all(needEntries.map((habit) => habitEntriesOf(habit.id)));
  const entries = onlyLive(perHabit.flat()).filter((entry) => entry.userId === userId);
  return { goals, tasks, habits, entries };
}
