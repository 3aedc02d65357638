/*
 * Pins down what a backup copy contains: which tables, whose rows, in what order, and how extra
 * databases are added. Each test starts from a fresh main database without the pregnancy one,
 * writes rows straight into the tables and inspects the object that buildBackup returns. Several
 * also send the copy through its file text and back to show that nothing is lost on the way. The
 * last groups cover databases that are empty, cannot be opened, or cannot be listed by the
 * browser.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import type { BaseRecord } from '../../core/records';
import type { StoredRecord } from '../../core/tables';
import { freshDatabase, testRecord } from '../../core/test-support';
import { loadDiagnostics } from '../../core/diagnostics';
import { buildBackup } from './backup-build';
import { compactText, fileText, parseBackupText } from './backup-format';
import { KNOWN_EXTRA_DATABASES, listExtraDatabaseNames } from './extra-databases';

/**
 * The order counts as well as the names, because the list is compared with the copy's keys as an
 * array. A table newly added to the copy has to be put here in its place.
 */
const COPIED_TABLES = [
  'profiles',
  'routines',
  'routineOverrides',
  'tasks',
  'events',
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
  'streaks',
  'spheres',
];

/**
 * The extra fields are spread last, so a test can override updatedAt as well as add fields of its
 * own.
 */
function row<T extends BaseRecord = StoredRecord>(id: string, userId: string, extra: Record<string, unknown> = {}): T {
  return testRecord<T>(id, { updatedAt: 2, ...extra }, userId);
}

/**
 * Returns the database open, and the caller closes it when done. The schema is taken from the
 * known list, so the tables match those the backup expects.
 */
async function openPregnancy(): Promise<Dexie> {
  const pregnancy = new Dexie('lunvo-pregnancy');
  pregnancy.version(1).stores({ ...KNOWN_EXTRA_DATABASES['lunvo-pregnancy']!.stores });
  await pregnancy.open();
  return pregnancy;
}

beforeEach(async () => {
  await freshDatabase('user-a');
  await Dexie.delete('lunvo-pregnancy');
});

// Runs even when a test fails halfway, so a stubbed indexedDB cannot reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('buildBackup', () => {
  it('gives an empty account all 17 tables empty, records 0 and the pinned checksum', async () => {
    const copy = await buildBackup('user-a');
    // Fixes the order of the keys as well as the set; an account without extra databases has no
    // databases key at all.
    expect(Object.keys(copy)).toEqual(['format', 'schemaVersion', 'exportedAt', 'userId', 'tables', 'records', 'checksum']);
    expect(copy.format).toBe(1);
    // A literal on purpose in its effect: raising the database version fails here until the number
    // is updated. The checksum below is likewise a fixed value, so a change in how an empty copy
    // is hashed shows up.
    expect(copy.schemaVersion).toBe(27);
    expect(copy.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Object.keys(copy.tables)).toEqual(COPIED_TABLES);
    expect(Object.values(copy.tables).every((rows) => Array.isArray(rows) && rows.length === 0)).toBe(true);
    expect(copy.records).toBe(0);
    expect(copy.checksum).toBe('f1ec7d44');
  });

  it("copies only the account's rows, deleted ones too, in id order, fields as stored", async () => {
    // Written as t3, t1, t2 and expected back as t1, t3. The deleted t1 stays in the copy with its
    // deletedAt mark, and t2 belongs to the other account.
    await db.tasks.bulkPut([
      row('t3', 'user-a', { title: 'Третья' }),
      row('t1', 'user-a', { title: 'Удалённая', deletedAt: 9 }),
      row('t2', 'user-b', { title: 'Чужая' }),
    ]);
    // Settings and the outbox are not among the copied tables. The password value serves as a
    // marker: it is searched for in the whole text, so it would be found wherever it had leaked
    // to.
    await db.settings.put({ key: 'backup.password:user-a', value: 'секрет', updatedAt: 1 });
    await db.outbox.put({ id: 'o1', userId: 'user-a' } as never);
    const copy = await buildBackup('user-a');
    expect(copy.tables.tasks).toEqual([row('t1', 'user-a', { title: 'Удалённая', deletedAt: 9 }), row('t3', 'user-a', { title: 'Третья' })]);
    // toEqual ignores the order of an object's keys, so the order is checked separately.
    expect(Object.keys((copy.tables.tasks as object[])[0]!)).toEqual(Object.keys(row('t1', 'user-a', { title: '' })));
    expect(copy.records).toBe(2);
    expect(compactText(copy)).not.toContain('секрет');
    expect(parseBackupText(fileText(copy))).toEqual({ ...copy });
  });

  it('takes all tables from one moment while a write lands', async () => {
    await db.tasks.put(row('t0', 'user-a'));
    const building = buildBackup('user-a');
    // The build has been started but not awaited, so the two run against each other. One
    // transaction adds a row to both tables, which makes a half-seen write detectable.
    const writing = db.transaction('rw', [db.tasks, db.spheres], async () => {
      await db.tasks.put(row('t9', 'user-a'));
      await db.spheres.put(row('s9', 'user-a'));
    });
    const [copy] = await Promise.all([building, writing]);
    const tasks = (copy.tables.tasks as unknown[]).length;
    const spheres = (copy.tables.spheres as unknown[]).length;
    // Either order is right: one task and no sphere if the copy came first, two and one if the
    // write did. One and one, or two and none, would mean the tables were read at different
    // moments.
    expect([tasks, spheres]).toSatisfy(([t, s]: number[]) => (t === 1 && s === 0) || (t === 2 && s === 1));
  });

  it('adds the pregnancy database with its schema texts and the rows of the account', async () => {
    const pregnancy = await openPregnancy();
    await pregnancy.table('contractions').bulkPut([
      { id: 'c2', userId: 'user-a', startedAt: 2 },
      { id: 'c1', userId: 'user-b', startedAt: 1 },
    ]);
    // This row has no userId at all and is still copied, whereas c1 is left out because it names
    // another account. That makes two records in all: b1 and c2.
    await pregnancy.table('bagEntries').put({ id: 'b1', itemId: 'passport' });
    pregnancy.close();
    const copy = await buildBackup('user-a');
    expect(copy.databases).toEqual({
      'lunvo-pregnancy': {
        stores: {
          bagEntries: 'id, [userId+itemId], userId',
          contractions: 'id, [userId+startedAt], userId',
          planAnswers: 'id, [userId+itemId], userId',
        },
        rows: {
          bagEntries: [{ id: 'b1', itemId: 'passport' }],
          contractions: [{ id: 'c2', userId: 'user-a', startedAt: 2 }],
          planAnswers: [],
        },
      },
    });
    expect(copy.records).toBe(2);
    expect(parseBackupText(fileText(copy)).databases).toEqual(copy.databases);
  });
});

