import Dexie, { type Transaction } from 'dexie';
import type { MigratedRow, RowStepContext } from './row-migrations';
import { CURRENT_STORES } from './schema-current';

/*
 * STORED-DATA INVARIANT: every declaration and upgrade step below has already run on users' devices.
 * A released version never changes. A new release adds a new version at the end.
 *
 * Upgrade steps write their fields directly: they never stamp `updatedAt`, `revision` or `syncState`
 * and write no outbox entry. Their row changes are the pure steps of row-migrations, which the restore of
 * older copies runs too.
 */

export { CURRENT_STORES, DB_NAME, SCHEMA_VERSION, TABLE_ORDER } from './schema-current';

export type UpgradeStep = (tx: Transaction) => Promise<void>;

export interface SchemaVersion {
  version: number;
  /** Index strings of the tables this version declares or changes. */
  stores?: Record<string, string>;
  upgrade?: UpgradeStep;
}

/** Visits every row of a table and writes back only the rows `change` reports as changed. */
async function changeRows(tx: Transaction, table: string, change: (row: MigratedRow) => boolean): Promise<void> {
  const rows = (await tx.table(table).toArray()) as MigratedRow[];
  const changed = rows.filter((row) => change(row));
  if (changed.length > 0) await tx.table(table).bulkPut(changed);
}

// The row steps (and the media vocabulary they classify with) load only when an upgrade runs, so an
// ordinary start does not fetch them. Only IndexedDB work may be awaited inside an upgrade: waitFor
// keeps the upgrade's transaction alive while the module comes.
const loadRowMigrations = () => import('./row-migrations');

/** Runs the row steps of `version` over their tables, one table after the other. */
function rowUpgrade(version: number): UpgradeStep {
  return async (tx) => {
    const { rowStepsOf } = await Dexie.waitFor(loadRowMigrations());
    // A version without steps fails its upgrade as a whole, before any row is written.
    const steps = Object.entries(rowStepsOf(version));
    const context: RowStepContext = { upgradeTime: Date.now() };
    for (const [table, step] of steps) await changeRows(tx, table, (row) => step(row, context));
  };
}

const TASKS_V1 =
  'id, userId, [userId+plannedDate], [userId+status], [userId+dueDate], [userId+status+plannedDate], goalId, habitId, updatedAt';
const TASKS_V2 =
  'id, userId, [userId+plannedDate], [userId+status], [userId+dueDate], [userId+status+plannedDate], goalId, habitId, seriesId, updatedAt';
const TASKS_V5 =
  'id, userId, [userId+plannedDate], [userId+status], [userId+status+plannedDate], [userId+status+completedAt], habitId, seriesId';
const TASKS_V12 = TASKS_V5 + ', externalId';
const TASKS_V13 = TASKS_V12 + ', reminderId';

/** Index strings at version 25, which the earlier versions below declare parts of. */
const STORES_V25: Readonly<Record<string, string>> = {
  users: 'id, &email',
  profiles: 'id, &userId',
  routines: 'id, userId, [userId+kind], position',
  routineOverrides: 'id, userId, [userId+date], [routineId+date]',
  tasks: TASKS_V13,
  events: 'id, userId, [userId+date], externalId',
  goals: 'id, userId, [userId+status]',
  habits: 'id, userId, goalId',
  habitEntries: 'id, userId, &[habitId+date], [userId+date]',
  healthRecords: 'id, userId, &[userId+date]',
  medications: 'id, userId',
  doseEvents: 'id, userId, [userId+date], [medicationId+date]',
  shoppingLists: 'id, userId, [userId+plannedDate]',
  shoppingItems: 'id, userId, listId',
  productPreferences: 'id, userId, &[userId+productKey]',
  mediaItems: 'id, userId, [userId+kind], [userId+kind+status], [userId+externalSource+externalId]',
  outbox: 'id, userId, [userId+createdAt], [entity+entityId]',
  settings: 'key',
  streaks: 'id, &userId',
  spheres: 'id, userId',
  backups: 'id, userId, [userId+date]',
};

const pick = (...tables: string[]): Record<string, string> =>
  Object.fromEntries(tables.map((name) => [name, STORES_V25[name]!]));
/** Index strings that version 26 declared, as released. */
const STORES_V26: Readonly<Record<string, string>> = {
  routines: 'id, userId, [userId+kind], position, [userId+deletedAt]',
  routineOverrides: 'id, userId, [userId+date], [routineId+date], [userId+deletedAt]',
  tasks:
    'id, userId, [userId+plannedDate], [userId+status], [userId+status+plannedDate], [userId+status+completedAt], habitId, seriesId, externalId, reminderId, goalId, [userId+deletedAt]',
  events: 'id, userId, [userId+date], externalId, [userId+deletedAt]',
  goals: 'id, userId, [userId+status], [userId+deletedAt]',
  habits: 'id, userId, goalId, [userId+deletedAt]',
  habitEntries: 'id, userId, &[habitId+date], [userId+date], [userId+deletedAt]',
  healthRecords: 'id, userId, &[userId+date], [userId+deletedAt]',
  medications: 'id, userId, [userId+deletedAt]',
  doseEvents: 'id, userId, [userId+date], [medicationId+date], [userId+deletedAt]',
  shoppingLists: 'id, userId, [userId+plannedDate], [userId+deletedAt]',
  shoppingItems: 'id, userId, listId, [userId+deletedAt], [userId+categoryKey]',
  productPreferences: 'id, userId, &[userId+productKey], [userId+deletedAt], [userId+categoryKey]',
  mediaItems: 'id, userId, [userId+kind], [userId+kind+status], [userId+externalSource+externalId], [userId+deletedAt]',
  spheres: 'id, userId, [userId+deletedAt]',
};

