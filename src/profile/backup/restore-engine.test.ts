/*
 * Runs whole restores against a real local database holding two accounts, user-a (the one
 * restoring) and user-b, and checks both the returned counts and what the tables hold afterwards.
 * Merge cases show that rows on the device win; replace cases show what is deleted, when a copy is
 * refused and that a failure undoes the deletions. The last group covers the separate pregnancy
 * database, which is written after the main tables and can fail without undoing them. Tests that
 * expect no change compare a snapshot of the main tables taken before and after.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import type { BaseRecord } from '../../core/records';
import type { RowOf, StoredRecord } from '../../core/tables';
import { failNextWrite, freshDatabase, quotaError, testRecord } from '../../core/test-support';
import { loadDiagnostics } from '../../core/diagnostics';
import { buildBackup } from './backup-build';
import type { BackupFile } from './backup-format';
import { KNOWN_EXTRA_DATABASES, dumpExtraDatabases } from './extra-databases';
import { OTHER_ACCOUNT_COPY_MESSAGE, restoreBackup } from './restore-engine';

/**
 * Both stamps are 10 unless overridden. The routine tests rely on this: a routine with equal
 * stamps plays the untouched one, and `updatedAt: 20` makes it an edited one.
 */
function rec<T extends BaseRecord = StoredRecord>(id: string, fields: Record<string, unknown> = {}, userId = 'user-a'): T {
  return testRecord<T>(id, { createdAt: 10, updatedAt: 10, ...fields }, userId);
}

/**
 * The default owner, old-id, is no account on this device, so a replace with such a copy is not
 * refused. `extra` is spread last and can override the owner or add databases.
 */
function copyOf(tables: Record<string, unknown>, extra: Partial<BackupFile> = {}): BackupFile {
  return { format: 1, schemaVersion: 25, exportedAt: '2025-03-05T22:40:00.000Z', userId: 'old-id', tables, ...extra };
}

/**
 * Device and copy breakfasts share kind, title and times by default, so the merge can match them
 * although their ids differ.
 */
const breakfast = <T extends BaseRecord = StoredRecord>(id: string, fields: Record<string, unknown> = {}) =>
  rec<T>(id, { kind: 'meal', title: 'Завтрак', startMin: 480, durationMin: 30, weekdaysMask: 127, enabled: true, isCore: true, position: 1, ...fields });

/**
 * Reads whole tables, both accounts and deleted rows included. Rows come back in primary key
 * order, so two snapshots compare directly. The pregnancy database is separate and not covered.
 */
async function everything(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of db.tables) out[table.name] = await table.toArray();
  return out;
}

beforeEach(async () => {
  await freshDatabase('user-a');
  // The pregnancy database lives outside `db`, so one left by an earlier test has to be deleted by
  // name.
  await Dexie.delete('lunvo-pregnancy');
  await db.users.bulkPut([
    { id: 'user-a', email: 'a@x.ru', name: 'Аня' },
    { id: 'user-b', email: 'b@x.ru', name: 'Боря' },
  ]);
});

