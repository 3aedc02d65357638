// The order and grouping of goals, the deadline test and the progress rule. Pure functions: a goal's
// progress is computed from its linked tasks and habits whenever it is shown, never stored.
import { daysBetween, todayKey } from '../core/datetime';
import type { Task } from '../planner';
import type { Goal, GoalStatus } from './goal-records';
import { isHabitLive, type Habit } from './habit-records';

const STATUS_RANK: Readonly<Record<GoalStatus, number>> = { active: 0, paused: 1, achieved: 2, archived: 3 };

export type GoalProgressSource = 'none' | 'manual' | 'tasks' | 'habits' | 'mixed';

export interface GoalProgress {
  /** 0..1 */
  value: number;
  source: GoalProgressSource;
  doneTasks: number;
  /** Linked tasks that are not cancelled. */
  totalTasks: number;
  /** Habits whose progress value reached 1. */
  doneHabits: number;
  totalHabits: number;
}

export const EMPTY_GOAL_PROGRESS: GoalProgress = Object.freeze({
  value: 0,
  source: 'none',
  doneTasks: 0,
  totalTasks: 0,
  doneHabits: 0,
  totalHabits: 0,
});

const MANUAL_DONE: GoalProgress = Object.freeze({ ...EMPTY_GOAL_PROGRESS, value: 1, source: 'manual' });

const DEADLINE_SOON_DAYS = 14;

type OrderFields = Pick<Goal, 'status' | 'targetDate' | 'position'>;

export function compareGoals(a: OrderFields, b: OrderFields): number {
  const rank = (STATUS_RANK[a.status] ?? 0) - (STATUS_RANK[b.status] ?? 0);
  if (rank !== 0) return rank;
  if (a.targetDate === b.targetDate) return a.position - b.position;
  if (a.targetDate === null) return 1;
  if (b.targetDate === null) return -1;
  return a.targetDate < b.targetDate ? -1 : 1;
}

export interface GoalGroup<G> {
  sphereId: string;
  goals: G[];
}

/** One group per sphere id, in the given order, each sorted; spheres without goals are left out. */
export function groupGoalsBySphere<G extends OrderFields & Pick<Goal, 'sphereId'>>(
  goals: readonly G[],
  sphereIds: readonly string[],
): GoalGroup<G>[] {
  const bySphere = new Map<string, G[]>();
  for (const goal of goals) {
    const list = bySphere.get(goal.sphereId);
    if (list) list.push(goal);
    else bySphere.set(goal.sphereId, [goal]);
  }
  const groups: GoalGroup<G>[] = [];
  for (const sphereId of new Set(sphereIds)) {
    const list = bySphere.get(sphereId);
    if (list) groups.push({ sphereId, goals: [...list].sort(compareGoals) });
  }
  return groups;
}

/** Overdue goals are "soon" too: the count of days is negative. */
export function isGoalDeadlineSoon(goal: Pick<Goal, 'status' | 'targetDate'>, today: string = todayKey()): boolean {
  if (goal.targetDate === null || goal.status !== 'active') return false;
  return daysBetween(today, goal.targetDate) <= DEADLINE_SOON_DAYS;
}

/**
 * `tasks`: every live task that names the goal, in any status. `habitValues`: the target-progress
 * value of each of its live, unarchived habits. A habit adds its share of the way to its target
 * days, so the percent may run ahead of the closed steps; only all steps done give 1.
 */
export function computeGoalProgress(
  goal: Pick<Goal, 'status' | 'manualProgress'>,
  tasks: readonly Pick<Task, 'status'>[],
  habitValues: readonly number[] = [],
): GoalProgress {
  if (goal.status === 'achieved') return MANUAL_DONE;
  let totalTasks = 0;
  let doneTasks = 0;
  for (const task of tasks) {
    if (task.status === 'cancelled') continue;
    totalTasks += 1;
    if (task.status === 'done') doneTasks += 1;
  }
  let doneHabits = 0;
  let habitSum = 0;
  for (const value of habitValues) {
    if (value >= 1) doneHabits += 1;
    habitSum += Math.min(1, value);
  }
  const totalHabits = habitValues.length;
  if (totalTasks + totalHabits > 0) {
    const source: GoalProgressSource = totalTasks === 0 ? 'habits' : totalHabits === 0 ? 'tasks' : 'mixed';
    const value = Math.min(1, (doneTasks + habitSum) / (totalTasks + totalHabits));
    return { value, source, doneTasks, totalTasks, doneHabits, totalHabits };
  }
  if (goal.manualProgress === null) return EMPTY_GOAL_PROGRESS;
  return { ...EMPTY_GOAL_PROGRESS, value: Math.min(100, Math.max(0, goal.manualProgress)) / 100, source: 'manual' };
}

export function countGoalSteps(progress: GoalProgress): { done: number; total: number } | undefined {
  const total = progress.totalTasks + progress.totalHabits;
  if (total === 0) return undefined;
  return { done: progress.doneTasks + progress.doneHabits, total };
}

/** Items by the goal they name; items without a goal are left out. */
export function groupByGoal<T extends { goalId: string | null }>(items: readonly T[]): Map<string, T[]> {
  const byGoal = new Map<string, T[]>();
  for (const item of items) {
    if (item.goalId === null) continue;
    const list = byGoal.get(item.goalId);
    if (list) list.push(item);
    else byGoal.set(item.goalId, [item]);
  }
  return byGoal;
}

export function countLiveHabitsByGoal(habits: readonly Habit[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const habit of habits) {
    if (habit.goalId === null || !isHabitLive(habit)) continue;
    counts.set(habit.goalId, (counts.get(habit.goalId) ?? 0) + 1);
  }
  return counts;
}

/** Active goals whose measured progress is complete; a goal with nothing to measure never qualifies. */
export function findGoalsToAchieve<G extends Pick<Goal, 'status'>>(
  goals: readonly G[],
  progressOf: (goal: G) => GoalProgress,
): G[] {
  return goals.filter((goal) => {
    if (goal.status !== 'active') return false;
    const progress = progressOf(goal);
    return progress.source !== 'none' && progress.value >= 1;
  });
}

/** All goals without a filter, else those of the sphere. */
export function filterGoalsBySphere<G extends Pick<Goal, 'sphereId'>>(goals: readonly G[], sphereId: string | null): G[] {
  return sphereId === null ? [...goals] : goals.filter((goal) => goal.sphereId === sphereId);
}

/** The target-progress values of the goal's live, unarchived habits; 0 for one without progress. */
export function goalHabitValues(
  habits: readonly Habit[] | undefined,
  progressOf: ReadonlyMap<string, { value: number }>,
): number[] {
  if (!habits) return [];
  const values: number[] = [];
  for (const habit of habits) if (isHabitLive(habit)) values.push(progressOf.get(habit.id)?.value ?? 0);
  return values;
}
