// Writes an accepted copy back for one account: merge (the device wins every match) or replace.
import Dexie, { type BulkError, type Table } from 'dexie';
import { db, type StoredRecord } from '../../core/db';
import { getSessionUserId } from '../../core/session-context';
import { indexFields, tableFacts } from '../../core/tables';
import type { RowStepContext } from '../../core/row-migrations';
import { logDiagnostic } from '../../core/diagnostics';
import { DEFAULT_USER_NAME, ensureFirstProfile } from '../../shell';
// Health registers how its records follow merged routines; a merge refuses to run without it.
import '../../health';
import {
  ROUTINE_LINK_TABLES,
  applyRoutineReplacements,
  mergeRoutines,
  remapRoutineLinks,
  type RoutineLike,
  type RoutineMergeResult,
} from '../../planner';
import type { BackupFile, BackupRow } from './backup-format';
import { restoreExtraDatabases } from './extra-databases';
import { applyRowDefaults } from './restore-defaults';
import { emptyCounts, type RestoreCounts, type RestoreMode } from './restore-types';

export type { RestoreCounts, RestoreMode };

export interface RestoreResult extends RestoreCounts {
  mode: RestoreMode;
  /** Extra databases whose restore failed (rolled back, logged); the main data is restored. */
  failedDatabases: string[];
}

export interface RestorableTable {
  table: string;
  /** The array's elements as found; those that are not records are skipped and counted. */
  rows: unknown[];
}

type RecordRow = BackupRow & { id: string };

function isRecordRow(value: unknown): value is RecordRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as BackupRow).id;
  return typeof id === 'string' && id !== '';
}

export function restorableTables(copy: Pick<BackupFile, 'tables'>): RestorableTable[] {
  if (Array.isArray(copy.tables)) return [];
  return Object.entries(copy.tables)
    .filter(([name, rows]) => tableFacts(name)?.copied === true && Array.isArray(rows))
    .map(([table, rows]) => ({ table, rows: rows as unknown[] }));
}

interface UniqueIndex {
  name: string;
  fields: string[];
  compound: boolean;
}

function uniqueIndexes(table: string): UniqueIndex[] {
  return (tableFacts(table)?.unique ?? []).map((name) => ({ name, fields: indexFields(name), compound: name.startsWith('[') }));
}

function keyText(indexName: string, values: unknown[]): string {
  return `${indexName}\u0000${JSON.stringify(values)}`;
}

/** One key per unique index of the table; a missing value counts as null. */
export function uniqueIndexKeys(table: string, row: BackupRow): string[] {
  return uniqueIndexes(table).map((index) => keyText(index.name, index.fields.map((field) => row[field] ?? null)));
}

/** The unique keys of every row now stored in the table, read from the indexes alone. */
async function storedUniqueKeys(table: Table): Promise<Set<string>> {
  const taken = new Set<string>();
  for (const index of uniqueIndexes(table.name)) {
    const keys = (await table.orderBy(index.name).keys()) as unknown[];
    for (const key of keys) taken.add(keyText(index.name, index.compound ? (key as unknown[]) : [key]));
  }
  return taken;
}

function emptyPlan(): RoutineMergeResult {
  return { skipped: new Set(), dropped: new Set(), replacements: new Map() };
}

function isLive(row: BackupRow): boolean {
  return row.deletedAt === undefined || row.deletedAt === null;
}

/**
 * A copy routine whose id the device already holds is the device's own routine and is never written,
 * so it takes no part in the merge: matched against the device's other routines it would re-point the
 * links of a routine that stays (a copy merged into its own account would shuffle duplicate routines).
 */
export async function planRoutineMerge(copyRoutines: readonly unknown[], userId: string): Promise<RoutineMergeResult> {
  const stored = await db.routines.where('userId').equals(userId).toArray();
  const held = new Set((await db.routines.toCollection().primaryKeys()) as unknown[]);
  const incoming = copyRoutines.filter((row): row is RecordRow => isRecordRow(row) && isLive(row) && !held.has(row.id));
  return mergeRoutines(stored, incoming as unknown as RoutineLike[]);
}

/** Keeps a device routine whose successor from the copy will not be written, and the links to it. */
async function pruneUnwrittenReplacements(plan: RoutineMergeResult): Promise<void> {
  for (const dropped of [...plan.dropped]) {
    const successor = plan.replacements.get(dropped);
    if (successor === undefined || (await db.routines.get(successor)) === undefined) continue;
    plan.dropped.delete(dropped);
    plan.replacements.delete(dropped);
    for (const [from, to] of plan.replacements) if (to === successor) plan.replacements.set(from, dropped);
  }
}

function isConstraintOnly(error: unknown): error is BulkError {
  return (
    error instanceof Dexie.BulkError && error.failures.every((failure) => (failure as Error)?.name === 'ConstraintError')
  );
}

