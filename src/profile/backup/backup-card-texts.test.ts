/*
 * Pins the Russian wording of the backup card's text helpers and the day and size limits at which
 * it changes. The current day is passed in as a fixed string, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CLOUD_DISK_CONFIG } from './cloud-disk';
import { cloudDiskStatusText, diskFileSizeText, formatFileSize, groupSnapshotsByAge, lastBackupText } from './backup-card-texts';

const TODAY = '2025-03-15';
/**
 * Only `date` and `records` reach the text; the other members are there to satisfy the type.
 */
const last = (date: string, records: number) => ({ date, at: 0, records, place: 'snapshot' as const, path: null });

describe('backup card texts', () => {
  // March 7 is 8 days back, one past the limit of 7, so the days are counted; March 8 is exactly 7
  // back and still gets a day label. The 2031 date lies ahead of today.
  it.each([
    [null, 'Копии ещё нет'],
    [last('2025-03-07', 5), 'Копии нет 8 дней · 5 записей'],
    [last('2025-03-08', 2), '8 марта · 2 записи'],
    [last('2025-03-15', 1), 'Сегодня · 1 запись'],
    [last('2025-03-14', 21), 'Вчера · 21 запись'],
    [last('2031-01-01', 4), 'Копия датирована 1 января 2031 · 4 записи'],
  ])('last backup %o reads %s', (info, text) => {
    expect(lastBackupText(info, TODAY)).toBe(text);
  });

  // 1536 / 1024 is 1.5, which rounds up to 2.
  it.each([
    [1000, '1000 Б'],
    [1536, '2 КБ'],
    [1.5 * 1024 * 1024, '1.5 МБ'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('a disk file without a size shows as 1 КБ', () => {
    expect(diskFileSizeText(0)).toBe('1 КБ');
  });

  it('groups snapshots 0, 8 and 500 days old, keeping empty groups out', () => {
    const groups = groupSnapshotsByAge([{ date: '2025-03-15' }, { date: '2025-03-07' }, { date: '2023-11-01' }], TODAY);
    expect(groups.map((g) => [g.title, g.snapshots.map((s) => s.date)])).toEqual([
      ['За последние дни', ['2025-03-15']],
      ['По месяцам', ['2025-03-07']],
      ['По годам', ['2023-11-01']],
    ]);
    expect(groupSnapshotsByAge([{ date: '2025-03-15' }], TODAY).map((g) => g.title)).toEqual(['За последние дни']);
  });

  it.each([
    [{ enabled: true, lastUploadDate: null }, 'me · копия уйдёт при первом открытии'],
    [{ enabled: true, lastUploadDate: '2025-03-15' }, 'me · выгружено сегодня'],
    [{ enabled: false, lastUploadDate: '2025-03-15' }, 'Выключено. Логин me сохранён'],
  ])('the disk status for %o', (fields, text) => {
    expect(cloudDiskStatusText({ ...DEFAULT_CLOUD_DISK_CONFIG, login: 'me', password: 'x', ...fields }, TODAY)).toBe(text);
  });
});
