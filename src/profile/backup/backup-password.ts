// The backup password (a secure value, never in a copy) and the one serialisation every destination uses.
import { encryptBackup } from './backup-crypto';
import { compactText, fileText, type BackupFile } from './backup-format';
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
export async function serializeBackup(userId: string, copy: BackupFile): Promise<string> {
  // Read anew each time, so a changed or removed password applies to the very next copy.
  const password = await readBackupPassword(userId);
  if (password === null) return fileText(copy);
  return compactText(await encryptBackup(copy, password));
}
