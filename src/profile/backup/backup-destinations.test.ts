import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { freshDatabase, testRecord } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import { buildBackup } from './backup-build';
import { fileText, type BackupFile } from './backup-format';
import {
  BACKUP_FOLDER_SETTING,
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

async function copy(exportedAt?: string): Promise<BackupFile> {
  await db.tasks.put(testRecord('t1', { title: 'Купить хлеб' }, USER) as never);
  const built = await buildBackup(USER);
  return exportedAt ? { ...built, exportedAt } : built;
}

function phone() {
  const { appLifecycle, files } = fakePlatform();
  appLifecycle.native = true;
  files.phone = true;
  return files;
}

beforeEach(() => freshDatabase(USER));

describe('file names', () => {
  it('names a copy by its UTC date: 01:30 on 6 March in Moscow is 5 March', () => {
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
    fakePlatform().files.documents.set('Lunvo/lunvo-backup-2025-03-05.json', '{}');
    expect(await listDeviceBackups()).toEqual([]);
  });

  it('lists daily files of the folder and the top once each, the folder winning, newest first', async () => {
    const files = phone();
    for (const path of [
      'Lunvo/lunvo-backup-2025-03-05.json',
      'lunvo-backup-2025-03-05.json',
      'lunvo-backup-2025-03-07.json',
      'Lunvo/lunvo-backup-2025-3-6.json',
      'Lunvo/notes.txt',
    ]) files.documents.set(path, 'x');
    expect((await listDeviceBackups()).map((f) => f.path)).toEqual([
      'lunvo-backup-2025-03-07.json',
      'Lunvo/lunvo-backup-2025-03-05.json',
    ]);
    files.unlistable.add('Lunvo');
    expect((await listDeviceBackups()).map((f) => f.path)).toEqual([
      'lunvo-backup-2025-03-07.json',
      'lunvo-backup-2025-03-05.json',
    ]);
  });

  it('thins by retention, passing over a file that will not go', async () => {
    const files = phone();
    for (let day = 1; day <= 10; day++) files.documents.set(`Lunvo/lunvo-backup-2025-03-${String(day).padStart(2, '0')}.json`, 'x');
    expect(await pruneDeviceBackups()).toBe(2);
    expect([...files.documents.keys()].sort()[0]).toBe('Lunvo/lunvo-backup-2025-03-01.json');
    expect(files.documents.has('Lunvo/lunvo-backup-2025-03-02.json')).toBe(false);
  });

  it('replaces the day file and fails when the written file reads back different', async () => {
    const files = phone();
    const c = await copy('2025-03-05T22:30:00.000Z');
    files.documents.set('Lunvo/lunvo-backup-2025-03-05.json', 'old');
    expect(await writeDeviceBackup(c, 'new')).toBe('file:///documents/Lunvo/lunvo-backup-2025-03-05.json');
    expect(files.documents.get('Lunvo/lunvo-backup-2025-03-05.json')).toBe('new');
    files.documentCorrupts = true;
    await expect(writeDeviceBackup(c, 'newer')).rejects.toThrow('контрольной суммой');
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
    files.nextPick = null;
    expect(await pickBackupFolder()).toBeNull();
    expect(await readSetting(BACKUP_FOLDER_SETTING)).toBeUndefined();
    files.nextPick = 'Яндекс.Диск';
    await pickBackupFolder();
    expect((await readBackupFolder())?.name).toBe('Яндекс.Диск');
  });

  it('rewrites the latest file each time, writes the month file once, and again when it is damaged', async () => {
    const { files } = fakePlatform();
    const folder = (await pickBackupFolder())!;
    const march = await copy('2025-03-05T10:00:00.000Z');
    const first = fileText(march);
    await writeFolderBackup(folder, march, first);
    const later = { ...march, exportedAt: '2025-03-20T10:00:00.000Z' };
    await writeFolderBackup(folder, later, fileText(later));
    const stored = files.folder(folder.name).files;
    expect(stored.get('lunvo-backup.json')).toBe(fileText(later));
    expect(stored.get('lunvo-backup-2025-03.json')).toBe(first);
    stored.set('lunvo-backup-2025-03.json', first.slice(0, 40));
    await writeFolderBackup(folder, later, fileText(later));
    expect(stored.get('lunvo-backup-2025-03.json')).toBe(fileText(later));
  });

  it('a write that reads back different fails with the checksum message', async () => {
    const { files } = fakePlatform();
    const folder = (await pickBackupFolder())!;
    files.folder(folder.name).corrupts = true;
    const c = await copy();
    await expect(writeFolderBackup(folder, c, fileText(c))).rejects.toThrow('контрольной суммой');
  });

  it.each([
    ['no folder', null, () => undefined],
    ['a lapsed permission', 'Копии', (f: { permission: string }) => { f.permission = 'prompt'; }],
    ['a failing write', 'Копии', (f: { writeFails: boolean }) => { f.writeFails = true; }],
  ] as const)('writes nothing without asking, and gives none, for %s', async (_name, pick, spoil) => {
    const { files } = fakePlatform();
    if (pick) {
      await pickBackupFolder();
      spoil(files.folder(pick) as never);
    }
    const c = await copy();
    expect(await writeFolderBackupIfAllowed(c, fileText(c))).toBeNull();
    expect(files.folder('Копии').files.size).toBe(0);
  });

  it('writes into a granted folder, and records a copy made there at once', async () => {
    const { files } = fakePlatform();
    const c = await copy();
    await pickBackupFolder();
    expect(await writeFolderBackupIfAllowed(c, fileText(c))).toBe('Копии');
    const info = await backupToFolderNow(USER);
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
    const path = 'file:///documents/Lunvo/lunvo-backup-2025-03-05.json';
    expect(await exportBackupFile(USER, c)).toEqual({ target: 'shared', path });
    expect(files.shared[0]).toMatchObject({ text: 'Копия данных от 2025-03-05', dialogTitle: 'Куда сохранить копию' });
    files.shareFails = true;
    expect(await exportBackupFile(USER, c)).toEqual({ target: 'file', path });
  });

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
