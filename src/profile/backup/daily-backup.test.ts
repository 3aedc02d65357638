/*
 * Runs the daily copy against a Dexie database and a fake platform, then compares three traces:
 * the returned record, the stored copies and the diagnostic log. Every test starts with one
 * account holding one task, so a plain run counts one record. The browser tests expect a snapshot
 * beside the optional folder, while the phone tests expect a dated file instead. Failures are
 * injected one destination at a time to show that the rest still receive the copy.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { db } from '../../core/db';
import { clearDiagnostics, loadDiagnostics } from '../../core/diagnostics';
import { writeSetting } from '../../core/settings';
import { failNextWrite, freshDatabase, quotaError, testRecord } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import { pickBackupFolder } from './backup-destinations';
import { connectCloudDisk, readCloudDiskConfig, type CloudDiskRequest } from './cloud-disk';
import { DAILY_BACKUP_AREAS, isAutoBackupEnabled, runDailyBackup, saveAutoBackupEnabled } from './daily-backup';
import { lastBackupKey, readLastBackup } from './last-backup';
import { listSnapshots, loadSnapshot } from './snapshot-records';

const USER = 'u1';
const TODAY = '2025-03-15';

const OWN = 'Lunvo/lunvo-u1';
const loggedAreas = async () => (await loadDiagnostics()).map((entry) => entry.area);

beforeEach(async () => {
  await freshDatabase(USER);
  // Tests compare the whole list of logged areas, so an entry left from an earlier test would fail
  // them.
  clearDiagnostics();
  await db.tasks.put(testRecord('t1', { title: 'Купить хлеб' }, USER) as never);
});

describe('runDailyBackup in the browser', () => {
  it('stores a snapshot and records it; a second run that day takes nothing', async () => {
    const info = await runDailyBackup(USER, TODAY);
    expect(info).toMatchObject({ date: TODAY, records: 1, place: 'snapshot', path: null });
    expect(await readLastBackup(USER)).toEqual(info);
    // The first run's record carries today's date, and that alone ends the second run before any
    // data is read.
    expect(await runDailyBackup(USER, TODAY)).toBeNull();
    expect(await listSnapshots(USER)).toHaveLength(1);
  });

  it('takes nothing when switched off, however overdue', async () => {
    // A setting never written counts as on: only a stored false switches the copy off.
    expect(await isAutoBackupEnabled(USER)).toBe(true);
    await saveAutoBackupEnabled(USER, false);
    expect(await runDailyBackup(USER, TODAY)).toBeNull();
    expect(await listSnapshots(USER)).toEqual([]);
  });

  it('takes nothing after a download earlier that day', async () => {
    // The guard looks at the record's date and not at its place, so a manual download counts as
    // the day's copy.
    await writeSetting(lastBackupKey(USER), { date: TODAY, at: 1, records: 1, place: 'download', path: null });
    expect(await runDailyBackup(USER, TODAY)).toBeNull();
  });

  it('still copies when the last record is dated in the future', async () => {
    // Dates are compared for equality, not order. With a "not older than today" test, this record
    // would block copies until 2031.
    await writeSetting(lastBackupKey(USER), { date: '2031-01-01', at: 1, records: 1, place: 'snapshot', path: null });
    expect((await runDailyBackup(USER, TODAY))?.date).toBe(TODAY);
  });

  it.each([
    ['granted', 'folder', 'Копии'],
    ['prompt', 'snapshot', null],
  ] as const)('with a folder whose permission is %s the record says %s', async (permission, place, path) => {
    const { files } = fakePlatform();
    await pickBackupFolder(USER);
    // Changed only after the folder is picked, so the run meets a remembered folder whose
    // permission differs.
    files.folder('Копии').permission = permission;
    expect(await runDailyBackup(USER, TODAY)).toMatchObject({ place, path });
    // The snapshot is stored in both cases, since it comes before the folder. A folder write only
    // takes over the place named in the record.
    expect(await listSnapshots(USER)).toHaveLength(1);
  });

  it('a full database still puts the copy into the folder', async () => {
    await pickBackupFolder(USER);
    // Only the snapshot step loses its write; the text for the folder is made from the copy in
    // memory.
    failNextWrite('backups', quotaError());
    expect(await runDailyBackup(USER, TODAY)).toMatchObject({ place: 'folder' });
    expect(fakePlatform().files.folder('Копии').files.has('lunvo-backup.json')).toBe(true);
  });

  it('writes made while the copy reads all land, and the copy holds the data of one moment', async () => {
    // Zero padding makes key order match numeric order, b0000 to b1499, so "behind" and "ahead" of
    // the reading have a meaning.
    await db.tasks.bulkPut(Array.from({ length: 1500 }, (_, i) => testRecord(`b${String(i).padStart(4, '0')}`, {}, USER)) as never);
    // New rows in turn behind the reading and ahead of it: one missed while a later one is taken would
    // be no moment at all.
    const added = Array.from({ length: 30 }, (_, i) => `b${String(i % 2 ? 1450 - i * 25 : i * 25).padStart(4, '0')}+`);
    let writing: Promise<void> | null = null;
    // The writes start once the reading of the tasks is under way, outside the reading's transaction.
    const startWrites = (row: { id: string }) => {
      // The hook fires for each row read, and b0450 may be read again, so the stored promise also
      // serves as the flag that starts the writes once. At this point b0000+ sorts behind the
      // reading and b1425+ ahead of it.
      if (row.id === 'b0450' && !writing) {
        writing = Dexie.ignoreTransaction(async () => {
          for (const id of added) await db.tasks.put(testRecord(id, { title: 'Новая' }, USER) as never);
        });
      }
      // Dexie hands the caller whatever a reading hook returns, so the row must be passed on.
      return row;
    };
    db.tasks.hook('reading', startWrites);
    let info;
    try {
      info = await runDailyBackup(USER, TODAY);
      // Waits for all thirty puts, which may outlast the copy; counting earlier could miss some.
      await writing;
    } finally {
      // The hook sits on the shared table and would otherwise keep firing in later tests.
      db.tasks.hook('reading').unsubscribe(startWrites);
    }
    // One task from the setup, 1500 bulk rows and 30 new ones.
    expect(await db.tasks.count()).toBe(1531);
    const copy = await loadSnapshot(USER);
    const copied = new Set((copy!.tables.tasks as { id: string }[]).map((row) => row.id));
    // One moment: the first k of the new rows, for some k, and every row there was before.
    const k = added.filter((id) => copied.has(id)).length;
    // The puts are awaited one by one, so any single moment holds an unbroken beginning of the
    // list. With k = 3 that is b0000+, b1425+ and b0050+; having b1425+ without b0000+ would fail
    // here.
    expect(added.filter((id) => copied.has(id))).toEqual(added.slice(0, k));
    expect(copied.size).toBe(1501 + k);
    expect(info?.records).toBe(copy!.records);
  });

  it('a reading that fails midway fails the run: nothing recorded or stored, the data as it was', async () => {
    const before = await db.tasks.toArray();
    // Collections share this prototype, so patching it catches reads of every table, not just
    // tasks.
    const collection = Object.getPrototypeOf(db.tasks.toCollection()) as { toArray: (...args: unknown[]) => Promise<unknown> };
    const toArray = collection.toArray;
    let reads = 0;
    vi.spyOn(collection, 'toArray').mockImplementation(function (this: unknown, ...args: unknown[]) {
      // Two reads pass through and the third rejects, which puts the failure in the middle of
      // building the copy.
      return ++reads === 3 ? Promise.reject(new Error('Диск не читается')) : toArray.apply(this, args);
    });
    // Building the copy stands outside the per-destination catches, so its error rejects the run
    // instead of being logged and passed over.
    await expect(runDailyBackup(USER, TODAY)).rejects.toThrow('Диск не читается');
    vi.restoreAllMocks();
    expect(await readLastBackup(USER)).toBeNull();
    expect(await db.backups.count()).toBe(0);
    expect(await db.tasks.toArray()).toEqual(before);
  });

  it('a full database with nowhere else to go records nothing, and says so in the log', async () => {
    failNextWrite('backups', quotaError());
    expect(await runDailyBackup(USER, TODAY)).toBeNull();
    // With no record left behind, a later run on the same day is free to try again.
    expect(await readLastBackup(USER)).toBeNull();
    expect(await loggedAreas()).toEqual([DAILY_BACKUP_AREAS.snapshot]);
  });

  it.each([
    ['a snapshot failing with UnknownError', () => failNextWrite('backups', new DOMException('Internal error', 'UnknownError')), 'folder', [DAILY_BACKUP_AREAS.snapshot]],
    ['a folder write that fails', () => { fakePlatform().files.folder('Копии').writeFails = true; }, 'snapshot', [DAILY_BACKUP_AREAS.folder]],
    ['a folder write that lands damaged', () => { fakePlatform().files.folder('Копии').corrupts = true; }, 'snapshot', [DAILY_BACKUP_AREAS.folder]],
  ] as const)('%s: the other places still get the copy and the failure is logged', async (_name, spoil, place, areas) => {
    await pickBackupFolder(USER);
    // Spoiled after the folder is picked, so that picking itself succeeds and only the daily run
    // meets the failure.
    spoil();
    expect(await runDailyBackup(USER, TODAY)).toMatchObject({ place });
    expect(await loggedAreas()).toEqual(areas);
    const folderFile = fakePlatform().files.folder('Копии').files.get('lunvo-backup.json');
    // No backup password is set, so the folder's text is plain JSON that can be parsed.
    if (place === 'folder') expect(JSON.parse(folderFile!).userId).toBe(USER);
    else expect(await listSnapshots(USER)).toHaveLength(1);
  });
});

describe('runDailyBackup on the phone', () => {
  afterEach(() => vi.unstubAllGlobals());

  function phone() {
    const { appLifecycle, files } = fakePlatform();
    // Must be set before the run, which asks twice whether the app is native: to skip the
    // snapshot, and later to write the device file.
    appLifecycle.native = true;
    files.phone = true;
    return files;
  }

  it('writes the day file, thins the folder and stores no snapshot', async () => {
    // The day file is named by the copy's moment, the thinning by the run's day: both on 15 March.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-15T09:00:00Z') });
    // Restores the real clock even when an assertion throws. Only Date is faked, so timers that
    // the run waits on still fire.
    onTestFinished(() => void vi.useRealTimers());
    const files = phone();
    for (let day = 1; day <= 9; day++) files.documents.set(`${OWN}/lunvo-backup-2025-02-${String(day).padStart(2, '0')}.json`, 'x');
    const info = await runDailyBackup(USER, TODAY);
    expect(info).toMatchObject({ place: 'file', records: 1 });
    expect(info?.path).toMatch(/^file:\/\/\/documents\/Lunvo\/lunvo-u1\/lunvo-backup-\d{4}-\d{2}-\d{2}\.json$/);
    expect(await listSnapshots(USER)).toEqual([]);
    // Nine February files plus the new one make ten; thinning removes two.
    expect(files.documents.size).toBe(8);
  });

  it('a failed disk upload keeps the place and sets the disk error; a failed file write fails the run', async () => {
    const files = phone();
    const sent: { method: string; url: string; headers: Record<string, string> }[] = [];
    // The phone bridge's own request, answering the PUT with a full disk.
    vi.stubGlobal('Capacitor', {
      isPluginAvailable: (name: string) => name === 'CapacitorHttp',
      Plugins: {
        CapacitorHttp: {
          request: async (o: { method: string; url: string; headers: Record<string, string> }) => {
            sent.push(o);
            return { status: o.method === 'PUT' ? 507 : 207, data: '' };
          },
        },
      },
    });
    // Connecting uses this stand-alone request, while the daily run passes none of its own and
    // goes through the bridge stub, so the first request in the sent list belongs to the run.
    const disk: CloudDiskRequest = async () => ({ status: 207, body: '' });
    await connectCloudDisk(USER, { login: 'me', password: 'x' }, disk);
    expect(await runDailyBackup(USER, TODAY)).toMatchObject({ place: 'file' });
    // The upload reports its error in its result and the run goes on, so the device file is still
    // written and recorded.
    expect((await readCloudDiskConfig(USER)).lastError).toBe('Диск ответил 507');
    expect(sent.map((r) => `${r.method} ${r.url}`)).toContain('PUT https://webdav.yandex.ru/' + files.documents.keys().next().value!);
    expect(sent[0]!.headers.Authorization).toBe('Basic bWU6eA==');
    expect(await loggedAreas()).toEqual([DAILY_BACKUP_AREAS.disk]);
    files.documentWriteFails = true;
    // A new day is needed to get past the date guard. The file error is caught and turned into
    // null before anything is recorded, so the last record keeps the earlier date.
    await expect(runDailyBackup(USER, '2025-03-16')).resolves.toBeNull();
    expect((await readLastBackup(USER))?.date).toBe(TODAY);
    // The upload is tried before the file, so the file's failure is the newest entry.
    expect((await loadDiagnostics()).at(-1)).toMatchObject({ level: 'error', area: DAILY_BACKUP_AREAS.file, message: 'Не удалось записать файл' });
  });
});
