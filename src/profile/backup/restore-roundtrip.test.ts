/*
 * Runs random stores of three accounts through a full backup cycle and checks that no row changes.
 * Generators build rows for each backup table plus a separate pregnancy database, `fill` writes
 * them, and `snapshot` turns both databases into one text to compare. Each run copies user-a,
 * merges the copy into the untouched store, then wipes user-a and restores with replace. The merge
 * has to come before the wipe, since it is checked against rows that are still there. Both
 * restores must lead back to the first snapshot.
 */
import Dexie from 'dexie';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { wipeUserData } from '../../core/account-records';
import { freshDatabase } from '../../core/test-support';
import { buildBackup, backupTableNames } from './backup-build';
import { fileText, parseBackupText } from './backup-format';
import { KNOWN_EXTRA_DATABASES } from './extra-databases';
import { restoreBackup } from './restore-engine';

/**
 * Only user-a is copied, wiped and restored. Rows of the other two sit in the same tables, so the
 * snapshots also catch a restore that touches a foreign account.
 */
const ACCOUNTS = ['user-a', 'user-b', 'user-c'];

const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('Купить молоко 🥛', 'ёжик 👩🏽‍💻', 'Тест "кавычки" \\ / \n\t', ''),
);
/**
 * JSON writes NaN and the infinities as null and -0 as 0, so such values could not come back from
 * text as they were.
 */
const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)));
/**
 * Covers each kind of JSON value, nested ones included, for a field that has the same name in
 * every table.
 */
const extraValue = fc.oneof(text, number, fc.boolean(), fc.constant(null), fc.array(text, { maxLength: 3 }), fc.dictionary(fc.constantFrom('a', 'б', 'c'), text, { maxKeys: 2 }));

/** Fields that restore fills when absent: a current row always has them, so they get values here. */
function tableFields(table: string, index: number, userId: string): fc.Arbitrary<Record<string, unknown>> {
  // No value here is null, because a restore may fill a null as well as an absent field: a habit
  // with a null `targetDays` gets a default, which would break the comparison.
  switch (table) {
    case 'tasks':
      return fc.record({
        status: fc.constantFrom('todo', 'done', 'cancelled'),
        completedAt: fc.integer({ min: 1 }),
        recurrence: fc.constantFrom('none', 'daily'),
        recurrenceInterval: fc.integer({ min: 1, max: 9 }),
        recurrenceWeekdays: fc.integer({ min: 0, max: 127 }),
        recurrenceFrom: fc.constant('planned'),
        recurrenceUntil: fc.constant('2030-01-01'),
        seriesId: fc.constant('s'),
      });
    case 'medications':
      return fc.record({
        mealRoutineIds: fc.array(fc.constantFrom('r1', 'r2'), { maxLength: 2 }),
        componentIds: fc.constant([]),
        expiryDate: fc.constant('2030-01-01'),
        openedAt: fc.constant('2025-01-01'),
        openedShelfDays: fc.integer(),
        purposeKey: text,
        storagePlace: text,
      });
    case 'doseEvents':
      return fc.record({ mealRoutineId: fc.constantFrom('r1', 'r2') });
    case 'shoppingItems':
      return fc.record({ store: text });
    case 'productPreferences':
      // The index keeps keys apart within one account: its rows get key-0, key-1 and key-2, while
      // another account may hold the same keys.
      return fc.record({ store: text, productKey: fc.constant(`key-${index}`) });
    case 'mediaItems':
      return fc.record({
        kind: fc.constantFrom('movie', 'book'),
        format: fc.constantFrom('film', 'anime'),
        favorite: fc.boolean(),
        descriptionUrl: text,
        externalSource: fc.constantFrom('manual', 'openlibrary'),
        genres: fc.array(text, { maxLength: 3 }),
      });
    case 'habits':
      return fc.record({ targetDays: fc.integer({ min: 1, max: 90 }) });
    case 'profiles':
      return fc.record({ stepsGoal: fc.integer({ min: 1 }), name: text });
    case 'habitEntries':
      // The date is the same for all entries, so the habit id has to differ for the pair to be
      // unique.
      return fc.record({ habitId: fc.constant(`habit-${userId}-${index}`), date: fc.constant('2025-03-01') });
    case 'healthRecords':
      // Adding 10 keeps the day at two digits: indexes 0 to 2 give 2025-03-10 to 2025-03-12.
      return fc.record({ date: fc.constant(`2025-03-${String(index + 10)}`) });
    default:
      return fc.record({});
  }
}

/** One-per-account tables get exactly one live row, so a replace never has to create a profile. */
function rowCount(table: string): fc.Arbitrary<number> {
  if (table === 'profiles') return fc.constant(1);
  if (table === 'streaks') return fc.integer({ min: 0, max: 1 });
  return fc.integer({ min: 0, max: 3 });
}

