// Settings entries: one row per key in `db.settings`; per-account keys end in ":" + user id.
import { db } from './db';

/** The stored value of `key`, or undefined when there is none. */
export async function readSetting(key: string): Promise<unknown> {
  const entry = await db.settings.get(key);
  return entry?.value;
}

export async function writeSetting(key: string, value: unknown, updatedAt: number = Date.now()): Promise<void> {
  await db.settings.put({ key, value, updatedAt });
}

export async function deleteSetting(key: string): Promise<void> {
  await db.settings.delete(key);
}

/**
 * Reads `key` and writes what `next` makes of its value in the same read-write transaction, so two
 * tabs deciding from one stored value never both write. `next` sees undefined when there is no entry
 * and answers undefined to leave the entry as it is; it must not await anything (the transaction
 * would commit under it). Resolves to the value stored afterwards.
 */
export function updateSetting(
  key: string,
  next: (current: unknown) => unknown,
  updatedAt: number = Date.now(),
): Promise<unknown> {
  return db.transaction('rw', db.settings, async () => {
    const current = (await db.settings.get(key))?.value;
    const value = next(current);
    if (value === undefined) return current;
    await db.settings.put({ key, value, updatedAt });
    return value;
  });
}

/** Every entry whose key starts with `prefix` (the per-account entries of one kind). */
export async function readSettingsWithPrefix(prefix: string): Promise<{ key: string; value: unknown }[]> {
  const entries = await db.settings.where(':id').startsWith(prefix).toArray();
  return entries.map(({ key, value }) => ({ key, value }));
}
