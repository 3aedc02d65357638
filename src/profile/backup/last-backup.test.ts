/*
 * Checks when a last copy counts as overdue, and how a stored last-backup record survives saving
 * and malformed values. The overdue cases are pure calls with a fixed today, while the record
 * cases go through the settings store, reset for u1 before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeSetting } from '../../core/settings';
import { freshDatabase } from '../../core/test-support';
import { isBackupOverdue, lastBackupKey, readLastBackup, recordLastBackup, type LastBackupInfo } from './last-backup';

/**
 * Only `date` varies between cases, since isBackupOverdue reads no other field.
 */
const last = (date: string): LastBackupInfo => ({ date, at: 1, records: 3, place: 'snapshot', path: null });

describe('isBackupOverdue', () => {
  it.each([
    ['2025-03-08', false],
    ['2025-03-07', true],
    ['2025-03-15', false],
    // Taken under a clock set ahead: it proves no recent copy.
    ['2025-03-16', true],
    ['2031-01-01', true],
  ])('a last copy of %s against 2025-03-15: %s', (date, overdue) => {
    // Seven days before 2025-03-15 is 2025-03-08, which still passes; 2025-03-07 sorts below it
    // and is overdue. The dates are compared as text, which works because year, month and day have
    // fixed widths.
    expect(isBackupOverdue(last(date), '2025-03-15')).toBe(overdue);
  });

  it('no last copy is overdue', () => {
    expect(isBackupOverdue(null, '2025-03-15')).toBe(true);
  });
});

describe('the last-backup record', () => {
  beforeEach(() => freshDatabase('u1'));

  it('saves and reads back, per account', async () => {
    const info: LastBackupInfo = { date: '2025-03-15', at: 5, records: 2, place: 'folder', path: 'Диск' };
    expect(await recordLastBackup('u1', info)).toEqual(info);
    expect(await readLastBackup('u1')).toEqual(info);
    expect(await readLastBackup('u2')).toBeNull();
  });

  it.each([
    ['a date without records', { date: '2025-03-15' }, null],
    ['records that are text', { date: '2025-03-15', records: '3' }, null],
    [
      'only date and records',
      { date: '2025-03-15', records: 3 },
      { date: '2025-03-15', at: 0, records: 3, place: 'snapshot', path: null },
    ],
    [
      'an unknown place',
      { date: '2025-03-15', records: 3, at: 9, place: 'cloud', path: 'x' },
      { date: '2025-03-15', at: 9, records: 3, place: 'snapshot', path: 'x' },
    ],
    ['a bare text', 'yesterday', null],
  ])('a stored value with %s reads as expected', async (_name, value, expected) => {
    // Written past saveLastBackup, so the malformed value reaches the reader. Without a text
    // `date` and a numeric `records` the whole record reads as null; a bad optional field only
    // falls back.
    await writeSetting(lastBackupKey('u1'), value);
    expect(await readLastBackup('u1')).toEqual(expected);
  });
});
