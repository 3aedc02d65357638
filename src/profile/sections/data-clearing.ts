// Clearing an account's tasks and goals, and the undo of it. Mended: one transaction each, so a
// failure midway never leaves half the tasks gone, and an undo brings back all of them or none.
import { writeTransaction } from '../../core/repository';
import { goalsRepo } from '../../goals';
import { tasksRepo } from '../../planner';

export interface TaskAndGoalCounts {
  tasks: number;
  goals: number;
}

export interface ClearedTasksAndGoals {
  taskIds: string[];
  goalIds: string[];
}

// The `userId` index; the repository leaves deleted rows out.
const liveIds = async (repo: typeof tasksRepo | typeof goalsRepo, userId: string): Promise<string[]> =>
  (await repo.listBy('userId', userId, { userId })).map((row) => row.id);

export async function countTasksAndGoals(userId: string): Promise<TaskAndGoalCounts> {
  const [tasks, goals] = await Promise.all([liveIds(tasksRepo, userId), liveIds(goalsRepo, userId)]);
  return { tasks: tasks.length, goals: goals.length };
}

/** Soft-deletes every live task, then every live goal, each with its own outbox entry. */
export async function clearTasksAndGoals(userId: string): Promise<ClearedTasksAndGoals> {
  const account = { userId };
  return writeTransaction([tasksRepo, goalsRepo], async () => {
    const taskIds = await liveIds(tasksRepo, userId);
    const goalIds = await liveIds(goalsRepo, userId);
    await tasksRepo.removeMany(taskIds, account);
    await goalsRepo.removeMany(goalIds, account);
    return { taskIds, goalIds };
  });
}

export async function restoreTasksAndGoals({ taskIds, goalIds }: ClearedTasksAndGoals, userId: string): Promise<void> {
  const account = { userId };
  await writeTransaction([tasksRepo, goalsRepo], async () => {
    await tasksRepo.restoreMany(taskIds, account);
    await goalsRepo.restoreMany(goalIds, account);
  });
}
