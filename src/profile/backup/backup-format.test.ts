/*
 * Pins the text forms, the integrity test and the acceptance ladder of backup copies. One sealed
 * sample, carrying a matching count and checksum, is the shared starting point: most refusal cases
 * serialise it, spoil one thing and expect one exact message. Since parsing stops at the first
 * rung that fails, many cases also fix the order of the rungs. The expected strings are spelled
 * out because the checksum is taken over serialised text, so a change in escaping or number format
 * would invalidate copies already written.
 */
import { describe, expect, it } from 'vitest';
import { fnv1aHex } from '../../core/fnv1a';
import {
  BACKUP_EXCLUDED_TABLES,
  BACKUP_INTEGRITY_MESSAGES,
  BACKUP_TABLES,
  BackupError,
  MAX_COPY_DEPTH,
  checkBackupIntegrity,
  checksumSource,
  compactText,
  countBackupRecords,
  fileText,
  parseBackupText,
  type BackupFile,
} from './backup-format';

/**
 * Computes both integrity members with the same functions the parser later uses, so a result fails
 * only after something is changed. The checksum source holds just tables and databases, so adding
 * the count first does not affect the hash.
 */
function sealed(copy: Omit<BackupFile, 'records' | 'checksum'>): BackupFile {
  const withCount: BackupFile = { ...copy, records: countBackupRecords(copy) };
  return { ...withCount, checksum: fnv1aHex(checksumSource(withCount)) };
}

/**
 * Holds one profile, two tasks and one contraction row, so its count is 4; the task with a set
 * deletedAt counts like the other. The quotes, backslash, line break, Cyrillic and emoji make the
 * round trips exercise escaping.
 */
const SAMPLE = sealed({
  format: 1,
  schemaVersion: 25,
  exportedAt: '2025-03-05T22:40:00.000Z',
  userId: 'user-a',
  tables: {
    profiles: [{ id: 'p1', userId: 'user-a', name: 'Аня 🌸' }],
    tasks: [
      { id: 't1', userId: 'user-a', title: 'Купить "молоко" \\ хлеб\n', deletedAt: null },
      { id: 't2', userId: 'user-a', title: 'Старое', deletedAt: 5 },
    ],
  },
  databases: { 'lunvo-pregnancy': { stores: { contractions: 'id, userId' }, rows: { contractions: [{ id: 'c1' }] } } },
});

/**
 * If parsing succeeds, the captured value stays undefined and the first expectation fails, so a
 * text accepted by mistake cannot pass unnoticed.
 */
