// The time of an account's last successful exchange with the server, asked again from there next time.
// Kept per account: one cursor for the device would make a second account skip the server's changes
// made before the first account's last run.
import { readSetting, writeSetting } from '../../core/settings';

export const SYNC_CURSOR_KEY = 'sync.cursor';

export const syncCursorKey = (userId: string): string => `${SYNC_CURSOR_KEY}:${userId}`;

/** The cursor, or null: none yet, or a stored value that is not a number. */
export async function readSyncCursor(userId: string): Promise<number | null> {
  const value = await readSetting(syncCursorKey(userId));
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export async function saveSyncCursor(userId: string, ms: number): Promise<void> {
  await writeSetting(syncCursorKey(userId), ms);
}

// When the last run succeeded, shown as the last exchange. It was the cursor itself until pulled
// changes that are not applied started holding the cursor back; a cursor of an earlier release still
// reads as the last exchange.
export const syncLastExchangeKey = (userId: string): string => `sync.lastExchange:${userId}`;

export async function readLastExchange(userId: string): Promise<number | null> {
  const value = await readSetting(syncLastExchangeKey(userId));
  return typeof value === 'number' && Number.isFinite(value) ? value : readSyncCursor(userId);
}

export async function saveLastExchange(userId: string, ms: number): Promise<void> {
  await writeSetting(syncLastExchangeKey(userId), ms);
}
