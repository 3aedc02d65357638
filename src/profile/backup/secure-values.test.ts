/*
 * Runs secure values through writing, reading, moving and removal, once with the settings table as
 * their home and once with the fake secure storage in front of it. The tests act through the
 * public functions, then look at the raw rows, or damage them, through `db.settings`. Each test
 * starts on a fresh database, so the first write in the browser also creates the sealing key in
 * that table. The key store is module state: a test that swaps it relies on `afterEach` to put the
 * settings-backed one back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { freshDatabase } from '../../core/test-support';
import type { FakeSecureStorage } from '../../platform/secure-storage/fake';
import { fakePlatform } from '../../platform/testing';
import {
  SEALING_KEY_SETTING,
  UnreadableSecureValueError,
  readSecureValue,
  readSettingsText,
  removeSecureValue,
  setSealingKeyStore,
  writeSecureValue,
} from './secure-values';

const KEY = 'backup.password:user-a';
const OTHER_KEY = 'backup.disk.password:user-a';

/**
 * Reads the raw row, past any unsealing, so a test sees the sealed object or the `CryptoKey`
 * itself; a missing row gives undefined.
 */
const storedValue = async (key: string): Promise<unknown> => (await db.settings.get(key))?.value;

/** Puts a stored value under another key, as someone editing the store's rows could. */
async function moveEntry(from: string, to: string): Promise<void> {
  // The value goes over as it is and the source row stays, so the original name can still be read
  // after the move.
  await db.settings.put({ key: to, value: await storedValue(from), updatedAt: 1 });
}

beforeEach(async () => {
  await freshDatabase('user-a');
});

afterEach(() => {
  // Null brings back `settingsKeyStore`. Without this, the fixed key or the failing store of one
  // test would serve the next.
  setSealingKeyStore(null);
  vi.restoreAllMocks();
});

