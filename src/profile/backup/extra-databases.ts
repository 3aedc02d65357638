// The app's other databases (today only the pregnancy one) inside a copy: listing, dumping, restoring.
import Dexie, { type Table } from 'dexie';
import { logDiagnostic } from '../../core/diagnostics';
import {
  EXTRA_DATABASE_PREFIX,
  EXTRA_DATABASE_SCHEMAS,
  MAIN_DATABASE_NAME,
  type BackupRow,
  type ExtraDatabaseDump,
} from './backup-format';
import { emptyCounts, type RestoreCounts, type RestoreMode } from './restore-types';

export interface KnownExtraDatabase {
  version: number;
  stores: Readonly<Record<string, string>>;
  /** How the section is named to the user when its restore fails. */
  label: string;
}

/**
 * The extra databases this app knows, with the schema it creates them with (their owners' declarations).
 * A restore writes only into these, and a missing one is created from this schema, never from the
 * `stores` text of a copy.
 */
export const KNOWN_EXTRA_DATABASES: Readonly<Record<string, KnownExtraDatabase>> = Object.fromEntries(
  EXTRA_DATABASE_SCHEMAS.map((schema) => [
    schema.name,
    {
      version: schema.version,
      stores: Object.fromEntries(Object.entries(schema.tables).map(([table, { stores }]) => [table, stores])),
      label: schema.label,
    },
  ]),
);

export function isExtraDatabaseName(name: string): boolean {
  return name.startsWith(EXTRA_DATABASE_PREFIX) && name !== MAIN_DATABASE_NAME;
}

/** A row belongs to the account when it is an object whose `userId` is absent or the account's. */
export function belongsToUser(row: unknown, userId: string): boolean {
  if (typeof row !== 'object' || row === null) return false;
  const record = row as BackupRow;
  return !Object.hasOwn(record, 'userId') || record.userId === userId;
}

/** Schema text in the record store's notation: primary key, then indexes, joined by ", ". */
export function describeTableSchema(table: Table): string {
  const { primKey, indexes } = table.schema;
  return [primKey.src, ...indexes.map((index) => index.src)].join(', ');
}

/**
 * Names of the extra databases on this device. Where the browser cannot list its databases, the names
 * the app knows are tried instead (and only the existing ones kept), so no data is dropped silently.
 */
export async function listExtraDatabaseNames(): Promise<string[]> {
  const factory = globalThis.indexedDB;
  if (typeof factory?.databases === 'function') {
    try {
      const listed = await factory.databases();
      return listed
        .map((info) => info.name)
        .filter((name): name is string => typeof name === 'string' && isExtraDatabaseName(name));
    } catch {
      // Fall through to the known names.
    }
  }
  const found: string[] = [];
  for (const name of Object.keys(KNOWN_EXTRA_DATABASES)) {
    if (await Dexie.exists(name)) found.push(name);
  }
  return found;
}

/** Opens an existing database as it is, without declaring a schema; null when there is none. */
async function openExisting(name: string): Promise<Dexie | null> {
  const database = new Dexie(name);
  try {
    await database.open();
    return database;
  } catch (error) {
    database.close();
    if (error instanceof Dexie.NoSuchDatabaseError) return null;
    throw error;
  }
}

async function dumpOne(name: string, userId: string): Promise<ExtraDatabaseDump | null> {
  const database = await openExisting(name);
  if (!database) return null;
  try {
    const tables = database.tables;
    const stores: Record<string, string> = {};
    const rows: Record<string, unknown> = {};
    // A transaction needs at least one table; a database without tables is copied as empty.
    if (tables.length === 0) return { stores, rows };
    // One read-only transaction per database, so its tables agree with each other.
    await database.transaction('r', tables, async () => {
      const read = await Promise.all(tables.map((table) => table.toArray()));
      tables.forEach((table, i) => {
        stores[table.name] = describeTableSchema(table);
        rows[table.name] = (read[i] as unknown[]).filter((row) => belongsToUser(row, userId));
      });
    });
    return { stores, rows };
  } finally {
    database.close();
  }
}

