// Where each account's chosen folder is kept, and how the one folder an earlier release kept for the
// whole device finds its account.
import { db } from '../../core/db';
import { readSetting, readSettingsWithPrefix } from '../../core/settings';
import type { FolderHandle } from '../../platform/files/port';
import { lastBackupKey, readLastBackup, type LastBackupInfo } from './last-backup';

/** The device-wide folder choice of earlier releases; it goes to the account whose copies it holds. */
export const BACKUP_FOLDER_SETTING = 'backup.folder';
export const backupFolderKey = (userId: string): string => `${BACKUP_FOLDER_SETTING}:${userId}`;

export interface BackupFolder {
  handle: FolderHandle;
  name: string;
  /**
   * The account's own directory inside the picked one, when another account of this device already
   * writes at the top of that same directory; null writes at its top.
   */
  place: string | null;
}

/** Where the account's files are, as the user finds them: the picked folder, or its place inside it. */
export function backupFolderLabel(folder: BackupFolder): string {
  return folder.place === null ? folder.name : `${folder.name}/${folder.place}`;
}

export function asFolder(raw: unknown): BackupFolder | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const value = raw as Partial<BackupFolder>;
  if (typeof value.name !== 'string' || typeof value.handle !== 'object' || value.handle === null) return null;
  return { handle: value.handle, name: value.name, place: typeof value.place === 'string' ? value.place : null };
}

/**
 * The device-wide choice of an earlier release goes to the account whose last-backup record names it
 * (the latest such record when several do: that account wrote its files last). Every other record
 * that names it named a file that account overwrote: it says where that account's copy really is, a
 * snapshot of that day, or is removed when there is none. An unclaimed choice stays where it is.
 */
export async function settleLegacyBackupFolder(): Promise<void> {
  const legacy = asFolder(await readSetting(BACKUP_FOLDER_SETTING));
  if (!legacy) return;
  const naming: { userId: string; info: LastBackupInfo }[] = [];
  for (const { key } of await readSettingsWithPrefix(lastBackupKey(''))) {
    const userId = key.slice(lastBackupKey('').length);
    const info = await readLastBackup(userId);
    if (info && info.place === 'folder' && info.path === legacy.name) naming.push({ userId, info });
  }
  if (naming.length === 0) return;
  naming.sort((a, b) => b.info.at - a.info.at);
  const [owner, ...others] = naming;
  await db.transaction('rw', db.settings, db.backups, async () => {
    if ((await db.settings.get(BACKUP_FOLDER_SETTING)) === undefined) return;
    if ((await db.settings.get(backupFolderKey(owner!.userId))) === undefined) {
      await db.settings.put({ key: backupFolderKey(owner!.userId), value: legacy, updatedAt: Date.now() });
    }
    await db.settings.delete(BACKUP_FOLDER_SETTING);
    for (const { userId, info } of others) {
      const snapshot = await db.backups.where('[userId+date]').equals([userId, info.date]).first();
      if (snapshot?.payload) {
        const moved: LastBackupInfo = { ...info, place: 'snapshot', path: null };
        await db.settings.put({ key: lastBackupKey(userId), value: moved, updatedAt: Date.now() });
      } else {
        await db.settings.delete(lastBackupKey(userId));
      }
    }
  });
}
