// Whole-account operations over every table the manifest marks: wiping and counting an account's rows.
import Dexie from 'dexie';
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
  const tables = tablesWhere((facts) => facts.counted).map((name) => db.table(name));
  // Index counts only: every row of the account less its deleted ones (a live row's null is no key).
  const counts = await Promise.all(
    tables.map(async (table) => {
      const [all, deleted] = await Promise.all([
        table.where('userId').equals(userId).count(),
        table.where('[userId+deletedAt]').between([userId, Dexie.minKey], [userId, Dexie.maxKey]).count(),
      ]);
      return [table.name, all - deleted] as const;
    }),
  );
  return Object.fromEntries(counts.filter(([, n]) => n > 0));
}
