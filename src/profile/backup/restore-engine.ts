// Writes an accepted copy back for one account: merge (the device wins every match) or replace.
import Dexie, { type BulkError, type Table } from 'dexie';
import { db, type StoredRecord } from '../../core/db';
import { getSessionUserId } from '../../core/session-context';
import { fitsShape, rowShapeOf } from '../../core/row-shapes';
import { indexFields, tableFacts } from '../../core/tables';
import type { RowStepContext } from '../../core/row-migrations';
import { logDiagnostic } from '../../core/diagnostics';
import { DEFAULT_USER_NAME } from '../../account/accounts';
import { ensureFirstProfile } from '../../account/first-profile';
// Health registers how its records follow merged routines; a merge refuses to run without it.
import { registerHealthRoutineLinks } from '../../health';
import {
  ROUTINE_LINK_TABLES,
  applyRoutineReplacements,
  mergeRoutines,
  remapRoutineLinks,
  type RoutineLike,
  type RoutineMergeResult,
} from '../../planner';
import { BackupError, type BackupFile, type BackupRow } from './backup-format';
import { restoreExtraDatabases } from './extra-databases';
import { applyRowDefaults } from './restore-defaults';
import { emptyCounts, type RestoreCounts, type RestoreMode } from './restore-types';

registerHealthRoutineLinks();

export type { RestoreCounts, RestoreMode };

export const OTHER_ACCOUNT_COPY_MESSAGE =
  'Это копия другой учётной записи на этом устройстве: заменить ею ваши данные нельзя. Чтобы загрузить её, войдите в ту учётную запись.';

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

/** Whether a copy row, brought to the current version, has the shape its table's code relies on. */
function fitsTable(table: string, row: BackupRow): boolean {
  const shape = rowShapeOf(table);
  return !shape || fitsShape(shape, row);
}

/**
 * A copy routine whose id the device already holds is the device's own routine and is never written,
 * so it takes no part in the merge: matched against the device's other routines it would re-point the
 * links of a routine that stays (a copy merged into its own account would shuffle duplicate routines).
 */
export async function planRoutineMerge(copyRoutines: readonly unknown[], userId: string): Promise<RoutineMergeResult> {
  const stored = await db.routines.where('userId').equals(userId).toArray();
  const held = new Set((await db.routines.toCollection().primaryKeys()) as unknown[]);
  // A routine the restore will not write must not re-point anything either.
  const incoming = copyRoutines.filter(
    (row): row is RecordRow => isRecordRow(row) && isLive(row) && !held.has(row.id) && fitsTable('routines', row),
  );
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

type ForeignLinks = Map<string, Set<string>>;

/**
 * For each link field of the table, the ids among the records' values that the store holds under
 * another account. A row pointing there would reach into that account (a habit mark would block its
 * habit's day, an item would join its list), so it is skipped like a row with that account's id.
 */
async function foreignLinks(table: string, records: readonly BackupRow[], userId: string): Promise<ForeignLinks> {
  const foreign: ForeignLinks = new Map();
  for (const [field, target] of Object.entries(tableFacts(table)?.links ?? {})) {
    const ids = [...new Set(records.map((record) => record[field]).filter((id): id is string => typeof id === 'string'))];
    if (ids.length === 0) continue;
    const stored = (await db.table(target).bulkGet(ids)) as (BackupRow | undefined)[];
    foreign.set(field, new Set(ids.filter((_, i) => stored[i] !== undefined && stored[i]!.userId !== userId)));
  }
  return foreign;
}

function linksElsewhere(record: BackupRow, foreign: ForeignLinks): boolean {
  for (const [field, ids] of foreign) if (ids.has(record[field] as string)) return true;
  return false;
}

/** Tables a restore of `tables` reads besides them: the targets of their links. */
function linkedTables(tables: readonly string[]): string[] {
  return tables.flatMap((table) => Object.values(tableFacts(table)?.links ?? {}));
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
  // Rows that are not records, or do not fit their table's shape, are skipped and counted.
  const candidates: RecordRow[] = [];
  for (const row of rows) {
    if (!isRecordRow(row) || held.has(row.id) || (name === 'routines' && plan.skipped.has(row.id))) {
      counts.skipped += 1;
      continue;
    }
    const current = applyRowDefaults(name, row, schemaVersion, steps);
    if (!fitsTable(name, current)) {
      counts.skipped += 1;
      continue;
    }
    const record = remapRoutineLinks(name, current, plan.replacements) as RecordRow;
    record.userId = userId;
    candidates.push(record);
  }
  const foreign = await foreignLinks(name, candidates, userId);
  const batch: StoredRecord[] = [];
  for (const record of candidates) {
    const keys = uniqueIndexKeys(name, record);
    // `held` again: the copy may carry one id twice.
    if (held.has(record.id) || linksElsewhere(record, foreign) || keys.some((key) => taken.has(key))) {
      counts.skipped += 1;
      continue;
    }
    for (const key of keys) taken.add(key);
    held.add(record.id);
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

/**
 * Replacing with the copy of another account on this device would delete this account's rows and then
 * skip every copy row (their ids are that account's): refused before anything is deleted. Decided from
 * the rows themselves, since neither the copy's own `userId` field (outside the checksum) nor the
 * `users` table (an account removed while its rows stay) can be relied on: a copy row whose id the
 * device holds under another account, or whose owner is another account of this device, refuses it.
 * A copy of this account, or of an account this device does not hold, goes ahead.
 */
async function refuseOtherAccountsReplace(
  copy: BackupFile,
  restorable: readonly RestorableTable[],
  userId: string,
): Promise<void> {
  const refuse = () => {
    throw new BackupError(OTHER_ACCOUNT_COPY_MESSAGE);
  };
  const owners = new Set<string>();
  if (typeof copy.userId === 'string' && copy.userId !== '') owners.add(copy.userId);
  for (const { table, rows } of restorable) {
    const ids: string[] = [];
    for (const row of rows) {
      if (!isRecordRow(row)) continue;
      ids.push(row.id);
      if (typeof row.userId === 'string' && row.userId !== '') owners.add(row.userId);
    }
    if (ids.length === 0) continue;
    const stored = (await db.table(table).bulkGet(ids)) as (BackupRow | undefined)[];
    if (stored.some((row) => row !== undefined && row.userId !== userId)) refuse();
  }
  owners.delete(userId);
  if (owners.size === 0) return;
  const accounts = await db.users.bulkGet([...owners]);
  if (accounts.some((account) => account !== undefined)) refuse();
}

async function restoreMainTables(copy: BackupFile, mode: RestoreMode, userId: string): Promise<RestoreCounts> {
  const restorable = restorableTables(copy);
  const copied = restorable.map((t) => t.table);
  const names = [...new Set([...copied, ...linkedTables(copied), 'routines', ...ROUTINE_LINK_TABLES, 'users'])];
  const counts = emptyCounts();
  // Nothing but database work is awaited in here: anything else would let the transaction commit early.
  await db.transaction('rw', names, async () => {
    // Inside the transaction: what decides is what the store holds when the deleting begins.
    if (mode === 'replace') await refuseOtherAccountsReplace(copy, restorable, userId);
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
    await applyRoutineReplacements(plan.replacements, { userId });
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