describe('in the browser', () => {
  it('reads back what was written, sealed in the settings entry', async () => {
    await writeSecureValue(KEY, 'пароль-123');
    expect(await readSecureValue(KEY)).toBe('пароль-123');
    const entry = await db.settings.get(KEY);
    expect(typeof entry?.value).toBe('object');
    expect(JSON.stringify(entry)).not.toContain('пароль');
    const key = (await storedValue(SEALING_KEY_SETTING)) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    // The key can seal and open, but Web Crypto refuses to export its bytes.
    expect(key.extractable).toBe(false);
  });

  // Null is reached by different routes: the empty text is sealed and opens to '', while a number
  // and a missing entry are neither a string nor an object claiming to be sealed.
  it.each([
    ['the empty text', async () => writeSecureValue(KEY, '')],
    ['a number entry', async () => void (await db.settings.put({ key: KEY, value: 42, updatedAt: 1 }))],
    ['nothing', async () => undefined],
  ])('answers null for %s', async (_name, arrange) => {
    await arrange();
    expect(await readSecureValue(KEY)).toBeNull();
  });

  it('binds a sealed value to its name: moved under another, it does not open', async () => {
    await writeSecureValue(KEY, 'пароль-копий');
    await writeSecureValue(OTHER_KEY, 'пароль-диска');
    await moveEntry(KEY, OTHER_KEY);
    await expect(readSecureValue(OTHER_KEY)).rejects.toBeInstanceOf(UnreadableSecureValueError);
    // The untouched original still opens, so the sealing key is sound and the failure above comes
    // from the name, which AES-GCM checks as additional data.
    expect(await readSecureValue(KEY)).toBe('пароль-копий');
  });

  it('two values sealed at once, each making a first key, agree on one', async () => {
    // Both writes can find no key and generate a candidate. `saveIfAbsent` stores one and hands it
    // to the loser too; had each kept its own, one value would be sealed under a key that is
    // stored nowhere.
    await Promise.all([writeSecureValue(KEY, 'один'), writeSecureValue(OTHER_KEY, 'два')]);
    expect(await readSecureValue(KEY)).toBe('один');
    expect(await readSecureValue(OTHER_KEY)).toBe('два');
  });

  // A secret that was set but cannot be read must never pass for one that was never set.
  it.each([
    ['the sealing key entry is missing', () => db.settings.delete(SEALING_KEY_SETTING)],
    ['the sealing key entry is damaged', () => db.settings.put({ key: SEALING_KEY_SETTING, value: 'ключ', updatedAt: 1 })],
    [
      'another sealing key took its place',
      async () => {
        // Same algorithm and usages as a real sealing key, so `load` accepts it and only the
        // failing AES-GCM tag check reveals the swap.
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await db.settings.put({ key: SEALING_KEY_SETTING, value: other, updatedAt: 1 });
      },
    ],
    [
      'the sealed bytes are damaged',
      async () => {
        const value = (await storedValue(KEY)) as { data: ArrayBuffer };
        // Flips one bit of the first sealed byte. The marker, nonce and buffer type stay valid, so
        // `isSealedText` passes and the decryption itself has to fail.
        new Uint8Array(value.data)[0]! ^= 1;
        await db.settings.put({ key: KEY, value, updatedAt: 1 });
      },
    ],
    ['the sealed value lost its nonce', () => db.settings.put({ key: KEY, value: { sealed: 'aes-gcm-named' }, updatedAt: 1 })],
    ['it is sealed in a form this release does not know', () => db.settings.put({ key: KEY, value: { sealed: 'aes-siv' }, updatedAt: 1 })],
    [
      'reading the sealing key fails once',
      async () => {
        // Bound before the spy is installed: the mock passes other keys on to the real `get`, and
        // looking it up later would find the mock again.
        const get = db.settings.get.bind(db.settings);
        vi.spyOn(db.settings, 'get').mockImplementation(((key: string) =>
          key === SEALING_KEY_SETTING ? Promise.reject(new Error('read failed')) : get(key)) as typeof db.settings.get);
      },
    ],
  ])('fails with UnreadableSecureValueError when %s', async (_name, damage) => {
    await writeSecureValue(KEY, 'пароль-123');
    await damage();
    // One read, examined twice below: for the error class and for the key it names.
    const failure = readSecureValue(KEY);
    await expect(failure).rejects.toBeInstanceOf(UnreadableSecureValueError);
    await expect(failure).rejects.toMatchObject({ key: KEY });
  });

  it('seals a plain entry from before on its first read, bound to its name', async () => {
    await db.settings.put({ key: KEY, value: 'старый', updatedAt: 1 });
    expect(await readSettingsText(KEY)).toBe('старый');
    // `readSettingsText` waits for the re-sealing before it answers, so the row is already in the
    // new form here.
    expect(JSON.stringify(await db.settings.get(KEY))).not.toContain('старый');
    expect(typeof (await storedValue(KEY))).toBe('object');
    expect(await readSecureValue(KEY)).toBe('старый');
    await moveEntry(KEY, OTHER_KEY);
    await expect(readSecureValue(OTHER_KEY)).rejects.toBeInstanceOf(UnreadableSecureValueError);
  });

  describe('values stored with a fixed sealing key', () => {
    // Turns each pair of hex digits into a byte: 'ff0a' gives [255, 10].
    const bytes = (hex: string) => Uint8Array.from(hex.match(/../g)!, (pair) => parseInt(pair, 16));
    const IV = '32333435363738393a3b3c3d';

    beforeEach(async () => {
      // Bytes 7 to 38, 32 in all, make a 256-bit key that is the same on every run, so sealed
      // bytes written down in the tests can be opened.
      const raw = Uint8Array.from({ length: 32 }, (_, i) => 7 + i);
      const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
      setSealingKeyStore({ load: async () => key, saveIfAbsent: async () => key });
    });

    it('opens a value sealed with its name, as this release writes it', async () => {
      // The text is 16 bytes in UTF-8 (six Cyrillic letters of two bytes, four ASCII characters)
      // and AES-GCM adds a 16-byte tag, hence 32 bytes. The test fails if the marker, the entry's
      // shape or the encoding of the name changes, any of which would lock out stored values.
      const data = bytes('5320df26bc42ed48cfab37f9a2c890e139428ff0a3b5cb1f1c7377ef99ef7a54').buffer;
      await db.settings.put({ key: KEY, value: { sealed: 'aes-gcm-named', iv: bytes(IV), data }, updatedAt: 1 });
      expect(await readSecureValue(KEY)).toBe('пароль-123');
    });

    it('opens a value sealed by an earlier release, without its name, and seals it anew with it', async () => {
      // Same key, nonce and text as in the test above, so the first 16 bytes match; additional
      // data affects only the tag, the last 16.
      const data = bytes('5320df26bc42ed48cfab37f9a2c890e171b5f6ceb0fbdd63d15df8b7f27281f1').buffer;
      await db.settings.put({ key: KEY, value: { sealed: 'aes-gcm', iv: bytes(IV), data }, updatedAt: 1 });
      expect(await readSecureValue(KEY)).toBe('пароль-123');
      expect(await storedValue(KEY)).toMatchObject({ sealed: 'aes-gcm-named' });
      expect(await readSecureValue(KEY)).toBe('пароль-123');
      // An entry sealed without its name would open under any name; this move fails only because
      // the first read sealed it anew.
      await moveEntry(KEY, OTHER_KEY);
      await expect(readSecureValue(OTHER_KEY)).rejects.toBeInstanceOf(UnreadableSecureValueError);
    });
  });

  it('keeps an entry from before readable when sealing it anew fails', async () => {
    await db.settings.put({ key: KEY, value: 'старый', updatedAt: 1 });
    // With no key loaded, sealing asks `saveIfAbsent`, which throws before the row is touched.
    // `sealAnew` swallows that, so the read still answers and the plain entry waits for a later
    // read.
    setSealingKeyStore({
      load: async () => null,
      saveIfAbsent: async () => {
        throw new Error('quota');
      },
    });
    expect(await readSecureValue(KEY)).toBe('старый');
    expect(await storedValue(KEY)).toBe('старый');
  });

  it('removes a value, and removing a missing one succeeds', async () => {
    await writeSecureValue(KEY, 'пароль');
    await removeSecureValue(KEY);
    expect(await db.settings.get(KEY)).toBeUndefined();
    await expect(removeSecureValue('nothing:here')).resolves.toBeUndefined();
  });
});

