/*
 * Checks how backup copies are named, stored, listed, thinned, shared and exported, against an
 * in-memory platform instead of a real device. A test first sets up the fake platform, as a
 * browser or, through the phone helper, as a native app, then calls the functions under test and
 * looks at what landed in the fake's maps and arrays. Flags on the fake make a write, a read-back
 * or a share sheet go wrong. Settings and records go through the app's database, which is renewed
 * before each test, so a picked folder or a last-backup record does not leak into the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { freshDatabase, testRecord } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import { buildBackup } from './backup-build';
import { fileText, type BackupFile } from './backup-format';
import {
  BACKUP_FOLDER_SETTING,
  backupFolderKey,
  backupToFolderNow,
  dailyBackupDate,
  dailyBackupFileName,
  exportBackupFile,
  exportResultMessage,
  listDeviceBackups,
  pickBackupFolder,
  pruneDeviceBackups,
  readBackupFolder,
  shareDeviceBackup,
  writeDeviceBackup,
  writeFolderBackup,
  writeFolderBackupIfAllowed,
} from './backup-destinations';
import { readLastBackup } from './last-backup';
import { readSetting } from '../../core/settings';

const USER = 'u1';
const OWN = 'Lunvo/lunvo-u1';

/**
 * Stores one task under a fixed id, so repeated calls still leave a single record. The date is
 * replaced after the build, which lets a test choose the day and month in the file names; the
 * month-file test also relies on such a copy still passing the integrity check.
 */
async function copy(exportedAt?: string): Promise<BackupFile> {
  await db.tasks.put(testRecord('t1', { title: 'Купить хлеб' }, USER) as never);
  const built = await buildBackup(USER);
  return exportedAt ? { ...built, exportedAt } : built;
}

/**
 * Both flags are set before the code under test runs, because isNativeApp decides between the
 * documents folder and the browser's paths on each call.
 */
function phone() {
  const { appLifecycle, files } = fakePlatform();
  appLifecycle.native = true;
  files.phone = true;
  return files;
}

beforeEach(() => freshDatabase(USER));

describe('file names', () => {
  it('names a copy by its UTC date: 01:30 on 6 March in Moscow is 5 March', () => {
    // Guards the test itself: getDate uses the local zone, so this holds only where the run's
    // clock is already on 6 March. In UTC the next line would pass even if the name were built
    // from the local date.
    expect(new Date('2025-03-05T22:30:00.000Z').getDate()).toBe(6);
    expect(dailyBackupFileName('2025-03-05T22:30:00.000Z')).toBe('lunvo-backup-2025-03-05.json');
  });

  it.each([
    ['lunvo-backup-2025-03-05.json', '2025-03-05'],
    ['lunvo-backup-2025-3-5.json', null],
    ['Lunvo-backup-2025-03-05.json', null],
    ['lunvo-backup-2025-03.json', null],
    ['lunvo-backup-2025-03-05.json.bak', null],
  ])('%s is a daily copy of %s', (name, date) => {
    expect(dailyBackupDate(name)).toBe(date);
  });
});

