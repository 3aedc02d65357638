/*
 * Checks that a backup copy survives sealing and opening, and that damaged or malformed envelopes
 * are refused with the right kind of error. A stored envelope with fixed random bytes pins the
 * format in both directions, while freshly sealed ones cover round trips, iteration defaults and
 * refusals. The last two groups check how a text is told apart as encrypted or plain, and that
 * serialization follows the account's saved password.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeBase64, encodeBase64 } from '../../core/crypto';
import { freshDatabase } from '../../core/test-support';
import { fnv1aHex } from '../../core/fnv1a';
import {
  BACKUP_KDF_ITERATIONS,
  UNREADABLE_COPY_MESSAGE,
  WrongPasswordError,
  classifyBackupText,
  decryptBackup,
  decryptBackupText,
  encryptBackup,
  envelopeText,
  isEncryptedBackup,
  type EncryptedBackupFile,
} from './backup-crypto';
import { checksumSource, compactText, parseBackupText, type BackupFile } from './backup-format';
import { removeBackupPassword, saveBackupPassword, serializeBackup } from './backup-password';

/**
 * A low count keeps key derivation quick. It travels in the envelope, so decryption needs no
 * matching argument.
 */
const FAST = 1000;
const tables = { tasks: [{ id: 't1', userId: 'user-a', title: 'Купить хлеб 🍞' }] };
/**
 * `records` and `checksum` agree with `tables`, so the copy can also go through `parseBackupText`,
 * not just through plain decryption.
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

/** Flips one Base64 character in the middle of a member, keeping the text valid Base64. */
function flipped(envelope: EncryptedBackupFile, member: 'data' | 'iv' | 'salt', at?: number): EncryptedBackupFile {
  const bytes = decodeBase64(envelope[member]);
  // XOR with 1 changes the lowest bit of one decoded byte, so the length stays the same and a
  // refusal has to come from decryption, not from decoding. `at` aims at a chosen byte instead of
  // the middle one.
  bytes[at ?? Math.floor(bytes.length / 2)]! ^= 1;
  return { ...envelope, [member]: encodeBase64(bytes) };
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, so a promise that resolves fails the test instead of being returned
  // as the expected error.
  throw new Error('expected a failure');
}

