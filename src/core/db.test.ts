/*
 * Runs the real Dexie database through opening, upgrading, reloading, counting and wiping, and
 * checks what ends up stored. The upgrade tests share one path: databaseAtVersion builds and fills
 * an old store, db.open() upgrades it under the same database name, and the rows are read back
 * through the shared db handle. A later suite upgrades the same old rows twice, once through the
 * full version history and once through db, and demands identical results. Because all of this
 * works on one named database and one module-level handle, connections have to be closed before
 * the store is replaced.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { countUserRecords, wipeUserData } from './account-records';
import { AppDatabase, db } from './db';
import { monotonicNow } from './monotonic-clock';
import { CURRENT_STORES, DB_NAME, SCHEMA_VERSION, TABLE_ORDER, declareSchema } from './schema-history';
import { setSessionUserId } from './session-context';
import { databaseAtVersion, freshDatabase } from './test-support';

/**
 * A fixed clock value for the upgrade suites, so a field filled from the current time can be
 * compared exactly. It is far above the timestamps in the old rows (5, 100, 300, 500), so the two
 * sources cannot be confused.
 */
const UPGRADE_TIME = 1_900_000_000_000;

/** Index strings as Dexie reports them, normalised to the declaration's order. */
function declaredIndexes(tableName: string): string {
  // The key goes first and the parts are joined with a comma and one space, because the result is
  // compared as text with the CURRENT_STORES strings. A declaration with the same indexes in
  // another order or spacing would fail.
  const { primKey, indexes } = db.table(tableName).schema;
  return [primKey.src, ...indexes.map((i) => i.src)].join(', ');
}

describe('opening', () => {
  beforeEach(() => freshDatabase());

  it('creates the current version with every table in order and its indexes', () => {
    // The 27 here and the 22 below are written out instead of being read from the schema
    // constants, so a new version or table fails this test until someone confirms the number by
    // hand.
    expect(db.verno).toBe(27);
    expect(db.tables.map((t) => t.name)).toEqual(TABLE_ORDER);
    expect(TABLE_ORDER).toHaveLength(22);
    // The second argument to expect names the table in the failure message, since one loop checks
    // them all.
    for (const name of TABLE_ORDER) expect(declaredIndexes(name), name).toBe(CURRENT_STORES[name]);
  });

  it('runs no upgrade step on an empty device', async () => {
    // The connection is closed first because IndexedDB holds a delete back while a connection to
    // that database stays open.
    db.close();
    await Dexie.delete(DB_NAME);
    await db.open();
    await db.profiles.add({ id: 'p', userId: 'u' } as never);
    // Dexie creates a new database straight from its declaration and skips the upgrade functions.
    // toEqual compares the whole row, so a default added to the two given fields would show up
    // here.
    expect(await db.profiles.get('p')).toEqual({ id: 'p', userId: 'u' });
  });

  it('refuses a database that a newer release upgraded', async () => {
    db.close();
    await Dexie.delete(DB_NAME);
    await new Promise<void>((done, fail) => {
      // Native versions are ten times Dexie's, so with version 27 this creates the store at 280,
      // while guardedFactory asks for 270. IndexedDB rejects an open below the stored version.
      const request = indexedDB.open(DB_NAME, (SCHEMA_VERSION + 1) * 10);
      // Object stores can be created only during a version change, so this has to happen in the
      // upgradeneeded handler.
      request.onupgradeneeded = () => request.result.createObjectStore('tasks', { keyPath: 'id' });
      request.onsuccess = () => {
        // The promise resolves only after this connection is closed, so the open under test meets
        // nothing but the version on disk.
        request.result.close();
        done();
      };
      request.onerror = () => fail(request.error);
    });
    await expect(db.open()).rejects.toMatchObject({ name: 'VersionError' });
  });
});

