/*
 * Pins the change hashes to fixed values and to text joined by hand, because stored links hold
 * these hashes and a changed separator, field order or hash step would make them all read as
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { fnv1aHex } from '../../core/fnv1a';
import { agreementHash, hashCalendarFields, hashReminderFields } from './sync-hash';

const meeting = { title: 'abc', notes: '', location: '', date: '2025-03-05', startMin: 540, durationMin: 30 };

describe('change hashes', () => {
  it.each([
    ['ASCII hashes as byte-wise FNV-1a', 'abc', '1a47e90b'],
    ['a UTF-16 unit is XORed in whole', 'ё', 'd405c3fc'],
  ])('%s', (_case, text, hash) => {
    expect(fnv1aHex(text)).toBe(hash);
  });

  // The second row spells out the joined text: empty notes and location still leave their
  // separators, so text moved from one field to another changes the hash.
  it.each([
    ['the worked meeting', meeting, 'e8b7fa16'],
    ['the same text joined by hand', meeting, fnv1aHex('abc\u0000\u0000\u00002025-03-05\u0000540\u000030')],
  ])('hashCalendarFields: %s', (_case, fields, hash) => {
    expect(hashCalendarFields(fields)).toBe(hash);
  });

  // A missing time becomes empty text, not 0, which keeps it distinct from midnight.
  it.each([
    ['the worked reminder', { title: 'abc', notes: '', dueDate: null, dueMin: null, completed: false }, '3b1c1191'],
    ['a due time and completion', { title: 'abc', notes: 'n', dueDate: '2025-03-05', dueMin: 540, completed: true }, fnv1aHex('abc n 2025-03-05 540 1')],
    ['a due date without a time', { title: 'abc', notes: '', dueDate: '2025-03-05', dueMin: null, completed: false }, fnv1aHex('abc  2025-03-05  0')],
  ])('hashReminderFields: %s', (_case, fields, hash) => {
    expect(hashReminderFields(fields)).toBe(hash);
  });

  it("agrees on a task's fields without the phone's location, and on a meeting's with it", () => {
    const located = { ...meeting, location: 'Офис' };
    // The location is blanked for a task, giving the same hash as the meeting without one.
    expect(agreementHash('task', located)).toBe('e8b7fa16');
    expect(agreementHash('event', located)).not.toBe('e8b7fa16');
  });
});
