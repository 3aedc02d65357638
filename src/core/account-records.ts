// Whole-account operations over every table the manifest marks: wiping and counting an account's rows.
import type { Table } from 'dexie';
import { db } from './db';
import { getSessionUserId } from './session-context';
import { tablesWhere } from './tables';

/** Deletes every row of one account (live and deleted, outbox and snapshots too); accounts and settings stay. */
export async function wipeUserData(userId: string): Promise<void> {
  const tables = tablesWhere((facts) => facts.wiped).map((name) => db.table(name));
  await db.transaction('rw', tables, async () => {
    for (const table of tables) await table.where('userId').equals(userId).delete();
  });
}

/** Live rows of the signed-in user per counted table, only tables with at least one. */
export async function countUserRecords(): Promise<Record<string, number>> {
  const userId = getSessionUserId();
  if (!userId) return {};
  const tables = tablesWhere((facts) => facts.counted).map((name) => db.table(name) as Table<{ deletedAt: number | null }>);
  const counts = await Promise.all(
    tables.map(async (table) => {
      const rows = await table.where('userId').equals(userId).toArray();
      return [table.name, rows.filter((row) => row.deletedAt === null).length] as const;
    }),
  );
  return Object.fromEntries(counts.filter(([, n]) => n > 0));
}
