// The browser has no secure storage: secure values sit in the settings table, sealed with AES-GCM under a
// non-extractable key that itself lives in the database as a CryptoKey object (its bytes never leave the
// browser's key store), so the values are not readable as plain text from the store's files.
import { db } from '../core/db';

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

async function createOrLoadKey(): Promise<CryptoKey> {
  const stored = await keyStore.load();
  if (stored) return stored;
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return keyStore.saveIfAbsent(candidate);
}

// Read from the store on every use (no copy in memory), so a wiped store never leaves a stale key here.
function sealingKey(): Promise<CryptoKey> {
  return createOrLoadKey();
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
  const key = await sealingKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return { sealed: 'aes-gcm', iv, data };
}

/** The text inside, or null when it cannot be opened (the key was lost, the value is damaged). */
export async function unsealText(value: SealedText): Promise<string | null> {
  try {
    const key = await keyStore.load();
    if (!key) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.iv.slice() }, key, value.data);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