describe('device files', () => {
  it('are empty in the browser', async () => {
    // A matching file is present, so the empty list comes from the platform check and not from an
    // empty store.
    fakePlatform().files.documents.set('Lunvo/lunvo-backup-2025-03-05.json', '{}');
    expect(await listDeviceBackups(USER)).toEqual([]);
  });

  it("lists the account's own files, then earlier releases' in the folder and at the top, once each, the nearer winning", async () => {
    const files = phone();
    // Day 05 is both in the own folder and in Lunvo, day 06 both in Lunvo and at the top, which
    // tests which place wins. The other account's day 09 sits in a subfolder that is not searched,
    // and the last two names fail the daily pattern.
    for (const path of [
      `${OWN}/lunvo-backup-2025-03-08.json`,
      `${OWN}/lunvo-backup-2025-03-05.json`,
      'Lunvo/lunvo-u2/lunvo-backup-2025-03-09.json',
      'Lunvo/lunvo-backup-2025-03-05.json',
      'Lunvo/lunvo-backup-2025-03-06.json',
      'lunvo-backup-2025-03-06.json',
      'lunvo-backup-2025-03-07.json',
      'Lunvo/lunvo-backup-2025-3-6.json',
      'Lunvo/notes.txt',
    ]) files.documents.set(path, 'x');
    expect((await listDeviceBackups(USER)).map((f) => f.path)).toEqual([
      `${OWN}/lunvo-backup-2025-03-08.json`,
      'lunvo-backup-2025-03-07.json',
      'Lunvo/lunvo-backup-2025-03-06.json',
      `${OWN}/lunvo-backup-2025-03-05.json`,
    ]);
    // A folder that cannot be listed counts as empty instead of failing the whole list, so day 06
    // now comes from the top of the documents folder, where the Lunvo file hid it before.
    files.unlistable.add('Lunvo');
    expect((await listDeviceBackups(USER)).map((f) => f.path)).toEqual([
      `${OWN}/lunvo-backup-2025-03-08.json`,
      'lunvo-backup-2025-03-07.json',
      'lunvo-backup-2025-03-06.json',
      `${OWN}/lunvo-backup-2025-03-05.json`,
    ]);
  });

  it("thins the account's own series by retention at the day given, never another's or an earlier release's file", async () => {
    const files = phone();
    const day = (n: number) => `lunvo-backup-2025-03-${String(n).padStart(2, '0')}.json`;
    for (let n = 1; n <= 10; n++) {
      for (const folder of [OWN, 'Lunvo/lunvo-u2', 'Lunvo']) files.documents.set(`${folder}/${day(n)}`, 'x');
    }
    // A date after the given day must survive thinning, as after a clock that once ran ahead.
    files.documents.set(`${OWN}/lunvo-backup-2099-01-01.json`, 'x');
    expect(await pruneDeviceBackups(USER, '2025-03-10')).toBe(2);
    expect(files.documents.has(`${OWN}/${day(1)}`)).toBe(true);
    expect(files.documents.has(`${OWN}/${day(2)}`)).toBe(false);
    expect(files.documents.has(`${OWN}/lunvo-backup-2099-01-01.json`)).toBe(true);
    // Ten days in each of the two foreign folders make 20 files, so none of them was deleted.
    expect([...files.documents.keys()].filter((path) => !path.startsWith(OWN))).toHaveLength(20);
  });

  it('replaces the day file and fails when the written file reads back different', async () => {
    const files = phone();
    const c = await copy('2025-03-05T22:30:00.000Z');
    files.documents.set(`${OWN}/lunvo-backup-2025-03-05.json`, 'old');
    files.documents.set('Lunvo/lunvo-backup-2025-03-05.json', 'an earlier release');
    expect(await writeDeviceBackup(USER, c, 'new')).toBe(`file:///documents/${OWN}/lunvo-backup-2025-03-05.json`);
    expect(files.documents.get(`${OWN}/lunvo-backup-2025-03-05.json`)).toBe('new');
    expect(files.documents.get('Lunvo/lunvo-backup-2025-03-05.json')).toBe('an earlier release');
    // The write itself succeeds here; the failure comes from comparing the text read back with the
    // text sent.
    files.documentCorrupts = true;
    await expect(writeDeviceBackup(USER, c, 'newer')).rejects.toThrow('контрольной суммой');
  });

  it('shares a file with its date, and turns a failed sheet into false', async () => {
    const files = phone();
    expect(await shareDeviceBackup({ date: '2025-03-05', uri: 'file:///x' })).toBe(true);
    expect(files.shared[0]).toEqual({
      title: 'Резервная копия Lunvo', text: 'Копия данных от 2025-03-05', uri: 'file:///x', dialogTitle: 'Куда отправить копию',
    });
    files.shareFails = true;
    expect(await shareDeviceBackup({ date: '2025-03-05', uri: 'file:///x' })).toBe(false);
  });
});

