// The last-backup record: every way of taking a copy rewrites it, the backup card shows it.
import { addDays, todayKey } from '../../core/datetime';
import { readSetting, writeSetting } from '../../core/settings';

export type BackupPlace = 'snapshot' | 'file' | 'download' | 'folder';

export interface LastBackupInfo {
  date: string;
  at: number;
  records: number;
  place: BackupPlace;
  path: string | null;
}

const PLACES: readonly BackupPlace[] = ['snapshot', 'file', 'download', 'folder'];

export const lastBackupKey = (userId: string): string => `backup.last:${userId}`;

export async function readLastBackup(userId: string): Promise<LastBackupInfo | null> {
  const raw = await readSetting(lastBackupKey(userId));
  if (typeof raw !== 'object' || raw === null) return null;
  const value = raw as Record<string, unknown>;
  if (typeof value.date !== 'string' || typeof value.records !== 'number') return null;
  return {
    date: value.date,
    at: typeof value.at === 'number' ? value.at : 0,
    records: value.records,
    place: PLACES.includes(value.place as BackupPlace) ? (value.place as BackupPlace) : 'snapshot',
    path: typeof value.path === 'string' ? value.path : null,
  };
}

export async function saveLastBackup(userId: string, info: LastBackupInfo): Promise<void> {
  const { date, at, records, place, path } = info;
  await writeSetting(lastBackupKey(userId), { date, at, records, place, path });
}

export async function recordLastBackup(userId: string, info: LastBackupInfo): Promise<LastBackupInfo> {
  await saveLastBackup(userId, info);
  return info;
}

/**
 * No copy yet, or the last one is 8 or more days old. A record dated after today (taken under a clock
 * set ahead) proves no recent copy, so it does not count as fresh either.
 */
export function isBackupOverdue(last: LastBackupInfo | null, today: string = todayKey()): boolean {
  return last === null || last.date < addDays(today, -7) || last.date > today;
}