describe('merge', () => {
  it('adds nothing when a copy is merged into its own account', async () => {
    await db.tasks.bulkPut([rec('t1'), rec('t2', { deletedAt: 5 })]);
    await db.profiles.put(rec('p1', { name: 'Аня' }));
    const copy = await buildBackup('user-a');
    const before = await everything();
    // Two tasks and one profile make three skips. The deleted t2 counts too: its id is still held,
    // so the copy can neither revive nor rewrite it.
    expect(await restoreBackup(copy, 'merge', 'user-a')).toEqual({
      mode: 'merge', added: 0, skipped: 3, removed: 0, failedDatabases: [],
    });
    expect(await everything()).toEqual(before);
  });

  it('writes rows as in the copy under the account, without outbox entries', async () => {
    const task = rec('t1', { title: 'Из копии', revision: 7, syncState: 'synced', deletedAt: 99 }, 'old-id');
    const result = await restoreBackup(copyOf({ tasks: [task] }), 'merge', 'user-a');
    expect(result.added).toBe(1);
    // Only the owner changes and missing fields are filled; the revision, sync state and deletion
    // stamp come through as they were. Rows are put straight into the table, which is why the
    // outbox stays empty.
    expect(await db.tasks.get('t1')).toEqual({ ...task, userId: 'user-a', ...TASK_FILLS });
    expect(await db.outbox.count()).toBe(0);
  });

  // The copy's ids differ from the device's, so the id check lets these rows through and the
  // unique keys stop them. Those keys are read from the indexes without looking at `deletedAt`, so
  // a deleted record still occupies its date. Skipped are p-copy and h-copy; only h-2 is added.
  it('keeps the device profile and a health record of the same date, even a deleted one', async () => {
    await db.profiles.put(rec('p-device', { name: 'Устройство' }));
    await db.healthRecords.put(rec('h-device', { date: '2025-03-01', deletedAt: 3 }));
    const copy = copyOf({
      profiles: [rec('p-copy', { name: 'Копия', stepsGoal: 5000 }, 'old-id')],
      healthRecords: [rec('h-copy', { date: '2025-03-01' }, 'old-id'), rec('h-2', { date: '2025-03-02' }, 'old-id')],
    });
    const result = await restoreBackup(copy, 'merge', 'user-a');
    expect(result).toMatchObject({ added: 1, skipped: 2 });
    expect((await db.profiles.toArray()).map((p) => p.id)).toEqual(['p-device']);
    expect((await db.healthRecords.toArray()).map((h) => h.id)).toEqual(['h-2', 'h-device']);
  });

  // Held ids are collected from the whole table, not just from the restoring account. Otherwise
  // the put would overwrite user-b's task with the same id.
  it("never takes another account's row by its id", async () => {
    const theirs = rec<RowOf<'tasks'>>('shared-id', { title: 'Чужая' }, 'user-b');
    await db.tasks.put(theirs);
    const result = await restoreBackup(copyOf({ tasks: [rec('shared-id', { title: 'Моя' })] }), 'merge', 'user-a');
    expect(result).toMatchObject({ added: 0, skipped: 1 });
    expect(await db.tasks.get('shared-id')).toEqual(theirs);
  });

  it('skips and counts rows that are not records', async () => {
    const rows = [null, 5, 'x', [], {}, { id: 12 }, { id: '' }, rec('ok')];
    const result = await restoreBackup(copyOf({ tasks: rows, users: [{ id: 'u' }], settings: [{ key: 'k' }] }), 'merge', 'user-a');
    // The first seven elements fail the record check and are counted; only the last is written.
    // The `users` and `settings` arrays never become restorable tables, so they add nothing to
    // either count.
    expect(result).toMatchObject({ added: 1, skipped: 7 });
    expect(await db.users.count()).toBe(2);
    expect(await db.settings.count()).toBe(0);
  });
});

/**
 * What a task without recurrence fields gains on its way in, even from a copy already at version
 * 25.
 */
const TASK_FILLS = {
  recurrence: 'none',
  recurrenceInterval: 1,
  recurrenceWeekdays: 0,
  recurrenceFrom: 'planned',
  recurrenceUntil: null,
  seriesId: null,
};

