// Two accounts on one device: each keeps its copies in places of its own, and a folder chosen once for
// the whole device by an earlier release goes to the account whose copies it holds.
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { readSetting, writeSetting } from '../../core/settings';
import { freshDatabase, testRecord } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import {
  BACKUP_FOLDER_SETTING,
  backupFolderKey,
  pickBackupFolder,
  readBackupFolder,
} from './backup-destinations';
import { runDailyBackup } from './daily-backup';
import { lastBackupKey, readLastBackup, type LastBackupInfo } from './last-backup';
import { storeSnapshot } from './snapshot-records';
import { buildBackup } from './backup-build';
import { countBackupRecords } from './backup-format';

const A = 'user-a';
const B = 'user-b';
const TODAY = '2025-03-15';

// Both accounts get a row in the same table of the same database, so a copy that mixed them up
// would have something wrong to pick up.
beforeEach(async () => {
  await freshDatabase(A);
  await db.tasks.bulkPut([testRecord('ta', { title: 'Задача А' }, A), testRecord('tb', { title: 'Задача Б' }, B)] as never);
});

/**
 * Reads the owner from inside a stored copy, not from its path. A missing file gives undefined, so
 * the assertion fails plainly instead of JSON.parse throwing.
 */
const ownerOf = (text: string | undefined) => (text === undefined ? undefined : (JSON.parse(text) as { userId: string }).userId);

describe('the chosen folder', () => {
  it("is a choice of one account: another has none until it picks one", async () => {
    // Names the folder the fake picker will hand out on the next pick.
    fakePlatform().files.nextPick = 'Облако А';
    await pickBackupFolder(A);
    expect((await readBackupFolder(A))?.name).toBe('Облако А');
    expect(await readBackupFolder(B)).toBeNull();
    // B has no folder, so its daily copy must fall back to a snapshot inside the app. A has only
    // picked the folder and not yet run a backup, so any file found there would be B's.
    await runDailyBackup(B, TODAY);
    expect(fakePlatform().files.folder('Облако А').files.size).toBe(0);
    expect((await readLastBackup(B))?.place).toBe('snapshot');
  });

  it('picked by both accounts, it holds each one\'s files in a place of its own', async () => {
    const { files } = fakePlatform();
    files.nextPick = 'Облако';
    // The order of the picks decides the layout: the first account writes straight into the folder
    // (place null), and the second, finding it taken, gets a subfolder named after itself.
    expect(await pickBackupFolder(A)).toMatchObject({ place: null });
    expect(await pickBackupFolder(B)).toMatchObject({ place: 'lunvo-user-b' });
    expect(await runDailyBackup(A, TODAY)).toMatchObject({ place: 'folder', path: 'Облако' });
    expect(await runDailyBackup(B, TODAY)).toMatchObject({ place: 'folder', path: 'Облако/lunvo-user-b' });
    const stored = files.folder('Облако').files;
    expect(ownerOf(stored.get('lunvo-backup.json'))).toBe(A);
    expect(ownerOf(stored.get('lunvo-user-b/lunvo-backup.json'))).toBe(B);
    // Goes over every file in the folder, dated ones included, and collects the paths whose owner
    // does not match their place. Comparing with an empty list makes a failure print the offending
    // paths.
    expect([...stored.keys()].filter((key) => ownerOf(stored.get(key)) !== (key.startsWith('lunvo-user-b/') ? B : A))).toEqual([]);
  });
});

describe("an earlier release's folder for the whole device", () => {
  // Writes a last-backup record claiming that the account's latest copy lies in the shared folder.
  // These records are the only evidence of who owned it, and `at` tells which account wrote later.
  const named = (userId: string, at: number, date = '2025-03-14'): Promise<void> =>
    writeSetting(lastBackupKey(userId), { date, at, records: 1, place: 'folder', path: 'Облако' } satisfies LastBackupInfo);

  beforeEach(async () => {
    const { files } = fakePlatform();
    files.folder('Облако');
    // Puts the folder under the old key shared by the whole device; no account has a folder key of
    // its own yet.
    await writeSetting(BACKUP_FOLDER_SETTING, { handle: { name: 'Облако' }, name: 'Облако' });
  });

  it('stays with the account whose last-backup record names it, whoever reads first', async () => {
    await named(A, 10);
    // B asks first and must get nothing, and its asking must not cost A the folder. Once A has it,
    // the shared setting is gone, so it cannot be claimed twice.
    expect(await readBackupFolder(B)).toBeNull();
    expect((await readBackupFolder(A))?.name).toBe('Облако');
    expect(await readSetting(BACKUP_FOLDER_SETTING)).toBeUndefined();
    await runDailyBackup(B, TODAY);
    expect(fakePlatform().files.folder('Облако').files.size).toBe(0);
  });

  it("named by both, it goes to the one that wrote last; the other's record no longer names a file it lost", async () => {
    const copyA = await buildBackup(A);
    // Keeps A's copy inside the app under the same date as the record written next. That is what
    // lets A's record turn into a snapshot record later instead of vanishing.
    await storeSnapshot(A, '2025-03-14', copyA, countBackupRecords(copyA));
    await named(A, 10);
    // The times are 10 for A, 20 for B and 5 for user-c, so B wrote last and wins.
    await named(B, 20);
    await named('user-c', 5, '2025-03-10');
    // One read settles the matter for all the accounts, even though the reader is A, which loses
    // the folder.
    await readBackupFolder(A);
    expect(await readSetting(backupFolderKey(B))).toMatchObject({ name: 'Облако' });
    expect(await readSetting(backupFolderKey(A))).toBeUndefined();
    // A's copy of that day is still inside the app; C's exists nowhere any more.
    expect(await readLastBackup(A)).toMatchObject({ date: '2025-03-14', place: 'snapshot', path: null });
    expect(await readLastBackup('user-c')).toBeNull();
    expect(await readLastBackup(B)).toMatchObject({ place: 'folder', path: 'Облако' });
  });

  it('named by nobody, it is left where it is and nobody writes there', async () => {
    // Nobody has a last-backup record here, so there is no ground to give the folder to anyone,
    // and the shared setting must survive the read.
    expect(await readBackupFolder(A)).toBeNull();
    expect(await readSetting(BACKUP_FOLDER_SETTING)).toMatchObject({ name: 'Облако' });
  });
});

describe('the phone', () => {
  it("keeps two accounts' copies of one day apart", async () => {
    const { appLifecycle, files } = fakePlatform();
    appLifecycle.native = true;
    files.phone = true;
    const a = await runDailyBackup(A, TODAY);
    const b = await runDailyBackup(B, TODAY);
    // Both copies are of the same day, so the paths can differ only through the account.
    expect(a?.path).not.toBe(b?.path);
    const paths = [...files.documents.keys()];
    // Two documents prove that the second backup did not overwrite the first; the loop then checks
    // that each path holds its own account's data.
    expect(paths).toHaveLength(2);
    for (const path of paths) expect(ownerOf(files.documents.get(path))).toBe(path.includes('lunvo-user-b') ? B : A);
  });
});
