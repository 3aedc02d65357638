// The encrypted envelope of a copy: AES-256-GCM under a PBKDF2-HMAC-SHA-256 key from the backup password.
import { decodeBase64, deriveAesGcmKey, encodeBase64, openAesGcm, randomBytes, sealAesGcm } from '../../core/crypto';
import { BackupError, compactText, type BackupFile } from './backup-format';
import { eachPiece, jsonPieces } from './backup-text-pieces';
import { createSlicer, type Slicer } from './idle-slices';
import { joinBytes } from './join-bytes';

/*
 * STORED-DATA INVARIANT: envelopes are read by every later release. Member order, the KDF and the
 * cipher parameters below never change; `iterations` travels in the envelope.
 */
export const ENCRYPTED_BACKUP_FORMAT = 'lunvo-encrypted-1';
export const BACKUP_KDF = 'PBKDF2-SHA256';
export const BACKUP_KDF_ITERATIONS = 310000;
export const BACKUP_SALT_BYTES = 16;
export const BACKUP_IV_BYTES = 12;
/** Far above what any release writes; a bigger count would freeze the device before failing. */
export const BACKUP_KDF_MAX_ITERATIONS = 10_000_000;
export const BACKUP_PASSWORD_MIN_LENGTH = 8;

export const WRONG_PASSWORD_MESSAGE = 'Пароль не подходит к этой копии';
export const UNREADABLE_COPY_MESSAGE = 'Не удалось прочитать копию';

export interface EncryptedBackupFile {
  format: typeof ENCRYPTED_BACKUP_FORMAT;
  kdf: string;
  iterations: number;
  salt: string;
  iv: string;
  exportedAt: string;
  data: string;
}

export type BackupText = { kind: 'encrypted'; file: EncryptedBackupFile } | { kind: 'plain'; text: string };

export class WrongPasswordError extends Error {
  constructor() {
    super(WRONG_PASSWORD_MESSAGE);
    this.name = 'WrongPasswordError';
  }
}

export function deriveBackupKey(password: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  return deriveAesGcmKey(password, salt, iterations);
}

/** The UTF-8 bytes of the copy's compact text, made a slice at a time. */
async function compactBytes(copy: BackupFile, slicer: Slicer): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  await eachPiece(jsonPieces(copy, 'compact'), slicer, (piece) => {
    chunks.push(encoder.encode(piece));
  });
  return joinBytes(chunks, slicer);
}

/** Three bytes make four characters: cut on a multiple of three, the parts' texts join to the whole's. */
const BASE64_STEP = 3 * 16 * 1024;

async function base64InSlices(bytes: Uint8Array, slicer: Slicer): Promise<string> {
  let text = '';
  for (let at = 0; at < bytes.length; at += BASE64_STEP) {
    text += encodeBase64(bytes.subarray(at, at + BASE64_STEP));
    await slicer.pause();
  }
  return text;
}

/** `iterations` is an internal knob for tests and benchmarks; copies are always written with the default. */
export async function encryptBackup(
  copy: BackupFile,
  password: string,
  iterations: number = BACKUP_KDF_ITERATIONS,
  slicer: Slicer = createSlicer(),
): Promise<EncryptedBackupFile> {
  const salt = randomBytes(BACKUP_SALT_BYTES);
  const iv = randomBytes(BACKUP_IV_BYTES);
  const key = await deriveBackupKey(password, salt, iterations);
  const sealed = await sealAesGcm(key, await compactBytes(copy, slicer), iv);
  return {
    format: ENCRYPTED_BACKUP_FORMAT,
    kdf: BACKUP_KDF,
    iterations,
    salt: encodeBase64(salt),
    iv: encodeBase64(iv),
    exportedAt: copy.exportedAt,
    data: await base64InSlices(sealed.data, slicer),
  };
}

/**
 * The envelope's compact text. `data` is the last member and Base64 needs no escaping, so the text is
 * that of the envelope without it, with `data` put in place: the long text is never copied or scanned.
 */
export function envelopeText(envelope: EncryptedBackupFile): string {
  const head = compactText({ ...envelope, data: '' });
  return `${head.slice(0, -2)}${envelope.data}"}`;
}

/** 310000 when missing or 0; anything but a whole count in range is an unreadable envelope. */
function envelopeIterations(value: unknown): number {
  if (value === undefined || value === 0) return BACKUP_KDF_ITERATIONS;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > BACKUP_KDF_MAX_ITERATIONS) {
    throw new BackupError(UNREADABLE_COPY_MESSAGE);
  }
  return value;
}

/** The decrypted compact text, ready for `parseBackupText`. */
export async function decryptBackupText(encrypted: EncryptedBackupFile, password: string): Promise<string> {
  // Everything that can be refused without the password is refused before the costly derivation.
  const iterations = envelopeIterations((encrypted as { iterations?: unknown }).iterations);
  const salt = decodeBase64(encrypted.salt);
  const iv = decodeBase64(encrypted.iv);
  const data = decodeBase64(encrypted.data);
  if (iv.length === 0) throw new BackupError(UNREADABLE_COPY_MESSAGE);
  const key = await deriveBackupKey(password, salt, iterations);
  let plaintext: Uint8Array;
  try {
    plaintext = await openAesGcm(key, iv, data);
  } catch {
    throw new WrongPasswordError();
  }
  return new TextDecoder('utf-8').decode(plaintext);
}

export async function decryptBackup(encrypted: EncryptedBackupFile, password: string): Promise<BackupFile> {
  return JSON.parse(await decryptBackupText(encrypted, password)) as BackupFile;
}

export function isEncryptedBackup(value: unknown): value is EncryptedBackupFile {
  if (typeof value !== 'object' || value === null) return false;
  const envelope = value as Record<string, unknown>;
  return (
    envelope.format === ENCRYPTED_BACKUP_FORMAT &&
    typeof envelope.salt === 'string' &&
    typeof envelope.iv === 'string' &&
    typeof envelope.data === 'string'
  );
}

export function classifyBackupText(text: string): BackupText {
  try {
    const value: unknown = JSON.parse(text);
    if (isEncryptedBackup(value)) return { kind: 'encrypted', file: value };
  } catch {
    // Not JSON: a plain text for the copy ladder (or a task export).
  }
  return { kind: 'plain', text };
}
