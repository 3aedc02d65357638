// The daily copy: once a day after sign-in, to every place this device can put it.
import { todayKey } from '../../core/datetime';
import { logDiagnostic } from '../../core/diagnostics';
import { readSetting, writeSetting } from '../../core/settings';
import { isNativeApp } from '../../platform/app-lifecycle/port';
import { buildBackup } from './backup-build';
import { countBackupRecords } from './backup-format';
import { readBackupPassword, sealBackupText, textOnDemand } from './backup-password';
import { pruneDeviceBackups, writeDeviceBackup, writeFolderBackupIfAllowed } from './backup-destinations';
import { uploadCloudDiskBackup } from './cloud-disk';
import { readLastBackup, recordLastBackup, type LastBackupInfo } from './last-backup';
import { createSlicer } from './idle-slices';
import { storeSnapshot } from './snapshot-records';

export const autoBackupKey = (userId: string): string => `backup.auto:${userId}`;

export async function isAutoBackupEnabled(userId: string): Promise<boolean> {
  return (await readSetting(autoBackupKey(userId))) !== false;
}

export async function saveAutoBackupEnabled(userId: string, on: boolean): Promise<void> {
  await writeSetting(autoBackupKey(userId), on);
}

/** A failure of one destination: written down, and the run goes on with the next one. */
function logFailure(area: string, error: unknown): void {
  logDiagnostic('error', area, error);
}

export const DAILY_BACKUP_AREAS = {
  text: 'копия.ежедневная',
  snapshot: 'копия.снимок',
  disk: 'копия.диск',
  folder: 'копия.папка',
  file: 'копия.файл',
} as const;

/**
 * Whatever one destination does, the others are still tried and each failure is logged: a copy that
 * cannot stay inside the app must still reach the folder and the disk, and the other way round. The
 * record names the place that holds the copy; with none, nothing is recorded and the next run tries.
 */
export async function runDailyBackup(userId: string, today: string = todayKey()): Promise<LastBackupInfo | null> {
  if (!(await isAutoBackupEnabled(userId))) return null;
  // Only today's record stops the run: one dated ahead (a clock set wrong) must not stop copies for days.
  const last = await readLastBackup(userId);
  if (last && last.date === today) return null;

  // All of the run in idle slices of the main thread: a tap meanwhile waits for one slice at most.
  const slicer = createSlicer();
  const copy = await buildBackup(userId, { slicer });
  const records = countBackupRecords(copy);
  const at = Date.now();
  let text: (() => Promise<string>) | null = null;
  try {
    const password = await readBackupPassword(userId);
    // One text for every place outside the app, made only once one of them takes the copy.
    text = textOnDemand(() => sealBackupText(copy, password, slicer));
  } catch (error) {
    // No text for the places outside the app (a password that cannot be opened); the snapshot needs none.
    logFailure(DAILY_BACKUP_AREAS.text, error);
  }

  let snapshotStored = false;
  if (!isNativeApp()) {
    try {
      await storeSnapshot(userId, today, copy, records, slicer);
      snapshotStored = true;
    } catch (error) {
      logFailure(DAILY_BACKUP_AREAS.snapshot, error);
    }
  }
  if (text === null) {
    return snapshotStored ? recordLastBackup(userId, { date: today, at, records, place: 'snapshot', path: null }) : null;
  }

  try {
    const upload = await uploadCloudDiskBackup(userId, copy, { today, content: text });
    if (upload?.error) logFailure(DAILY_BACKUP_AREAS.disk, upload.error);
  } catch (error) {
    logFailure(DAILY_BACKUP_AREAS.disk, error);
  }

  let folder: string | null = null;
  try {
    folder = await writeFolderBackupIfAllowed(userId, copy, text);
  } catch (error) {
    logFailure(DAILY_BACKUP_AREAS.folder, error);
  }
  if (folder !== null) return recordLastBackup(userId, { date: today, at, records, place: 'folder', path: folder });

  if (isNativeApp()) {
    let path: string;
    try {
      path = await writeDeviceBackup(userId, copy, await text());
    } catch (error) {
      logFailure(DAILY_BACKUP_AREAS.file, error);
      return null;
    }
    await pruneDeviceBackups(userId, today).catch(() => 0);
    return recordLastBackup(userId, { date: today, at, records, place: 'file', path });
  }

  if (!snapshotStored) return null;
  return recordLastBackup(userId, { date: today, at, records, place: 'snapshot', path: null });
}