describe('chosen folder', () => {
  it('stores a picked folder and keeps none when the picker is cancelled', async () => {
    const { files } = fakePlatform();
    // A null pick stands for a cancelled picker; pickBackupFolder then returns before it writes
    // the setting.
    files.nextPick = null;
    expect(await pickBackupFolder(USER)).toBeNull();
    expect(await readSetting(backupFolderKey(USER))).toBeUndefined();
    files.nextPick = 'Яндекс.Диск';
    await pickBackupFolder(USER);
    expect((await readBackupFolder(USER))?.name).toBe('Яндекс.Диск');
    // The folder is stored under a key per account. With no device-wide choice to hand over, the
    // second account gets null.
    expect(await readBackupFolder('u2')).toBeNull();
  });

  it('rewrites the latest file each time, writes the month file once, and again when it is damaged', async () => {
    const { files } = fakePlatform();
    const folder = (await pickBackupFolder(USER))!;
    const march = await copy('2025-03-05T10:00:00.000Z');
    const first = fileText(march);
    await writeFolderBackup(folder, march, first);
    // Same month, same contents, another export time: the two texts differ, so the assertions can
    // tell which write each file holds.
    const later = { ...march, exportedAt: '2025-03-20T10:00:00.000Z' };
    await writeFolderBackup(folder, later, fileText(later));
    const stored = files.folder(folder.name).files;
    expect(stored.get('lunvo-backup.json')).toBe(fileText(later));
    expect(stored.get('lunvo-backup-2025-03.json')).toBe(first);
    // Cut to 40 characters the text no longer parses as JSON, so the month file counts as unsound
    // and the next write replaces it with the later copy.
    stored.set('lunvo-backup-2025-03.json', first.slice(0, 40));
    await writeFolderBackup(folder, later, fileText(later));
    expect(stored.get('lunvo-backup-2025-03.json')).toBe(fileText(later));
  });

  it('a write that reads back different fails with the checksum message', async () => {
    const { files } = fakePlatform();
    const folder = (await pickBackupFolder(USER))!;
    files.folder(folder.name).corrupts = true;
    const c = await copy();
    await expect(writeFolderBackup(folder, c, fileText(c))).rejects.toThrow('контрольной суммой');
  });

  it.each([
    ['no folder', null, () => undefined],
    ['a lapsed permission', 'Копии', (f: { permission: string }) => { f.permission = 'prompt'; }],
  ] as const)('writes nothing without asking, and gives none, for %s', async (_name, pick, spoil) => {
    const { files } = fakePlatform();
    if (pick) {
      await pickBackupFolder(USER);
      // The permission lapses only after the pick, so the folder is still stored and the null
      // result comes from the permission query.
      spoil(files.folder(pick) as never);
    }
    const c = await copy();
    expect(await writeFolderBackupIfAllowed(USER, c, fileText(c))).toBeNull();
    expect(files.folder('Копии').files.size).toBe(0);
  });

  it('passes a failing write on, for the daily copy to log', async () => {
    const { files } = fakePlatform();
    await pickBackupFolder(USER);
    // Unlike a missing folder or permission, which give null, a failed write must reject, so that
    // the caller can tell the two apart.
    files.folder('Копии').writeFails = true;
    const c = await copy();
    await expect(writeFolderBackupIfAllowed(USER, c, fileText(c))).rejects.toThrow();
  });

  it('writes into a granted folder, and records a copy made there at once', async () => {
    const { files } = fakePlatform();
    const c = await copy();
    await pickBackupFolder(USER);
    expect(await writeFolderBackupIfAllowed(USER, c, fileText(c))).toBe('Копии');
    const info = await backupToFolderNow(USER);
    // One record, because the database holds only the task from copy. The path is the bare folder
    // name: no other account writes at the top of that folder, so no subfolder is appended.
    expect(info).toMatchObject({ records: 1, place: 'folder', path: 'Копии' });
    expect(await readLastBackup(USER)).toEqual(info);
    expect(files.folder('Копии').files.has('lunvo-backup.json')).toBe(true);
  });
});

describe('export', () => {
  it('downloads a JSON file in the browser', async () => {
    const { files } = fakePlatform();
    const c = await copy('2025-03-05T22:30:00.000Z');
    expect(await exportBackupFile(USER, c)).toEqual({ target: 'download' });
    expect(files.downloads).toEqual([{ name: 'lunvo-backup-2025-03-05.json', type: 'application/json', text: fileText(c) }]);
  });

  it('saves and shares on the phone; a failed sheet leaves the saved file', async () => {
    const files = phone();
    const c = await copy('2025-03-05T22:30:00.000Z');
    const path = `file:///documents/${OWN}/lunvo-backup-2025-03-05.json`;
    expect(await exportBackupFile(USER, c)).toEqual({ target: 'shared', path });
    expect(files.shared[0]).toMatchObject({ text: 'Копия данных от 2025-03-05', dialogTitle: 'Куда сохранить копию' });
    // The second export overwrites the same day's file. Saving comes before sharing, so a failed
    // sheet changes only the target and the path stays valid.
    files.shareFails = true;
    expect(await exportBackupFile(USER, c)).toEqual({ target: 'file', path });
  });

  // The counts cover the Russian plural forms: 1 and 21 take the singular, 3 the form for few, 25
  // the form for many, and 11 also the form for many although it ends in 1.
  it.each([
    [1, 'download', 'Копия сохранена: 1 запись'],
    [3, 'download', 'Копия сохранена: 3 записи'],
    [11, 'shared', 'Копия отправлена: 11 записей'],
    [21, 'file', 'Копия сохранена в файлы устройства: 21 запись'],
    [25, 'file', 'Копия сохранена в файлы устройства: 25 записей'],
  ] as const)('%i records, %s: %s', (records, target, text) => {
    const result = target === 'download' ? { target } : { target, path: 'x' };
    expect(exportResultMessage(result, records)).toBe(text);
  });
});