// Version 27 is the newest: its strings are the current ones. The release after it freezes them here,
// as STORES_V26 keeps those of version 26.
const pick27 = (...tables: string[]): Record<string, string> =>
  Object.fromEntries(tables.map((name) => [name, CURRENT_STORES[name]!]));

export const SCHEMA_HISTORY: readonly SchemaVersion[] = [
  {
    version: 1,
    stores: {
      users: 'id, &email',
      profiles: 'id, &userId, updatedAt',
      routines: STORES_V25.routines!,
      routineOverrides: STORES_V25.routineOverrides!,
      tasks: TASKS_V1,
      events: 'id, userId, [userId+date], updatedAt',
      goals: 'id, userId, [userId+status], [userId+sphereId], position',
      habits: 'id, userId, [userId+archivedAt], goalId, position',
      habitEntries: 'id, userId, &[habitId+date], [userId+date], date',
      healthRecords: 'id, userId, &[userId+date], date',
      medications: 'id, userId, [userId+isActive], updatedAt',
      doseEvents: 'id, userId, [userId+date], [medicationId+date], [userId+status], date',
      shoppingLists: 'id, userId, [userId+plannedDate], position',
      shoppingItems: 'id, userId, listId, [listId+isChecked], position',
      productPreferences: 'id, userId, &[userId+productKey], usageCount',
      mediaItems: 'id, userId, [userId+kind], [userId+kind+status], updatedAt',
      outbox: 'id, userId, createdAt, entity, [entity+entityId]',
      settings: 'key',
      streaks: 'id, &userId',
    },
  },
  {
    version: 2,
    stores: { tasks: TASKS_V2 },
    upgrade: rowUpgrade(2),
  },
  { version: 3, upgrade: rowUpgrade(3) },
  { version: 4, upgrade: rowUpgrade(4) },
  {
    version: 5,
    stores: {
      tasks: TASKS_V5,
      events: 'id, userId, [userId+date]',
      ...pick(
        'goals',
        'habits',
        'habitEntries',
        'healthRecords',
        'medications',
        'doseEvents',
        'shoppingLists',
        'shoppingItems',
        'productPreferences',
        'mediaItems',
        'outbox',
      ),
      profiles: 'id, &userId',
    },
    upgrade: rowUpgrade(5),
  },
  { version: 6, upgrade: rowUpgrade(6) },
  { version: 7, stores: { spheres: STORES_V25.spheres! } },
  { version: 8, upgrade: rowUpgrade(8) },
  { version: 9, stores: { backups: STORES_V25.backups! } },
  // Store-side only: copies never carry snapshots, so this has no row step.
  { version: 10, upgrade: (tx) => tx.table('backups').clear() },
  { version: 11, upgrade: rowUpgrade(11) },
  {
    version: 12,
    stores: { tasks: TASKS_V12, events: STORES_V25.events! },
    upgrade: rowUpgrade(12),
  },
  {
    version: 13,
    stores: { tasks: TASKS_V13 },
    upgrade: rowUpgrade(13),
  },
  { version: 14, upgrade: rowUpgrade(14) },
  { version: 15, upgrade: rowUpgrade(15) },
  { version: 16, upgrade: rowUpgrade(16) },
  { version: 17, upgrade: rowUpgrade(17) },
  // Profiles that exist at this upgrade count as having finished the onboarding tour.
  { version: 18, upgrade: rowUpgrade(18) },
  { version: 19, upgrade: rowUpgrade(19) },
  { version: 20, upgrade: rowUpgrade(20) },
  { version: 21, upgrade: rowUpgrade(21) },
  { version: 22, upgrade: rowUpgrade(22) },
  { version: 23, upgrade: rowUpgrade(23) },
  { version: 24, upgrade: rowUpgrade(24) },
  { version: 25, upgrade: rowUpgrade(25) },
  // Indexes only: goal links found by goal, live rows counted as all rows less the deleted ones, own
  // shopping departments found by their key.
  { version: 26, stores: STORES_V26 },
  // A kept summary of each habit's older marks, and the library read newest change first by index. The
  // summaries are derived rows: a store coming from an older version simply has none yet.
  { version: 27, stores: pick27('mediaItems', 'habitSummaries') },
];

/**
 * The upgrade of a store left at `storedVersion`: the steps of every later version, oldest first, in
 * the one upgrade transaction. The store has by then brought its tables and indexes to the newest
 * declaration at once; no step reads through an index that changed on the way, and the unique
 * indexes are the same at every version, so the steps write what they wrote one version at a time.
 */
export function upgradeFrom(storedVersion: number): UpgradeStep {
  return async (tx) => {
    for (const step of SCHEMA_HISTORY) {
      if (step.version > storedVersion && step.upgrade) await step.upgrade(tx);
    }
  };
}

/** Declares versions 1..upTo with their upgrade steps, as the releases did (tests build old stores through it). */
export function declareSchema(target: Dexie, upTo: number): void {
  for (const step of SCHEMA_HISTORY) {
    if (step.version > upTo) break;
    const version = target.version(step.version).stores(step.stores ?? {});
    if (step.upgrade) version.upgrade(step.upgrade);
  }
}
