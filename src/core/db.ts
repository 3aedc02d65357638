import Dexie, { type Table } from 'dexie';
import type { OutboxEntry } from './records';
import type { PlainRow, RowOf, TableName } from './tables';
import { seedMonotonicClock } from './monotonic-clock';
import { DB_NAME, SCHEMA_HISTORY, SCHEMA_VERSION, TABLE_ORDER } from './schema-history';

/** A settings row; per-account keys end in a colon and the user id. */
export interface SettingEntry {
  key: string;
  value: unknown;
  updatedAt: number;
}

export type { PlainRow, StoredRecord } from './tables';

declare module './tables' {
  interface TableRows {
    users: PlainRow;
    outbox: OutboxEntry;
    settings: SettingEntry;
    backups: PlainRow & { userId: string };
  }
}

/** Every table of the manifest, typed by its row. */
type TableHandles = { [K in TableName]: Table<RowOf<K>, string> };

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

// The table handles come from the manifest (declaration merging with the class below).
export interface AppDatabase extends TableHandles {}

export class AppDatabase extends Dexie {
  constructor(upToVersion = SCHEMA_VERSION) {
    super(DB_NAME, { indexedDB: guardedFactory(), IDBKeyRange: globalThis.IDBKeyRange });
    declareSchema(this, upToVersion);
    // Outbox stamps must keep rising across reloads: start above the newest stored one. The index is by
    // account first, so each account's newest key is read from its end, one read per account.
    this.on('ready', async (vipDb) => {
      const outbox = (vipDb as AppDatabase).outbox;
      let newest = 0;
      let key = (await outbox.orderBy('[userId+createdAt]').reverse().limit(1).keys())[0];
      while (Array.isArray(key)) {
        const [userId, stamp] = key as unknown[];
        if (typeof stamp === 'number' && stamp > newest) newest = stamp;
        key = (
          await outbox
            .where('[userId+createdAt]')
            .below([userId, Dexie.minKey])
            .reverse()
            .limit(1)
            .keys()
        )[0];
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
  // The schema's own list (the manifest names the same tables in the same order; a test checks it),
  // so start-up does not load the manifest.
  return TABLE_ORDER.map((name) => database.table(name));
}
