// Short per-account secrets (PIN record, backup password, disk password): the phone's secure storage in
// the native app, sealed settings entries in the browser. Settings are never copied nor synced.
import { generateAesGcmKey, openAesGcm, openAesGcmBound, sameBytes, sealAesGcmBound } from '../../core/crypto';
import { deleteSetting, readSetting, updateSetting, writeSetting } from '../../core/settings';
import { hasSecureStorage, loadSecureStorage } from '../../platform/secure-storage/port';

export { hasSecureStorage };

// ---------------------------------------------------------------------------------------------
// Sealed settings entries: AES-GCM under a random non-extractable key that lives in the same database
// as a CryptoKey object. Sealing keeps the secrets out of copies, out of logs and away from casual
// reads of the stored rows (developer tools, a dump of the table). It does not hide them from whoever
// can read the store's files: Chromium writes the key's bytes beside them.
//
// Each value is sealed with its key name as additional data, so an entry moved under another name
// does not open there.
//
// STORED-DATA INVARIANT: the shape of `SealedText`, the meaning of each `sealed` marker and the key's
// setting never change; values written by earlier releases must still open.

export const SEALING_KEY_SETTING = 'secure.key';

/** Sealed with the key name as additional data. */
const SEALED_NAMED = 'aes-gcm-named';
/** Written by earlier releases, without additional data; sealed anew when first read. */
const SEALED_UNNAMED = 'aes-gcm';

export interface SealedText {
  sealed: typeof SEALED_NAMED | typeof SEALED_UNNAMED;
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const UNREADABLE_SECURE_VALUE_MESSAGE = 'Не удалось открыть защищённое значение';

/**
 * A secure value exists but cannot be read: its sealing key is missing or damaged, the sealed value is
 * damaged or belongs to another name, or reading it failed. Never answered as "no value", so a caller
 * cannot take a secret it failed to read for one that was never set.
 */
export class UnreadableSecureValueError extends Error {
  override readonly name = 'UnreadableSecureValueError';
  readonly key: string;

