/*
 * Checks that a copy read page by page equals one read in a single transaction, even when data
 * changes during the reading. The single-transaction build lives here as the reference, and both
 * results are compared after the export time is blanked. One group feeds random rows and page
 * sizes to both builds. The other slips writes into the pauses between pages through a custom
 * slicer, then compares the copy with a reference built after the write, so a copy that mixed old
 * and new rows would fail.
 */
import Dexie from 'dexie';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { fnv1aHex } from '../../core/fnv1a';
import { freshDatabase, testRecord } from '../../core/test-support';
import { backupTableNames, buildBackup, readBackupTables } from './backup-build';
import { BACKUP_FORMAT, checkBackupIntegrity, checksumSource, compactText, countBackupRecords, fileText, parseBackupText, type BackupFile } from './backup-format';
import { dumpExtraDatabases, KNOWN_EXTRA_DATABASES } from './extra-databases';
import type { Slicer } from './idle-slices';

/** The copy as it was built before reads were paged: every table in one transaction, hashed whole. */
async function wholeBuild(userId: string): Promise<BackupFile> {
  const names = backupTableNames();
  // A single read transaction over all the tables makes them views of one moment, which is the
  // property the paged build has to match.
  const read = await db.transaction('r', names, () => Promise.all(names.map((name) => db.table(name).where('userId').equals(userId).toArray())));
  const databases = await dumpExtraDatabases(userId);
  const copy: BackupFile = {
    format: BACKUP_FORMAT,
    schemaVersion: db.verno,
    exportedAt: '',
    userId,
    tables: Object.fromEntries(names.map((name, i) => [name, read[i]!])),
  };
  // The key is left out when there are no extra databases, since the comparison by text would
  // notice an empty object.
  if (Object.keys(databases).length > 0) copy.databases = databases;
  copy.records = countBackupRecords(copy);
  copy.checksum = fnv1aHex(checksumSource(copy));
  return copy;
}

/**
 * Blanks only the export time and keeps the checksum, so the comparisons also require that the
 * checksum does not depend on when the copy was made.
 */
const undated = (copy: BackupFile): BackupFile => ({ ...copy, exportedAt: '' });

/** Runs `writes` one at each pause of the reading, each committed before the reading goes on. */
function writingSlicer(writes: readonly (() => Promise<unknown>)[], every = 2): Slicer & { pauses: number } {
  const slicer = {
    pauses: 0,
    async pause() {
      slicer.pauses++;
      // With every = 2, pauses 2, 4 and 6 run writes 0, 1 and 2; with every = 20 the first write
      // waits for pause 20. Once the list is used up the lookup gives undefined and the pause does
      // nothing.
      const write = slicer.pauses % every === 0 ? writes[slicer.pauses / every - 1] : undefined;
      if (write) await write();
    },
  };
  return slicer;
}

const rowsOf = (copy: Pick<BackupFile, 'tables'>, table: string) => copy.tables[table] as { id: string }[];

// The pregnancy database is a separate one, so it is deleted by name; left over from an earlier
// test, it would appear in the next copy.
beforeEach(async () => {
  await freshDatabase('user-a');
  await Dexie.delete('lunvo-pregnancy');
});

describe('the paged build against the whole build', () => {
  // Ids from a small alphabet interleave the accounts' rows across page edges.
  const id = fc.stringMatching(/^[a-dя0-9-]{1,4}$/);
  // Tables the account has to itself, and tables it shares with another account.
  const rows = fc.constantFrom(['user-a'], ['user-a', 'user-b']).chain((owners) =>
    fc.uniqueArray(
      fc.record({ id, userId: fc.constantFrom(...owners), deletedAt: fc.option(fc.nat(), { nil: null }), note: fc.string({ unit: 'binary', maxLength: 6 }) }),
      { selector: (row) => row.id, maxLength: 40 },
    ),
  );
  // Each table draws its owners separately, so one run can mix tables that belong to the account
  // alone with shared ones.
  const tables = fc.record({ tasks: rows, doseEvents: rows, spheres: rows, goals: rows });

  it('gives the same copy, text for text, whatever the rows and the page size', async () => {
    await fc.assert(
      fc.asyncProperty(tables, fc.integer({ min: 1, max: 7 }), async (content, pageRows) => {
        // The property runs many times within one test, while beforeEach runs only once, so each
        // round has to clear the tables itself. Ids are unique within a list, so bulkPut loses no
        // rows.
        await db.transaction('rw', Object.keys(content), async () => {
          for (const [name, list] of Object.entries(content)) {
            await db.table(name).clear();
            await db.table(name).bulkPut(list.map(({ id, userId, ...fields }) => testRecord(id, fields, userId)));
          }
        });
        const paged = await buildBackup('user-a', { pageRows });
        // Comparing texts is stricter than comparing objects: the order of rows and of keys has to
        // agree too.
        expect(compactText(undated(paged))).toBe(compactText(await wholeBuild('user-a')));
      }),
      { numRuns: 40 },
    );
  });

  it('gives the same copy with the pregnancy database', async () => {
    const pregnancy = new Dexie('lunvo-pregnancy');
    pregnancy.version(1).stores({ ...KNOWN_EXTRA_DATABASES['lunvo-pregnancy']!.stores });
    await pregnancy.open();
    await pregnancy.table('contractions').bulkPut([
      { id: 'c1', userId: 'user-a', startedAt: 1 },
      { id: 'c2', userId: 'user-b', startedAt: 2 },
    ]);
    pregnancy.close();
    // Every third row, from t0 to t24, goes to user-b: nine rows against sixteen for user-a,
    // spread across pages of four. The emoji takes two UTF-16 units, which puts a surrogate pair
    // into the text being hashed.
    await db.tasks.bulkPut(Array.from({ length: 25 }, (_, i) => testRecord(`t${i}`, { title: `Задача ${i} 📞` }, i % 3 ? 'user-a' : 'user-b')) as never[]);
    const paged = await buildBackup('user-a', { pageRows: 4 });
    expect(paged.databases).toBeDefined();
    expect(compactText(undated(paged))).toBe(compactText(await wholeBuild('user-a')));
  });
});

