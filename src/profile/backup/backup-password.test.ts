/*
 * Checks that a copy is not written in the clear when a password was set but cannot be read. Each
 * failure case saves a password, breaks what is needed to read it back, and expects serialisation
 * to reject instead of falling back to the plain form. Further cases cover the way out, by setting
 * or removing the password, and the difference between an unreadable password and none at all.
 * Stored state lives in the shared settings table, so the database is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { fnv1aHex } from '../../core/fnv1a';
import { freshDatabase } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import { classifyBackupText, decryptBackup } from './backup-crypto';
import { checksumSource, type BackupFile } from './backup-format';
import {
  BackupPasswordUnreadableError,
  backupPasswordKey,
  readBackupPassword,
  removeBackupPassword,
  saveBackupPassword,
  serializeBackup,
} from './backup-password';
import { SEALING_KEY_SETTING } from './secure-values';

const tables = { medications: [{ id: 'm1', userId: 'user-a', name: 'Эутирокс' }] };
/**
 * There is no databases member, so the checksum is taken over the tables object alone, as in a
 * real copy of this shape. Decryption can then return an equal copy.
 */
const COPY: BackupFile = {
  format: 1,
  schemaVersion: 25,
  exportedAt: '2025-03-05T22:40:00.000Z',
  userId: 'user-a',
  tables,
  records: 1,
  checksum: fnv1aHex(checksumSource({ tables })),
};
const PASSWORD = 'длинный-пароль';
const KEY = backupPasswordKey('user-a');

beforeEach(async () => {
  await freshDatabase('user-a');
});

// One case replaces the get method of the shared settings table; without restoring it, later tests
// would read through that replacement.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Throws on a plain copy, so a test that expects encryption fails here with a clear reason. The
 * check also narrows the type, which makes the file member available to decryptBackup.
 */
async function decrypted(text: string): Promise<BackupFile> {
  const kind = classifyBackupText(text);
  if (kind.kind !== 'encrypted') throw new Error('expected an encrypted copy');
  return decryptBackup(kind.file, PASSWORD);
}

describe('a backup password that cannot be read', () => {
  // Each case: the password was set, then something made it unreadable.
  it.each([
    ['the sealing key entry is missing', () => db.settings.delete(SEALING_KEY_SETTING)],
    ['the sealing key entry is damaged', () => db.settings.put({ key: SEALING_KEY_SETTING, value: null, updatedAt: 1 })],
    [
      'the sealed value is damaged',
      async () => {
        const entry = (await db.settings.get(KEY))!;
        // Flips a single bit in the fourth byte, so the entry keeps its shape and length and only
        // its content is wrong.
        new Uint8Array((entry.value as { data: ArrayBuffer }).data)[3]! ^= 1;
        await db.settings.put(entry);
      },
    ],
    [
      'the sealed value was moved in from another name',
      async () => {
        // This value is intact and was written the regular way, but for another account. Putting
        // it under this account's key must count as unreadable; otherwise the copy would be
        // encrypted with the other account's password.
        await saveBackupPassword('user-b', 'чужой-пароль');
        const theirs = (await db.settings.get(backupPasswordKey('user-b')))!;
        await db.settings.put({ ...theirs, key: KEY });
      },
    ],
    [
      'one read of the sealing key fails',
      () => {
        // Bound before the spy is installed, so the replacement calls the real method and not
        // itself.
        const get = db.settings.get.bind(db.settings);
        // Makes just the first read of the sealing key fail; other keys, and later reads of this
        // one, go through. A passing failure must still stop the copy and not be taken for a
        // missing password.
        let failed = false;
        vi.spyOn(db.settings, 'get').mockImplementation(((key: string) => {
          if (key !== SEALING_KEY_SETTING || failed) return get(key);
          failed = true;
          return Promise.reject(new Error('read failed'));
        }) as typeof db.settings.get);
      },
    ],
  ])('in the browser, when %s: no copy is written and the user is told', async (_name, damage) => {
    // The save has to come before the damage: there must be a password to lose, and in the
    // failed-read case the save would otherwise use up the one failure.
    await saveBackupPassword('user-a', PASSWORD);
    await damage();
    await expect(serializeBackup('user-a', COPY)).rejects.toBeInstanceOf(BackupPasswordUnreadableError);
  });

  it('on the phone, when the secure storage cannot be read: no copy in the clear', async () => {
    const platform = fakePlatform();
    // Set before the save, so that the password is written and read in the same mode.
    platform.appLifecycle.native = true;
    await saveBackupPassword('user-a', PASSWORD);
    platform.secureStorage.failRead = true;
    await expect(serializeBackup('user-a', COPY)).rejects.toBeInstanceOf(BackupPasswordUnreadableError);
    platform.secureStorage.failRead = false;
    // Once reading works again, the same password opens the new copy, so the failed attempt
    // neither removed nor changed it.
    expect(await decrypted(await serializeBackup('user-a', COPY))).toEqual(COPY);
  });

  it('says so in Russian and tells what to do', async () => {
    await saveBackupPassword('user-a', PASSWORD);
    await db.settings.delete(SEALING_KEY_SETTING);
    await expect(readBackupPassword('user-a')).rejects.toMatchObject({
      name: 'BackupPasswordUnreadableError',
      message: 'Не удалось прочитать пароль резервных копий. Задайте его заново в настройках копий.',
    });
  });

  it.each([
    ['setting it again encrypts again', () => saveBackupPassword('user-a', PASSWORD), 'encrypted'],
    ['removing it writes the plain copy', () => removeBackupPassword('user-a'), 'plain'],
  ])('%s', async (_name, act, kind) => {
    await saveBackupPassword('user-a', PASSWORD);
    // Both ways out have to work from this damaged state, so neither saving nor removing may
    // depend on reading the old password first.
    await db.settings.put({ key: SEALING_KEY_SETTING, value: 'испорчен', updatedAt: 1 });
    await act();
    const text = await serializeBackup('user-a', COPY);
    expect(classifyBackupText(text).kind).toBe(kind);
    // The kind alone would not show which password was used; decrypting with the one just set
    // does.
    if (kind === 'encrypted') expect(await decrypted(text)).toEqual(COPY);
  });
});

describe('readBackupPassword', () => {
  it('answers null for an account without a password and the password for one with it', async () => {
    await saveBackupPassword('user-a', PASSWORD);
    expect(await readBackupPassword('user-a')).toBe(PASSWORD);
    // The other account is asked while a password is stored in the same database, which shows that
    // the key separates accounts.
    expect(await readBackupPassword('user-b')).toBeNull();
  });
});
