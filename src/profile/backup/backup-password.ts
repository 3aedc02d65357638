// The backup password (a secure value, never in a copy) and the one serialisation every destination uses.
import { BACKUP_KDF_ITERATIONS, encryptBackup, envelopeText } from './backup-crypto';
import type { BackupFile } from './backup-format';
import { textOf } from './backup-text-pieces';
import { createSlicer, type Slicer } from './idle-slices';
import { readSecureValue, removeSecureValue, writeSecureValue } from './secure-values';

export const backupPasswordKey = (userId: string): string => `backup.password:${userId}`;

export const BACKUP_PASSWORD_UNREADABLE_MESSAGE =
  'Не удалось прочитать пароль резервных копий. Задайте его заново в настройках копий.';

/**
 * The password may be set but could not be read. Copies fail closed on it: none is written in the
 * clear while a password may be set. Saving the password again, or removing it, clears the state.
 */
export class BackupPasswordUnreadableError extends Error {
  override readonly name = 'BackupPasswordUnreadableError';

  constructor(cause?: unknown) {
    super(BACKUP_PASSWORD_UNREADABLE_MESSAGE, { cause });
  }
}

/** The password, or null when none is set; any failure to tell is `BackupPasswordUnreadableError`. */
export async function readBackupPassword(userId: string): Promise<string | null> {
  try {
    return await readSecureValue(backupPasswordKey(userId), { strict: true });
  } catch (error) {
    throw new BackupPasswordUnreadableError(error);
  }
}

export function saveBackupPassword(userId: string, password: string): Promise<void> {
  return writeSecureValue(backupPasswordKey(userId), password);
}

export function removeBackupPassword(userId: string): Promise<void> {
  return removeSecureValue(backupPasswordKey(userId));
}

/**
 * The text to write: the compact envelope while a password is set, else the indented file text. Every
 * destination writes copies through here, so all of them fail with `BackupPasswordUnreadableError`,
 * writing nothing, when the password cannot be read.
 */
export async function serializeBackup(userId: string, copy: BackupFile, slicer: Slicer = createSlicer()): Promise<string> {
  // Read anew each time, so a changed or removed password applies to the very next copy.
  return sealBackupText(copy, await readBackupPassword(userId), slicer);
}

/** `serializeBackup` with the password already read (null: none is set); made a slice at a time. */
export async function sealBackupText(copy: BackupFile, password: string | null, slicer: Slicer = createSlicer()): Promise<string> {
  if (password === null) return textOf(copy, 'file', slicer);
  return envelopeText(await encryptBackup(copy, password, BACKUP_KDF_ITERATIONS, slicer));
}

/** A copy's text as a place gets it: made already, or made when the first place asks for it. */
export type CopyText = string | (() => Promise<string>);

export function copyTextOf(text: CopyText): Promise<string> {
  return typeof text === 'string' ? Promise.resolve(text) : text();
}

/** Made once, on the first call; every later call gets the same text (or the same failure). */
export function textOnDemand(make: () => Promise<string>): () => Promise<string> {
  let made: Promise<string> | null = null;
  return () => (made ??= make());
}
