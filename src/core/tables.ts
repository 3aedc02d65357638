// One manifest of the main database's tables: who owns each, and how housekeeping, backup and restore
// treat it. Every list of tables elsewhere derives from here, so a new table is declared once.
import type { BaseRecord } from './records';

export type Subsystem = 'core' | 'shell' | 'planner' | 'goals' | 'shopping' | 'health' | 'media' | 'pregnancy' | 'profile';

/** A row of a repository-written table whose owner has not typed it yet. */
export type StoredRecord = BaseRecord & { [field: string]: unknown };
/** Rows without the envelope (`users`, `backups`). */
export type PlainRow = { id: string; [field: string]: unknown };

/**
 * Row types by table name. Each owning subsystem adds its tables by declaration merging:
 *
 *   declare module '../core/tables' { interface TableRows { tasks: Task } }
 *
 * A table nobody has typed yet reads as `StoredRecord`.
 */
export interface TableRows {}

export interface TableFacts {
  owner: Subsystem;
  /** Carries the record envelope and is written through a repository with its outbox entry. */
  envelope: boolean;
  /** Goes into backup copies and is restored from them. */
  copied: boolean;
  /** Rows deleted long ago and already synced are removed by the daily purge. */
  purged: boolean;
  /** Removed with an account's data (restore by replacement, demo reset). */
  wiped: boolean;
  /** Counted in the account's live-record summary. */
  counted: boolean;
  /** How the restore preview names the table; null where it never appears in a copy. */
  label: string | null;
  /** Unique indexes as the store declares them, without the "&". */
  unique: readonly string[];
  /**
   * Fields a restored row gets where absent or null, whatever the copy's version: the shape the code
   * relies on, after the copy's rows went through the upgrade's row steps.
   */
  restoreDefaults: Readonly<Record<string, unknown>>;
  /** Its rows point at routines: when duplicate routines merge, its owner's registered link re-points them. */
  routineLink: boolean;
  /**
   * Fields holding the id of one record of another table (field -> table): a restored row may point
   * only at its own account's records, or at records the store does not hold.
   */
  links: Readonly<Record<string, string>>;
}

interface RecordOptions {
  unique?: readonly string[];
  counted?: boolean;
  restoreDefaults?: Readonly<Record<string, unknown>>;
  routineLink?: boolean;
  links?: Readonly<Record<string, string>>;
}

const record = (owner: Subsystem, label: string, options: RecordOptions = {}): TableFacts & { envelope: true } => ({
  owner,
  envelope: true,
  copied: true,
  purged: true,
  wiped: true,
  counted: options.counted ?? true,
  label,
  unique: options.unique ?? [],
  restoreDefaults: options.restoreDefaults ?? {},
  routineLink: options.routineLink ?? false,
  links: options.links ?? {},
});

const plain = (
  owner: Subsystem,
  facts: Pick<TableFacts, 'purged' | 'wiped'> & { unique?: readonly string[] },
): TableFacts & { envelope: false } => ({
  owner,
  envelope: false,
  copied: false,
  counted: false,
  label: null,
  unique: [],
  restoreDefaults: {},
  routineLink: false,
  links: {},
  ...facts,
});

/** In the database's table order. */
export const TABLES = {
  users: plain('shell', { purged: false, wiped: false, unique: ['email'] }),
  profiles: record('shell', 'Профиль', {
    unique: ['userId'],
    counted: false,
    restoreDefaults: { stepsGoal: 10000 },
  }),
  routines: record('planner', 'Режим дня'),
  routineOverrides: record('planner', 'Отклонения режима', {
    routineLink: true,
    links: { routineId: 'routines' },
  }),
  tasks: record('planner', 'Задачи', {
    restoreDefaults: {
      recurrence: 'none',
      recurrenceInterval: 1,
      recurrenceWeekdays: 0,
      recurrenceFrom: 'planned',
      recurrenceUntil: null,
      seriesId: null,
    },
  }),
  events: record('planner', 'Встречи'),
  goals: record('goals', 'Цели'),
  habits: record('goals', 'Привычки', { restoreDefaults: { targetDays: 21 } }),
  habitEntries: record('goals', 'Отметки привычек', {
    unique: ['[habitId+date]'],
    links: { habitId: 'habits' },
  }),
  healthRecords: record('health', 'Замеры здоровья', { unique: ['[userId+date]'] }),
  medications: record('health', 'Курсы лекарств', {
    routineLink: true,
    restoreDefaults: {
      mealRoutineIds: [],
      componentIds: [],
      expiryDate: null,
      openedAt: null,
      openedShelfDays: null,
      purposeKey: null,
      storagePlace: '',
    },
  }),
  doseEvents: record('health', 'Приёмы лекарств', {
    routineLink: true,
    restoreDefaults: { mealRoutineId: null },
    links: { medicationId: 'medications' },
  }),
  shoppingLists: record('shopping', 'Списки покупок'),
  shoppingItems: record('shopping', 'Покупки', {
    restoreDefaults: { store: '' },
    links: { listId: 'shoppingLists' },
  }),
  productPreferences: record('shopping', 'Частые продукты', {
    unique: ['[userId+productKey]'],
    restoreDefaults: { store: '' },
  }),
  mediaItems: record('media', 'Фильмы и книги', {
    restoreDefaults: { favorite: false, descriptionUrl: null },
  }),
  outbox: plain('core', { purged: false, wiped: true }),
  settings: plain('core', { purged: false, wiped: false }),
  // Declared but never read or written: the envelope is all there is to check.
  streaks: record('goals', 'Серии', { unique: ['userId'], counted: false }),
  spheres: record('goals', 'Свои сферы'),
  // Stored snapshots: purged by their own retention, never copied into a copy.
  backups: plain('profile', { purged: true, wiped: true }),
  // Derived from the habit marks, never copied or synced: a write of a summed-up mark drops its habit's
  // row in the same transaction (see mark-summaries), and the goals page sums the marks up again.
  habitSummaries: plain('goals', { purged: false, wiped: true }),
} as const satisfies Record<string, TableFacts>;

export type TableName = keyof typeof TABLES;
export type RowOf<K extends string> = K extends keyof TableRows ? TableRows[K] : StoredRecord;
/** Tables whose rows carry the record envelope. */
export type RecordTableName = { [K in TableName]: (typeof TABLES)[K]['envelope'] extends true ? K : never }[TableName];

export const TABLE_NAMES = Object.keys(TABLES) as TableName[];

export function tableFacts(name: string): TableFacts | undefined {
  return Object.hasOwn(TABLES, name) ? (TABLES as Record<string, TableFacts>)[name] : undefined;
}

export function isTableName(name: string): name is TableName {
  return Object.hasOwn(TABLES, name);
}

/** Names of the tables for which `pick` holds, in the database's order. */
export function tablesWhere(pick: (facts: TableFacts) => boolean): TableName[] {
  return TABLE_NAMES.filter((name) => pick(TABLES[name]));
}

/** The fields of a declared index: "[habitId+date]" gives habitId and date, "userId" gives userId. */
export function indexFields(index: string): string[] {
  return index.startsWith('[') ? index.slice(1, -1).split('+') : [index];
}

/**
 * Another database of the app beside the main one (its rows are plain: no envelope, no outbox), declared
 * once by its owner. Backup copies carry it by name and a restore creates it from this declaration.
 */
export interface ExtraDatabaseSchema {
  name: string;
  /** The version it is created at. */
  version: number;
  /** How the section is named to the user. */
  label: string;
  /** Index strings (primary key first) and restore-preview labels, by table. */
  tables: Readonly<Record<string, { stores: string; label: string }>>;
}