/**
 * The count is drawn first, then a tuple of that many rows. Ids are built from table, account and
 * position, so they never collide: the second task of user-b is tasks-user-b-1. A profile is never
 * given a `deletedAt`, which keeps it live, while rows of other tables may be deleted ones and
 * must survive the trip too.
 */
function rowsOf(table: string, userId: string): fc.Arbitrary<Record<string, unknown>[]> {
  return rowCount(table).chain((count) =>
    fc.tuple(
      ...Array.from({ length: count }, (_, i) =>
        fc
          .record({
            createdAt: fc.integer({ min: 0 }),
            updatedAt: fc.integer({ min: 0 }),
            deletedAt: table === 'profiles' ? fc.constant(null) : fc.option(fc.integer({ min: 1 }), { nil: null }),
            revision: fc.integer({ min: 1, max: 50 }),
            syncState: fc.constantFrom('local', 'pending', 'synced'),
            title: text,
            extra: extraValue,
            fields: tableFields(table, i, userId),
          })
          .map(({ fields, ...base }) => ({ id: `${table}-${userId}-${i}`, userId, ...base, ...fields })),
      ),
    ),
  );
}

/**
 * Joins the rows of the three accounts into one list per table, so a table holds up to nine rows
 * and `profiles` exactly three.
 */
const accountArb = fc.record(
  Object.fromEntries(
    backupTableNames().map((table) => [table, fc.tuple(...ACCOUNTS.map((user) => rowsOf(table, user))).map((all) => all.flat())]),
  ),
);

/**
 * Ids are given after the list is drawn, c-0 to c-3 at most, so `bulkPut` cannot overwrite one row
 * with another.
 */
const pregnancyArb = fc.array(
  fc.record({ userId: fc.constantFrom(...ACCOUNTS), startedAt: fc.integer({ min: 0 }), note: text }),
  { maxLength: 4 },
).map((rows) => rows.map((row, i) => ({ id: `c-${i}`, ...row })));

async function fill(account: Record<string, Record<string, unknown>[]>, contractions: Record<string, unknown>[]) {
  await freshDatabase('user-a');
  for (const [table, rows] of Object.entries(account)) await db.table(table).bulkPut(rows);
  // Contractions of the previous run would otherwise stay in this database and show up in the next
  // snapshot.
  await Dexie.delete('lunvo-pregnancy');
  const pregnancy = new Dexie('lunvo-pregnancy');
  pregnancy.version(1).stores({ ...KNOWN_EXTRA_DATABASES['lunvo-pregnancy']!.stores });
  await pregnancy.open();
  await pregnancy.table('contractions').bulkPut(contractions);
  // Closed after use, so no connection is left open when the next run deletes the database.
  pregnancy.close();
}

/** Every table of both databases as text, so field order counts too. */
async function snapshot(): Promise<string> {
  const main: Record<string, unknown[]> = {};
  // `toArray` returns rows in primary key order, so rows that a restore writes in another order
  // still give the same text.
  for (const table of db.tables) main[table.name] = await table.toArray();
  // Opened without a declared version, Dexie takes the schema the database already has.
  const pregnancy = new Dexie('lunvo-pregnancy');
  await pregnancy.open();
  const contractions = await pregnancy.table('contractions').toArray();
  pregnancy.close();
  return JSON.stringify({ main, contractions });
}

beforeEach(async () => {
  await freshDatabase('user-a');
});

describe('copy → parse → restore', () => {
  it('replacing into a wiped account gives back the same rows, and merging a copy into itself adds nothing', async () => {
    await fc.assert(
      fc.asyncProperty(accountArb, pregnancyArb, async (account, contractions) => {
        // `beforeEach` runs once for the whole property, not for each generated store, so every
        // run has to reset and fill the databases itself.
        await fill(account as Record<string, Record<string, unknown>[]>, contractions);
        const before = await snapshot();
        const copy = parseBackupText(fileText(await buildBackup('user-a')));

        const merged = await restoreBackup(copy, 'merge', 'user-a');
        expect(merged.added).toBe(0);
        expect(await snapshot()).toBe(before);

        await wipeUserData('user-a');
        // Only the contractions of user-a go. Those of the other accounts must stay, as the last
        // snapshot expects them.
        const pregnancy = new Dexie('lunvo-pregnancy');
        await pregnancy.open();
        await pregnancy.table('contractions').filter((row) => row.userId === 'user-a').delete();
        pregnancy.close();

        const replaced = await restoreBackup(copy, 'replace', 'user-a');
        // With the account empty, every record of the copy has to be written, so a skipped row
        // shows in the count as well as in the snapshot.
        expect(replaced.added).toBe(copy.records);
        expect(replaced.failedDatabases).toEqual([]);
        expect(await snapshot()).toBe(before);
      }),
      { numRuns: 25 },
    );
  });
});