describe('routine merge', () => {
  // One device breakfast with the three kinds of link to it: inside a list on the medication, and
  // as a single id on the dose event and on the override.
  beforeEach(async () => {
    await db.routines.put(breakfast('device-breakfast'));
    await db.medications.put(rec('m-device', { mealRoutineIds: ['device-breakfast'] }));
    await db.doseEvents.put(rec('d-device', { mealRoutineId: 'device-breakfast', date: '2025-03-01', medicationId: 'm-device' }));
    await db.routineOverrides.put(rec('o-device', { routineId: 'device-breakfast', date: '2025-03-01' }));
  });

  // The copy's routine is written first, then the dropped device routine is deleted, then the
  // stored links are re-pointed. That gives one added and one removed, and no link is left naming
  // a deleted routine.
  it("lets an edited copy breakfast replace the untouched device one and re-points the device's links", async () => {
    const copy = copyOf({ routines: [breakfast('copy-breakfast', { updatedAt: 20, startMin: 540 }, )] });
    const result = await restoreBackup(copy, 'merge', 'user-a');
    expect(result).toMatchObject({ added: 1, removed: 1 });
    expect((await db.routines.toArray()).map((r) => r.id)).toEqual(['copy-breakfast']);
    expect((await db.medications.get('m-device'))?.mealRoutineIds).toEqual(['copy-breakfast']);
    expect((await db.doseEvents.get('d-device'))?.mealRoutineId).toBe('copy-breakfast');
    expect((await db.routineOverrides.get('o-device'))?.routineId).toBe('copy-breakfast');
  });

  // Here the remapping works on the incoming row instead of on stored ones. Both ids in the
  // medication's list end up as device-breakfast, and the list must then name it once, not twice.
  it("skips an untouched copy breakfast and points the copy's medications at the device's", async () => {
    const copy = copyOf({
      routines: [breakfast('copy-breakfast')],
      medications: [rec('m-copy', { mealRoutineIds: ['copy-breakfast', 'device-breakfast'] })],
    });
    const result = await restoreBackup(copy, 'merge', 'user-a');
    expect(result).toMatchObject({ added: 1, skipped: 1, removed: 0 });
    expect((await db.routines.toArray()).map((r) => r.id)).toEqual(['device-breakfast']);
    expect((await db.medications.get('m-copy'))?.mealRoutineIds).toEqual(['device-breakfast']);
  });

  // Routines whose ids the device already holds are left out of the merge plan, so nothing is
  // matched and no replacement is made. Comparing full snapshots proves that the links did not
  // move.
  it("merging an account's own copy leaves the links of its duplicate routines alone", async () => {
    // Listed before the device breakfast, edited: the untouched one would be mapped onto it.
    await db.routines.put(breakfast('a-breakfast', { position: 5, updatedAt: 20 }));
    const before = await everything();
    expect(await restoreBackup(await buildBackup('user-a'), 'merge', 'user-a')).toMatchObject({ added: 0, removed: 0 });
    expect(await everything()).toEqual(before);
  });

  it('leaves the device routine and its links when the replacing id is already on the device', async () => {
    await db.routines.put(breakfast('copy-breakfast', { deletedAt: 5 }, ));
    // Gives the id to user-b. The copy's routine can then never be written, so dropping
    // device-breakfast in its favour would leave the medication pointing at another account's
    // routine.
    await db.routines.update('copy-breakfast', { userId: 'user-b' });
    const copy = copyOf({ routines: [breakfast('copy-breakfast', { updatedAt: 20 })] });
    const result = await restoreBackup(copy, 'merge', 'user-a');
    expect(result).toMatchObject({ added: 0, skipped: 1, removed: 0 });
    expect(await db.routines.get('device-breakfast')).toBeDefined();
    expect((await db.medications.get('m-device'))?.mealRoutineIds).toEqual(['device-breakfast']);
  });
});

