// The places a copy goes besides the WebDAV disk: the phone's documents folder, a folder picked in
// the browser, and the one-off export (a download, or a saved file handed to the share sheet).
import { todayKey, pluralRu } from '../../core/datetime';
import { readSetting, readSettingsWithPrefix, writeSetting, deleteSetting } from '../../core/settings';
import { isNativeApp } from '../../platform/app-lifecycle/port';
import { getFilesPort, type FolderHandle, type FolderPermission } from '../../platform/files/port';
import { buildBackup } from './backup-build';
import { isEncryptedBackup } from './backup-crypto';
import {
  BACKUP_INTEGRITY_MESSAGES,
  BackupError,
  checkBackupIntegrity,
  countBackupRecords,
  parseBackupText,
  type BackupFile,
} from './backup-format';
import { copyTextOf, serializeBackup, type CopyText } from './backup-password';
import { saveLastBackup, type LastBackupInfo } from './last-backup';
import {
  BACKUP_FOLDER_SETTING,
  asFolder,
  backupFolderKey,
  backupFolderLabel,
  settleLegacyBackupFolder,
  type BackupFolder,
} from './backup-folder-records';
import { applyRetention } from './retention';

export { BACKUP_FOLDER_SETTING, backupFolderKey, backupFolderLabel, settleLegacyBackupFolder, type BackupFolder };

export function dailyBackupFileName(exportedAt: string = new Date().toISOString()): string {
  return `lunvo-backup-${exportedAt.slice(0, 10)}.json`;
}

export function monthlyBackupFileName(exportedAt: string = new Date().toISOString()): string {
  return `lunvo-backup-${exportedAt.slice(0, 7)}.json`;
}

export const LATEST_BACKUP_FILE_NAME = 'lunvo-backup.json';
export const DAILY_BACKUP_FILE_PATTERN = /^lunvo-backup-(\d{4}-\d{2}-\d{2})\.json$/;

/** The date of a daily copy's file name, or null for any other name. */
export function dailyBackupDate(name: string): string | null {
  return DAILY_BACKUP_FILE_PATTERN.exec(name)?.[1] ?? null;
}

export const DEVICE_BACKUP_FOLDER = 'Lunvo';
export const DEVICE_BACKUP_FOLDER_LABEL = 'Документы/Lunvo';
export const BACKUP_FOLDER_PICKER_ID = 'lunvo-backups';
const SHARE_TITLE = 'Резервная копия Lunvo';

const damaged = () => new BackupError(BACKUP_INTEGRITY_MESSAGES.checksum);

/**
 * The place of one account's own series inside a shared folder (the phone's "Lunvo", a chosen
 * directory two accounts picked, the disk's folder): two accounts' copies of one day never meet in
 * one file, and thinning one series never touches the other's.
 */
