/*
 * Covers the contacts reader in two layers: the adapter that checks the plug-in's raw answers, and
 * the shim that decides whether that adapter is loaded at all. The first group feeds answers
 * straight to the parsing functions, then runs a port over a mocked plug-in. The second group
 * hands the shim a mocked loader and a fixed platform, and counts the loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeContacts } from './native';
import { accessFromAnswer, birthdaysFromAnswer, createPluginContacts, type LunvoContactsPlugin } from './native-plugin';
import type { ContactsPort } from './port';

describe('the contacts plug-in adapter', () => {
  // Only the exact words `granted` and `denied` are decisive. `prompt-with-rationale`, a missing
  // field and no answer at all end as `prompt`, since an undefined answer is parsed as an empty
  // object.
  it.each([
    [{ contacts: 'granted' }, 'granted'],
    [{ contacts: 'denied' }, 'denied'],
    [{ contacts: 'prompt-with-rationale' }, 'prompt'],
    [{}, 'prompt'],
    [undefined, 'prompt'],
  ])('reads %j as %s', (answer, expected) => {
    expect(accessFromAnswer(answer)).toBe(expected);
  });

  it('keeps the well-formed birthdays of the answer', () => {
    // Entries are checked one by one, so the one without a date and the bare string drop out while
    // their neighbours stay in order. A date without a year passes, because only its being a
    // string is checked.
    expect(
      birthdaysFromAnswer({
        birthdays: [{ name: 'Иван Петров', date: '1990-03-05' }, { name: 'Без даты' }, 'junk', { name: 'Оля', date: '--07-01' }],
      }),
    ).toEqual([
      { name: 'Иван Петров', date: '1990-03-05' },
      { name: 'Оля', date: '--07-01' },
    ]);
    // When `birthdays` is not a list, the whole answer falls back to an empty one instead of
    // throwing.
    expect(birthdaysFromAnswer({ birthdays: 'none' })).toEqual([]);
    expect(birthdaysFromAnswer(null)).toEqual([]);
  });

  it('asks for the `contacts` permission', async () => {
    const plugin: LunvoContactsPlugin = {
      checkPermissions: vi.fn(async () => ({ contacts: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ contacts: 'granted' })),
      birthdays: vi.fn(async () => ({ birthdays: [] })),
    };
    const port = createPluginContacts(plugin);
    expect(await port.checkAccess()).toBe('prompt');
    expect(await port.requestAccess()).toBe('granted');
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['contacts'] });
  });
});

describe('the phone app’s contacts shim', () => {
  const adapter: ContactsPort = {
    available: () => true,
    checkAccess: async () => 'granted',
    requestAccess: async () => 'granted',
    listBirthdays: async () => [{ name: 'Иван Петров', date: '1990-03-05' }],
  };

  it('reads through the plug-in on Android only, loading it on first use', async () => {
    const load = vi.fn(async () => ({ port: adapter }));
    const android = createNativeContacts(load, () => 'android');
    expect(load).not.toHaveBeenCalled();
    expect(android.available()).toBe(true);
    expect(await android.listBirthdays()).toHaveLength(1);
    expect(await android.checkAccess()).toBe('granted');
    // Two reads share one load, and `available()` needed none, as it looks only at the platform.
    expect(load).toHaveBeenCalledTimes(1);

    const ios = createNativeContacts(load, () => 'ios');
    expect(ios.available()).toBe(false);
    expect(await ios.checkAccess()).toBe('unavailable');
    expect(await ios.listBirthdays()).toEqual([]);
    // The iOS port has a load-once of its own, so a load from it would raise this shared count to
    // 2.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