describe('encrypted copies', () => {
  // Written before the crypto moved to one module, with salt bytes 1..16 and nonce bytes 101..112.
  const EARLIER_COPY: BackupFile = { ...COPY, checksum: 'x' };
  // Fixed data that must not be regenerated to suit changed code: a mismatch here means that
  // envelopes already stored would no longer open or be written alike.
  const EARLIER_ENVELOPE: EncryptedBackupFile = {
    format: 'lunvo-encrypted-1',
    kdf: 'PBKDF2-SHA256',
    iterations: 1000,
    salt: 'AQIDBAUGBwgJCgsMDQ4PEA==',
    iv: 'ZWZnaGlqa2xtbm9w',
    exportedAt: '2025-03-05T22:40:00.000Z',
    data:
      'zY3LMrgLzAiAYdkvBctmRXHH/ANOVrCxiYcgY/gyyuoVR7YzHv5Vf0/lxzW12siKMERUBtbsDR6vSU1z/RAfv+8udM2UnETkaqOM/G31IkYZ' +
      'VjKoraXfalsktq40kW/eCGxWrvr2OXb/gn8xyj3AcB13Lhf1yBIXo5eSz6s1DBDC5j4UoCw5/cQxi6e+ZfDNeKYM/HPxrN2eIbB/kGr7pE5D' +
      'mGdntBEWgKhvSC6vWRLcE3oEe/l3LL8EPXaJ2Rs4R/LgwA3FUhqBtuuskc7ImD8mj8PP3xB6sye02w==',
  };

  it('opens an envelope written by an earlier release', async () => {
    // The checksum `'x'` does no harm because `decryptBackup` only parses the decrypted JSON and
    // does not verify it.
    expect(await decryptBackup(EARLIER_ENVELOPE, 'пароль-1')).toEqual(EARLIER_COPY);
  });

  it('writes the same envelope as an earlier release for the same random draws', async () => {
    // The draws are handed out in call order: 16 bytes for the salt, then 12 for the nonce.
    // Swapping the two calls in `encryptBackup` would break this test, and a third draw would find
    // the queue empty and throw.
    const draws = [Uint8Array.from({ length: 16 }, (_, i) => 1 + i), Uint8Array.from({ length: 12 }, (_, i) => 101 + i)];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint8Array).set(draws.shift()!);
      return array;
    });
    const envelope = await encryptBackup(EARLIER_COPY, 'пароль-1', FAST);
    // Restored before the comparison, so a mismatch cannot leave the mocked random source to later
    // tests.
    vi.restoreAllMocks();
    expect(envelope).toEqual(EARLIER_ENVELOPE);
  });

  it('writes the envelope members in order and decrypts to the same copy; a second envelope differs', async () => {
    const first = await encryptBackup(COPY, 'пароль-1', FAST);
    const second = await encryptBackup(COPY, 'пароль-1', FAST);
    // Order matters beyond looks: `envelopeText` relies on `data` being the last member.
    expect(Object.keys(first)).toEqual(['format', 'kdf', 'iterations', 'salt', 'iv', 'exportedAt', 'data']);
    expect(first).toMatchObject({ format: 'lunvo-encrypted-1', kdf: 'PBKDF2-SHA256', exportedAt: COPY.exportedAt });
    expect(decodeBase64(first.salt)).toHaveLength(16);
    expect(decodeBase64(first.iv)).toHaveLength(12);
    // GCM output is as long as the plaintext plus a 16-byte tag. The plaintext is measured in
    // UTF-8 bytes because the Cyrillic letters and the emoji take more than one each.
    expect(decodeBase64(first.data)).toHaveLength(new TextEncoder().encode(compactText(COPY)).length + 16);
    expect([second.salt, second.iv, second.data]).not.toEqual([first.salt, first.iv, first.data]);
    expect(await decryptBackup(first, 'пароль-1')).toEqual(COPY);
    expect(parseBackupText(await decryptBackupText(second, 'пароль-1'))).toEqual(COPY);
  });

  it('seals a copy of many slices whole: it opens to the same copy, and its text is the compact text', async () => {
    const many = { tasks: Array.from({ length: 2000 }, (_, i) => ({ id: `t${i}`, userId: 'user-a', title: `Задача ${i} 📞` })) };
    const big: BackupFile = { ...COPY, tables: many, records: 2000, checksum: fnv1aHex(checksumSource({ tables: many })) };
    const envelope = await encryptBackup(big, 'пароль-1', FAST);
    // One Base64 slice covers 49152 bytes, which make 65536 characters, so a text above 100000
    // proves that several slices were joined.
    expect(envelope.data.length).toBeGreaterThan(100_000);
    expect(await decryptBackup(envelope, 'пароль-1')).toEqual(big);
    // `envelopeText` splices `data` into the text of an envelope without it; the result must match
    // serializing the whole object.
    expect(envelopeText(envelope)).toBe(compactText(envelope));
    expect(envelopeText(EARLIER_ENVELOPE)).toBe(compactText(EARLIER_ENVELOPE));
  });

  it('uses 310000 iterations by default and when the envelope omits them or says 0', async () => {
    const envelope = await encryptBackup(COPY, 'pw');
    expect(envelope.iterations).toBe(BACKUP_KDF_ITERATIONS);
    // A missing count and a 0 both fall back to the default. Decryption succeeds only because the
    // envelope was sealed with that same default.
    const { iterations: _dropped, ...withoutIterations } = envelope;
    expect(await decryptBackup(withoutIterations as EncryptedBackupFile, 'pw')).toEqual(COPY);
    expect(await decryptBackup({ ...envelope, iterations: 0 }, 'pw')).toEqual(COPY);
  });

  describe('refusals', () => {
    let envelope: EncryptedBackupFile;
    beforeEach(async () => {
      envelope = await encryptBackup(COPY, 'верный', FAST);
    });
    afterEach(() => vi.restoreAllMocks());

    // A wrong password, salt or count yields another key, and changed data, tag or iv breaks
    // authentication. GCM reports them all as the same failed tag check, hence one error for every
    // row. The tag is the end of `data`, so its last byte belongs to it.
    it.each([
      ['a wrong password', (e: EncryptedBackupFile) => e, 'неверный'],
      ['a changed data byte', (e: EncryptedBackupFile) => flipped(e, 'data'), 'верный'],
      ['a changed tag', (e: EncryptedBackupFile) => flipped(e, 'data', decodeBase64(e.data).length - 1), 'верный'],
      ['a changed iv', (e: EncryptedBackupFile) => flipped(e, 'iv'), 'верный'],
      ['a changed salt', (e: EncryptedBackupFile) => flipped(e, 'salt'), 'верный'],
      ['another iteration count', (e: EncryptedBackupFile) => ({ ...e, iterations: FAST + 1 }), 'верный'],
    ])('gives WrongPasswordError for %s', async (_name, change, password) => {
      const error = await failure(decryptBackup(change(envelope), password));
      expect(error).toBeInstanceOf(WrongPasswordError);
      expect(error.name).toBe('WrongPasswordError');
      expect(error.message).toBe('Пароль не подходит к этой копии');
    });

    // These fail while the members are decoded or at the empty iv check, before the `try` that
    // turns a failed opening into `WrongPasswordError`.
    it.each([
      ['invalid Base64 in data', (e: EncryptedBackupFile) => ({ ...e, data: e.data.slice(1) })],
      ['invalid Base64 in salt', (e: EncryptedBackupFile) => ({ ...e, salt: 'не base64' })],
      ['an empty iv', (e: EncryptedBackupFile) => ({ ...e, iv: '' })],
    ])('fails with an ordinary error for %s', async (_name, change) => {
      const error = await failure(decryptBackup(change(envelope), 'верный'));
      expect(error).not.toBeInstanceOf(WrongPasswordError);
    });

    // 10000001 is one above the maximum. The string is not converted to a number, and `null` is
    // refused, unlike a missing member, which gets the default.
    it.each([[10_000_001], [1e12], [-5], [1.5], ['310000'], [null]])(
      'refuses iterations %j as unreadable before deriving any key',
      async (iterations) => {
        // The spy is set after `beforeEach` has sealed the envelope, so that derivation is not
        // counted.
        const derive = vi.spyOn(crypto.subtle, 'deriveKey');
        const error = await failure(decryptBackup({ ...envelope, iterations } as unknown as EncryptedBackupFile, 'верный'));
        expect(error).not.toBeInstanceOf(WrongPasswordError);
        expect(error.message).toBe(UNREADABLE_COPY_MESSAGE);
        expect(derive).not.toHaveBeenCalled();
      },
    );
  });
});

