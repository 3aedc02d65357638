// Test helpers of the pregnancy section: an empty database per test and row builders.
import { setSessionUserId } from '../core/session-context';
import { pregnancyDb } from './pregnancy-db';
import type { BagEntry, Contraction, PlanAnswer } from './pregnancy-rows';

export const MINUTE = 60_000;
export const HOUR = 3_600_000;

/** Empties every table and signs `userId` in (or nobody). */
export async function freshPregnancyDb(userId: string | null = 'user-a'): Promise<void> {
  if (!pregnancyDb.isOpen()) await pregnancyDb.open();
  await Promise.all(pregnancyDb.tables.map((table) => table.clear()));
  setSessionUserId(userId);
}

let seq = 0;
const nextId = (prefix: string) => `${prefix}-${String(++seq).padStart(4, '0')}`;

export function contraction(startedAt: number, endedAt: number | null, fields: Partial<Contraction> = {}): Contraction {
  return { id: nextId('c'), userId: 'user-a', sessionId: 's1', startedAt, endedAt, ...fields };
}

/**
 * Contractions starting at `first` and then after each of `intervalsMs`, each lasting `durationMs`
 * (the newest one still running when `runningLast`).
 */
export function contractionSeries(
  first: number,
  intervalsMs: readonly number[],
  durationMs: number,
  runningLast = false,
): Contraction[] {
  const starts = [first];
  for (const interval of intervalsMs) starts.push(starts[starts.length - 1]! + interval);
  return starts.map((start, i) =>
    contraction(start, runningLast && i === starts.length - 1 ? null : start + durationMs),
  );
}

export function bagEntry(itemId: string, fields: Partial<BagEntry> = {}): BagEntry {
  return { id: nextId('b'), userId: 'user-a', itemId, checked: false, hidden: false, note: '', custom: null, ...fields };
}

export function planAnswer(itemId: string, fields: Partial<PlanAnswer> = {}): PlanAnswer {
  return { id: nextId('p'), userId: 'user-a', itemId, optionId: null, note: '', ...fields };
}
