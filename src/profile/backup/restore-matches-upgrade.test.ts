import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { SCHEMA_VERSION } from '../../core/schema-history';
import type { StoredRecord } from '../../core/tables';
import { databaseAtVersion, freshDatabase, testRecord } from '../../core/test-support';
import { restoreBackup } from './restore-engine';

const UPGRADE_TIME = 1_900_000_000_000;

/*
 * The guard of the one migration path: the same old rows, once stored by an old release and upgraded
 * by opening the current database, once carried in a copy of that version and restored, must end as the
 * same rows. Each row lists the fields it gains at later versions, so the rows of version N are what a
 * store of version N would hold.
 */

type Later = Record<string, [since: number, value: unknown]>;
interface OldRow {
  table: string;
  row: Record<string, unknown>;
  later?: Later;
}

const old = (table: string, id: string, fields: Record<string, unknown>, later: Later = {}): OldRow => ({
  table,
  row: testRecord<StoredRecord>(id, fields),
  later,
});

const withoutUpdatedAt = (entry: OldRow): OldRow => {
  const { updatedAt: _dropped, ...row } = entry.row;
  return { ...entry, row };
};

const TASK_REPEATS: Later = {
  recurrence: [2, 'none'],
  recurrenceInterval: [2, 1],
  recurrenceWeekdays: [2, 0],
  recurrenceFrom: [2, 'planned'],
  recurrenceUntil: [2, null],
  seriesId: [2, null],
};
const TASK_LINKS: Later = {
  externalId: [12, null],
  externalCalendarId: [12, null],
  syncedHash: [12, null],
  reminderId: [13, null],
  reminderListId: [13, null],
  reminderHash: [13, null],
};

const MEDIA_LATER: Later = { format: [20, null], favorite: [21, false], descriptionUrl: [22, null] };

const OLD_ROWS: OldRow[] = [
  old('tasks', 't-done-late', { status: 'done', updatedAt: 300, priority: 'low' }, { ...TASK_REPEATS, completedAt: [5, 500], ...TASK_LINKS }),
  withoutUpdatedAt(old('tasks', 't-done-untimed', { status: 'done', priority: 'normal' }, { ...TASK_REPEATS, completedAt: [5, 200], ...TASK_LINKS })),
  old('tasks', 't-deleted-linked', { status: 'todo', deletedAt: 50 }, {
    ...TASK_REPEATS,
    ...TASK_LINKS,
    externalId: [12, 'ext-1'],
    externalCalendarId: [12, 'cal'],
    syncedHash: [12, 'h1'],
  }),
  old('tasks', 't-weekly', { status: 'todo', priority: 'high' }, {
    ...TASK_REPEATS,
    recurrence: [2, 'weekly'],
    recurrenceWeekdays: [2, 5],
    seriesId: [2, 's'],
    ...TASK_LINKS,
  }),
  // A copy that lacks the completion time its version already had: see the differences below.
  old('tasks', 't-done-bare', { status: 'done', updatedAt: 40, priority: 'normal' }, { ...TASK_REPEATS, ...TASK_LINKS }),
  old('events', 'e-deleted', { deletedAt: 9, date: '2025-03-01' }, {
    externalId: [11, 'x'],
    externalCalendarId: [11, 'c'],
    syncedHash: [11, 'h'],
  }),
  old('events', 'e-live', { date: '2025-03-02' }, { externalId: [11, 'y'], externalCalendarId: [11, 'c'], syncedHash: [11, 'h2'] }),
  old('profiles', 'p1', { name: 'Аня', notificationsEnabled: false }, { stepsGoal: [3, 8000], onboardingCompletedAt: [18, 7] }),
  old('habits', 'h-run', { title: 'Бег' }, { targetDays: [4, 30] }),
  old('habits', 'h-null', { title: 'Чтение', targetDays: null }),
  old('medications', 'm1', { name: 'Аспирин' }, {
    mealRoutineIds: [6, ['r1']],
    expiryDate: [15, '2030-01-01'],
    openedAt: [15, null],
    openedShelfDays: [15, null],
    purposeKey: [15, null],
    storagePlace: [15, 'Кухня'],
    componentIds: [16, ['c1']],
  }),
  old('doseEvents', 'd-meal', { medicationId: 'm1', date: '2025-03-01' }, { mealRoutineId: [8, 'r1'] }),
  old('doseEvents', 'd-plain', { medicationId: 'm1', date: '2025-03-02' }, { mealRoutineId: [8, null] }),
  old('shoppingItems', 's1', { listId: 'l1', name: 'Молоко' }, { store: [24, 'Ашан'] }),
  old('productPreferences', 'pp1', { productKey: 'moloko' }, { store: [24, ''] }),
  old('mediaItems', 'mi-film', { kind: 'movie', genres: ['мелодрама', 'драма', 'xyz', 'драма'], externalSource: 'films' }, {
    format: [20, 'film'],
    favorite: [21, true],
    descriptionUrl: [22, 'https://example.org/film'],
  }),
  old('mediaItems', 'mi-film-null', { kind: 'movie', genres: ['drama'], externalSource: 'films' }, MEDIA_LATER),
  old('mediaItems', 'mi-manual', { kind: 'movie', genres: ['моё'], externalSource: 'manual' }, { ...MEDIA_LATER, format: [20, 'film'] }),
  old('mediaItems', 'mi-book', { kind: 'book', genres: ['Фэнтези'], externalSource: 'books' }, MEDIA_LATER),
];