export function accountFolderName(userId: string): string {
  return `lunvo-${userId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

// ---- device files (phone) ----

export interface DeviceBackupFile {
  path: string;
  name: string;
  date: string;
  size: number;
  uri: string;
}

export function supportsDeviceBackups(): boolean {
  return isNativeApp();
}

/** The account's own folder inside Documents/Lunvo. */
export function deviceBackupFolder(userId: string): string {
  return `${DEVICE_BACKUP_FOLDER}/${accountFolderName(userId)}`;
}

/** Writes the day's file into the account's folder and reads it back: a write that lands damaged fails. */
export async function writeDeviceBackup(userId: string, copy: BackupFile, text: string): Promise<string> {
  const files = getFilesPort();
  const path = `${deviceBackupFolder(userId)}/${dailyBackupFileName(copy.exportedAt)}`;
  const uri = await files.writeDocument(path, text);
  if ((await files.readDocument(path)) !== text) throw damaged();
  return uri;
}

export async function listDeviceBackupsIn(folder: string): Promise<DeviceBackupFile[]> {
  let entries;
  try {
    entries = await getFilesPort().listDocuments(folder);
  } catch {
    return [];
  }
  const found: DeviceBackupFile[] = [];
  for (const entry of entries) {
    const date = entry.isFile ? dailyBackupDate(entry.name) : null;
    if (date === null) continue;
    const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
    found.push({ path, name: entry.name, date, size: entry.size, uri: entry.uri });
  }
  return found;
}

const newestFirst = (a: { date: string }, b: { date: string }) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);

/**
 * The account's files, then those earlier releases wrote for the whole device into "Lunvo" and at the
 * top of the documents folder (still restorable); one per name, the nearer place winning.
 */
export async function listDeviceBackups(userId: string): Promise<DeviceBackupFile[]> {
  if (!supportsDeviceBackups()) return [];
  const byName = new Map<string, DeviceBackupFile>();
  for (const folder of [deviceBackupFolder(userId), DEVICE_BACKUP_FOLDER, '']) {
    for (const file of await listDeviceBackupsIn(folder)) if (!byName.has(file.name)) byName.set(file.name, file);
  }
  return [...byName.values()].sort(newestFirst);
}

export async function readDeviceBackup(path: string): Promise<string> {
  return (await getFilesPort().readDocument(path)) ?? '';
}

export async function deleteDeviceBackup(path: string): Promise<void> {
  await getFilesPort().deleteDocument(path);
}

export async function shareDeviceBackup(file: Pick<DeviceBackupFile, 'date' | 'uri'>): Promise<boolean> {
  try {
    await getFilesPort().shareDocument({
      title: SHARE_TITLE,
      text: `Копия данных от ${file.date}`,
      uri: file.uri,
      dialogTitle: 'Куда отправить копию',
    });
    return true;
  } catch {
    return false;
  }
}

/** Thins the account's own series only: a file of earlier releases may be another account's. */
export async function pruneDeviceBackups(userId: string, today: string = todayKey()): Promise<number> {
  let deleted = 0;
  const own = supportsDeviceBackups() ? await listDeviceBackupsIn(deviceBackupFolder(userId)) : [];
  for (const file of applyRetention(own, today).drop) {
    try {
      await deleteDeviceBackup(file.path);
      deleted++;
    } catch {
      // A file that cannot go stays; the next run tries again.
    }
  }
  return deleted;
}

// ---- chosen folder (browser) ----

export function supportsBackupFolder(): boolean {
  return !isNativeApp() && getFilesPort().hasFolderPicker();
}

/** The folders other accounts (and the unclaimed choice of earlier releases) write at the top of. */
async function topFoldersOfOthers(userId: string): Promise<BackupFolder[]> {
  const entries = await readSettingsWithPrefix(BACKUP_FOLDER_SETTING);
  return entries
    .filter(({ key }) => key !== backupFolderKey(userId) && (key === BACKUP_FOLDER_SETTING || key.startsWith(`${BACKUP_FOLDER_SETTING}:`)))
    .map(({ value }) => asFolder(value))
    .filter((folder): folder is BackupFolder => folder !== null && folder.place === null);
}

async function sharedWithOthers(userId: string, handle: FolderHandle): Promise<boolean> {
  const files = getFilesPort();
  for (const other of await topFoldersOfOthers(userId)) {
    if (await files.isSameFolder(handle, other.handle).catch(() => false)) return true;
  }
  return false;
}

export async function pickBackupFolder(userId: string): Promise<BackupFolder | null> {
  if (!supportsBackupFolder()) return null;
  const handle = await getFilesPort().pickFolder(BACKUP_FOLDER_PICKER_ID);
  if (!handle) return null;
  const place = (await sharedWithOthers(userId, handle)) ? accountFolderName(userId) : null;
  const folder: BackupFolder = { handle, name: handle.name, place };
  await writeSetting(backupFolderKey(userId), folder);
  return folder;
}

export async function readBackupFolder(userId: string): Promise<BackupFolder | null> {
  const own = asFolder(await readSetting(backupFolderKey(userId)));
  if (own) return own;
  await settleLegacyBackupFolder();
  return asFolder(await readSetting(backupFolderKey(userId)));
}

export async function forgetBackupFolder(userId: string): Promise<void> {
  await deleteSetting(backupFolderKey(userId));
}

export function queryBackupFolderPermission(folder: BackupFolder): Promise<FolderPermission> {
  return getFilesPort().queryFolderPermission(folder.handle);
}

export function requestBackupFolderPermission(folder: BackupFolder): Promise<FolderPermission> {
  return getFilesPort().requestFolderPermission(folder.handle);
}

export async function writeVerifiedFile(directory: FolderHandle, name: string, text: string): Promise<void> {
  const files = getFilesPort();
  await files.writeFolderFile(directory, name, text);
  if ((await files.readFolderFile(directory, name)) !== text) throw damaged();
}

export async function folderHasFile(directory: FolderHandle, name: string): Promise<boolean> {
  return (await getFilesPort().readFolderFile(directory, name)) !== null;
}

/** A month file that holds a sound copy (or a sealed one, which cannot be checked without its password). */
async function holdsSoundCopy(directory: FolderHandle, name: string): Promise<boolean> {
  const text = await getFilesPort().readFolderFile(directory, name);
  if (text === null) return false;
  try {
    const value: unknown = JSON.parse(text);
    if (isEncryptedBackup(value)) return true;
    return checkBackupIntegrity(parseBackupText(text)) === null;
  } catch {
    return false;
  }
}

/** The directory the account's files go into. */
export async function folderTarget(folder: BackupFolder): Promise<FolderHandle> {
  return folder.place === null ? folder.handle : getFilesPort().subfolder(folder.handle, folder.place);
}

export async function writeFolderBackup(folder: BackupFolder, copy: BackupFile, text: string): Promise<void> {
  const target = await folderTarget(folder);
  await writeVerifiedFile(target, LATEST_BACKUP_FILE_NAME, text);
  const month = monthlyBackupFileName(copy.exportedAt);
  // The month file keeps the month's first copy; one that no longer reads sound is written again.
  if (!(await holdsSoundCopy(target, month))) await writeVerifiedFile(target, month, text);
}

/**
 * Where the copy went (the folder, or the account's place in it) once it is there; null without a folder or without permission (never
 * prompts). A write that fails is passed on: the daily copy logs it and records the copy elsewhere.
 */
export async function writeFolderBackupIfAllowed(userId: string, copy: BackupFile, text: CopyText): Promise<string | null> {
  const folder = await readBackupFolder(userId);
  if (!folder || (await queryBackupFolderPermission(folder)) !== 'granted') return null;
  await writeFolderBackup(folder, copy, await copyTextOf(text));
  return backupFolderLabel(folder);
}

export async function backupToFolderNow(userId: string): Promise<LastBackupInfo | null> {
  const folder = await readBackupFolder(userId);
  if (!folder) return null;
  const copy = await buildBackup(userId);
  const text = await serializeBackup(userId, copy);
  await writeFolderBackup(folder, copy, text);
  const info: LastBackupInfo = {
    date: todayKey(),
    at: Date.now(),
    records: countBackupRecords(copy),
    place: 'folder',
    path: backupFolderLabel(folder),
  };
  await saveLastBackup(userId, info);
  return info;
}

// ---- export ----

export type ExportResult = { target: 'download' } | { target: 'shared' | 'file'; path: string };

export function downloadBackupFile(copy: BackupFile, text: string): ExportResult {
  getFilesPort().download(dailyBackupFileName(copy.exportedAt), 'application/json', text);
  return { target: 'download' };
}

export async function saveAndShareBackup(userId: string, copy: BackupFile, text: string): Promise<ExportResult> {
  const path = await writeDeviceBackup(userId, copy, text);
  try {
    await getFilesPort().shareDocument({
      title: SHARE_TITLE,
      text: `Копия данных от ${copy.exportedAt.slice(0, 10)}`,
      uri: path,
      dialogTitle: 'Куда сохранить копию',
    });
    return { target: 'shared', path };
  } catch {
    return { target: 'file', path };
  }
}

export async function exportBackupFile(userId: string, copy: BackupFile): Promise<ExportResult> {
  const text = await serializeBackup(userId, copy);
  return isNativeApp() ? saveAndShareBackup(userId, copy, text) : downloadBackupFile(copy, text);
}

const recordsText = (n: number) => `${n} ${pluralRu(n, 'запись', 'записи', 'записей')}`;

export function exportResultMessage(result: ExportResult, records: number): string {
  if (result.target === 'download') return `Копия сохранена: ${recordsText(records)}`;
  if (result.target === 'shared') return `Копия отправлена: ${recordsText(records)}`;
  return `Копия сохранена в файлы устройства: ${recordsText(records)}`;
}
