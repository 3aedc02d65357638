import Dexie, { type Table } from 'dexie';
import type { BaseRecord, OutboxEntry } from './records';
import { getSessionUserId } from './session-context';
import { seedMonotonicClock } from './monotonic-clock';
import { DB_NAME, SCHEMA_HISTORY, SCHEMA_VERSION, TABLE_ORDER } from './schema-history';

/** A settings row; per-account keys end in a colon and the user id. */
export interface SettingEntry {
  key: string;
  value: unknown;
  updatedAt: number;
}

/** A row of a repository-written table as the database sees it; owners narrow it. */
export type StoredRecord = BaseRecord & { [field: string]: unknown };
/** Rows without the envelope (`users`, `backups`). */
export type PlainRow = { id: string; [field: string]: unknown };

// Dexie keeps native IndexedDB versions at ten times its own numbers.
const NATIVE_VERSION = SCHEMA_VERSION * 10;

/**
 * Dexie 4 quietly opens a database that a newer release already upgraded, at that newer version.
 * Old code must not touch newer data, so a version-less open of our database is turned into an
 * open at our own version: the store then fails with its own "VersionError".
 */
function guardedFactory(): IDBFactory {
  return new Proxy({} as IDBFactory, {
    get(_target, prop) {
      const real = globalThis.indexedDB;
      if (prop === 'open') {
        return (name: string, version?: number) =>
          name === DB_NAME && version === undefined ? real.open(name, NATIVE_VERSION) : real.open(name, version);
      }
      const value = Reflect.get(real, prop, real) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
    },
  });
}

export class AppDatabase extends Dexie {
  users!: Table<PlainRow, string>;
  profiles!: Table<StoredRecord, string>;
  routines!: Table<StoredRecord, string>;
  routineOverrides!: Table<StoredRecord, string>;
  tasks!: Table<StoredRecord, string>;
  events!: Table<StoredRecord, string>;
  goals!: Table<StoredRecord, string>;
  habits!: Table<StoredRecord, string>;
  habitEntries!: Table<StoredRecord, string>;
  healthRecords!: Table<StoredRecord, string>;
  medications!: Table<StoredRecord, string>;
  doseEvents!: Table<StoredRecord, string>;
  shoppingLists!: Table<StoredRecord, string>;
  shoppingItems!: Table<StoredRecord, string>;
  productPreferences!: Table<StoredRecord, string>;
  mediaItems!: Table<StoredRecord, string>;
  outbox!: Table<OutboxEntry, string>;
  settings!: Table<SettingEntry, string>;
  streaks!: Table<StoredRecord, string>;
  spheres!: Table<StoredRecord, string>;
  backups!: Table<PlainRow & { userId: string }, string>;

  constructor(upToVersion = SCHEMA_VERSION) {
    super(DB_NAME, { indexedDB: guardedFactory(), IDBKeyRange: globalThis.IDBKeyRange });
    declareSchema(this, upToVersion);
    // Outbox stamps must keep rising across reloads: start above the newest stored one.
    this.on('ready', async (vipDb) => {
      const keys = (await (vipDb as AppDatabase).outbox.orderBy('[userId+createdAt]').keys()) as unknown[];
      let newest = 0;
      for (const key of keys) {
        const stamp = Array.isArray(key) ? key[1] : undefined;
        if (typeof stamp === 'number' && stamp > newest) newest = stamp;
      }
      seedMonotonicClock(newest);
    });
  }
}

/** Declares versions 1..upTo with their upgrade steps (tests build old stores through it too). */
export function declareSchema(target: Dexie, upTo: number): void {
  for (const step of SCHEMA_HISTORY) {
    if (step.version > upTo) break;
    const version = target.version(step.version).stores(step.stores ?? {});
    if (step.upgrade) version.upgrade(step.upgrade);
  }
}

export const db = new AppDatabase();

/** The table handles in the database's order. */
export function tablesInOrder(database: Dexie = db): Table[] {
  return TABLE_ORDER.map((name) => database.table(name));
}

/** Deletes every row of one account (live and deleted, outbox and snapshots too); accounts and settings stay. */
export async function wipeUserData(userId: string): Promise<void> {
  const tables = tablesInOrder().filter((t) => t.name !== 'users' && t.name !== 'settings');
  await db.transaction('rw', tables, async () => {
    for (const table of tables) await table.where('userId').equals(userId).delete();
  });
}

function hasPlainUserIdIndex(table: Table): boolean {
  return table.schema.indexes.some((index) => index.name === 'userId' && !index.unique && !index.compound);
}

/** Live rows of the signed-in user per table, only tables with at least one. */
export async function countUserRecords(): Promise<Record<string, number>> {
  const userId = getSessionUserId();
  if (!userId) return {};
  const tables = tablesInOrder().filter((t) => t.name !== 'backups' && hasPlainUserIdIndex(t));
  const counts = await Promise.all(
    tables.map(async (table) => {
      const rows = (await table.where('userId').equals(userId).toArray()) as { deletedAt?: unknown }[];
      return [table.name, rows.filter((row) => row.deletedAt === null).length] as const;
    }),
  );
  return Object.fromEntries(counts.filter(([, n]) => n > 0));
}