describe('on the phone', () => {
  let phone: FakeSecureStorage;
  beforeEach(() => {
    const platform = fakePlatform();
    // Sends the calls down the secure storage branch; the tests then steer the fake through its
    // `values` and `fail…` flags.
    platform.appLifecycle.native = true;
    phone = platform.secureStorage;
  });

  it('writes into the secure storage and removes the settings entry', async () => {
    await db.settings.put({ key: KEY, value: 'старый', updatedAt: 1 });
    await writeSecureValue(KEY, 'новый');
    expect(phone.values.get(KEY)).toBe('новый');
    // A leftover entry would be answered as the current secret whenever the secure storage failed.
    expect(await db.settings.get(KEY)).toBeUndefined();
    expect(await readSecureValue(KEY)).toBe('новый');
  });

  it('moves a value found only in the settings table on its first read', async () => {
    await db.settings.put({ key: KEY, value: 'старый', updatedAt: 1 });
    expect(await readSecureValue(KEY)).toBe('старый');
    expect(phone.values.get(KEY)).toBe('старый');
    expect(await db.settings.get(KEY)).toBeUndefined();
  });

  // Each failure lands in the catch of `readSecureValue`, which turns to the settings table. The
  // entry is still there because `writeSecureValue` deletes it only after the storage write
  // succeeds.
  it.each([
    ['the plug-in cannot load', (f: FakeSecureStorage) => (f.failLoad = true)],
    ['the read fails', (f: FakeSecureStorage) => (f.failRead = true)],
    ['the moving write fails', (f: FakeSecureStorage) => (f.failWrite = true)],
  ])('answers the settings entry when %s', async (_name, breakIt) => {
    await db.settings.put({ key: KEY, value: 'старый', updatedAt: 1 });
    breakIt(phone);
    expect(await readSecureValue(KEY)).toBe('старый');
    expect(await readSecureValue(KEY, { strict: true })).toBe('старый');
    // Checks presence, not the text: the first fallback read has already sealed the plain entry
    // anew.
    expect(await db.settings.get(KEY)).toBeDefined();
  });

  it.each([
    ['the plug-in cannot load', (f: FakeSecureStorage) => (f.failLoad = true)],
    ['the read fails', (f: FakeSecureStorage) => (f.failRead = true)],
  ])('with nothing in settings, answers null when %s, but a strict read fails', async (_name, breakIt) => {
    // A secret does exist here, so null is the wrong answer for a caller that must know; `strict`
    // turns it into an error.
    phone.values.set(KEY, 'в хранилище');
    breakIt(phone);
    expect(await readSecureValue(KEY)).toBeNull();
    await expect(readSecureValue(KEY, { strict: true })).rejects.toBeInstanceOf(UnreadableSecureValueError);
  });

  it('fails a write when the secure storage fails, writing nothing to settings', async () => {
    phone.failLoad = true;
    await expect(writeSecureValue(KEY, 'x')).rejects.toThrow();
    // Cleared so that the second attempt gets past loading and fails in the write itself.
    phone.failLoad = false;
    phone.failWrite = true;
    await expect(writeSecureValue(KEY, 'x')).rejects.toThrow();
    expect(await db.settings.get(KEY)).toBeUndefined();
  });

  it('removes from both places, ignoring a failing secure storage', async () => {
    phone.values.set(KEY, 'a');
    await db.settings.put({ key: KEY, value: 'b', updatedAt: 1 });
    await removeSecureValue(KEY);
    expect(phone.values.has(KEY)).toBe(false);
    expect(await db.settings.get(KEY)).toBeUndefined();
    // The settings entry is deleted before the secure storage is tried, so it goes even when that
    // step throws.
    phone.failRemove = true;
    await db.settings.put({ key: KEY, value: 'b', updatedAt: 1 });
    await expect(removeSecureValue(KEY)).resolves.toBeUndefined();
    expect(await db.settings.get(KEY)).toBeUndefined();
  });
});