  constructor(key: string, cause?: unknown) {
    super(UNREADABLE_SECURE_VALUE_MESSAGE, { cause });
    this.key = key;
  }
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
    const value = await readSetting(SEALING_KEY_SETTING);
    return isCryptoKey(value) ? value : null;
  },
  async saveIfAbsent(candidate) {
    // One transaction, so two tabs sealing their first value at once still agree on one key.
    const stored = await updateSetting(SEALING_KEY_SETTING, (current) => (isCryptoKey(current) ? undefined : candidate));
    return isCryptoKey(stored) ? stored : candidate;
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

const nameBytes = (key: string): Uint8Array => new TextEncoder().encode(key);

export function isSealedText(value: unknown): value is SealedText {
  if (typeof value !== 'object' || value === null) return false;
  const sealed = value as Record<string, unknown>;
  return (
    (sealed.sealed === SEALED_NAMED || sealed.sealed === SEALED_UNNAMED) &&
    ArrayBuffer.isView(sealed.iv) &&
    Object.prototype.toString.call(sealed.data) === '[object ArrayBuffer]'
  );
}

/** Anything that claims to be sealed, sound or not: a damaged one must not read as "no value". */
function claimsSealed(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'sealed' in value;
}

export async function sealText(key: string, text: string): Promise<SealedText> {
  const { iv, data } = await sealAesGcmBound(await sealingKey(), new TextEncoder().encode(text), nameBytes(key));
  // A buffer of exactly the sealed bytes: the stored value is the ArrayBuffer itself.
  return { sealed: SEALED_NAMED, iv, data: data.slice().buffer };
}

/** The text inside; fails with `UnreadableSecureValueError` when it cannot be opened under `key`. */
export async function unsealText(key: string, value: unknown): Promise<string> {
  try {
    if (!isSealedText(value)) throw new Error('damaged sealed value');
    const sealing = await keyStore.load();
    if (!sealing) throw new Error('the sealing key is missing');
    const iv = new Uint8Array(value.iv.buffer, value.iv.byteOffset, value.iv.byteLength);
    const data = new Uint8Array(value.data);
    const plain =
      value.sealed === SEALED_NAMED
        ? await openAesGcmBound(sealing, iv, data, nameBytes(key))
        : await openAesGcm(sealing, iv, data);
    return new TextDecoder().decode(plain);
  } catch (error) {
    throw new UnreadableSecureValueError(key, error);
  }
}

function sameStoredValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  if (!isSealedText(a) || !isSealedText(b) || a.sealed !== b.sealed) return false;
  const bytes = (view: ArrayBufferView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  return sameBytes(bytes(a.iv), bytes(b.iv)) && sameBytes(new Uint8Array(a.data), new Uint8Array(b.data));
}

/**
 * Seals a value from before (a plain text, or sealed without its name) in the current form. The entry is
 * replaced only while it still holds what was read, so a newer value from another tab is never undone;
 * a failure leaves the readable old entry for the next read to try again.
 */
async function sealAnew(key: string, read: unknown, text: string): Promise<void> {
  try {
    const next = await sealText(key, text);
    await updateSetting(key, (current) => (sameStoredValue(current, read) ? next : undefined));
  } catch {
    // The value was read; only its re-sealing waits.
  }
}

interface SettingsValue {
  text: string | null;
  /** The stored value, when it is in a form from before that should be sealed anew. */
  old?: unknown;
}

async function readSettingsValue(key: string): Promise<SettingsValue> {
  let value: unknown;
  try {
    value = await readSetting(key);
  } catch (error) {
    throw new UnreadableSecureValueError(key, error);
  }
  if (typeof value === 'string') return value === '' ? { text: null } : { text: value, old: value };
  // Neither a text nor sealed (a number, say): no value, as ever.
  if (!claimsSealed(value)) return { text: null };
  const text = await unsealText(key, value);
  if (text === '') return { text: null };
  return isSealedText(value) && value.sealed === SEALED_UNNAMED ? { text, old: value } : { text };
}

/**
 * The text of a settings entry, or null when there is none or it is not a non-empty text. A sealed
 * entry that cannot be opened fails with `UnreadableSecureValueError`; an entry in a form from before
 * is sealed anew on this read.
 */
export async function readSettingsText(key: string): Promise<string | null> {
  const { text, old } = await readSettingsValue(key);
  if (text !== null && old !== undefined) await sealAnew(key, old, text);
  return text;
}

// ---------------------------------------------------------------------------------------------
// Secure values

export interface SecureReadOptions {
  /**
   * For a caller that must not take "cannot tell" for "none" (the backup password decides whether a
   * copy leaves encrypted): when the secure storage fails and the settings table holds nothing, the read
   * fails with `UnreadableSecureValueError` instead of answering null.
   */
  strict?: boolean;
}

async function moveIntoSecureStorage(key: string): Promise<string | null> {
  const storage = await loadSecureStorage();
  const found = await storage.read(key);
  if (typeof found === 'string') return found;
  const { text } = await readSettingsValue(key);
  if (text === null) return null;
  await writeSecureValue(key, text);
  return text;
}

export async function readSecureValue(key: string, options: SecureReadOptions = {}): Promise<string | null> {
  if (!hasSecureStorage()) return readSettingsText(key);
  try {
    return await moveIntoSecureStorage(key);
  } catch (error) {
    // Reading never fails because of the secure storage: the settings table answers instead.
    const fallback = await readSettingsText(key);
    if (fallback === null && options.strict === true) throw new UnreadableSecureValueError(key, error);
    return fallback;
  }
}

export async function writeSecureValue(key: string, text: string): Promise<void> {
  if (!hasSecureStorage()) {
    await writeSetting(key, await sealText(key, text));
    return;
  }
  const storage = await loadSecureStorage();
  await storage.write(key, text);
  await deleteSetting(key);
}

export async function removeSecureValue(key: string): Promise<void> {
  await deleteSetting(key);
  if (!hasSecureStorage()) return;
  try {
    const storage = await loadSecureStorage();
    await storage.remove(key);
  } catch {
    // The settings entry is gone; a failing secure storage must not make removal fail.
  }
}
