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
