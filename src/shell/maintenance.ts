import type { Table } from 'dexie';
import { db } from '../core/db';
import { withOutboxLock } from '../core/outbox-lock';
import { readSetting, writeSetting } from '../core/settings';
import { tablesWhere } from '../core/tables';
import { planOutboxCompaction } from './outbox-compaction';

export interface MaintenanceResult {
  purged: number;
  compacted: number;
}

/** Tables the purge walks, in the database's order. */
export const PURGED_TABLES: readonly string[] = tablesWhere((facts) => facts.purged);
export const PURGE_EXCLUDED_TABLES: readonly string[] = tablesWhere((facts) => !facts.purged);
export const PURGE_AGE_DAYS = 14;
export const MAINTENANCE_INTERVAL_MS = 86_400_000;
export const MAINTENANCE_LAST_RUN_KEY = 'maintenance.lastRun';

const DAY_MS = 24 * 60 * 60 * 1000;

const DELETED_INDEX = '[userId+deletedAt]';

// Through the deletion index where the table has one: it holds only deleted rows, so a long history of
// live rows is never read (a whole-table read of a big account held up the screen for seconds).
function deletedRows(table: Table): Promise<unknown[]> {
  if (!table.schema.idxByName[DELETED_INDEX]) return table.toArray();
  return table.orderBy(DELETED_INDEX).toArray();
}

/**
 * Removes for good the rows deleted before the cut-off that a sync already marked "synced".
 * Each table on its own, so a screen writing meanwhile is never blocked for long.
 */
export async function purgeDeletedRecords(now: number, ageDays = PURGE_AGE_DAYS): Promise<number> {
  const cutoff = now - ageDays * DAY_MS;
  let total = 0;
  for (const table of PURGED_TABLES.map((name) => db.table(name))) {
    const rows = (await deletedRows(table)) as { id: string; deletedAt?: unknown; syncState?: unknown }[];
    const ids = rows
      .filter((row) => typeof row.deletedAt === 'number' && row.deletedAt < cutoff)
      .filter((row) => row.syncState !== 'pending' && row.syncState !== 'local')
      .map((row) => row.id);
    if (ids.length > 0) {
      await table.bulkDelete(ids);
      total += ids.length;
    }
  }
  return total;
}

/**
 * Folds one account's outbox in one transaction, so no new entry slips in between read and write-back;
 * never while a sync is sending that outbox.
 */
export async function compactOutbox(userId: string): Promise<number> {
  return withOutboxLock(userId, () =>
    db.transaction('rw', db.outbox, async () => {
      const entries = await db.outbox.where('userId').equals(userId).toArray();
      const plan = planOutboxCompaction(entries);
      if (plan.removeIds.length === 0) return 0;
      await db.outbox.bulkDelete(plan.removeIds);
      await db.outbox.bulkPut(plan.keep);
      return plan.removeIds.length;
    }),
  );
}

/** At most once a day per device; any failure ends the run quietly and the next start-up tries again. */
export async function runDailyMaintenance(userId: string, now: number = Date.now()): Promise<MaintenanceResult | null> {
  try {
    const stored = await readSetting(MAINTENANCE_LAST_RUN_KEY);
    const lastRun = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    if (now - lastRun < MAINTENANCE_INTERVAL_MS) return null;
    const purged = await purgeDeletedRecords(now);
    const compacted = await compactOutbox(userId);
    await writeSetting(MAINTENANCE_LAST_RUN_KEY, now, now);
    return { purged, compacted };
  } catch {
    return null;
  }
}
