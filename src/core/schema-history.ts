import type { Transaction } from 'dexie';
import { applyDefaults, isAbsent, sameList, textsOf } from './field-defaults';
import { canonicalGenres, classifyMediaFormat } from './media-vocabulary';

/*
 * STORED-DATA INVARIANT: every declaration and upgrade step below has already run on users' devices.
 * A released version never changes. A new release adds a new version at the end.
 *
 * Upgrade steps write their fields directly: they never stamp `updatedAt`, `revision` or `syncState`
 * and write no outbox entry. "Default" means: set where the field is absent or null.
 */

export const DB_NAME = 'lunvo';
export const SCHEMA_VERSION = 25;

type Row = Record<string, unknown>;
type UpgradeStep = (tx: Transaction) => Promise<void>;

export interface SchemaVersion {
  version: number;
  /** Index strings of the tables this version declares or changes. */
  stores?: Record<string, string>;
  upgrade?: UpgradeStep;
}

/** Visits every row of a table and writes back only the rows `change` reports as changed. */
async function changeRows(tx: Transaction, table: string, change: (row: Row) => boolean): Promise<void> {
  const rows = (await tx.table(table).toArray()) as Row[];
  const changed = rows.filter((row) => change(row));
  if (changed.length > 0) await tx.table(table).bulkPut(changed);
}

const defaultsStep =
  (table: string, defaults: Row): UpgradeStep =>
  (tx) =>
    changeRows(tx, table, (row) => applyDefaults(row, defaults));

/** Drops the phone-calendar link of deleted rows, so a sync never resurrects or re-deletes them. */
function unlinkDeleted(row: Row): boolean {
  if (isAbsent(row.deletedAt) || isAbsent(row.externalId)) return false;
  row.externalId = null;
  row.syncedHash = null;
  return true;
}

const TASKS_V1 =
  'id, userId, [userId+plannedDate], [userId+status], [userId+dueDate], [userId+status+plannedDate], goalId, habitId, updatedAt';
const TASKS_V2 =
  'id, userId, [userId+plannedDate], [userId+status], [userId+dueDate], [userId+status+plannedDate], goalId, habitId, seriesId, updatedAt';
const TASKS_V5 =
  'id, userId, [userId+plannedDate], [userId+status], [userId+status+plannedDate], [userId+status+completedAt], habitId, seriesId';
const TASKS_V12 = TASKS_V5 + ', externalId';
const TASKS_V13 = TASKS_V12 + ', reminderId';

/** Index strings at the current version, in the database's table order. */
export const CURRENT_STORES: Readonly<Record<string, string>> = {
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

/** The table names in the database's order (the order of walks over all tables and of backups). */
export const TABLE_ORDER: readonly string[] = Object.keys(CURRENT_STORES);

const pick = (...tables: string[]): Record<string, string> =>
  Object.fromEntries(tables.map((name) => [name, CURRENT_STORES[name]!]));

export const SCHEMA_HISTORY: readonly SchemaVersion[] = [
  {
    version: 1,
    stores: {
      users: 'id, &email',
      profiles: 'id, &userId, updatedAt',
      routines: CURRENT_STORES.routines!,
      routineOverrides: CURRENT_STORES.routineOverrides!,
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
    upgrade: defaultsStep('tasks', {
      recurrence: 'none',
      recurrenceInterval: 1,
      recurrenceWeekdays: 0,
      recurrenceFrom: 'planned',
      recurrenceUntil: null,
      seriesId: null,
    }),
  },
  { version: 3, upgrade: defaultsStep('profiles', { stepsGoal: 10000 }) },
  { version: 4, upgrade: defaultsStep('habits', { targetDays: 21 }) },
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
    upgrade: (tx) => {
      const upgradeTime = Date.now();
      return changeRows(tx, 'tasks', (row) => {
        if (row.status !== 'done' || !isAbsent(row.completedAt)) return false;
        row.completedAt = isAbsent(row.updatedAt) ? upgradeTime : row.updatedAt;
        return true;
      });
    },
  },
  { version: 6, upgrade: defaultsStep('medications', { mealRoutineIds: [] }) },
  { version: 7, stores: { spheres: CURRENT_STORES.spheres! } },
  { version: 8, upgrade: defaultsStep('doseEvents', { mealRoutineId: null }) },
  { version: 9, stores: { backups: CURRENT_STORES.backups! } },
  { version: 10, upgrade: (tx) => tx.table('backups').clear() },
  {
    version: 11,
    upgrade: defaultsStep('events', { externalId: null, externalCalendarId: null, syncedHash: null }),
  },
  {
    version: 12,
    stores: { tasks: TASKS_V12, events: CURRENT_STORES.events! },
    upgrade: defaultsStep('tasks', { externalId: null, externalCalendarId: null, syncedHash: null }),
  },
  {
    version: 13,
    stores: { tasks: TASKS_V13 },
    upgrade: defaultsStep('tasks', { reminderId: null, reminderListId: null, reminderHash: null }),
  },
  {
    version: 14,
    upgrade: (tx) =>
      changeRows(tx, 'tasks', (row) => {
        if (row.priority !== 'low') return false;
        row.priority = 'normal';
        return true;
      }),
  },
  {
    version: 15,
    upgrade: defaultsStep('medications', {
      expiryDate: null,
      openedAt: null,
      openedShelfDays: null,
      purposeKey: null,
      storagePlace: '',
    }),
  },
  { version: 16, upgrade: defaultsStep('medications', { componentIds: [] }) },
  {
    version: 17,
    upgrade: (tx) =>
      changeRows(tx, 'profiles', (row) => {
        if (row.notificationsEnabled === true) return false;
        row.notificationsEnabled = true;
        return true;
      }),
  },
  {
    version: 18,
    // Profiles that exist at this upgrade count as having finished the onboarding tour.
    upgrade: (tx) => defaultsStep('profiles', { onboardingCompletedAt: Date.now() })(tx),
  },
  {
    version: 19,
    upgrade: (tx) =>
      changeRows(tx, 'tasks', (row) => {
        const { completedAt, updatedAt } = row;
        if (row.status !== 'done' || typeof completedAt !== 'number' || typeof updatedAt !== 'number') return false;
        if (completedAt <= updatedAt) return false;
        row.completedAt = updatedAt;
        return true;
      }),
  },
  {
    version: 20,
    upgrade: (tx) =>
      changeRows(tx, 'mediaItems', (row) => {
        // Only where absent: a stored null is a user's choice and stays.
        if ('format' in row) return false;
        const genres = textsOf(row.genres);
        row.format = row.kind === 'movie' ? classifyMediaFormat(genres) : null;
        return true;
      }),
  },
  { version: 21, upgrade: defaultsStep('mediaItems', { favorite: false }) },
  { version: 22, upgrade: defaultsStep('mediaItems', { descriptionUrl: null }) },
  {
    version: 23,
    upgrade: (tx) =>
      changeRows(tx, 'mediaItems', (row) => {
        if (row.externalSource === 'manual' || !Array.isArray(row.genres)) return false;
        const before = row.genres as unknown[];
        const after = canonicalGenres(textsOf(before));
        if (sameList(before, after)) return false;
        row.genres = after;
        return true;
      }),
  },
  {
    version: 24,
    upgrade: async (tx) => {
      await defaultsStep('shoppingItems', { store: '' })(tx);
      await defaultsStep('productPreferences', { store: '' })(tx);
    },
  },
  {
    version: 25,
    upgrade: async (tx) => {
      await changeRows(tx, 'events', unlinkDeleted);
      await changeRows(tx, 'tasks', unlinkDeleted);
    },
  },
];
