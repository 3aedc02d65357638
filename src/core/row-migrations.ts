// The row changes of the schema upgrades, as pure steps: the store upgrade runs them over stored rows
// (schema-history) and the restore of a copy from an older version runs them over the copy's rows, so
// both arrive at the same rows.
import { applyDefaults, isAbsent, sameList, textsOf } from './field-defaults';
import { canonicalGenres, classifyMediaFormat } from './media-vocabulary';

/*
 * STORED-DATA INVARIANT: every step below has already run on users' devices at its version's upgrade.
 * A released step never changes; a new release adds its version at the end. Steps write their fields
 * directly: never `updatedAt`, `revision` or `syncState`. "Default" means: set where absent or null.
 */

export type MigratedRow = Record<string, unknown>;

export interface RowStepContext {
  /** When the upgrade (or the restore) runs: the stamp for rows a step must date. */
  upgradeTime: number;
}

/** Changes the row in place; reports whether it changed anything. */
export type RowStep = (row: MigratedRow, context: RowStepContext) => boolean;

export interface RowMigration {
  version: number;
  /** The steps by table, in the order they run. */
  tables: Readonly<Record<string, RowStep>>;
}

const fill =
  (defaults: Readonly<MigratedRow>): RowStep =>
  (row) =>
    applyDefaults(row, defaults);

/** A done task without a completion time completes when it was last changed, else at the upgrade. */
export const completeDoneTask: RowStep = (row, { upgradeTime }) => {
  if (row.status !== 'done' || !isAbsent(row.completedAt)) return false;
  row.completedAt = isAbsent(row.updatedAt) ? upgradeTime : row.updatedAt;
  return true;
};

/** Only where absent: a stored null is a user's choice and stays. */
export const classifyMissingFormat: RowStep = (row) => {
  if ('format' in row) return false;
  row.format = row.kind === 'movie' ? classifyMediaFormat(textsOf(row.genres)) : null;
  return true;
};

/** Drops the phone-calendar link of deleted rows, so a sync never resurrects or re-deletes them. */
const unlinkDeleted: RowStep = (row) => {
  if (isAbsent(row.deletedAt) || isAbsent(row.externalId)) return false;
  row.externalId = null;
  row.syncedHash = null;
  return true;
};

/**
 * Version 10 is missing on purpose: it only emptied the stored snapshots (`backups`), a store-side
 * step with no rows to change, and copies never carry snapshots.
 */
export const ROW_MIGRATIONS: readonly RowMigration[] = [
  {
    version: 2,
    tables: {
      tasks: fill({
        recurrence: 'none',
        recurrenceInterval: 1,
        recurrenceWeekdays: 0,
        recurrenceFrom: 'planned',
        recurrenceUntil: null,
        seriesId: null,
      }),
    },
  },
  { version: 3, tables: { profiles: fill({ stepsGoal: 10000 }) } },
  { version: 4, tables: { habits: fill({ targetDays: 21 }) } },
  { version: 5, tables: { tasks: completeDoneTask } },
  { version: 6, tables: { medications: fill({ mealRoutineIds: [] }) } },
  { version: 8, tables: { doseEvents: fill({ mealRoutineId: null }) } },
  { version: 11, tables: { events: fill({ externalId: null, externalCalendarId: null, syncedHash: null }) } },
  { version: 12, tables: { tasks: fill({ externalId: null, externalCalendarId: null, syncedHash: null }) } },
  { version: 13, tables: { tasks: fill({ reminderId: null, reminderListId: null, reminderHash: null }) } },
  {
    version: 14,
    tables: {
      tasks: (row) => {
        if (row.priority !== 'low') return false;
        row.priority = 'normal';
        return true;
      },
    },
  },
  {
    version: 15,
    tables: {
      medications: fill({ expiryDate: null, openedAt: null, openedShelfDays: null, purposeKey: null, storagePlace: '' }),
    },
  },
  { version: 16, tables: { medications: fill({ componentIds: [] }) } },
  {
    version: 17,
    tables: {
      profiles: (row) => {
        if (row.notificationsEnabled === true) return false;
        row.notificationsEnabled = true;
        return true;
      },
    },
  },
  {
    version: 18,
    tables: {
      // Profiles that exist at this upgrade count as having finished the onboarding tour.
      profiles: (row, { upgradeTime }) => applyDefaults(row, { onboardingCompletedAt: upgradeTime }),
    },
  },
  {
    version: 19,
    tables: {
      tasks: (row) => {
        const { completedAt, updatedAt } = row;
        if (row.status !== 'done' || typeof completedAt !== 'number' || typeof updatedAt !== 'number') return false;
        if (completedAt <= updatedAt) return false;
        row.completedAt = updatedAt;
        return true;
      },
    },
  },
  { version: 20, tables: { mediaItems: classifyMissingFormat } },
  { version: 21, tables: { mediaItems: fill({ favorite: false }) } },
  { version: 22, tables: { mediaItems: fill({ descriptionUrl: null }) } },
  {
    version: 23,
    tables: {
      mediaItems: (row) => {
        if (row.externalSource === 'manual' || !Array.isArray(row.genres)) return false;
        const before = row.genres as unknown[];
        const after = canonicalGenres(textsOf(before));
        if (sameList(before, after)) return false;
        row.genres = after;
        return true;
      },
    },
  },
  { version: 24, tables: { shoppingItems: fill({ store: '' }), productPreferences: fill({ store: '' }) } },
  { version: 25, tables: { events: unlinkDeleted, tasks: unlinkDeleted } },
];

/** The row steps of one version by table; throws for a version without any (a slip in the schema history). */
export function rowStepsOf(version: number): Readonly<Record<string, RowStep>> {
  const migration = ROW_MIGRATIONS.find((entry) => entry.version === version);
  if (!migration) throw new Error(`No row steps for schema version ${version}`);
  return migration.tables;
}

/**
 * Brings a row of `table` from schema version `from` to `to` in place: the steps of every version after
 * `from` up to `to`, in order. Reports whether anything changed.
 */
export function migrateRow(table: string, row: MigratedRow, from: number, to: number, context: RowStepContext): boolean {
  let changed = false;
  for (const { version, tables } of ROW_MIGRATIONS) {
    if (version <= from || version > to) continue;
    const step = Object.hasOwn(tables, table) ? tables[table] : undefined;
    if (step && step(row, context)) changed = true;
  }
  return changed;
}
