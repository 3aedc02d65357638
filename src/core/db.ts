import Dexie, { type Table } from 'dexie';
import type { OutboxEntry } from './records';
import type { PlainRow, RowOf, TableName } from './tables';
import { markSummariesMiddleware } from './mark-summaries';
import { seedMonotonicClock } from './monotonic-clock';
import { CURRENT_STORES, DB_NAME, SCHEMA_VERSION, TABLE_ORDER } from './schema-current';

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

// The version the store stood at when its upgrade began, in Dexie's numbers.
let upgradingFrom = 0;

/**
 * Dexie 4 quietly opens a database that a newer release already upgraded, at that newer version.
 * Old code must not touch newer data, so a version-less open of our database is turned into an
 * open at our own version: the store then fails with its own "VersionError". The open also notes
 * the version an upgrade starts from, which the newest version's upgrade needs (see below).
 */
function guardedFactory(): IDBFactory {
  return new Proxy({} as IDBFactory, {
    get(_target, prop) {
      const real = globalThis.indexedDB;
      if (prop === 'open') {
        return (name: string, version?: number) => {
          if (name !== DB_NAME) return real.open(name, version);
          const request = real.open(name, version ?? NATIVE_VERSION);
          // Fires before Dexie's own handler, and long before the upgrade step runs.
          request.addEventListener('upgradeneeded', (event) => {
            upgradingFrom = event.oldVersion / 10;
          });
          return request;
        };
      }
      const value = Reflect.get(real, prop, real) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
    },
  });
}

// The table handles come from the manifest (declaration merging with the class below).
export interface AppDatabase extends TableHandles {}

export class AppDatabase extends Dexie {
  constructor() {
    super(DB_NAME, { indexedDB: guardedFactory(), IDBKeyRange: globalThis.IDBKeyRange });
    // Only the newest version is declared. Each declaration reparses all before it, so the whole
    // history cost a fifth of a second at every start of a slow phone, for steps that run once. The
    // store brings the tables of any older version to this declaration in one go (Dexie reads what
    // the store holds), then this upgrade runs the steps of every version after the stored one.
    // Before any transaction: every write of marks keeps the habit summaries true (see mark-summaries).
    this.use(markSummariesMiddleware);
    this.version(SCHEMA_VERSION)
      .stores(CURRENT_STORES)
      .upgrade(async (tx) => {
        // Only IndexedDB work may be awaited inside an upgrade: waitFor keeps it alive meanwhile.
        const { upgradeFrom } = await Dexie.waitFor(import('./schema-history'));
        await upgradeFrom(upgradingFrom)(tx);
      });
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

export const db = new AppDatabase();

/** The table handles in the database's order. */
export function tablesInOrder(database: Dexie = db): Table[] {
  // The schema's own list (the manifest names the same tables in the same order; a test checks it),
  // so start-up does not load the manifest.
  return TABLE_ORDER.map((name) => database.table(name));
}
