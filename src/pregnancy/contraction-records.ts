// Storage of timed contractions for the signed-in user.
import Dexie from 'dexie';
import { newId } from '../core/id';
import { getSessionUserId } from '../core/session-context';
import { findRunningContraction, sessionIdForNewContraction } from './contraction-rules';
import { pregnancyDb } from './pregnancy-db';
import type { Contraction } from './pregnancy-rows';
import { useLiveRows, type LiveRows } from './use-live-rows';

/** The user's contractions, newest start first. */
export function listContractions(userId: string): Promise<Contraction[]> {
  return pregnancyDb.contractions
    .where('[userId+startedAt]')
    .between([userId, Dexie.minKey], [userId, Dexie.maxKey])
    .reverse()
    .toArray();
}

export function useContractions(): LiveRows<Contraction> {
  return useLiveRows(listContractions, 'беременность.схватки');
}

/**
 * Starts a contraction in the session the rule picks. When that session already has one running
 * (a second tap before the first one showed), that one is given back and nothing is added.
 * Gives nothing without a signed-in user.
 */
export async function startContraction(at: number = Date.now()): Promise<Contraction | undefined> {
  const userId = getSessionUserId();
  if (!userId) return undefined;
  return pregnancyDb.transaction('rw', pregnancyDb.contractions, async () => {
    const all = await listContractions(userId);
    const sessionId = sessionIdForNewContraction(all, at, newId());
    const running = findRunningContraction(all.filter((contraction) => contraction.sessionId === sessionId));
    if (running) return running;
    const contraction: Contraction = { id: newId(), userId, sessionId, startedAt: at, endedAt: null };
    await pregnancyDb.contractions.add(contraction);
    return contraction;
  });
}

/** Ends a running contraction; one that is gone or already ended stays as it is. */
export async function finishContraction(id: string, at: number = Date.now()): Promise<void> {
  const userId = getSessionUserId();
  if (!userId) return;
  await pregnancyDb.transaction('rw', pregnancyDb.contractions, async () => {
    const contraction = await pregnancyDb.contractions.get(id);
    if (!contraction || contraction.userId !== userId || contraction.endedAt !== null) return;
    await pregnancyDb.contractions.update(id, { endedAt: at });
  });
}

export async function deleteContraction(id: string): Promise<void> {
  const userId = getSessionUserId();
  if (!userId) return;
  await pregnancyDb.transaction('rw', pregnancyDb.contractions, async () => {
    const contraction = await pregnancyDb.contractions.get(id);
    if (contraction?.userId === userId) await pregnancyDb.contractions.delete(id);
  });
}

/** Writes a deleted contraction back whole, with its own id (the undo of a delete). */
export async function restoreContraction(record: Contraction): Promise<void> {
  const userId = getSessionUserId();
  if (!userId || record.userId !== userId) return;
  await pregnancyDb.contractions.put(record);
}