describe('upgrades from old stores', () => {
  beforeEach(() => {
    // The upgrade steps read the clock when a row has no usable time of its own; pinning it makes
    // those rows predictable.
    vi.spyOn(Date, 'now').mockReturnValue(UPGRADE_TIME);
  });

  it('brings a version 4 store up: completion times, priorities, calendar links, profiles', async () => {
    await databaseAtVersion(4, async (old) => {
      // Each task is one case of the completion time. With updatedAt 100 and no completedAt the
      // result is 100; with neither it is the upgrade time; completedAt 500 after updatedAt 300 is
      // pulled back to 300; an open task gets none.
      await old.table('tasks').bulkAdd([
        { id: 'done-no-time', userId: 'u', status: 'done', updatedAt: 100, priority: 'low' },
        { id: 'done-no-updated', userId: 'u', status: 'done', completedAt: null },
        { id: 'done-late', userId: 'u', status: 'done', completedAt: 500, updatedAt: 300, priority: 'high' },
        { id: 'open', userId: 'u', status: 'open', updatedAt: 5, recurrence: 'daily', recurrenceInterval: 3 },
      ]);
      // The first profile lacks the onboarding time and has notifications off, so both should
      // change. The second already has values, and its 7 and 8000 must survive.
      await old.table('profiles').bulkAdd([
        { id: 'p1', userId: 'u', notificationsEnabled: false },
        { id: 'p2', userId: 'v', stepsGoal: 8000, notificationsEnabled: true, onboardingCompletedAt: 7 },
      ]);
      await old.table('habits').add({ id: 'h', userId: 'u', targetDays: null });
    });
    await db.open();
    const tasks = Object.fromEntries((await db.tasks.toArray()).map((t) => [t.id, t]));
    // Priority 'low' becomes 'normal', while 'high' on the task below is kept.
    expect(tasks['done-no-time']).toMatchObject({ completedAt: 100, priority: 'normal', reminderId: null });
    // The repeat defaults belong to a step that a version 4 store has already passed, so they must
    // not be filled in now. The version 1 test below shows the same fields being filled.
    expect(tasks['done-no-time']).not.toHaveProperty('recurrence');
    expect(tasks['done-no-updated']).toMatchObject({ completedAt: UPGRADE_TIME });
    expect(tasks['done-late']).toMatchObject({ completedAt: 300, priority: 'high' });
    expect(tasks['open']).toMatchObject({ recurrence: 'daily', recurrenceInterval: 3, externalId: null, reminderHash: null });
    // The key itself has to be absent; a completedAt of null or undefined on an open task would
    // fail.
    expect(tasks['open']).not.toHaveProperty('completedAt');
    // Upgrade steps never stamp records.
    expect(tasks['open']!.updatedAt).toBe(5);
    expect(await db.profiles.get('p1')).toMatchObject({ notificationsEnabled: true, onboardingCompletedAt: UPGRADE_TIME });
    expect(await db.profiles.get('p1')).not.toHaveProperty('stepsGoal');
    expect(await db.profiles.get('p2')).toMatchObject({ stepsGoal: 8000, onboardingCompletedAt: 7 });
    // A null targetDays stays null from version 4 but becomes 21 from version 1, which shows that
    // only steps after the stored version run.
    expect(await db.habits.get('h')).toMatchObject({ targetDays: null });
    // The rewritten rows must not leave outbox entries behind: an upgrade is not a user's change.
    expect(await db.outbox.count()).toBe(0);
  });

  it('gives version 1 tasks their repeat defaults and keeps set values', async () => {
    await databaseAtVersion(1, async (old) => {
      // One task has no repeat fields and should receive all the defaults; the other has some set,
      // and those must not be overwritten.
      await old.table('tasks').bulkAdd([
        { id: 'plain', userId: 'u', status: 'open' },
        { id: 'weekly', userId: 'u', status: 'open', recurrence: 'weekly', recurrenceWeekdays: 5, seriesId: 's' },
      ]);
      await old.table('profiles').add({ id: 'p', userId: 'u' });
      await old.table('habits').add({ id: 'h', userId: 'u', targetDays: null });
    });
    await db.open();
    expect(await db.tasks.get('plain')).toMatchObject({
      recurrence: 'none',
      recurrenceInterval: 1,
      recurrenceWeekdays: 0,
      recurrenceFrom: 'planned',
      recurrenceUntil: null,
      seriesId: null,
    });
    expect(await db.tasks.get('weekly')).toMatchObject({ recurrence: 'weekly', recurrenceWeekdays: 5, seriesId: 's' });
    // The step goal is filled here, while profile p1 in the version 4 test stays without one: that
    // step also lies before version 4.
    expect(await db.profiles.get('p')).toMatchObject({ stepsGoal: 10000 });
    expect(await db.habits.get('h')).toMatchObject({ targetDays: 21 });
  });

  it('empties the stored snapshots when coming from version 9', async () => {
    await databaseAtVersion(9, async (old) => {
      // Unlike the other rows in this test, the stored snapshot is not converted but removed.
      await old.table('backups').add({ id: 'b', userId: 'u', date: '2026-01-01' });
      await old.table('medications').add({ id: 'm', userId: 'u', mealRoutineIds: ['r'], storagePlace: null });
      await old.table('doseEvents').add({ id: 'd', userId: 'u', mealRoutineId: 'r' });
    });
    await db.open();
    expect(await db.backups.count()).toBe(0);
    // toEqual pins the whole row, so an upgrade step that adds another field has to be reflected
    // here. Four new fields start as null, componentIds as an empty list, and the null
    // storagePlace turns into an empty string.
    expect(await db.medications.get('m')).toEqual({
      id: 'm',
      userId: 'u',
      mealRoutineIds: ['r'],
      expiryDate: null,
      openedAt: null,
      openedShelfDays: null,
      purposeKey: null,
      storagePlace: '',
      componentIds: [],
    });
    expect(await db.doseEvents.get('d')).toMatchObject({ mealRoutineId: 'r' });
  });

  it('turns profile reminders on when coming from version 16', async () => {
    await databaseAtVersion(16, async (old) => {
      await old.table('profiles').add({ id: 'p', userId: 'u', notificationsEnabled: false });
    });
    await db.open();
    // Starting from 16 still switches the flag and stamps the onboarding time, so both changes
    // must come from steps after version 16.
    expect(await db.profiles.get('p')).toMatchObject({ notificationsEnabled: true, onboardingCompletedAt: UPGRADE_TIME });
  });

  it('fixes media, shopping and deleted calendar links when coming from version 19', async () => {
    await databaseAtVersion(19, async (old) => {
      // The four items differ in kind, source and format because the genre and format fixes depend
      // on them: a book, a film with a null format, a film entered by hand, and a film with no
      // format field and mixed genres.
      await old.table('mediaItems').bulkAdd([
        { id: 'book', userId: 'u', kind: 'book', genres: ['Фэнтези'], externalSource: 'books' },
        { id: 'film-null', userId: 'u', kind: 'movie', format: null, genres: ['drama'] },
        { id: 'manual', userId: 'u', kind: 'movie', format: 'film', genres: ['моё'], externalSource: 'manual', favorite: true },
        { id: 'film', userId: 'u', kind: 'movie', genres: ['мелодрама', 'драма', 'xyz', 'драма'], externalSource: 'films' },
      ]);
      await old.table('shoppingItems').add({ id: 's', userId: 'u', listId: 'l', store: 'Ашан' });
      await old.table('productPreferences').add({ id: 'pp', userId: 'u', productKey: 'k' });
      await old.table('events').bulkAdd([
        { id: 'gone', userId: 'u', deletedAt: 5, externalId: 'x', syncedHash: 'h' },
        { id: 'live', userId: 'u', deletedAt: null, externalId: 'y', syncedHash: 'h' },
      ]);
      await old.table('tasks').add({ id: 't', userId: 'u', deletedAt: 9, externalId: 'z', syncedHash: 'h' });
    });
    await db.open();
    expect(await db.mediaItems.get('book')).toMatchObject({ format: null, favorite: false, descriptionUrl: null, genres: ['Фэнтези'] });
    // An explicit null format is kept as null, whereas the item with no format field at all ends
    // up with a string. The genre 'drama' is mapped to its Russian label.
    expect(await db.mediaItems.get('film-null')).toMatchObject({ format: null, genres: ['Драма'] });
    // Genres of a manual entry are the user's own words, so 'моё' stays although the same step
    // drops an unknown 'xyz' elsewhere.
    expect(await db.mediaItems.get('manual')).toMatchObject({ format: 'film', genres: ['моё'], favorite: true });
    // Four genres become two: both known ones gain a capital letter, 'xyz' is dropped, and the
    // repeated 'драма' collapses into one. The order of first appearance is kept.
    expect(await db.mediaItems.get('film')).toMatchObject({ genres: ['Мелодрама', 'Драма'] });
    expect((await db.mediaItems.get('film'))?.format).toBeTypeOf('string');
    expect(await db.shoppingItems.get('s')).toMatchObject({ store: 'Ашан' });
    expect(await db.productPreferences.get('pp')).toMatchObject({ store: '' });
    // A deleted event or task loses its externalId and syncedHash; the live event next to it keeps
    // both.
    expect(await db.events.get('gone')).toMatchObject({ externalId: null, syncedHash: null });
    expect(await db.events.get('live')).toMatchObject({ externalId: 'y', syncedHash: 'h' });
    expect(await db.tasks.get('t')).toMatchObject({ externalId: null, syncedHash: null });
  });

  it('indexes a version 25 store by goal, by deletion and by department, leaving its rows as they were', async () => {
    const tasks = [
      { id: 'linked', userId: 'u', goalId: 'g1', deletedAt: null, title: 'Шаг' },
      { id: 'deleted', userId: 'u', goalId: 'g1', deletedAt: 7, title: 'Удалённый шаг' },
      { id: 'free', userId: 'u', goalId: null, deletedAt: null, title: 'Просто задача' },
    ];
    const entries = [
      { id: 'e1', userId: 'u', habitId: 'h', date: '2026-01-01', value: 1, deletedAt: null },
      { id: 'e2', userId: 'u', habitId: 'h', date: '2026-01-02', value: 1, deletedAt: 3 },
    ];
    await databaseAtVersion(25, async (old) => {
      await old.table('tasks').bulkAdd(tasks);
      await old.table('habitEntries').bulkAdd(entries);
      await old.table('shoppingItems').bulkAdd([
        { id: 's1', userId: 'u', listId: 'l', categoryKey: 'custom:Дача', deletedAt: null },
        { id: 's2', userId: 'u', listId: 'l', categoryKey: 'dairy', deletedAt: null },
      ]);
    });
    await db.open();
    // toArray returns rows in primary key order, so the expected tasks are sorted by id too:
    // deleted, free, linked. The copy keeps the sort from reordering the fixture itself.
    const byId = (rows: { id: string }[]) => [...rows].sort((a, b) => a.id.localeCompare(b.id));
    expect(await db.tasks.toArray()).toEqual(byId(tasks));
    expect(await db.habitEntries.toArray()).toEqual(entries);
    expect((await db.tasks.where('goalId').equals('g1').primaryKeys()).sort()).toEqual(['deleted', 'linked']);
    // IndexedDB leaves a row out of a compound index when one of its parts is null. Live rows have
    // deletedAt null, so the full range for one user yields only the deleted rows, with no filter
    // needed.
    const deletedOf = (table: 'tasks' | 'habitEntries') =>
      db.table(table).where('[userId+deletedAt]').between(['u', Dexie.minKey], ['u', Dexie.maxKey]).primaryKeys();
    expect(await deletedOf('tasks')).toEqual(['deleted']);
    expect(await deletedOf('habitEntries')).toEqual(['e2']);
    expect(await db.shoppingItems.where('[userId+categoryKey]').between(['u', 'custom:'], ['u', 'custom:\uffff']).primaryKeys()).toEqual(['s1']);
  });

  it('gives a version 26 store empty habit summaries and the library by change, leaving its rows as they were', async () => {
    const media = [
      { id: 'm1', userId: 'u', kind: 'movie', updatedAt: 30, deletedAt: null },
      { id: 'm2', userId: 'u', kind: 'book', updatedAt: 10, deletedAt: null },
      { id: 'm3', userId: 'u', kind: 'movie', updatedAt: 20, deletedAt: 4 },
    ];
    const entries = [{ id: 'e1', userId: 'u', habitId: 'h', date: '2026-01-01', value: 2, deletedAt: null }];
    await databaseAtVersion(26, async (old) => {
      await old.table('mediaItems').bulkAdd(media);
      await old.table('habitEntries').bulkAdd(entries);
    });
    await db.open();
    expect(await db.mediaItems.toArray()).toEqual(media);
    expect(await db.habitEntries.toArray()).toEqual(entries);
    // The existing habit entry gets no summary during the upgrade; the new table simply starts
    // empty.
    expect(await db.table('habitSummaries').count()).toBe(0);
    // The range fixes user and kind, so results come back ordered by updatedAt: m3 at 20, then m1
    // at 30. The book m2 is outside it, and the deleted m3 still appears because this index does
    // not involve deletedAt.
    const byChange = await db.mediaItems.where('[userId+kind+updatedAt]').between(['u', 'movie', 0], ['u', 'movie', Infinity]).primaryKeys();
    expect(byChange).toEqual(['m3', 'm1']);
  });
});

