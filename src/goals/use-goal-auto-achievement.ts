// Marks a goal achieved by itself when its last open step is done. Mounted once in the signed-in shell.
import { useEffect, useRef } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { profilesOf } from '../core/profile';
import { getSessionUserId } from '../core/session-context';
import { celebrate } from '../ui/celebrations';
import { toast } from '../ui/toast';
import { goalsRepo, loadActiveGoalLinks, type Goal, type GoalLinks } from './goal-records';
import { computeGoalProgress, findGoalsToAchieve, goalHabitValues, groupByGoal } from './goal-rules';
import { computeHabitTargetProgress } from './habit-target-progress';

export const goalAchievedText = (title: string): string => `Цель «${title}» достигнута`;

/** The goals of the loaded links whose steps are all done. */
export function goalsReadyToAchieve(links: GoalLinks): Goal[] {
  if (links.goals.length === 0) return [];
  const targets = computeHabitTargetProgress(links.habits, links.entries);
  const tasksByGoal = groupByGoal(links.tasks);
  const habitsByGoal = groupByGoal(links.habits);
  return findGoalsToAchieve(links.goals, (goal) =>
    computeGoalProgress(goal, tasksByGoal.get(goal.id) ?? [], goalHabitValues(habitsByGoal.get(goal.id), targets)),
  );
}

// Read when the pass ends rather than from the screen's profile query: at start-up the goals may
// answer before the profile does, and a switched-off flag must not be taken for "on".
async function celebrationsEnabled(userId: string): Promise<boolean> {
  const profile = (await profilesOf(userId)).find((row) => row.deletedAt === null);
  return profile?.celebrationsEnabled !== false;
}

function undoAchievement(goalId: string): Promise<unknown> {
  return goalsRepo.modify(goalId, (stored) =>
    stored.status === 'achieved' ? { status: 'active', achievedAt: null } : undefined,
  );
}

/**
 * One pass, goal after goal. A failed write ends it (no later goal, no celebration) and reaches the
 * page's listeners for unhandled failures.
 */
async function achieveInTurn(goals: readonly Goal[], userId: string): Promise<void> {
  let achieved = 0;
  for (const goal of goals) {
    // Re-checked inside the write: the user may have changed the goal since the query answered.
    const written = await goalsRepo.modify(
      goal.id,
      (stored) => (stored.status === 'active' ? { status: 'achieved', achievedAt: Date.now() } : undefined),
      { userId },
    );
    if (!written) continue;
    achieved += 1;
    toast.undo(goalAchievedText(written.title), () => undoAchievement(written.id));
  }
  if (achieved > 0 && (await celebrationsEnabled(userId))) celebrate('day');
}

/**
 * Whether each active goal of the last answer had all its steps done. A goal is achieved only when it
 * goes from open steps to none within what the hook has seen: a goal that comes back to work complete
 * ("Вернуть в работу", "Из архива", an undo, a restore, another tab) or was complete when the hook
 * started is the user's to keep active.
 */
export function goalsCompletedSince(previous: ReadonlyMap<string, boolean>, links: GoalLinks): { found: Goal[]; seen: Map<string, boolean> } {
  const ready = new Set(goalsReadyToAchieve(links).map((goal) => goal.id));
  const seen = new Map(links.goals.map((goal) => [goal.id, ready.has(goal.id)]));
  return { found: links.goals.filter((goal) => ready.has(goal.id) && previous.get(goal.id) === false), seen };
}

/** Gives the last answer acted on (undefined before the first): what the hook has seen so far. */
export function useGoalAutoAchievement(): GoalLinks | undefined {
  const userId = getSessionUserId();
  const links = useLiveQuery(loadActiveGoalLinks, [userId]);
  const seen = useRef<{ userId: string | null; complete: ReadonlyMap<string, boolean> }>({ userId: null, complete: new Map() });

  useEffect(() => {
    if (!links || !userId) return;
    const previous = seen.current.userId === userId ? seen.current.complete : new Map<string, boolean>();
    const { found, seen: complete } = goalsCompletedSince(previous, links);
    // Before the first write: each write makes the query answer again while the pass runs, and the
    // goals written are complete in that answer already, so they are not found twice.
    seen.current = { userId, complete };
    if (found.length > 0) void achieveInTurn(found, userId);
  }, [links, userId]);
  return links;
}