describe.each([
  ['the account has its tables to itself', false],
  ['another account has rows in them too', true],
])('writes landing while the copy is read, when %s', (_tables, shared) => {
  const task = (id: string, fields: Record<string, unknown> = {}, userId = 'user-a') => testRecord(id, { title: id, ...fields }, userId) as never;

  beforeEach(async () => {
    // Padding makes the ids sort as numbers, t00 to t11. When shared, t03, t07 and t11 go to
    // user-b, leaving user-a nine rows instead of twelve.
    await db.tasks.bulkPut(Array.from({ length: 12 }, (_, i) => task(`t${String(i).padStart(2, '0')}`, {}, shared && i % 4 === 3 ? 'user-b' : 'user-a')));
    if (shared) await db.doseEvents.put(testRecord('d00', { medicationId: 'm9' }, 'user-b') as never);
    await db.medications.put(testRecord('m1', { stockQuantity: 10 }) as never);
    await db.doseEvents.bulkPut(Array.from({ length: 6 }, (_, i) => testRecord(`d${i}`, { medicationId: 'm1', status: 'pending' }) as never));
  });

  // The ids are picked for where they sort: 't00a' and 't00b' fall between t00 and t01, and 'd0-0'
  // to 'd0-59' between d0 and d1. The new rows thus land near the start of a table, and the sixty
  // doses span many pages of three.
  it.each([
    ['a row already read is changed', () => db.tasks.update('t00', { title: 'Переименована' })],
    ['a row is added where the reading has passed', () => db.tasks.put(task('t00a'))],
    ['a row already read is deleted for good', () => db.tasks.delete('t01')],
    ['another account adds a row', () => db.tasks.put(task('t00b', {}, 'user-b'))],
    [
      'a dose is taken and the stock lowered in one transaction',
      () =>
        db.transaction('rw', db.doseEvents, db.medications, async () => {
          // The two updates belong together: a copy showing the dose as taken with the stock still
          // at 10, or the reverse, would be of no single moment.
          await db.doseEvents.update('d0', { status: 'taken' });
          await db.medications.update('m1', { stockQuantity: 9 });
        }),
    ],
    ['sixty doses are written at once', () => db.doseEvents.bulkPut(Array.from({ length: 60 }, (_, i) => testRecord(`d0-${i}`, { medicationId: 'm1' }) as never))],
  ])('%s: the copy holds the data as it stands after the write', async (_case, write) => {
    // The write is held back until pause 20, to land when part of the data has been read. The
    // check for more than 20 pauses proves that reading went on after it; without that the case
    // could pass without testing anything.
    const slicer = writingSlicer([write], 20);
    const copy = await buildBackup('user-a', { slicer, pageRows: 3 });
    expect(slicer.pauses).toBeGreaterThan(20);
    // The reference is built only now, after the write, so the copy must include the change and
    // not merely be consistent.
    expect(undated(copy)).toEqual(await wholeBuild('user-a'));
    expect(checkBackupIntegrity(parseBackupText(fileText(copy)))).toBeNull();
  });

  it('every write lands, and the copy holds them all', async () => {
    // Eight writes at pauses 2, 4 and so on up to 16, each adding a row among those being read.
    const writes = Array.from({ length: 8 }, (_, i) => () => db.tasks.put(task(`t0${i}x`, { title: `Новая ${i}` })));
    const copy = await buildBackup('user-a', { slicer: writingSlicer(writes), pageRows: 2 });
    // Twelve starting rows plus eight make 20; in the shared case the account starts with nine,
    // which gives 17. A lower count would mean that the reading ended before all the writes had
    // run.
    expect(await db.tasks.where('userId').equals('user-a').count()).toBe(shared ? 17 : 20);
    expect(rowsOf(copy, 'tasks').map((row) => row.id)).toEqual((await db.tasks.where('userId').equals('user-a').primaryKeys()).map(String));
  });

  it('writes that never stop still end in a copy of one moment', async () => {
    let stopped = false;
    let n = 0;
    const slicer: Slicer = {
      async pause() {
        // Changes the same row at each pause, so the data never holds still between two pages. A
        // reader that simply started over after each change would never finish.
        if (!stopped) await db.tasks.update('t00', { title: `Правка ${++n}` });
      },
    };
    const tables = await readBackupTables('user-a', { slicer, pageRows: 3 });
    stopped = true;
    expect(tables).toEqual((await wholeBuild('user-a')).tables);
    // The title carries the number of the last write, so the copy must date from after that write
    // and not from some earlier round.
    expect(rowsOf({ tables }, 'tasks')[0]).toMatchObject({ title: `Правка ${n}` });
  });
});
