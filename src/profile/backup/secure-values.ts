// Short per-account secrets (PIN record, backup password, disk password): the phone's secure storage in
// the native app, sealed settings entries in the browser. Settings are never copied nor synced.
import { generateAesGcmKey, openAesGcm, sealAesGcm } from '../../core/crypto';
import { db } from '../../core/db';
import { hasSecureStorage, loadSecureStorage } from '../../platform/secure-storage/port';

export { hasSecureStorage };

// ---------------------------------------------------------------------------------------------
// Sealed settings entries: AES-GCM under a non-extractable key that itself lives in the database as a
// CryptoKey object (its bytes never leave the browser's key store), so the values are not readable as
// plain text from the store's files.
//
// STORED-DATA INVARIANT: the shape of `SealedText` and the key's setting never change; sealed values
// written by earlier releases must still open.

export const SEALING_KEY_SETTING = 'secure.key';

export interface SealedText {
  sealed: 'aes-gcm';
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the sealing key is kept; injectable so the logic can be tested without a real key store. */
export interface SealingKeyStore {
  load(): Promise<CryptoKey | null>;
  /** Keeps `candidate` unless a key is already stored; answers the key that is stored afterwards. */
  saveIfAbsent(candidate: CryptoKey): Promise<CryptoKey>;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

export const settingsKeyStore: SealingKeyStore = {
  async load() {
    const entry = await db.settings.get(SEALING_KEY_SETTING);
    return isCryptoKey(entry?.value) ? entry.value : null;
  },
  async saveIfAbsent(candidate) {
    // One transaction, so two tabs sealing their first value at once still agree on one key.
    return db.transaction('rw', db.settings, async () => {
      const entry = await db.settings.get(SEALING_KEY_SETTING);
      if (isCryptoKey(entry?.value)) return entry.value;
      await db.settings.put({ key: SEALING_KEY_SETTING, value: candidate, updatedAt: Date.now() });
      return candidate;
    });
  },
};

let keyStore: SealingKeyStore = settingsKeyStore;

export function setSealingKeyStore(store: SealingKeyStore | null): void {
  keyStore = store ?? settingsKeyStore;
}

// Read from the store on every use (no copy in memory), so a wiped store never leaves a stale key here.
async function sealingKey(): Promise<CryptoKey> {
  const stored = await keyStore.load();
  if (stored) return stored;
  return keyStore.saveIfAbsent(await generateAesGcmKey());
}

export function isSealedText(value: unknown): value is SealedText {
  if (typeof value !== 'object' || value === null) return false;
  const sealed = value as Record<string, unknown>;
  return (
    sealed.sealed === 'aes-gcm' &&
    ArrayBuffer.isView(sealed.iv) &&
    Object.prototype.toString.call(sealed.data) === '[object ArrayBuffer]'
  );
}

export async function sealText(text: string): Promise<SealedText> {
  const { iv, data } = await sealAesGcm(await sealingKey(), new TextEncoder().encode(text));
  // A buffer of exactly the sealed bytes: the stored value is the ArrayBuffer itself.
  return { sealed: 'aes-gcm', iv, data: data.slice().buffer };
}

/** The text inside, or null when it cannot be opened (the key was lost, the value is damaged). */
export async function unsealText(value: SealedText): Promise<string | null> {
  try {
    const key = await keyStore.load();
    if (!key) return null;
    return new TextDecoder().decode(await openAesGcm(key, value.iv, new Uint8Array(value.data)));
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Secure values

/** The text of a settings entry: a plain text (written by the app before sealing) or a sealed one. */
export async function readSettingsText(key: string): Promise<string | null> {
  const entry = await db.settings.get(key);
  const value = entry?.value;
  const text = typeof value === 'string' ? value : isSealedText(value) ? await unsealText(value) : null;
  return text === null || text === '' ? null : text;
}

async function moveIntoSecureStorage(key: string): Promise<string | null> {
  const storage = await loadSecureStorage();
  const found = await storage.read(key);
  if (typeof found === 'string') return found;
  const legacy = await readSettingsText(key);
  if (legacy === null) return null;
  await writeSecureValue(key, legacy);
  return legacy;
}

export async function readSecureValue(key: string): Promise<string | null> {
  if (!hasSecureStorage()) return readSettingsText(key);
  try {
    return await moveIntoSecureStorage(key);
  } catch {
    // Reading never fails because of the secure storage.
    return readSettingsText(key);
  }
}

export async function writeSecureValue(key: string, text: string): Promise<void> {
  if (!hasSecureStorage()) {
    await db.settings.put({ key, value: await sealText(text), updatedAt: Date.now() });
    return;
  }
  const storage = await loadSecureStorage();
  await storage.write(key, text);
  await db.settings.delete(key);
}

export async function removeSecureValue(key: string): Promise<void> {
  await db.settings.delete(key);
  if (!hasSecureStorage()) return;
  try {
    const storage = await loadSecureStorage();
    await storage.remove(key);
  } catch {
    // The settings entry is gone; a failing secure storage must not make removal fail.
  }
}
