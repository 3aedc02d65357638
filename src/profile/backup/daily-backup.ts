// The daily copy: once a day after sign-in, to every place this device can put it.
import { todayKey } from '../../core/datetime';
import { readSetting, writeSetting } from '../../core/settings';
import { isNativeApp } from '../../platform/app-lifecycle/port';
import { buildBackup } from './backup-build';
import { countBackupRecords } from './backup-format';
import { serializeBackup } from './backup-password';
import { pruneDeviceBackups, writeDeviceBackup, writeFolderBackupIfAllowed } from './backup-destinations';
import { uploadCloudDiskBackup } from './cloud-disk';
import { readLastBackup, recordLastBackup, type LastBackupInfo } from './last-backup';
import { storeSnapshot } from './snapshot-records';

export const autoBackupKey = (userId: string): string => `backup.auto:${userId}`;

export async function isAutoBackupEnabled(userId: string): Promise<boolean> {
  return (await readSetting(autoBackupKey(userId))) !== false;
}

export async function saveAutoBackupEnabled(userId: string, on: boolean): Promise<void> {
  await writeSetting(autoBackupKey(userId), on);
}

function isQuotaError(error: unknown): boolean {
  const named = (value: unknown) =>
    typeof value === 'object' && value !== null && (value as { name?: unknown }).name === 'QuotaExceededError';
  return named(error) || named((error as { inner?: unknown } | null)?.inner);
}

export async function runDailyBackup(userId: string, today: string = todayKey()): Promise<LastBackupInfo | null> {
  if (!(await isAutoBackupEnabled(userId))) return null;
  // Only today's record stops the run: one dated ahead (a clock set wrong) must not stop copies for days.
  const last = await readLastBackup(userId);
  if (last && last.date === today) return null;

  const copy = await buildBackup(userId);
  const records = countBackupRecords(copy);
  const at = Date.now();
  const text = await serializeBackup(userId, copy);

  let snapshotStored = false;
  if (!isNativeApp()) {
    try {
      await storeSnapshot(userId, today, copy, records);
      snapshotStored = true;
    } catch (error) {
      // A full database must not keep the copy from the places outside it; any other failure
      // (a copy that read back damaged) ends the day's run.
      if (!isQuotaError(error)) return null;
    }
  }

  await uploadCloudDiskBackup(userId, copy, { today, content: text });

  const folder = await writeFolderBackupIfAllowed(copy, text);
  if (folder !== null) return recordLastBackup(userId, { date: today, at, records, place: 'folder', path: folder });

  if (isNativeApp()) {
    const path = await writeDeviceBackup(copy, text);
    await pruneDeviceBackups().catch(() => 0);
    return recordLastBackup(userId, { date: today, at, records, place: 'file', path });
  }

  if (!snapshotStored) return null;
  return recordLastBackup(userId, { date: today, at, records, place: 'snapshot', path: null });
}