describe('classifyBackupText', () => {
  it('recognises an envelope and leaves everything else plain', async () => {
    const envelope = await encryptBackup(COPY, 'pw', FAST);
    expect(classifyBackupText(compactText(envelope))).toEqual({ kind: 'encrypted', file: envelope });
    expect(classifyBackupText('не json')).toEqual({ kind: 'plain', text: 'не json' });
    // The format matches but `iv` is absent, so the text counts as plain and it is left to
    // `parseBackupText` to refuse it.
    const noIv = JSON.stringify({ format: 'lunvo-encrypted-1', salt: '', data: '' });
    expect(classifyBackupText(noIv)).toEqual({ kind: 'plain', text: noIv });
    expect(() => parseBackupText(noIv)).toThrow('Это не файл резервной копии Lunvo.');
    expect(isEncryptedBackup(null)).toBe(false);
  });
});

describe('serializeBackup', () => {
  beforeEach(async () => {
    await freshDatabase('user-a');
  });

  it('encrypts while a password is set and writes the plain file text after it is removed', async () => {
    await saveBackupPassword('user-a', 'длинный-пароль');
    const sealed = await serializeBackup('user-a', COPY);
    // An envelope is written as one compact line, while a plain copy is indented by two spaces.
    expect(sealed).not.toContain('\n');
    const kind = classifyBackupText(sealed);
    expect(kind.kind).toBe('encrypted');
    if (kind.kind === 'encrypted') expect(await decryptBackup(kind.file, 'длинный-пароль')).toEqual(COPY);
    // The password belongs to one account: `user-b` has none, so its text stays plain while the
    // one for `user-a` is sealed.
    expect(await serializeBackup('user-b', COPY)).toBe(JSON.stringify(COPY, null, 2));
    await removeBackupPassword('user-a');
    expect(await serializeBackup('user-a', COPY)).toBe(JSON.stringify(COPY, null, 2));
  });
});