describe('replace', () => {
  // Deletion goes table by table over what the copy carries: t-old and p-device make the two
  // removals. The goal stays because the copy has no goals array, and t-b stays because it belongs
  // to user-b.
  it("deletes the account's rows only in the tables the copy carries, other accounts untouched", async () => {
    await db.tasks.bulkPut([rec('t-old'), rec('t-b', {}, 'user-b')]);
    await db.goals.put(rec('g-keep'));
    await db.profiles.put(rec('p-device', { name: 'Устройство' }));
    const copy = copyOf({ profiles: [rec('p-copy', { name: 'Копия', stepsGoal: 8000 }, 'old-id')], tasks: [rec('t-new')] });
    const result = await restoreBackup(copy, 'replace', 'user-a');
    expect(result).toEqual({ mode: 'replace', added: 2, skipped: 0, removed: 2, failedDatabases: [] });
    expect((await db.tasks.toArray()).map((t) => t.id)).toEqual(['t-b', 't-new']);
    expect(await db.goals.get('g-keep')).toBeDefined();
    expect((await db.profiles.toArray()).map((p) => [p.id, p.userId])).toEqual([['p-copy', 'user-a']]);
  });

  // None of these owners counts against the restore: the account's own id is taken out of the set,
  // old-id is not found in the users table, and an empty owner is never collected.
  it.each([
    ['this account', 'user-a'],
    ['an account this device does not hold', 'old-id'],
    ['no known account', ''],
  ])('replaces with a copy of %s', async (_name, copyUserId) => {
    await db.tasks.put(rec('t-old'));
    const result = await restoreBackup(copyOf({ tasks: [rec('t-new', {}, copyUserId)] }, { userId: copyUserId }), 'replace', 'user-a');
    expect(result).toMatchObject({ added: 1, removed: 1 });
    expect((await db.tasks.toArray()).map((t) => t.id)).toEqual(['t-new']);
  });

  // The copy of B restored by A: whatever the copy's own field or the accounts table say, its rows decide.
  it.each([
    ['as taken', (copy: BackupFile) => copy, async () => undefined],
    ['with its userId field removed', ({ userId: _dropped, ...copy }: BackupFile) => copy as unknown as BackupFile, async () => undefined],
    ["after B's account row is gone while B's rows stay", (copy: BackupFile) => ({ ...copy, userId: '' }), () => db.users.delete('user-b')],
    [
      "with its rows' owner rewritten to A, their ids still held by B",
      (copy: BackupFile) => ({ ...copy, userId: 'user-a', tables: { tasks: [rec('t-theirs')] } }),
      () => db.users.delete('user-b'),
    ],
    [
      "whose rows B has since deleted, B still an account here",
      ({ userId: _dropped, ...copy }: BackupFile) => ({ ...copy, tables: { tasks: [rec('t-gone', {}, 'user-b')] } }) as unknown as BackupFile,
      async () => undefined,
    ],
  ])("refuses replacing with another account's copy %s, before deleting anything", async (_name, alter, spoil) => {
    // t-theirs is stored under user-b, while t-gone exists only in the copy. Cases that carry
    // t-theirs are refused because its id is held by another account, whatever owner the copy
    // claims. The case with t-gone alone is refused through the row's owner, which is still in the
    // users table.
    await db.tasks.bulkPut([rec('t-mine'), rec('t-theirs', {}, 'user-b')]);
    await spoil();
    // Taken after `spoil`, so removing the account row is part of the starting state and does not
    // show up as a change.
    const before = await everything();
    const theirs = copyOf({ tasks: [rec('t-theirs', {}, 'user-b'), rec('t-gone', {}, 'user-b')] }, { userId: 'user-b' });
    await expect(restoreBackup(alter(theirs), 'replace', 'user-a')).rejects.toThrow(OTHER_ACCOUNT_COPY_MESSAGE);
    expect(await everything()).toEqual(before);
  });

  it("refuses another local account's copy before deleting anything, and still merges it", async () => {
    await db.tasks.bulkPut([rec('t-mine'), rec('t-theirs', {}, 'user-b')]);
    const before = await everything();
    const theirs = copyOf({ tasks: [rec('t-theirs', {}, 'user-b'), rec('t-gone', {}, 'user-b')] }, { userId: 'user-b' });
    await expect(restoreBackup(theirs, 'replace', 'user-a')).rejects.toThrow(OTHER_ACCOUNT_COPY_MESSAGE);
    expect(await everything()).toEqual(before);
    // Merging takes only what neither account holds, as with any copy.
    expect(await restoreBackup(theirs, 'merge', 'user-a')).toMatchObject({ added: 1, skipped: 1 });
    expect((await db.tasks.get('t-gone'))?.userId).toBe('user-a');
  });

  it('gives the account a first profile when the copy leaves it without one', async () => {
    await db.profiles.put(rec('p-device', { name: 'Устройство' }));
    // An empty profiles array still counts as a table the copy carries, so the device's profile is
    // deleted and nothing replaces it. The new profile takes its name from the users table, not
    // from the deleted profile.
    await restoreBackup(copyOf({ profiles: [], tasks: [rec('t1')] }), 'replace', 'user-a');
    const profiles = await db.profiles.where('userId').equals('user-a').toArray();
    expect(profiles).toHaveLength(1);
    expect(profiles[0]).toMatchObject({ name: 'Аня', deletedAt: null });
  });

  it('rolls everything back, deletions included, when a write fails midway', async () => {
    await db.tasks.bulkPut([rec('t-old'), rec('t-old-2')]);
    await db.spheres.put(rec('s-old'));
    const before = await everything();
    const copy = copyOf(
      { tasks: [rec('t-new')], spheres: [rec('s-new')] },
      { databases: { 'lunvo-pregnancy': { stores: {}, rows: { contractions: [{ id: 'c1', userId: 'x' }] } } } },
    );
    // Tables are restored in the order the copy lists them, so by the time spheres fails the tasks
    // have already been replaced. The snapshot therefore tests a real rollback and not just an
    // early stop.
    failNextWrite('spheres', quotaError());
    await expect(restoreBackup(copy, 'replace', 'user-a')).rejects.toThrow('Хранилище переполнено');
    expect(await everything()).toEqual(before);
    // Extra databases are restored only after the main transaction has succeeded, so this one was
    // never created.
    expect(await Dexie.exists('lunvo-pregnancy')).toBe(false);
  });
});

