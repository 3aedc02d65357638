// The sync client's reads and writes of the outbox.
import Dexie from 'dexie';
import { db } from '../../core/db';
import type { OutboxEntry } from '../../core/records';

/** An entry with this many counted failures is stuck: it is never sent again and stays on the device. */
export const SYNC_MAX_ATTEMPTS = 8;

const BACKOFF_BASE_MS = 1_000;
const BACKOFF_CAP_MS = 600_000;

/** The wait after `attempts` failures: 2 s, 4 s, … doubling, at most ten minutes. */
export function backoffMs(attempts: number): number {
  return Math.min(2 ** attempts * BACKOFF_BASE_MS, BACKOFF_CAP_MS);
}

export function isOutboxEntryDue(entry: OutboxEntry, now: number): boolean {
  if (entry.attempts === 0) return true;
  return now - (entry.lastAttemptAt ?? entry.createdAt) >= backoffMs(entry.attempts);
}

export const isStuck = (entry: OutboxEntry): boolean => entry.attempts >= SYNC_MAX_ATTEMPTS;

// Entries are read a page at a time from where the last read ended: one read over the whole outbox
// per batch would make a long outbox cost its length squared.

/**
 * The account's first `limit` entries after `after` (a `createdAt`; null from the start) in
 * `createdAt` order that are neither stuck nor waiting for their back-off.
 */
export async function readDueEntries(
  userId: string,
  after: number | null,
  now: number,
  limit: number,
): Promise<OutboxEntry[]> {
  const due: OutboxEntry[] = [];
  let from = after;
  for (;;) {
    const lower = from === null ? [userId, Dexie.minKey] : [userId, from];
    const page = await db.outbox
      .where('[userId+createdAt]')
      .between(lower, [userId, Dexie.maxKey], from === null, true)
      .limit(limit)
      .toArray();
    for (const entry of page) {
      if (!isStuck(entry) && isOutboxEntryDue(entry, now)) due.push(entry);
      if (due.length === limit) return due;
    }
    if (page.length < limit) return due;
    from = page[page.length - 1]!.createdAt;
  }
}

/**
 * Removes the entries the server has taken. An entry changed while it was on its way (the daily
 * compaction folded later changes into it) no longer says what was sent: it stays, under a new id, so
 * that a server that keeps entries by id takes its later part as a new entry.
 */
export async function deleteSentEntries(sent: readonly OutboxEntry[], newId: () => string): Promise<void> {
  await db.transaction('rw', db.outbox, async () => {
    const stored = await db.outbox.bulkGet(sent.map((entry) => entry.id));
    const remove: string[] = [];
    const renamed: OutboxEntry[] = [];
    stored.forEach((now, i) => {
      const before = sent[i]!;
      if (!now) return;
      remove.push(now.id);
      if (now.revision !== before.revision || now.operation !== before.operation) renamed.push({ ...now, id: newId() });
    });
    await db.outbox.bulkDelete(remove);
    if (renamed.length > 0) await db.outbox.bulkAdd(renamed);
  });
}

/** Notes a failed send on each entry of the batch, in one transaction. */
export async function recordFailedAttempt(
  batch: readonly OutboxEntry[],
  message: string,
  at: number,
  counted: boolean,
): Promise<void> {
  await db.transaction('rw', db.outbox, async () => {
    const stored = await db.outbox.bulkGet(batch.map((entry) => entry.id));
    const updated = stored
      .filter((entry): entry is OutboxEntry => entry !== undefined)
      .map((entry) => ({ ...entry, attempts: entry.attempts + (counted ? 1 : 0), lastAttemptAt: at, lastError: message }));
    await db.outbox.bulkPut(updated);
  });
}

export function countOutboxEntries(userId: string): Promise<number> {
  return db.outbox.where('userId').equals(userId).count();
}

export function countStuckEntries(userId: string): Promise<number> {
  return db.outbox
    .where('userId')
    .equals(userId)
    .filter((entry) => isStuck(entry))
    .count();
}
