// Builds one account's copy from the databases. Reads only.
import { cmp, type Table } from 'dexie';
import { db } from '../../core/db';
import { BACKUP_FORMAT, BACKUP_TABLES, countBackupRecords, type BackupFile, type BackupRow } from './backup-format';
import { copyChecksum } from './backup-text-pieces';
import { dumpExtraDatabases } from './extra-databases';
import { createSlicer, type Slicer } from './idle-slices';
import { watchTableChanges, type TableChanges } from './table-changes';

/** The main tables a copy carries, in the database's table order. */
export function backupTableNames(): string[] {
  return [...BACKUP_TABLES];
}

/** Rows per read: each read is one short transaction, so a write waits behind one page at most. */
export const PAGE_ROWS = 1000;
/**
 * Rounds of reading changed rows again before the rest is read in one transaction: writes that never
 * stop for a moment still end in one consistent copy.
 */
export const CATCH_UP_ROUNDS = 4;

type Rows = BackupRow[];

export interface BuildOptions {
  /** Where the work yields to the screen; idle slices unless told. */
  slicer?: Slicer;
  /** Rows per read; an internal knob for tests. */
  pageRows?: number;
}

interface Reading {
  userId: string;
  slicer: Slicer;
  pageRows: number;
}

function reading(userId: string, options: BuildOptions): Reading {
  return { userId, slicer: options.slicer ?? createSlicer(), pageRows: options.pageRows ?? PAGE_ROWS };
}

const idOf = (row: BackupRow): string => row.id as string;

/**
 * All of the account's rows of a table in id order, read by primary key a page at a time, each page in
 * a transaction of its own. Other accounts' rows are read and left out. The next page is asked for
 * before this one is sorted out, so the store reads it while the screen has its turn.
 */
async function readPaged(table: Table, { userId, slicer, pageRows }: Reading): Promise<Rows> {
  const pageAfter = (after: string | null) => {
    const page = (after === null ? table.toCollection() : table.where(':id').above(after)).limit(pageRows).toArray() as Promise<Rows>;
    // Awaited after the pause: a failure meanwhile is no unhandled one.
    page.catch(() => undefined);
    return page;
  };
  const rows: Rows = [];
  await slicer.pause();
  let next = pageAfter(null);
  for (;;) {
    const page = await next;
    const more = page.length === pageRows;
    if (more) next = pageAfter(idOf(page[page.length - 1]!));
    for (const row of page) if (row.userId === userId) rows.push(row);
    if (!more) return rows;
    await slicer.pause();
  }
}

/** Where `id` stands in rows sorted by id: its index, or where it would go. */
function position(rows: Rows, id: string): { at: number; found: boolean } {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const order = cmp(idOf(rows[mid]!), id);
    if (order === 0) return { at: mid, found: true };
    if (order < 0) low = mid + 1;
    else high = mid;
  }
  return { at: low, found: false };
}

/** Lays the rows as they are now over the rows read before: changed, added, deleted or moved away. */
function patch(rows: Rows, keys: readonly string[], now: readonly unknown[], userId: string): void {
  keys.forEach((id, i) => {
    const row = now[i] as BackupRow | undefined;
    const { at, found } = position(rows, id);
    const mine = row !== undefined && row.userId === userId;
    if (mine && found) rows[at] = row;
    else if (mine) rows.splice(at, 0, row);
    else if (found) rows.splice(at, 1);
  });
}

/** Reads the rows named by the changes again, each table that changed as a whole anew. */
async function readAgain(changes: TableChanges, read: Map<string, Rows>, how: Reading): Promise<void> {
  const keyed: [string, string[]][] = [];
  for (const [name, keys] of changes) {
    if (keys === 'all') read.set(name, await readPaged(db.table(name), how));
    else keyed.push([name, [...keys]]);
  }
  if (keyed.length === 0) return;
  const { userId } = how;
  await how.slicer.pause();
  await db.transaction(
    'r',
    keyed.map(([name]) => name),
    async () => {
      for (const [name, ids] of keyed) patch(read.get(name)!, ids, await db.table(name).bulkGet(ids), userId);
    },
  );
}

/** Every copied table in one read-only transaction: one moment, but writes wait until it ends. */
async function readAtOnce(names: readonly string[], userId: string): Promise<Record<string, unknown[]>> {
  const tables = names.map((name) => db.table(name));
  // Reading through the userId index yields each account's rows in primary-key (id) order.
  const read = await db.transaction('r', tables, () =>
    Promise.all(tables.map((table) => table.where('userId').equals(userId).toArray())),
  );
  return Object.fromEntries(names.map((name, i) => [name, read[i]!]));
}

/**
 * The account's rows of every copied table, as they all stood at one moment. The tables are read a page
 * at a time in short transactions, so that taps write in between; the rows written meanwhile are read
 * again, round after round, until a round sees no write land. The copy then equals the data at that
 * round's transaction: every other row has not changed since it was read. Writes that land in every
 * round leave the last round to one transaction over everything.
 */
export async function readBackupTables(userId: string, options: BuildOptions = {}): Promise<Record<string, unknown[]>> {
  const how = reading(userId, options);
  const names = backupTableNames();
  const watch = watchTableChanges(db.name, names);
  try {
    const read = new Map<string, Rows>();
    for (const name of names) read.set(name, await readPaged(db.table(name), how));
    for (let round = 0; ; round++) {
      const changes = watch.take();
      if (changes.size === 0) break;
      if (round === CATCH_UP_ROUNDS) return await readAtOnce(names, userId);
      await readAgain(changes, read, how);
    }
    return Object.fromEntries(names.map((name) => [name, read.get(name)!]));
  } finally {
    watch.stop();
  }
}

export async function buildBackup(userId: string, options: BuildOptions = {}): Promise<BackupFile> {
  const slicer = options.slicer ?? createSlicer();
  const tables = await readBackupTables(userId, { ...options, slicer });
  const databases = await dumpExtraDatabases(userId);
  const copy: BackupFile = {
    format: BACKUP_FORMAT,
    schemaVersion: db.verno,
    exportedAt: new Date().toISOString(),
    userId,
    tables,
  };
  if (Object.keys(databases).length > 0) copy.databases = databases;
  copy.records = countBackupRecords(copy);
  copy.checksum = await copyChecksum(copy, slicer);
  return copy;
}