async function restoreTable(
  name: string,
  rows: readonly unknown[],
  context: { mode: RestoreMode; userId: string; schemaVersion: number; plan: RoutineMergeResult; steps: RowStepContext },
  counts: RestoreCounts,
): Promise<void> {
  const { mode, userId, schemaVersion, plan, steps } = context;
  const table = db.table(name) as Table<StoredRecord, string>;
  const hasUniqueIndex = uniqueIndexes(name).length > 0;
  // Replacing: the account's rows go. Where no unique index can clash, the rows the copy writes again
  // are overwritten by the put instead of being deleted first (same result, half the work).
  let mine: string[] = [];
  if (mode === 'replace') {
    if (hasUniqueIndex) counts.removed += await table.where('userId').equals(userId).delete();
    else mine = (await table.where('userId').equals(userId).primaryKeys()) as string[];
  }
  // Ids still held are the account's own rows (merge) or another account's (both modes): never taken.
  const held = new Set((await table.toCollection().primaryKeys()) as unknown[]);
  for (const id of mine) held.delete(id);
  const taken = hasUniqueIndex ? await storedUniqueKeys(table) : new Set<string>();
  const batch: StoredRecord[] = [];
  for (const row of rows) {
    if (!isRecordRow(row) || held.has(row.id) || (name === 'routines' && plan.skipped.has(row.id))) {
      counts.skipped += 1;
      continue;
    }
    const record = remapRoutineLinks(name, applyRowDefaults(name, row, schemaVersion, steps), plan.replacements);
    record.userId = userId;
    const keys = uniqueIndexKeys(name, record);
    if (keys.some((key) => taken.has(key))) {
      counts.skipped += 1;
      continue;
    }
    for (const key of keys) taken.add(key);
    held.add(row.id);
    batch.push(record as StoredRecord);
  }
  if (mine.length > 0) {
    await table.bulkDelete(mine.filter((id) => !held.has(id)));
    counts.removed += mine.length;
  }
  if (batch.length === 0) return;
  try {
    await table.bulkPut(batch);
    counts.added += batch.length;
  } catch (error) {
    // Only unforeseen unique clashes are tolerated; anything else aborts the whole restore.
    if (!isConstraintOnly(error)) throw error;
    counts.skipped += error.failures.length;
    counts.added += batch.length - error.failures.length;
  }
}

async function restoreMainTables(copy: BackupFile, mode: RestoreMode, userId: string): Promise<RestoreCounts> {
  const restorable = restorableTables(copy);
  const names = [...new Set([...restorable.map((t) => t.table), 'routines', ...ROUTINE_LINK_TABLES])];
  const counts = emptyCounts();
  // Nothing but database work is awaited in here: anything else would let the transaction commit early.
  await db.transaction('rw', names, async () => {
    let plan = emptyPlan();
    if (mode === 'merge') {
      const copyRoutines = restorable.find((t) => t.table === 'routines')?.rows ?? [];
      plan = await planRoutineMerge(copyRoutines, userId);
      await pruneUnwrittenReplacements(plan);
    }
    // One stamp for the whole restore, as one upgrade gives all its rows one.
    const context = { mode, userId, schemaVersion: copy.schemaVersion, plan, steps: { upgradeTime: Date.now() } };
    for (const { table, rows } of restorable) await restoreTable(table, rows, context, counts);
    if (plan.dropped.size > 0) {
      await db.routines.bulkDelete([...plan.dropped]);
      counts.removed += plan.dropped.size;
    }
    await applyRoutineReplacements(plan.replacements);
  });
  return counts;
}

/** A replace can leave the account without a profile; the app needs one (and its routines). */
async function ensureProfileAfterReplace(userId: string): Promise<void> {
  if (getSessionUserId() !== userId) return;
  const profiles = await db.profiles.where('userId').equals(userId).toArray();
  if (profiles.some((profile) => profile.deletedAt === null)) return;
  try {
    const user = await db.users.get(userId);
    await ensureFirstProfile(typeof user?.name === 'string' && user.name !== '' ? user.name : DEFAULT_USER_NAME);
  } catch (error) {
    logDiagnostic('error', 'копия.профиль', error);
  }
}

export async function restoreBackup(copy: BackupFile, mode: RestoreMode, userId: string): Promise<RestoreResult> {
  const main = await restoreMainTables(copy, mode, userId);
  const extra = await restoreExtraDatabases(copy.databases, mode, userId);
  if (mode === 'replace') await ensureProfileAfterReplace(userId);
  return {
    mode,
    added: main.added + extra.added,
    skipped: main.skipped + extra.skipped,
    removed: main.removed + extra.removed,
    failedDatabases: extra.failed,
  };
}
