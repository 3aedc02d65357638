// Open tasks left on past days are carried over to today, once a day, so the plan does not lose them.
import { useEffect, useRef } from 'react';
import { pluralRu, todayKey } from '../core/datetime';
import { writeTransaction } from '../core/repository';
import { getSessionUserId } from '../core/session-context';
import { logDiagnostic } from '../core/diagnostics';
import { useProfile } from '../core/profile';
import { toast } from '../ui/toast';
import { useToday } from '../ui/use-now';
import { tasksRepo, type Task } from './task-records';

export interface RolloverResult {
  /** Tasks moved to today, of both kinds. */
  movedCount: number;
  /** Of them, unplanned tasks whose deadline had passed. */
  claimedCount: number;
  /** Planned tasks moved that had been rolled over twice or more before. */
  stuckTasks: Task[];
}

const STUCK_FROM = 2;

const emptyResult = (): RolloverResult => ({ movedCount: 0, claimedCount: 0, stuckTasks: [] });

/** Moves the account's late open tasks to `today`; without an account nothing moves. */
export async function rolloverTasks(
  today: string = todayKey(),
  userId: string | null = getSessionUserId(),
): Promise<RolloverResult> {
  if (!userId) return emptyResult();
  const account = { userId };
  const open = await tasksRepo.listBy('[userId+status]', [userId, 'todo'], account);
  const latePlanned = open.filter((task) => task.plannedDate !== null && task.plannedDate < today);
  const overdue = open.filter((task) => task.plannedDate === null && task.dueDate !== null && task.dueDate < today);
  if (latePlanned.length === 0 && overdue.length === 0) return emptyResult();

  // The report counts what this transaction really moved: a task that another write moved, planned
  // or closed since the first read is skipped, and is not reported either.
  const result = emptyResult();
  await writeTransaction([tasksRepo], async () => {
    for (const { id } of latePlanned) {
      const moved = await tasksRepo.modify(
        id,
        (stored) =>
          stored.status !== 'todo' || stored.plannedDate === null || !(stored.plannedDate < today)
            ? undefined
            : { plannedDate: today, rolloverCount: stored.rolloverCount + 1 },
        account,
      );
      if (!moved) continue;
      result.movedCount += 1;
      // Rolled over twice or more before this move.
      if (moved.rolloverCount > STUCK_FROM) result.stuckTasks.push(moved);
    }
    for (const { id } of overdue) {
      const moved = await tasksRepo.modify(
        id,
        (stored) =>
          stored.status !== 'todo' || stored.plannedDate !== null
            ? undefined
            : { plannedDate: today, originalDate: stored.originalDate ?? today },
        account,
      );
      if (!moved) continue;
      result.movedCount += 1;
      result.claimedCount += 1;
    }
  });
  return result;
}

/** The toast text for a run that moved at least one task. */
export function rolloverMessage({ movedCount: n, claimedCount: k, stuckTasks }: RolloverResult): string {
  const verb = pluralRu(n, 'перенесена', 'перенесены', 'перенесено');
  const noun = pluralRu(n, 'задача', 'задачи', 'задач');
  let text: string;
  if (k === n) text = `На сегодня ${verb} ${n} ${noun} с прошедшим дедлайном.`;
  else if (k > 0) text = `На сегодня ${verb} ${n} ${noun}. ${k} — с прошедшим дедлайном.`;
  else text = `На сегодня ${verb} ${n} ${noun}.`;
  const s = stuckTasks.length;
  return s > 0 ? `${text} ${s} из них висит давно — стоит пересмотреть` : text;
}

/**
 * Runs the rollover at most once per date while the signed-in shell is shown. A date counts as
 * handled at its first look also with the setting off, so switching it on takes effect tomorrow.
 */
export function useAutoRollover(): void {
  const enabled = useProfile()?.autoRollover;
  const today = useToday();
  const handled = useRef<string | null>(null);

  useEffect(() => {
    if (enabled === undefined || handled.current === today) return;
    handled.current = today;
    if (!enabled) return;
    rolloverTasks(today, getSessionUserId()).then(
      (result) => {
        if (result.movedCount > 0) toast.info(rolloverMessage(result));
      },
      // Nothing is shown; the log keeps it as the unhandled failure it would otherwise be.
      (error: unknown) => logDiagnostic('error', 'promise', error),
    );
  }, [enabled, today]);
}
