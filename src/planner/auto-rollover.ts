// Open tasks left on past days are carried over to today, once a day, so the plan does not lose them.
import Dexie from 'dexie';
import { useEffect, useRef } from 'react';
import { pluralRu, todayKey } from '../core/datetime';
import { writeTransaction, type RowPatch } from '../core/repository';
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

/** Rows re-read and written per step of the one transaction. */
const BATCH = 500;

function inBatches<T>(items: readonly T[]): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) batches.push(items.slice(i, i + BATCH));
  return batches;
}

/**
 * The first read, through the indexes: late planned tasks are a range of [userId+status+plannedDate];
 * an unplanned task is absent from that index, so the unplanned open ones are the open keys it does
 * not hold, and only those rows are read to look at their deadlines.
 */
async function findLateTasks(userId: string, today: string): Promise<{ latePlanned: Task[]; overdue: Task[] }> {
  const table = tasksRepo.table();
  const planned = table.where('[userId+status+plannedDate]');
  const [latePlanned, openKeys, plannedKeys] = await Promise.all([
    planned.between([userId, 'todo', Dexie.minKey], [userId, 'todo', today], true, false).toArray(),
    table.where('[userId+status]').equals([userId, 'todo']).primaryKeys(),
    planned.between([userId, 'todo', Dexie.minKey], [userId, 'todo', Dexie.maxKey]).primaryKeys(),
  ]);
  const isPlanned = new Set(plannedKeys);
  const unplanned: Task[] = [];
  for (const batch of inBatches(openKeys.filter((id) => !isPlanned.has(id)))) {
    for (const row of await table.bulkGet(batch)) if (row) unplanned.push(row);
  }
  const live = (task: Task) => task.deletedAt === null && task.userId === userId;
  return {
    latePlanned: latePlanned.filter(live),
    overdue: unplanned.filter((task) => live(task) && task.plannedDate === null && task.dueDate !== null && task.dueDate < today),
  };
}

/** Moves the account's late open tasks to `today`; without an account nothing moves. */
export async function rolloverTasks(
  today: string = todayKey(),
  userId: string | null = getSessionUserId(),
): Promise<RolloverResult> {
  if (!userId) return emptyResult();
  const account = { userId };
  const { latePlanned, overdue } = await findLateTasks(userId, today);
  if (latePlanned.length === 0 && overdue.length === 0) return emptyResult();

  // The report counts what this transaction really moved: a task that another write moved, planned
  // or closed since the first read is skipped, and is not reported either. Each batch is re-read
  // and written in bulk, inside the one transaction.
  const result = emptyResult();
  const stillOpen = (stored: Task | undefined): stored is Task =>
    stored !== undefined && stored.userId === userId && stored.deletedAt === null && stored.status === 'todo';
  await writeTransaction([tasksRepo], async () => {
    for (const batch of inBatches(latePlanned.map((task) => task.id))) {
      const changes: RowPatch<Task>[] = [];
      for (const stored of await tasksRepo.table().bulkGet(batch)) {
        if (!stillOpen(stored) || stored.plannedDate === null || !(stored.plannedDate < today)) continue;
        changes.push({ id: stored.id, patch: { plannedDate: today, rolloverCount: stored.rolloverCount + 1 } });
      }
      for (const moved of await tasksRepo.updateEach(changes, account)) {
        result.movedCount += 1;
        // Rolled over twice or more before this move.
        if (moved.rolloverCount > STUCK_FROM) result.stuckTasks.push(moved);
      }
    }
    for (const batch of inBatches(overdue.map((task) => task.id))) {
      const changes: RowPatch<Task>[] = [];
      for (const stored of await tasksRepo.table().bulkGet(batch)) {
        if (!stillOpen(stored) || stored.plannedDate !== null) continue;
        changes.push({ id: stored.id, patch: { plannedDate: today, originalDate: stored.originalDate ?? today } });
      }
      const moved = await tasksRepo.updateEach(changes, account);
      result.movedCount += moved.length;
      result.claimedCount += moved.length;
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