export async function dumpExtraDatabases(userId: string): Promise<Record<string, ExtraDatabaseDump>> {
  const result: Record<string, ExtraDatabaseDump> = {};
  for (const name of await listExtraDatabaseNames()) {
    try {
      const dump = await dumpOne(name, userId);
      if (dump) result[name] = dump;
    } catch (error) {
      logDiagnostic('warn', `копия.${name}`, error);
    }
  }
  return result;
}

export interface ExtraRestoreResult extends RestoreCounts {
  /** Databases whose restore failed and was rolled back. */
  failed: string[];
}

function isRecordWithId(value: unknown): value is BackupRow & { id: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as BackupRow).id === 'string' &&
    (value as BackupRow).id !== ''
  );
}

async function openForRestore(name: string, known: KnownExtraDatabase): Promise<Dexie> {
  const existing = await openExisting(name);
  if (existing) return existing;
  const created = new Dexie(name);
  created.version(known.version).stores({ ...known.stores });
  await created.open();
  return created;
}

async function restoreOne(
  name: string,
  entry: ExtraDatabaseDump,
  mode: RestoreMode,
  userId: string,
  counts: RestoreCounts,
): Promise<void> {
  const known = KNOWN_EXTRA_DATABASES[name]!;
  const database = await openForRestore(name, known);
  try {
    const present = new Set(database.tables.map((table) => table.name));
    const rowsByTable = typeof entry.rows === 'object' && entry.rows !== null ? entry.rows : {};
    const work = Object.entries(rowsByTable).filter(
      (pair): pair is [string, unknown[]] => Array.isArray(pair[1]) && present.has(pair[0]),
    );
    // Nothing to write is a restore that succeeded; a transaction over no tables would fail.
    if (work.length === 0) return;
    const local = emptyCounts();
    // All of one database or nothing: a replace must never end with the old rows gone and half the new.
    await database.transaction(
      'rw',
      work.map(([table]) => table),
      async () => {
        for (const [tableName, rows] of work) {
          const table = database.table(tableName);
          if (mode === 'replace') {
            const mine = (await table.toArray()).filter((row) => belongsToUser(row, userId));
            const keys = mine.map((row) => (row as BackupRow).id).filter((id) => id !== undefined);
            await table.bulkDelete(keys as string[]);
            local.removed += keys.length;
          }
          // Ids held after the deletion are another account's (or, merging, ours): never taken over.
          const held = new Set((await table.toCollection().primaryKeys()) as unknown[]);
          const batch: BackupRow[] = [];
          for (const value of rows) {
            if (!isRecordWithId(value) || held.has(value.id)) {
              local.skipped += 1;
              continue;
            }
            // Stamped even where the copy's row has no owner: an ownerless row would belong to every
            // account on the device and travel in all their copies.
            const row: BackupRow = { ...value, userId };
            held.add(value.id);
            batch.push(row);
          }
          await table.bulkPut(batch);
          local.added += batch.length;
        }
      },
    );
    counts.added += local.added;
    counts.skipped += local.skipped;
    counts.removed += local.removed;
  } finally {
    database.close();
  }
}

/** Restores the copy's extra databases after the main restore; a failing one is logged and reported. */
export async function restoreExtraDatabases(
  databases: Record<string, unknown> | undefined,
  mode: RestoreMode,
  userId: string,
): Promise<ExtraRestoreResult> {
  const result: ExtraRestoreResult = { ...emptyCounts(), failed: [] };
  if (!databases) return result;
  for (const [name, value] of Object.entries(databases)) {
    if (!isExtraDatabaseName(name) || typeof value !== 'object' || value === null) continue;
    const entry = value as ExtraDatabaseDump;
    if (!Object.hasOwn(KNOWN_EXTRA_DATABASES, name)) {
      // A database this release does not know: nothing to restore it into.
      result.skipped += countRows(entry);
      continue;
    }
    try {
      await restoreOne(name, entry, mode, userId, result);
    } catch (error) {
      logDiagnostic('error', `копия.${name}`, error);
      result.failed.push(name);
    }
  }
  return result;
}

function countRows(entry: ExtraDatabaseDump): number {
  if (typeof entry.rows !== 'object' || entry.rows === null) return 0;
  return Object.values(entry.rows).reduce<number>((n, rows) => n + (Array.isArray(rows) ? rows.length : 0), 0);
}

export function extraDatabaseLabel(name: string): string {
  return KNOWN_EXTRA_DATABASES[name]?.label ?? name;
}