describe('outbox stamps after a reload', () => {
  beforeEach(() => freshDatabase('a'));

  it('start above the newest stored stamp of any account', async () => {
    // A day ahead of the real clock, so the expected stamp can only come from the stored rows and
    // not from the current time.
    const far = Date.now() + 86_400_000;
    // The highest stamp, far + 40, belongs to the middle account 'b'. Reading only the signed-in
    // account 'a', or only the last key of the index (account 'c' with far + 2), would give a
    // lower seed.
    await db.outbox.bulkAdd([
      { id: 'o1', userId: 'a', createdAt: far - 5 },
      { id: 'o2', userId: 'b', createdAt: far + 40 },
      { id: 'o3', userId: 'b', createdAt: far - 9 },
      { id: 'o4', userId: 'c', createdAt: far + 2 },
    ] as never[]);
    // A page's database fires its ready event once, at its first open: a second instance stands for the reload.
    const reloaded = new AppDatabase();
    // Dexie's open waits for the ready handler, so the clock is already seeded when this returns.
    // Both instances share the one clock module.
    await reloaded.open();
    reloaded.close();
    // The seed is far + 40, and the next stamp has to be strictly above it, hence far + 41.
    expect(monotonicNow()).toBe(far + 41);
  });
});

describe('upgrades through the newest declaration alone', () => {
  beforeEach(() => {
    // Both upgrades in a test must read the same time, otherwise the filled-in timestamps would
    // differ and the comparison would fail.
    vi.spyOn(Date, 'now').mockReturnValue(UPGRADE_TIME);
  });

  // Rows that some step changes, and rows it must leave alone; each goes in where its table exists.
  const OLD_ROWS: Record<string, Record<string, unknown>[]> = {
    tasks: [
      { id: 'done', userId: 'u', status: 'done', updatedAt: 100, priority: 'low' },
      { id: 'done-late', userId: 'u', status: 'done', completedAt: 500, updatedAt: 300, priority: 'high' },
      { id: 'gone', userId: 'u', status: 'open', deletedAt: 9, externalId: 'z', syncedHash: 'h', recurrence: 'daily' },
    ],
    profiles: [{ id: 'p', userId: 'u', notificationsEnabled: false }],
    habits: [{ id: 'h', userId: 'u' }],
    medications: [{ id: 'm', userId: 'u', mealRoutineIds: ['r'] }],
    doseEvents: [{ id: 'd', userId: 'u' }],
    events: [
      { id: 'gone', userId: 'u', deletedAt: 5, externalId: 'x', syncedHash: 'h' },
      { id: 'live', userId: 'u', deletedAt: null, externalId: 'y', syncedHash: 'h' },
    ],
    mediaItems: [
      { id: 'film', userId: 'u', kind: 'movie', genres: ['мелодрама', 'xyz'], externalSource: 'films' },
      { id: 'manual', userId: 'u', kind: 'movie', format: null, genres: ['моё'], externalSource: 'manual' },
      { id: 'book', userId: 'u', kind: 'book', genres: ['Фэнтези'], externalSource: 'books' },
    ],
    shoppingItems: [{ id: 's', userId: 'u', listId: 'l' }],
    productPreferences: [{ id: 'pp', userId: 'u', productKey: 'k' }],
    spheres: [{ id: 'sp', userId: 'u' }],
    backups: [{ id: 'b', userId: 'u', date: '2026-01-01' }],
  };

  // Older versions have fewer tables, and Dexie throws on a table name it does not know, so rows
  // are added only where the table exists. Using one function for both runs guarantees equal
  // starting data.
  async function fill(old: Dexie): Promise<void> {
    const tables = new Set(old.tables.map((table) => table.name));
    for (const [table, rows] of Object.entries(OLD_ROWS)) if (tables.has(table)) await old.table(table).bulkAdd(rows);
  }

  /** The stores as kept on disk, with their key paths and indexes, and every row. */
  async function stored(open: Dexie) {
    // The native handle reports what is really on disk; Dexie's own schema objects would mostly
    // repeat the declaration.
    const native = open.backendDB();
    const names = [...native.objectStoreNames];
    const tx = native.transaction(names, 'readonly');
    // All of this runs without an await: an IndexedDB transaction with no pending requests
    // finishes by itself, and reading its stores after that throws.
    const shape = names.map((name) => {
      const store = tx.objectStore(name);
      const indexes = [...store.indexNames].map((index) => {
        const { keyPath, unique, multiEntry } = store.index(index);
        return { index, keyPath, unique, multiEntry };
      });
      return { name, keyPath: store.keyPath, indexes };
    });
    const rows: Record<string, unknown[]> = {};
    // Rows are read by the current table list, so a table that an upgrade failed to create makes
    // the read fail.
    for (const name of TABLE_ORDER) rows[name] = await open.table(name).toArray();
    return { version: open.verno, shape, rows };
  }

  // With version 27 this yields 1 to 26. The current version is left out, as it has nothing to
  // upgrade.
  it.each(Array.from({ length: SCHEMA_VERSION - 1 }, (_, i) => i + 1))(
    'from version %i: the same stores, indexes and rows as the released versions, declared one by one',
    async (version) => {
      await databaseAtVersion(version, fill);
      const released = new Dexie(DB_NAME);
      // The reference side declares the history through declareSchema, whereas db declares only
      // the newest version and loads the steps on demand.
      declareSchema(released, SCHEMA_VERSION);
      await released.open();
      const expected = await stored(released);
      // The snapshot now lives in memory, and this connection must be gone before the same
      // database is built again below.
      released.close();

      await databaseAtVersion(version, fill);
      await db.open();
      expect(await stored(db)).toEqual(expected);
    },
  );
});

