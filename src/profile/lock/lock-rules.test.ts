/*
 * Checks the rules under the lock without drawing the pad: reading and saving settings, the time
 * away, the PIN record, and the small functions that decide when an entry is tried and what the
 * message says. The settings tests go through a database renewed before each test; the others
 * mostly feed values straight into functions. Tables put the cases on both sides of a limit next
 * to each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { freshDatabase } from '../../core/test-support';
import { isLockTimeoutElapsed, lockSettingsKey, readLockSettings, saveLockSettings } from './lock-settings';
import { entryTry, lockScreenMessage } from './PinLockScreen';
import { pinDigits } from './PinCodeInput';
import { constantTimeEqual, hashPin, parsePinRecord, verifyPin } from './pin-record';

beforeEach(async () => {
  await freshDatabase('user-a');
});

describe('lock settings', () => {
  // Each field falls back on its own: with a delay of "soon" the stored `enabled` survives and
  // only the delay becomes 15. Zero is a valid delay and is kept, while -1 and 1.5 are replaced.
  it.each([
    ['no entry', undefined, { enabled: false, timeoutMin: 15, biometrics: true }],
    ['only enabled', { enabled: true }, { enabled: true, timeoutMin: 15, biometrics: true }],
    ['a broken field', { enabled: true, timeoutMin: 'soon' }, { enabled: true, timeoutMin: 15, biometrics: true }],
    ['not an object', 'on', { enabled: false, timeoutMin: 15, biometrics: true }],
    ['a negative delay and a broken switch', { timeoutMin: -1, biometrics: 'no' }, { enabled: false, timeoutMin: 15, biometrics: true }],
    ['a fractional delay', { timeoutMin: 1.5 }, { enabled: false, timeoutMin: 15, biometrics: true }],
    ['all fields', { enabled: true, timeoutMin: 0, biometrics: false }, { enabled: true, timeoutMin: 0, biometrics: false }],
  ])('%s reads with defaults filled in', async (_name, stored, expected) => {
    // The first case writes no row, so it reads a key that does not exist.
    if (stored !== undefined) await db.settings.put({ key: lockSettingsKey('user-a'), value: stored, updatedAt: 1 });
    expect(await readLockSettings('user-a')).toEqual(expected);
  });

  it('saves a patch over the current settings', async () => {
    await saveLockSettings('user-a', { enabled: true });
    // `enabled` comes from the earlier save and `biometrics` from the defaults, so the patch
    // replaces only what it names.
    expect(await saveLockSettings('user-a', { timeoutMin: 60 })).toEqual({ enabled: true, timeoutMin: 60, biometrics: true });
    // Settings are kept per user: saving for one leaves the other at the defaults.
    expect(await readLockSettings('user-b')).toEqual({ enabled: false, timeoutMin: 15, biometrics: true });
  });

  // The limit itself counts as elapsed: 60,000 ms reach a delay of 1 minute, 59,999 do not. With a
  // delay of 0 any return locks, even after 0 ms.
  it.each([
    [14 * 60_000, 15, false],
    [15 * 60_000, 15, true],
    [0, 0, true],
    [59_999, 1, false],
    [60_000, 1, true],
  ])('%i ms away with the delay %i min: elapsed %s', (elapsed, delay, expected) => {
    expect(isLockTimeoutElapsed(elapsed, delay)).toBe(expected);
  });
});

describe('PIN record', () => {
  it('hashes with a new salt each time; only the same PIN verifies', async () => {
    const [first, second] = await Promise.all([hashPin('1234'), hashPin('1234')]);
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(first).toMatchObject({ iterations: 310_000, length: 4 });
    // `atob` gives one character per byte, so these lengths are the byte sizes of salt and hash.
    expect(atob(first.salt)).toHaveLength(16);
    expect(atob(first.hash)).toHaveLength(32);
    expect(await verifyPin('1234', first)).toBe(true);
    expect(await verifyPin('1234', second)).toBe(true);
    expect(await verifyPin('1235', first)).toBe(false);
    // A right beginning with an extra digit is still a different PIN.
    expect(await verifyPin('12345', first)).toBe(false);
  });

  it('verifies a record without iterations with 310000', async () => {
    const record = await hashPin('482913');
    const stored = parsePinRecord(JSON.stringify({ salt: record.salt, hash: record.hash }));
    // A missing count is read as 0. The hash was made with 310,000 rounds, so the check below
    // passes only if `verifyPin` puts that number in for the 0.
    expect(stored).toEqual({ salt: record.salt, hash: record.hash, iterations: 0 });
    expect(await verifyPin('482913', stored!)).toBe(true);
  });

  it.each([
    ['not JSON', '{salt'],
    ['a salt that is not a text', JSON.stringify({ salt: 1, hash: 'x' })],
    ['no hash', JSON.stringify({ salt: 'x' })],
    ['nothing', null],
  ])('%s counts as no PIN', (_name, text) => {
    expect(parsePinRecord(text)).toBeNull();
  });

  it('a salt that is not base64 never verifies', async () => {
    // The broken salt must give false and not a rejected promise.
    expect(await verifyPin('1234', { salt: '%%%', hash: 'x', iterations: 1 })).toBe(false);
  });

  // Texts of different length are unequal even when one begins with the other.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['', '', true],
    ['a', 'b', false],
  ])('constantTimeEqual(%s, %s) is %s', (a, b, expected) => {
    expect(constantTimeEqual(a, b)).toBe(expected);
  });
});

describe('pad and field rules', () => {
  it.each([
    ['12a3b4', '1234'],
    ['1234567890', '12345678'],
    ['  9 8 7 ', '987'],
    ['пароль', ''],
  ])('the PIN field keeps the digits of %j', (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept);
  });

  // With a known length of 6, four digits wait and the sixth decides. With the length unknown, 4
  // to 7 digits are tried quietly and the eighth is final.
  it.each([
    [3, 6, 'wait'],
    [4, 6, 'wait'],
    [6, 6, 'final'],
    [4, 4, 'final'],
    [3, null, 'wait'],
    [4, null, 'quiet'],
    [7, null, 'quiet'],
    [8, null, 'final'],
  ] as const)('an entry of %i digits with the PIN length %s: %s', (entry, length, expected) => {
    expect(entryTry(entry, length)).toBe(expected);
  });

  // Without an error the count is ignored, even at 5. With one, the number is shown from 3 on.
  it.each([
    [false, 5, 'Lunvo закрыт паролем на этом устройстве'],
    [true, 1, 'Пароль не подошёл'],
    [true, 2, 'Пароль не подошёл'],
    [true, 3, 'Пароль не подошёл. Попыток подряд: 3'],
  ])('error %s after %i misses reads %j', (error, attempts, text) => {
    expect(lockScreenMessage(error, attempts)).toBe(text);
  });
});
