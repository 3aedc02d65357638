// The backup password (a secure value, never in a copy) and the one serialisation every destination uses.
import { encryptBackup } from './backup-crypto';
import { compactText, fileText, type BackupFile } from './backup-format';
import { readSecureValue, removeSecureValue, writeSecureValue } from './secure-values';

export const backupPasswordKey = (userId: string): string => `backup.password:${userId}`;

export function readBackupPassword(userId: string): Promise<string | null> {
  return readSecureValue(backupPasswordKey(userId));
}

export function saveBackupPassword(userId: string, password: string): Promise<void> {
  return writeSecureValue(backupPasswordKey(userId), password);
}

export function removeBackupPassword(userId: string): Promise<void> {
  return removeSecureValue(backupPasswordKey(userId));
}

/** The text to write: the compact envelope while a password is set, else the indented file text. */
export async function serializeBackup(userId: string, copy: BackupFile): Promise<string> {
  // Read anew each time, so a changed or removed password applies to the very next copy.
  const password = await readBackupPassword(userId);
  if (password === null) return fileText(copy);
  return compactText(await encryptBackup(copy, password));
}