describe('wipe and counts', () => {
  beforeEach(() => freshDatabase('a'));

  // Account 'a' has rows in several tables, one of them a deleted task, and 'b' has a few of its
  // own, so that counting or wiping too much shows up as well as too little.
  async function seed() {
    await db.users.bulkAdd([{ id: 'a', email: 'a@x.ru' }, { id: 'b', email: 'b@x.ru' }]);
    await db.settings.put({ key: 'backup.auto:a', value: false, updatedAt: 1 });
    await db.profiles.bulkAdd([{ id: 'pa', userId: 'a', deletedAt: null } as never, { id: 'pb', userId: 'b', deletedAt: null } as never]);
    await db.tasks.bulkAdd([
      { id: 't1', userId: 'a', deletedAt: null } as never,
      { id: 't2', userId: 'a', deletedAt: 5 } as never,
      { id: 't3', userId: 'b', deletedAt: null } as never,
    ]);
    await db.outbox.add({ id: 'o', userId: 'a', entity: 'tasks', entityId: 't1', createdAt: 1 } as never);
    await db.backups.add({ id: 'bk', userId: 'a', date: '2026-12-01', deletedAt: null });
    await db.spheres.add({ id: 's', userId: 'a', deletedAt: null } as never);
  }

  it('counts the live rows of the signed-in user in tables with a plain userId index', async () => {
    await seed();
    // The deleted t2 is not counted. The profile, outbox and backup rows of 'a' do not appear
    // either, and tables without a live row are omitted, not reported as 0.
    expect(await countUserRecords()).toEqual({ tasks: 1, spheres: 1 });
    setSessionUserId(null);
    expect(await countUserRecords()).toEqual({});
  });

  it('counts every counted table, deleted rows left out, other accounts too', async () => {
    await seed();
    await db.habitEntries.bulkAdd([
      { id: 'e1', userId: 'a', deletedAt: null } as never,
      { id: 'e2', userId: 'a', deletedAt: 1 } as never,
      { id: 'e3', userId: 'a', deletedAt: null } as never,
      { id: 'e4', userId: 'b', deletedAt: null } as never,
    ]);
    // The only media row of 'a' is deleted, so mediaItems must be missing from its counts while
    // 'b' gets 1.
    await db.mediaItems.bulkAdd([{ id: 'm1', userId: 'a', deletedAt: 4 } as never, { id: 'm2', userId: 'b', deletedAt: null } as never]);
    expect(await countUserRecords()).toEqual({ tasks: 1, spheres: 1, habitEntries: 2 });
    setSessionUserId('b');
    expect(await countUserRecords()).toEqual({ tasks: 1, habitEntries: 1, mediaItems: 1 });
  });

  it('wipes one account and leaves accounts, settings and other users alone', async () => {
    await seed();
    await wipeUserData('a');
    // The account row of 'a' and its per-account setting both stay; the wipe covers the data, not
    // the account.
    expect(await db.users.count()).toBe(2);
    expect(await db.settings.count()).toBe(1);
    // Both tasks of 'a' are physically gone, including t2, which was already marked as deleted.
    expect((await db.tasks.toArray()).map((t) => t.id)).toEqual(['t3']);
    expect((await db.profiles.toArray()).map((p) => p.id)).toEqual(['pb']);
    // Zero also means the wipe did not queue its own deletions as new outbox entries.
    expect(await db.outbox.count()).toBe(0);
    expect(await db.backups.count()).toBe(0);
  });
});