describe('an extra database without tables', () => {
  it('is copied as empty, without a warning', async () => {
    // Has the prefix of the app's databases but no tables, so it is found and copied as an empty
    // entry without being taken for a broken one.
    const empty = new Dexie('lunvo-empty');
    empty.version(1).stores({});
    await empty.open();
    empty.close();
    try {
      const copy = await buildBackup('user-a');
      expect(copy.databases).toEqual({ 'lunvo-empty': { stores: {}, rows: {} } });
      expect(copy.records).toBe(0);
      expect(await loadDiagnostics()).toEqual([]);
    } finally {
      // beforeEach deletes only the pregnancy database, so this one has to be removed here even if
      // the test fails; otherwise it would turn up in the copies of later tests.
      await Dexie.delete('lunvo-empty');
    }
  });
});

describe('an unreadable extra database', () => {
  it('is left out of the copy with a warning, the rest of the copy intact', async () => {
    (await openPregnancy()).close();
    await db.tasks.put(row('t1', 'user-a'));
    // Kept before the spy replaces it, so that the other databases, the main one included, can
    // still be opened for real.
    const open = Dexie.prototype.open;
    // A regular function and not an arrow, because the name is read from the Dexie instance in
    // `this`.
    vi.spyOn(Dexie.prototype, 'open').mockImplementation(function (this: Dexie) {
      return this.name === 'lunvo-pregnancy' ? Promise.reject(new Error('сломана')) : open.call(this);
    });
    const copy = await buildBackup('user-a');
    // The broken database was the only extra one, so the whole key disappears, and the one task
    // remains as the single record.
    expect(copy.databases).toBeUndefined();
    expect(copy.records).toBe(1);
    expect((await loadDiagnostics()).at(-1)).toMatchObject({ level: 'warn', area: 'копия.lunvo-pregnancy', message: 'сломана' });
  });
});

describe('listExtraDatabaseNames', () => {
  it('lists lunvo- databases but not the main one', async () => {
    (await openPregnancy()).close();
    // Lacks the lunvo- prefix, so it must not be listed although it exists on the same origin.
    const other = new Dexie('someone-else');
    other.version(1).stores({ t: 'id' });
    await other.open();
    other.close();
    expect(await listExtraDatabaseNames()).toEqual(['lunvo-pregnancy']);
  });

  it('falls back to the known names where the browser cannot list databases', async () => {
    vi.stubGlobal('indexedDB', Object.assign(Object.create(indexedDB), { databases: undefined }));
    // A known name is reported only if that database exists, and beforeEach has deleted it.
    expect(await listExtraDatabaseNames()).toEqual([]);
    vi.unstubAllGlobals();
    (await openPregnancy()).close();
    vi.stubGlobal('indexedDB', Object.assign(Object.create(indexedDB), { databases: undefined }));
    expect(await listExtraDatabaseNames()).toEqual(['lunvo-pregnancy']);
    // The fallback has to serve the build too, not just the listing: the copy still includes the
    // pregnancy database.
    const copy = await buildBackup('user-a');
    expect(Object.keys(copy.databases ?? {})).toEqual(['lunvo-pregnancy']);
  });
});
