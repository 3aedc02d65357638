import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { freshDatabase } from '../../core/test-support';
import type { FakeSecureStorage } from '../../platform/secure-storage/fake';
import { fakePlatform } from '../../platform/testing';
import {
  SEALING_KEY_SETTING,
  readSecureValue,
  readSettingsText,
  removeSecureValue,
  setSealingKeyStore,
  writeSecureValue,
  type SealingKeyStore,
} from './secure-values';

const KEY = 'backup.password:user-a';

beforeEach(async () => {
  await freshDatabase('user-a');
});

afterEach(() => {
  setSealingKeyStore(null);
});

describe('in the browser', () => {
  it('reads back what was written, sealed in the settings entry', async () => {
    await writeSecureValue(KEY, 'пароль-123');
    expect(await readSecureValue(KEY)).toBe('пароль-123');
    const entry = await db.settings.get(KEY);
    expect(typeof entry?.value).toBe('object');
    expect(JSON.stringify(entry)).not.toContain('пароль');
    const key = (await db.settings.get(SEALING_KEY_SETTING))?.value as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
  });

  it.each([
    ['the empty text', async () => writeSecureValue(KEY, '')],
    ['a number entry', async () => void (await db.settings.put({ key: KEY, value: 42, updatedAt: 1 }))],
    ['nothing', async () => undefined],
  ])('answers null for %s', async (_name, arrange) => {
    await arrange();
    expect(await readSecureValue(KEY)).toBeNull();
  });

  it('still reads a plain text entry', async () => {
    await db.settings.put({ key: KEY, value: 'старый', updatedAt: 1 });
    expect(await readSettingsText(KEY)).toBe('старый');
  });

  it('answers null, not a failure, when the sealing key is gone', async () => {
    const keys: CryptoKey[] = [];
    const memory: SealingKeyStore = {
      load: async () => keys[0] ?? null,
      saveIfAbsent: async (candidate) => {
        if (!keys[0]) keys.push(candidate);
        return keys[0]!;
      },
    };
    setSealingKeyStore(memory);
    await Promise.all([writeSecureValue(KEY, 'один'), writeSecureValue('backup.disk.password:user-a', 'два')]);
    expect(keys).toHaveLength(1);
    expect(await readSecureValue('backup.disk.password:user-a')).toBe('два');
    keys.length = 0;
    expect(await readSecureValue(KEY)).toBeNull();
  });

  it('opens a value sealed by an earlier release', async () => {
    // Sealed before the crypto moved to one module; the stored shape must keep opening.
    const raw = Uint8Array.from({ length: 32 }, (_, i) => 7 + i);
    const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    setSealingKeyStore({ load: async () => key, saveIfAbsent: async () => key });
    const bytes = (hex: string) => Uint8Array.from(hex.match(/../g)!, (pair) => parseInt(pair, 16));
    const value = {
      sealed: 'aes-gcm',
      iv: bytes('32333435363738393a3b3c3d'),
      data: bytes('5320df26bc42ed48cfab37f9a2c890e171b5f6ceb0fbdd63d15df8b7f27281f1').buffer,
    };
    await db.settings.put({ key: KEY, value, updatedAt: 1 });
    expect(await readSecureValue(KEY)).toBe('пароль-123');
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
    phone = fakePlatform().secureStorage;
    phone.present = true;
  });

  it('writes into the secure storage and removes the settings entry', async () => {
    await db.settings.put({ key: KEY, value: 'старый', updatedAt: 1 });
    await writeSecureValue(KEY, 'новый');
    expect(phone.values.get(KEY)).toBe('новый');
    expect(await db.settings.get(KEY)).toBeUndefined();
    expect(await readSecureValue(KEY)).toBe('новый');
  });

  it('moves a value found only in the settings table on its first read', async () => {
    await db.settings.put({ key: KEY, value: 'старый', updatedAt: 1 });
    expect(await readSecureValue(KEY)).toBe('старый');
    expect(phone.values.get(KEY)).toBe('старый');
    expect(await db.settings.get(KEY)).toBeUndefined();
  });

  it.each([
    ['the plug-in cannot load', (f: FakeSecureStorage) => (f.failLoad = true)],
    ['the read fails', (f: FakeSecureStorage) => (f.failRead = true)],
    ['the moving write fails', (f: FakeSecureStorage) => (f.failWrite = true)],
  ])('answers the settings entry when %s', async (_name, breakIt) => {
    await db.settings.put({ key: KEY, value: 'старый', updatedAt: 1 });
    breakIt(phone);
    expect(await readSecureValue(KEY)).toBe('старый');
    expect(await db.settings.get(KEY)).toBeDefined();
  });

  it('fails a write when the secure storage fails, writing nothing to settings', async () => {
    phone.failLoad = true;
    await expect(writeSecureValue(KEY, 'x')).rejects.toThrow();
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
    phone.failRemove = true;
    await db.settings.put({ key: KEY, value: 'b', updatedAt: 1 });
    await expect(removeSecureValue(KEY)).resolves.toBeUndefined();
    expect(await db.settings.get(KEY)).toBeUndefined();
  });
});
