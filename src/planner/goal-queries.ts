// The goals a task can be linked to. The goal records belong to the goals subsystem; the editor only
// needs their ids, titles and statuses, read loosely from the stored rows.
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import { getSessionUserId } from '../core/session-context';

export interface GoalChoice {
  id: string;
  title: string;
  status: string;
  /** Live (not soft-deleted). */
  live: boolean;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function choiceOf(row: { id: string }): GoalChoice {
  const fields = row as Record<string, unknown>;
  return { id: row.id, title: textOf(fields.title), status: textOf(fields.status), live: fields.deletedAt === null };
}

/** The account's live active goals, in the order of the [userId+status] index. */
export async function loadActiveGoals(userId: string): Promise<GoalChoice[]> {
  const rows = await db.goals.where('[userId+status]').equals([userId, 'active']).toArray();
  return rows.map(choiceOf).filter((goal) => goal.live);
}

/** One goal of the account by id, whatever its status, removed ones included. */
export async function loadGoalChoice(userId: string, id: string): Promise<GoalChoice | null> {
  const row = await db.goals.get(id);
  return row && row.userId === userId ? choiceOf(row) : null;
}

/** Live active goals; [] without a session; undefined until the first answer. */
export function useActiveGoals(): GoalChoice[] | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(async () => (userId ? loadActiveGoals(userId) : []), [userId]);
}

export const NO_GOAL_LABEL = 'Без цели';
export const MISSING_GOAL_LABEL = 'Цель удалена';

export interface GoalSelectOption {
  value: string;
  label: string;
}

/**
 * The options of the editor's goal select: "Без цели", the active goals, and the task's own goal when
 * it is no longer among them, so an edit never shows "Без цели" while it keeps saving that goal.
 */
export function goalSelectOptions(
  active: readonly GoalChoice[],
  linkedId: string | null,
  linked: GoalChoice | null | undefined,
): GoalSelectOption[] {
  const options: GoalSelectOption[] = [{ value: '', label: NO_GOAL_LABEL }];
  for (const goal of active) options.push({ value: goal.id, label: goal.title });
  if (linkedId && !active.some((goal) => goal.id === linkedId)) {
    options.push({ value: linkedId, label: linked?.title || MISSING_GOAL_LABEL });
  }
  return options;
}

/** The goal a task was linked to when the editor opened, read once for its title. */
export function useLinkedGoal(goalId: string | null): GoalChoice | null | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(
    async () => (userId && goalId ? loadGoalChoice(userId, goalId) : null),
    [userId, goalId],
  );
}
