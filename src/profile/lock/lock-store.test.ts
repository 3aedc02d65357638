/*
 * Runs the lock store against a fresh database and a clock that the tests move by hand. The store
 * reads the PIN record and the settings from storage, so a test saves both first, then builds a
 * store and calls `init`. From there the tests follow when the lock closes, when it opens and how
 * misses are counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import { saveLockSettings, type LockSettings } from './lock-settings';
import { createLockStore } from './lock-store';
import { hashPin, pinRecordKey, removePin, savePinRecord } from './pin-record';

const USER = 'user-a';
const MINUTE = 60_000;
/**
 * Shared by the tests and the stores: `storeAt` hands over a function that reads it at each call,
 * so moving it changes the elapsed time without waiting.
 */
let clock = 0;
const storeAt = () => createLockStore(() => clock);

async function lockOn(settings: Partial<LockSettings> = {}, pin = '1234'): Promise<void> {
  await savePinRecord(USER, await hashPin(pin));
  await saveLockSettings(USER, { enabled: true, ...settings });
}

beforeEach(async () => {
  clock = 1_000_000;
  await freshDatabase(USER);
});

describe('init', () => {
  it.each([
    ['the lock off', false, true, false],
    ['the lock on with a PIN', true, true, true],
    ['the lock on but no PIN record', true, false, false],
  ])('%s gives locked %s', async (_name, enabled, withPin, expected) => {
    if (withPin) await savePinRecord(USER, await hashPin('1234'));
    await saveLockSettings(USER, { enabled });
    const store = storeAt();
    // Null is the undecided state before `init`, distinct from false, which means open.
    expect(store.getState().locked).toBeNull();
    await store.getState().init(USER);
    expect(store.getState()).toMatchObject({ locked: expected, attempts: 0, userId: USER });
  });

  it('stays closed when the lock is on and the PIN record cannot be read', async () => {
    const platform = fakePlatform();
    platform.appLifecycle.native = true;
    await lockOn();
    // Switched on after `lockOn` has saved everything. The settings are an ordinary entry, so
    // `init` still finds the lock enabled and fails only at the PIN record.
    platform.secureStorage.failRead = true;
    const store = storeAt();
    await expect(store.getState().init(USER)).rejects.toThrow();
    expect(store.getState()).toMatchObject({ locked: true, unreadable: true });
    // Unreadable still: no PIN opens it by mistake.
    await expect(store.getState().unlock(USER, '1234')).rejects.toThrow();
    expect(store.getState().locked).toBe(true);
  });
});

describe('unlock', () => {
  it('counts misses in a row and resets them on the right PIN', async () => {
    await lockOn({}, '482913');
    const store = storeAt();
    await store.getState().init(USER);
    // The length comes from the saved record: `hashPin` stored 6 for '482913'.
    expect(store.getState().pinLength).toBe(6);
    for (const pin of ['111111', '222222', '333333']) expect(await store.getState().unlock(USER, pin)).toBe(false);
    expect(store.getState()).toMatchObject({ locked: true, attempts: 3 });
    expect(await store.getState().unlock(USER, '482913')).toBe(true);
    expect(store.getState()).toMatchObject({ locked: false, attempts: 0 });
  });

  it('a quiet check of a growing entry counts nothing', async () => {
    await lockOn({}, '482913');
    const store = storeAt();
    await store.getState().init(USER);
    // '4829' is the start of the right PIN, not the whole of it. `check` returns false without
    // touching the state, where `unlock` would have raised `attempts` to 1.
    expect(await store.getState().check(USER, '4829')).toBe(false);
    expect(store.getState()).toMatchObject({ locked: true, attempts: 0 });
  });

  it('opens at once when the record is gone', async () => {
    await lockOn();
    const store = storeAt();
    await store.getState().init(USER);
    await removePin(USER);
    // '0000' is not the saved PIN, so the success can come only from the missing record, which
    // `matches` reports as 'none'.
    expect(await store.getState().unlock(USER, '0000')).toBe(true);
    expect(store.getState().locked).toBe(false);
  });
});

describe('visibility', () => {
  // The limit is inclusive: 15 minutes away is 900,000 ms against 15 * 60,000, which locks, while
  // 14 minutes is 840,000 ms and does not. With the delay 0 even 0 ms is enough.
  it.each([
    ['14 minutes away with the delay 15', { timeoutMin: 15 }, 14, false],
    ['15 minutes away with the delay 15', { timeoutMin: 15 }, 15, true],
    ['a moment away with the delay 0', { timeoutMin: 0 }, 0, true],
    ['an hour away with the lock off', { timeoutMin: 0, enabled: false }, 60, false],
  ] as const)('%s: locks %s', async (name, settings, minutes, locks) => {
    void name;
    await lockOn({ timeoutMin: 15 });
    const store = storeAt();
    await store.getState().init(USER);
    await store.getState().unlock(USER, '1234');
    // Saved after `init` on purpose: `visibility` reads the settings afresh on each return to an
    // open app, so these values count and not the ones from start-up.
    await saveLockSettings(USER, settings);
    await store.getState().visibility(false, USER);
    clock += minutes * MINUTE;
    await store.getState().visibility(true, USER);
    expect(store.getState().locked).toBe(locks);
    if (locks) expect(store.getState()).toMatchObject({ attempts: 0, awaySince: null });
  });

  it.each([
    ['locked', true],
    ['undecided', null],
  ])('while %s only awaySince changes', async (_name, locked) => {
    await lockOn({ timeoutMin: 0 });
    const store = storeAt();
    // Without `init` the store stays at null. Both null and true make `visibility(true)` return
    // early, though an hour with the delay 0 would lock an open store.
    if (locked) await store.getState().init(USER);
    const before = store.getState().locked;
    await store.getState().visibility(false, USER);
    expect(store.getState().awaySince).toBe(clock);
    clock += 60 * MINUTE;
    await store.getState().visibility(true, USER);
    expect(store.getState().locked).toBe(before);
  });

  it('a return after a PIN change knows the new length', async () => {
    await lockOn({ timeoutMin: 0 });
    const store = storeAt();
    await store.getState().init(USER);
    // Opens without a PIN, because `visibility` locks only from the open state.
    store.getState().open();
    await savePinRecord(USER, await hashPin('12345678'));
    await store.getState().visibility(false, USER);
    // The clock has not moved, and 0 ms still reaches the delay 0. Locking reads the record again,
    // so the length goes from 4 to 8.
    await store.getState().visibility(true, USER);
    expect(store.getState()).toMatchObject({ locked: true, pinLength: 8 });
  });
});

// The prefix is part of the stored data: under another key a saved record would not be found, and
// `init` would take the account for one without a PIN.
it('keys the record by account', () => {
  expect(pinRecordKey('u1')).toBe('lock.pin:u1');
});
