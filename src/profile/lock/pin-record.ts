// The hashed PIN, kept as a secure value. The PIN itself is never stored.
import { decodeBase64, encodeBase64, pbkdf2Sha256, randomBytes } from '../../core/crypto';
import { readSecureValue, removeSecureValue, writeSecureValue } from '../backup/secure-values';
import { saveLockSettings } from './lock-settings';

export interface PinRecord {
  salt: string;
  hash: string;
  iterations: number;
  /**
   * How many digits the PIN has, so the pad knows when an entry is complete; absent in a record that
   * does not tell, and the pad then tries every length the profile accepts.
   */
  length?: number;
}

export const PIN_ITERATIONS = 310_000;
export const PIN_SALT_BYTES = 16;
export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 8;

export const pinRecordKey = (userId: string): string => `lock.pin:${userId}`;

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

// Checked by hand rather than with the schema library: the lock decides before the first draw, and
// the library would join the start-up code for these four fields.
function readRecordFields(json: unknown): { salt: string; hash: string; iterations: number; length?: number } | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { salt, hash, iterations, length } = json as Record<string, unknown>;
  if (typeof salt !== 'string' || typeof hash !== 'string') return null;
  const fields = { salt, hash, iterations: isWhole(iterations) && iterations >= 0 ? iterations : 0 };
  return isWhole(length) && length >= PIN_MIN_LENGTH && length <= PIN_MAX_LENGTH ? { ...fields, length } : fields;
}

/** A text that is not a record counts as no PIN. */
export function parsePinRecord(text: string | null): PinRecord | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  return readRecordFields(json);
}

/** Visits every position whatever it finds, so the time taken does not tell how much matched. */
export function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export function derivePinBits(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Sha256(pin, salt, iterations, 256);
}

export async function hashPin(pin: string): Promise<PinRecord> {
  const salt = randomBytes(PIN_SALT_BYTES);
  const hash = await derivePinBits(pin, salt, PIN_ITERATIONS);
  return { salt: encodeBase64(salt), hash: encodeBase64(hash), iterations: PIN_ITERATIONS, length: pin.length };
}

export async function verifyPin(pin: string, record: PinRecord): Promise<boolean> {
  let salt: Uint8Array;
  try {
    salt = decodeBase64(record.salt);
  } catch {
    return false;
  }
  const bits = await derivePinBits(pin, salt, record.iterations > 0 ? record.iterations : PIN_ITERATIONS);
  return constantTimeEqual(encodeBase64(bits), record.hash);
}

/**
 * The stored record, or null when there is none. Fails when the secure storage cannot tell (it fails
 * and the settings table holds nothing, or a sealed entry cannot be opened): the lock must not take
 * "cannot tell" for "no PIN".
 */
export async function readPinRecord(userId: string): Promise<PinRecord | null> {
  return parsePinRecord(await readSecureValue(pinRecordKey(userId), { strict: true }));
}

export async function savePinRecord(userId: string, record: PinRecord): Promise<void> {
  await writeSecureValue(pinRecordKey(userId), JSON.stringify(record));
}

export async function removePin(userId: string): Promise<void> {
  await removeSecureValue(pinRecordKey(userId));
  await saveLockSettings(userId, { enabled: false });
}
