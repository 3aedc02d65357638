// Open tasks left on past days are carried over to today, once a day, so the plan does not lose them.
import { useEffect, useRef } from 'react';
import { db } from '../core/db';
import { pluralRu, todayKey } from '../core/datetime';
import { onlyLive } from '../core/records';
import { getSessionUserId } from '../core/session-context';
import { logDiagnostic } from '../shell/diagnostics';
import { useProfile } from '../shell/profile';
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

export async function rolloverTasks(today: string = todayKey()): Promise<RolloverResult> {
  const userId = getSessionUserId();
  if (!userId) return emptyResult();
  const open = onlyLive((await tasksRepo.table().where('[userId+status]').equals([userId, 'todo']).toArray()) as Task[]);
  const latePlanned = open.filter((task) => task.plannedDate !== null && task.plannedDate < today);
  const overdue = open.filter((task) => task.plannedDate === null && task.dueDate !== null && task.dueDate < today);
  if (latePlanned.length === 0 && overdue.length === 0) return emptyResult();

  // The report counts what this transaction really moved: a task that another write moved, planned
  // or closed since the first read is skipped, and is not reported either.
  const result = emptyResult();
  await db.transaction('rw', [db.tasks, db.outbox], async () => {
    for (const { id } of latePlanned) {
      const stored = await tasksRepo.get(id);
      if (!stored || stored.status !== 'todo' || stored.plannedDate === null || !(stored.plannedDate < today)) continue;
      const moved = await tasksRepo.update(id, { plannedDate: today, rolloverCount: stored.rolloverCount + 1 });
      if (!moved) continue;
      result.movedCount += 1;
      if (stored.rolloverCount >= STUCK_FROM) result.stuckTasks.push(moved);
    }
    for (const { id } of overdue) {
      const stored = await tasksRepo.get(id);
      if (!stored || stored.status !== 'todo' || stored.plannedDate !== null) continue;
      const moved = await tasksRepo.update(id, { plannedDate: today, originalDate: stored.originalDate ?? today });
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
    rolloverTasks(today).then(
      (result) => {
        if (result.movedCount > 0) toast.info(rolloverMessage(result));
      },
      // Nothing is shown; the log keeps it as the unhandled failure it would otherwise be.
      (error: unknown) => logDiagnostic('error', 'promise', error),
    );
  }, [enabled, today]);
}
