// One exchange with the sync server: the account's outbox goes up in batches, then the changes since
// the account's cursor come down. Runs go through `syncNow`, so at most one is in progress.
import { newId } from '../../core/id';
import type { OutboxEntry } from '../../core/records';
import { withOutboxLock } from '../../core/outbox-lock';
import { getSessionUserId } from '../../core/session-context';
import { ApiError, isRetryableFailure } from './api-error';
import {
  SYNC_MAX_ATTEMPTS,
  countOutboxEntries,
  countStuckEntries,
  deleteSentEntries,
  isOutboxEntryDue,
  readDueEntries,
  recordFailedAttempt,
} from './outbox-records';
import { isSyncConfigured } from './sync-config';
import { readSyncCursor, saveLastExchange, saveSyncCursor } from './sync-cursor';
import { syncCredentials, type SyncCredentials } from './sync-credentials';
import { pullChangeList, pullChanges, sendOutboxBatch } from './sync-transport';
import { isChangeApplied } from './applied-change-records';

export { ApiError, SYNC_MAX_ATTEMPTS, isOutboxEntryDue, pullChanges, readSyncCursor, saveSyncCursor, sendOutboxBatch };

export const SYNC_BATCH_SIZE = 100;

export type SyncStatusKind = 'idle' | 'disabled' | 'offline' | 'error';

export interface SyncStatus {
  status: SyncStatusKind;
  /** Entries sent in the run. */
  pushed: number;
  /** Changes taken from the server. */
  pulled: number;
  /** The account's outbox entries after the run, stuck ones included. */
  pending: number;
  error: string | null;
  /** When the run succeeded; null otherwise. */
  lastSyncAt: number | null;
}

/** A run's status with the failure that ended it, for the client that decides when to try again. */
export interface SyncRun {
  status: SyncStatus;
  failure: unknown;
}

export const SYNC_FAILED_MESSAGE = 'Не удалось синхронизировать данные';
export const UNKNOWN_FAILURE_MESSAGE = 'Неизвестная ошибка';
export const SESSION_CHANGED_MESSAGE = 'Вход сменился во время синхронизации: изменения отправятся при следующем обмене';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && 'onLine' in navigator && navigator.onLine === false;
}

export async function countPendingChanges(userId: string | null = getSessionUserId()): Promise<number> {
  return userId ? countOutboxEntries(userId) : 0;
}

export function countStuckChanges(userId: string): Promise<number> {
  return countStuckEntries(userId);
}

/**
 * Sends the account's due entries, 100 at a time in `createdAt` order, until a short batch; gives how
 * many went. A failed batch notes the attempt on its entries and is passed on. The batches go under
 * the account's own credentials, and only while that account is still the signed-in one.
 */
export async function pushOutbox(userId: string, credentials?: SyncCredentials): Promise<number> {
  const access = credentials ?? (await syncCredentials(userId));
  // The daily compaction waits until the push is over: it must not fold what is on its way.
  return withOutboxLock(userId, () => pushBatches(userId, access));
}

async function pushBatches(userId: string, access: SyncCredentials): Promise<number> {
  let sent = 0;
  // Each read starts after the last entry read: skipped ones are waiting and wait for the next run.
  // The next batch is read while the current one is on its way.
  let next: Promise<OutboxEntry[]> = readDueEntries(userId, null, Date.now(), SYNC_BATCH_SIZE);
  for (;;) {
    const batch = await next;
    if (batch.length === 0) return sent;
    const full = batch.length === SYNC_BATCH_SIZE;
    if (full) {
      next = readDueEntries(userId, batch[batch.length - 1]!.createdAt, Date.now(), SYNC_BATCH_SIZE);
      // Never awaited when this batch fails: its own failure must not surface as unhandled.
      next.catch(() => undefined);
    }
    if (getSessionUserId() !== userId) throw new Error(SESSION_CHANGED_MESSAGE);
    try {
      await sendOutboxBatch(batch, access);
    } catch (error) {
      // A server that is busy or unreachable says nothing about these entries: such failures wait
      // for their back-off but do not bring an entry nearer to being stuck.
      await recordFailedAttempt(batch, messageOf(error) || UNKNOWN_FAILURE_MESSAGE, Date.now(), !isRetryableFailure(error));
      throw error;
    }
    await deleteSentEntries(batch, newId);
    sent += batch.length;
    if (!full) return sent;
  }
}

async function everyChangeApplied(userId: string, changes: readonly unknown[]): Promise<boolean> {
  for (const change of changes) if (!(await isChangeApplied(userId, change))) return false;
  return true;
}

/** The run itself; callers go through `syncNow`. Runs for the signed-in account unless told another. */
export async function runSyncDetailed(userId: string | null = getSessionUserId()): Promise<SyncRun> {
  const start: SyncStatus = {
    status: 'idle',
    pushed: 0,
    pulled: 0,
    pending: await countPendingChanges(userId),
    error: null,
    lastSyncAt: null,
  };
  if (!isSyncConfigured()) return { status: { ...start, status: 'disabled' }, failure: null };
  if (deviceOffline()) return { status: { ...start, status: 'offline' }, failure: null };
  if (!userId) return { status: start, failure: null };
  try {
    const credentials = await syncCredentials(userId);
    const pushed = await pushOutbox(userId, credentials);
    // Taken before asking: a change the server takes during the pull is after this moment.
    const asked = Date.now();
    const changes = await pullChangeList(await readSyncCursor(userId), credentials);
    const pulled = changes.length;
    const at = Date.now();
    // Pulled changes are not applied to the records yet, so they are not acknowledged either: while
    // one of them is not already in the records (this device's own change coming back), the cursor
    // stays before it and the next run asks for it again.
    if (await everyChangeApplied(userId, changes)) await saveSyncCursor(userId, asked);
    await saveLastExchange(userId, at);
    return {
      status: { status: 'idle', pushed, pulled, pending: await countPendingChanges(userId), error: null, lastSyncAt: at },
      failure: null,
    };
  } catch (failure) {
    const offline = failure instanceof ApiError && failure.status === 0;
    return {
      status: {
        ...start,
        status: offline ? 'offline' : 'error',
        error: messageOf(failure) || SYNC_FAILED_MESSAGE,
        pending: await countPendingChanges(userId),
      },
      failure,
    };
  }
}

export async function runSync(userId: string | null = getSessionUserId()): Promise<SyncStatus> {
  return (await runSyncDetailed(userId)).status;
}

let inFlight: { userId: string | null; run: Promise<SyncRun> } | null = null;

/**
 * A run, or the one in progress for the same account. A call for another account waits for the
 * current run to end first, so two accounts' runs never overlap.
 */
export function syncNowDetailed(userId: string | null = getSessionUserId()): Promise<SyncRun> {
  if (inFlight && inFlight.userId === userId) return inFlight.run;
  const before = inFlight?.run;
  const run = (async () => {
    if (before) await before.catch(() => undefined);
    return runSyncDetailed(userId);
  })();
  const current = { userId, run };
  inFlight = current;
  const clear = () => {
    if (inFlight === current) inFlight = null;
  };
  run.then(clear, clear);
  return run;
}

export async function syncNow(userId: string | null = getSessionUserId()): Promise<SyncStatus> {
  return (await syncNowDetailed(userId)).status;
}