function expectBackupError(text: string, message: string): void {
  let caught: unknown;
  try {
    parseBackupText(text);
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(BackupError);
  expect((caught as Error).name).toBe('BackupError');
  expect((caught as Error).message).toBe(message);
}

describe('the copied tables', () => {
  it('leave out accounts, outbox, settings, snapshots and the derived habit summaries, and only those', () => {
    // The exact list and the fixed length work together: a table added to either side breaks one
    // of them, which forces a decision on whether copies carry it.
    expect(BACKUP_EXCLUDED_TABLES).toEqual(['users', 'outbox', 'settings', 'backups', 'habitSummaries']);
    expect(BACKUP_TABLES).toHaveLength(17);
    expect(BACKUP_TABLES.some((name) => BACKUP_EXCLUDED_TABLES.includes(name))).toBe(false);
  });
});

describe('compact and file text', () => {
  it.each([
    ['quote and reverse solidus', 'a"b\\c', '"a\\"b\\\\c"'],
    ['control units', '\b\t\n\f\r\u0001\u001f', '"\\b\\t\\n\\f\\r\\u0001\\u001f"'],
    ['solidus and Cyrillic stay', '/я', '"/я"'],
    ['lone surrogate', '\ud800', '"\\ud800"'],
  ])('escapes %s', (_name, value, expected) => {
    expect(compactText(value)).toBe(expected);
  });

  it.each([
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000'],
    [-0, '0'],
    [Number.NaN, 'null'],
    [0.1, '0.1'],
  ])('writes the number %s as %s', (value, expected) => {
    // Minus zero and NaN do not survive a copy: they are written as 0 and null. Reading those back
    // and serialising again gives the same text, so the checksum still matches.
    expect(compactText(value)).toBe(expected);
  });

  it('indents the file text by two spaces, empty containers inline, no final line break', () => {
    expect(fileText({ a: [], b: {}, c: [1] })).toBe('{\n  "a": [],\n  "b": {},\n  "c": [\n    1\n  ]\n}');
  });
});

describe('checkBackupIntegrity', () => {
  it('accepts a sound copy, and one without records or checksum', () => {
    expect(checkBackupIntegrity(SAMPLE)).toBeNull();
    // With neither member present, both typeof guards in the integrity test are skipped, so there
    // is nothing to compare and the answer is null.
    const bare: BackupFile = { format: 1, schemaVersion: 1, exportedAt: '', userId: '', tables: { tasks: [{ id: 'x' }] } };
    expect(checkBackupIntegrity(bare)).toBeNull();
  });

  it('tests records before the checksum', () => {
    // Dropping one task leaves 3 rows against a stored count of 4, and it changes the hashed text
    // as well. Both tests would fail, so the answer shows which one runs first.
    const tasks = (SAMPLE.tables.tasks as unknown[]).slice(1);
    expect(checkBackupIntegrity({ ...SAMPLE, tables: { ...SAMPLE.tables, tasks } })).toBe('records');
  });

  it('treats an empty databases member like a missing one', () => {
    // Sealed without databases, so its checksum covers the bare tables object. Adding an empty
    // databases member must not switch the source to the wrapped form with tables and databases,
    // or the stored checksum would stop matching.
    const copy = sealed({ format: 1, schemaVersion: 25, exportedAt: '', userId: 'u', tables: { tasks: [] } });
    expect(checkBackupIntegrity({ ...copy, databases: {} })).toBeNull();
    expect(checksumSource({ tables: { tasks: [] }, databases: {} })).toBe('{"tasks":[]}');
  });
});

describe('parseBackupText', () => {
  const text = fileText(SAMPLE);
  // Replaces one letter and leaves the row count at 4, so the records test passes and only the
  // checksum can notice.
  const changedRow = text.replace('Аня', 'Аню');

  it.each([
    ['empty text', '', 'Это не файл резервной копии: не удалось прочитать содержимое.'],
    ['random text', 'привет, мир', 'Это не файл резервной копии: не удалось прочитать содержимое.'],
    ['a copy cut in half', text.slice(0, Math.floor(text.length / 2)), 'Это не файл резервной копии: не удалось прочитать содержимое.'],
    ['a number', '42', 'Это не файл резервной копии.'],
    ['a text', '"копия"', 'Это не файл резервной копии.'],
    ['null', 'null', 'Это не файл резервной копии.'],
    ['an array', '[1,2]', 'Это не файл резервной копии Lunvo.'],
    ['no format', '{"tables":{}}', 'Это не файл резервной копии Lunvo.'],
    ['format as text', '{"format":"1","tables":{}}', 'Это не файл резервной копии Lunvo.'],
    ['tables null', '{"format":1,"tables":null}', 'Это не файл резервной копии Lunvo.'],
    ['format 2', fileText({ ...SAMPLE, format: 2 }), 'Копия снята более новой версией приложения. Обновите приложение и повторите.'],
    ['format 1.5', fileText({ ...SAMPLE, format: 1.5 }), 'Копия снята более новой версией приложения. Обновите приложение и повторите.'],
    ['wrong records', fileText({ ...SAMPLE, records: 99 }), BACKUP_INTEGRITY_MESSAGES.records],
    ['one character changed in a row', changedRow, BACKUP_INTEGRITY_MESSAGES.checksum],
    ['a character changed in databases', text.replace('"c1"', '"c2"'), BACKUP_INTEGRITY_MESSAGES.checksum],
    ['a databases entry that is null', fileText({ ...SAMPLE, databases: { 'lunvo-pregnancy': null } }), 'Это не файл резервной копии Lunvo.'],
    ['a databases entry without rows', fileText({ ...SAMPLE, databases: { 'lunvo-x': { stores: {} } } }), 'Это не файл резервной копии Lunvo.'],
  ])('refuses %s', (_name, input, message) => {
    // Several inputs break more than one rule, and the message tells which rung answers. An array
    // passes the object test and is refused for its missing format. The sample with format 2 is
    // refused before its integrity is looked at, and 1.5 counts as newer because the test is a
    // plain comparison with 1. A null databases entry also lowers the row count from 4 to 3, yet
    // the shape of the entries is tested first.
    expectBackupError(input, message);
  });

  it('accepts the file text and the compact text alike, keeping the file member order', () => {
    // toEqual ignores member order, so this compares content only; the key list below checks the
    // order.
    expect(parseBackupText(text)).toEqual(SAMPLE);
    const parsed = parseBackupText(compactText(SAMPLE));
    // This order comes from how the parser assembles its result, not from the text: the sample
    // itself has records and checksum last.
    expect(Object.keys(parsed)).toEqual([
      'format',
      'schemaVersion',
      'exportedAt',
      'userId',
      'checksum',
      'records',
      'tables',
      'databases',
    ]);
  });

  it('does not cover exportedAt and userId by the checksum, but covers member order inside rows', () => {
    // Neither value enters the checksum source, and the parser asks only that exportedAt be a
    // string, so a text that is no date passes too.
    expect(() => parseBackupText(fileText({ ...SAMPLE, exportedAt: 'вчера', userId: 'other' }))).not.toThrow();
    // The search text depends on the layout: members of a row stand eight spaces deep in the file
    // form. The next expectation catches a replace that matched nothing, which would leave the
    // copy unchanged.
    const reordered = text.replace('"id": "p1",\n        "userId": "user-a"', '"userId": "user-a",\n        "id": "p1"');
    expect(reordered).not.toBe(text);
    expectBackupError(reordered, BACKUP_INTEGRITY_MESSAGES.checksum);
  });

  /** A copy whose one task holds a field nested so that the whole text is `depth` levels deep. */
  const nestedTo = (depth: number) =>
    // copy, tables, the task list and the task are four levels; the field's arrays make up the rest.
    `{"format":1,"tables":{"tasks":[{"id":"t","deep":${'['.repeat(depth - 4)}${']'.repeat(depth - 4)}}]}}`;

  it('accepts a copy nested as deep as allowed and refuses one level more', () => {
    // For a limit of 100 the helper writes 96 nested arrays, and the innermost sits at level 100,
    // which is not above the limit. One more array reaches level 101 and is refused. The text has
    // no records or checksum, so depth alone decides.
    expect(parseBackupText(nestedTo(MAX_COPY_DEPTH)).tables.tasks).toHaveLength(1);
    expectBackupError(nestedTo(MAX_COPY_DEPTH + 1), 'Это не файл резервной копии: не удалось прочитать содержимое.');
  });

  it('accepts format 0 and fills missing header members', () => {
    // Only a format above 1 is refused, so 0 passes. Missing header members become 0 or empty
    // text, while records and checksum stay absent, so no integrity test runs.
    const copy = parseBackupText('{"format":0,"tables":{"tasks":[]}}');
    expect(copy).toEqual({ format: 0, schemaVersion: 0, exportedAt: '', userId: '', tables: { tasks: [] } });
  });
});