const GUARDED_TABLES = [...new Set(OLD_ROWS.map((entry) => entry.table))];

/** The rows as a store of `version` holds them, by table. */
function rowsAt(version: number): Record<string, Record<string, unknown>[]> {
  const out: Record<string, Record<string, unknown>[]> = Object.fromEntries(GUARDED_TABLES.map((table) => [table, []]));
  for (const { table, row, later = {} } of OLD_ROWS) {
    const present = Object.entries(later).filter(([, [since]]) => since <= version);
    out[table]!.push({ ...row, ...Object.fromEntries(present.map(([field, [, value]]) => [field, value])) });
  }
  return out;
}

/**
 * Where the paths differ on purpose: the restore defaults apply on top whatever the copy's version, so a
 * copy row that lacks a field (or holds null) gets it, while the store keeps such a row as it is once its
 * version's step has run. From `since` on, the restored row holds `restored` where the upgraded one does not.
 */
const INTENDED_DIFFERENCES: { table: string; id: string; field: string; since: number; restored: unknown; reason: string }[] = [
  {
    table: 'habits',
    id: 'h-null',
    field: 'targetDays',
    since: 4,
    restored: 21,
    reason: 'a habit needs its target: a copy gets the default over a null, the store ran that step at version 4 only',
  },
  {
    table: 'tasks',
    id: 't-done-bare',
    field: 'completedAt',
    since: 5,
    restored: 40,
    reason: 'a done task needs its completion time: a copy gets its updatedAt, the store ran that step at version 5 only',
  },
];

async function readGuarded(): Promise<Record<string, Record<string, unknown>[]>> {
  const out: Record<string, Record<string, unknown>[]> = {};
  for (const table of GUARDED_TABLES) out[table] = (await db.table(table).toArray()) as Record<string, unknown>[];
  return out;
}

/** Rows with their field order, which toEqual would not see. */
const withKeyOrder = (tables: Record<string, Record<string, unknown>[]>) =>
  Object.fromEntries(Object.entries(tables).map(([table, rows]) => [table, rows.map((row) => [Object.keys(row), row])]));

describe('upgrading a store and restoring a copy of the same version', () => {
  beforeEach(() => {
    vi.spyOn(Date, 'now').mockReturnValue(UPGRADE_TIME);
  });

  it.each(Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1))('give the same rows from version %i', async (version) => {
    await databaseAtVersion(version, async (store) => {
      for (const [table, rows] of Object.entries(rowsAt(version))) await store.table(table).bulkAdd(rows);
    });
    await db.open();
    const upgraded = await readGuarded();

    await freshDatabase('user-a');
    const copy = { format: 1, schemaVersion: version, exportedAt: '', userId: 'user-a', tables: rowsAt(version) };
    const result = await restoreBackup(copy, 'merge', 'user-a');
    expect(result).toMatchObject({ added: OLD_ROWS.length, skipped: 0 });
    const restored = await readGuarded();

    for (const difference of INTENDED_DIFFERENCES) {
      if (version < difference.since) continue;
      const upgradedRow = upgraded[difference.table]!.find((row) => row.id === difference.id)!;
      const restoredRow = restored[difference.table]!.find((row) => row.id === difference.id)!;
      expect(upgradedRow[difference.field] ?? null, difference.reason).toBeNull();
      expect(restoredRow[difference.field], difference.reason).toBe(difference.restored);
      upgradedRow[difference.field] = difference.restored;
    }
    expect(withKeyOrder(restored)).toStrictEqual(withKeyOrder(upgraded));
  });
});
