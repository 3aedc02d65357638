// The backup card's words: where the last copy went, how fresh it is, snapshot groups, file sizes.
import { daysBetween, formatFullDate, pluralRu, relativeDayLabel } from '../../core/datetime';
import type { CloudDiskConfig } from './cloud-disk';
import type { BackupPlace, LastBackupInfo } from './last-backup';

/**
 * `Record<BackupPlace, …>` makes the compiler demand a text here, and in the hints below, for
 * every place added to the union.
 */
export const BACKUP_PLACE_LABELS: Readonly<Record<BackupPlace, string>> = {
  snapshot: 'Снимок хранится внутри приложения',
  file: 'Файл в документах устройства',
  download: 'Скачана файлом',
  folder: 'Файл в вашей папке',
};

export const BACKUP_PLACE_HINTS: Readonly<Record<BackupPlace, string>> = {
  snapshot:
    'Копия снимается сама при первом открытии за день, но остаётся внутри приложения и исчезнет вместе с данными сайта. Чтобы она пережила устройство, скачайте файл.',
  file: 'Копия снимается сама при первом открытии за день и ложится файлом на телефон. Чтобы она пережила телефон, отправьте её в облако — кнопкой рядом с нужной датой.',
  download:
    'Файл у вас на руках — положите его в облако или отправьте себе. Ежедневная копия при этом снимается сама и остаётся внутри приложения.',
  folder:
    'Копия ложится в вашу папку сама, раз в день. Если папку забирает облако, она переживёт и телефон, и очистку браузера.',
};

export const DEVICE_BACKUPS_SHOWN = 3;

/**
 * The noun form follows the number's Russian plural: 1 and 21 give «запись», 2 and 4 «записи», 5
 * «записей».
 */
export const recordsText = (n: number): string => `${n} ${pluralRu(n, 'запись', 'записи', 'записей')}`;
export const copiesText = (n: number): string => `${n} ${pluralRu(n, 'копия', 'копии', 'копий')}`;

/**
 * The unit is picked from the exact byte count and the number is rounded afterwards: 1536 becomes
 * 2 КБ, 1572864 becomes 1.5 МБ.
 */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} Б`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} КБ`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} МБ`;
}

export function lastBackupText(last: LastBackupInfo | null, today: string): string {
  if (!last) return 'Копии ещё нет';
  const d = daysBetween(last.date, today);
  // A copy dated after today has to be caught first: its negative difference would pass the check
  // below and be labelled as a recent day.
  if (d < 0) return `Копия датирована ${formatFullDate(last.date)} · ${recordsText(last.records)}`;
  if (d > 7) return `Копии нет ${d} ${pluralRu(d, 'день', 'дня', 'дней')} · ${recordsText(last.records)}`;
  return `${relativeDayLabel(last.date, today)} · ${recordsText(last.records)}`;
}

/**
 * Outside the window of 0 to 7 days, both older and future dates fall back to the full date.
 */
export function snapshotDateLabel(date: string, today: string): string {
  const d = daysBetween(date, today);
  return d >= 0 && d <= 7 ? relativeDayLabel(date, today) : formatFullDate(date);
}

export type SnapshotGroupTitle = 'За последние дни' | 'По месяцам' | 'По годам';

/**
 * Groups come out newest age first, whatever the input order; within a group the snapshots keep
 * the order they were given in.
 */
export function groupSnapshotsByAge<T extends { date: string }>(
  snapshots: readonly T[],
  today: string,
): { title: SnapshotGroupTitle; snapshots: T[] }[] {
  const groups: { title: SnapshotGroupTitle; snapshots: T[] }[] = [
    { title: 'За последние дни', snapshots: [] },
    { title: 'По месяцам', snapshots: [] },
    { title: 'По годам', snapshots: [] },
  ];
  for (const snapshot of snapshots) {
    const d = daysBetween(snapshot.date, today);
    // Up to 7 days back goes to the first group, 8 to 400 to the second, 401 and more to the
    // third. A future date has a negative difference and so joins the first.
    groups[d <= 7 ? 0 : d <= 400 ? 1 : 2]!.snapshots.push(snapshot);
  }
  return groups.filter((g) => g.snapshots.length > 0);
}

export function cloudDiskStatusText(config: CloudDiskConfig, today: string): string {
  // Being switched off wins over any upload date, so an old upload is not reported for a disabled
  // disk.
  if (!config.enabled) return `Выключено. Логин ${config.login} сохранён`;
  if (config.lastUploadDate === null) return `${config.login} · копия уйдёт при первом открытии`;
  // The label stands mid-line after the login, hence lower case: «Сегодня» becomes «сегодня».
  return `${config.login} · выгружено ${relativeDayLabel(config.lastUploadDate, today).toLowerCase()}`;
}

/** The disk listing's size: whole kibibytes, at least one. */
export const diskFileSizeText = (size: number): string => `${Math.max(1, Math.round(size / 1024))} КБ`;