describe('extra databases', () => {
  // The empty tasks table adds nothing to the counts, so the numbers checked below come from the
  // pregnancy database alone.
  const pregnancyCopy = (rows: Record<string, unknown[]>, stores: Record<string, string> = {}) =>
    copyOf({ tasks: [] }, { databases: { 'lunvo-pregnancy': { stores, rows } } });

  // The copy's `stores` text asks for an auto-increment key, a unique `startedAt` and an
  // additional table. None of it may take effect, or a file could decide the database's structure.
  it("creates a missing pregnancy database from the app's schema, not from the copy's text", async () => {
    const copy = pregnancyCopy(
      { contractions: [{ id: 'c1', userId: 'old-id', startedAt: 5 }], bagEntries: [{ id: 'b1', itemId: 'x' }] },
      { contractions: '++id, &startedAt', evil: 'id' },
    );
    const result = await restoreBackup(copy, 'merge', 'user-a');
    expect(result).toMatchObject({ added: 2, failedDatabases: [] });
    // Opened without declaring a version, Dexie reads the schema actually stored, so the checks
    // below see what the restore created.
    const pregnancy = new Dexie('lunvo-pregnancy');
    await pregnancy.open();
    expect(pregnancy.verno).toBe(1);
    expect(pregnancy.tables.map((t) => t.name).sort()).toEqual(Object.keys(KNOWN_EXTRA_DATABASES['lunvo-pregnancy']!.stores).sort());
    expect(pregnancy.table('contractions').schema.primKey.src).toBe('id');
    expect(await pregnancy.table('contractions').toArray()).toEqual([{ id: 'c1', userId: 'user-a', startedAt: 5 }]);
    // A row without an owner is given the restoring account, so it stays out of other accounts' copies.
    expect(await pregnancy.table('bagEntries').toArray()).toEqual([{ id: 'b1', itemId: 'x', userId: 'user-a' }]);
    pregnancy.close();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no tables at all', {}],
    ['no arrays and a table the database lacks', { contractions: 'x', bagEntries: null, strangers: [{ id: 's1' }] }],
  ])('succeeds with nothing to write (%s), creating the database', async (_name, rows) => {
    const copy = copyOf({ tasks: [rec('t1')] }, { databases: { 'lunvo-pregnancy': { stores: {}, rows } } });
    // The main task is the one row added. Values that are not arrays and rows for a table the
    // database lacks are passed over without being counted as skipped.
    expect(await restoreBackup(copy, 'merge', 'user-a')).toEqual({
      mode: 'merge', added: 1, skipped: 0, removed: 0, failedDatabases: [],
    });
    expect(await Dexie.exists('lunvo-pregnancy')).toBe(true);
  });

  it('ignores databases the app does not know, counting their rows as skipped', async () => {
    const copy = copyOf({}, { databases: { 'lunvo-evil': { stores: { t: 'id' }, rows: { t: [{ id: '1' }] } }, other: { stores: {}, rows: {} } } });
    // The one skip is the row under lunvo-evil; `other` carries no rows. Unlike an unknown table
    // inside a known database, an unknown database has its rows counted.
    expect(await restoreBackup(copy, 'merge', 'user-a')).toMatchObject({ added: 0, skipped: 1 });
    expect(await Dexie.exists('lunvo-evil')).toBe(false);
  });

  it("stamps an ownerless row with the restoring account, so another account's copy never carries it", async () => {
    await restoreBackup(pregnancyCopy({ bagEntries: [{ id: 'b1', itemId: 'x' }] }), 'merge', 'user-a');
    const rowsOf = async (userId: string) => (await dumpExtraDatabases(userId))['lunvo-pregnancy']?.rows.bagEntries;
    expect(await rowsOf('user-a')).toEqual([{ id: 'b1', itemId: 'x', userId: 'user-a' }]);
    // For user-b the dump still lists the table, but empty: the row was stamped with user-a when
    // restored and is filtered out by owner.
    expect(await rowsOf('user-b')).toEqual([]);
  });

  it('replaces only the account rows and never takes another account row by id', async () => {
    const pregnancy = new Dexie('lunvo-pregnancy');
    // Declares the app's own schema, so the restore finds the database just as it would have
    // created it.
    pregnancy.version(1).stores({ ...KNOWN_EXTRA_DATABASES['lunvo-pregnancy']!.stores });
    await pregnancy.open();
    await pregnancy.table('contractions').bulkPut([
      { id: 'mine', userId: 'user-a', startedAt: 1 },
      { id: 'theirs', userId: 'user-b', startedAt: 2 },
    ]);
    pregnancy.close();
    // The copy claims the id `theirs` for user-a, but the stored owner decides and the row is
    // skipped. Removed is `mine`, added is `new`.
    const copy = pregnancyCopy({ contractions: [{ id: 'theirs', userId: 'user-a', startedAt: 3 }, { id: 'new', userId: 'user-a', startedAt: 4 }] });
    expect(await restoreBackup(copy, 'replace', 'user-a')).toMatchObject({ added: 1, skipped: 1, removed: 1 });
    await pregnancy.open();
    expect(await pregnancy.table('contractions').toArray()).toEqual([
      { id: 'new', userId: 'user-a', startedAt: 4 },
      { id: 'theirs', userId: 'user-b', startedAt: 2 },
    ]);
    pregnancy.close();
  });

  it('reports a failing database, rolls it back, and keeps the main restore', async () => {
    const copy = copyOf(
      { tasks: [rec('t1')] },
      { databases: { 'lunvo-pregnancy': { stores: {}, rows: { contractions: [{ id: 'c1' }, { id: 'c2', bad: () => 1 }] } } } },
    );
    const result = await restoreBackup(copy, 'merge', 'user-a');
    // Only t1 is counted as added; c1 was rolled back with its database and must not appear in the
    // total. The call still resolves, naming the failed database instead of throwing.
    expect(result).toMatchObject({ added: 1, failedDatabases: ['lunvo-pregnancy'] });
    expect(await db.tasks.get('t1')).toBeDefined();
    const pregnancy = new Dexie('lunvo-pregnancy');
    await pregnancy.open();
    // The database itself may exist after the failure, but it holds no part of the batch.
    expect(await pregnancy.table('contractions').count()).toBe(0);
    pregnancy.close();
    // The failure is also logged, under an area that ends with the database's name, as the newest
    // diagnostic entry.
    expect((await loadDiagnostics()).at(-1)).toMatchObject({ level: 'error', area: 'копия.lunvo-pregnancy' });
  });
});
