/*
 * Covers the two places that choose the look: the inline script taken from index.html and run on
 * its own, and the theme store, which is loaded afresh per case. Both read the stored mode and the
 * system scheme and write the root element's data-theme, so storage and the matchMedia stub must
 * be prepared before either runs. The last group drives the store from a profile in a fresh
 * database.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = () => void;

/** A controllable system scheme; `prefersDark` null states no preference. */
function stubSystemScheme(prefersDark: boolean | null) {
  const listeners: Listener[] = [];
  let dark = prefersDark;
  const matchMedia = vi.fn((query: string) => ({
    // A getter, because the theme module keeps one query object for its change listener; each read
    // must give the current scheme, not the one at creation. With null both queries answer false.
    get matches() {
      if (query === '(prefers-color-scheme: dark)') return dark === true;
      if (query === '(prefers-color-scheme: light)') return dark === false;
      return false;
    },
    media: query,
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
    removeEventListener: vi.fn(),
  }));
  vi.stubGlobal('matchMedia', matchMedia);
  return {
    switchTo(next: boolean) {
      // The scheme changes before the listeners run, since the store's listener asks matchMedia
      // again instead of reading the event.
      dark = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Importing the theme module already reads storage, applies the look and subscribes to the system
 * scheme. Resetting the modules makes that happen again, with a new store, under the stubs of the
 * current case.
 */
const loadTheme = async () => {
  vi.resetModules();
  return import('./theme');
};
const rootTheme = () => document.documentElement.dataset.theme;

function forbidLocalStorage(): () => void {
  // The methods are replaced on the prototype because assigning a property on a Storage object
  // stores an item instead. vi.unstubAllGlobals does not undo this, so callers run the returned
  // restore in a finally block.
  const proto = Object.getPrototypeOf(localStorage) as Storage;
  const original = { get: proto.getItem, set: proto.setItem };
  proto.getItem = () => {
    throw new Error('SecurityError');
  };
  proto.setItem = () => {
    throw new Error('SecurityError');
  };
  return () => {
    proto.getItem = original.get;
    proto.setItem = original.set;
  };
}

beforeEach(() => {
  localStorage.clear();
  document.documentElement.dataset.theme = 'dark';
});
afterEach(() => vi.unstubAllGlobals());

describe('boot script in the page head', () => {
  const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
  // Matches only a script tag without attributes inside the head, and captures its body.
  const script = /<head>[\s\S]*?<script>([\s\S]*?)<\/script>[\s\S]*?<\/head>/.exec(html)?.[1] ?? '';
  // new Function runs the text in global scope, where it sees the stubbed matchMedia and the
  // test's document.
  const runBoot = () => new Function(script)();

  it('declares the page default and the bar colours', () => {
    expect(html).toContain('<html lang="ru" data-theme="dark">');
    expect(html).toContain('<meta name="theme-color" media="(prefers-color-scheme: light)" content="#f7f7fb" />');
    expect(html).toContain('<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#12131a" />');
    // The script has to stand before the main module in the page to set the look ahead of it.
    expect(html.indexOf(script)).toBeLessThan(html.indexOf('/src/main.tsx'));
  });

  // An unknown value such as "blue" is handled like "system". Without a stated preference the
  // script gives dark, whereas the store gives light.
  it.each([
    ['stored light on a dark system', 'light', true, 'light'],
    ['stored dark on a light system', 'dark', false, 'dark'],
    ['system mode on a light system', 'system', false, 'light'],
    ['nothing stored on a dark system', null, true, 'dark'],
    ['nothing stored, no preference', null, null, 'dark'],
    ['another value on a light system', 'blue', false, 'light'],
  ])('%s → %s', (_name, stored, prefersDark, look) => {
    // setItem would turn null into the string "null", so an absent value is left unset.
    if (stored !== null) localStorage.setItem('lunvo.theme', stored);
    stubSystemScheme(prefersDark);
    runBoot();
    expect(rootTheme()).toBe(look);
    // The script only reads: the stored value, even an unknown or absent one, is unchanged
    // afterwards.
    expect(localStorage.getItem('lunvo.theme')).toBe(stored);
  });

  it('leaves the default dark when storage is forbidden', () => {
    // A light system makes the result telling: following the system would give light, so dark
    // shows that the page default was left in place.
    stubSystemScheme(false);
    document.documentElement.dataset.theme = 'dark';
    const restore = forbidLocalStorage();
    try {
      expect(runBoot).not.toThrow();
    } finally {
      restore();
    }
    expect(rootTheme()).toBe('dark');
  });
});

describe('theme store', () => {
  it('on a new dark device resolves dark and writes "system" back', async () => {
    stubSystemScheme(true);
    const { useThemeStore } = await loadTheme();
    expect(useThemeStore.getState()).toMatchObject({ mode: 'system', resolved: 'dark' });
    expect(rootTheme()).toBe('dark');
    // Nothing was stored, so the mode falls back to "system", and applying it on load also stores
    // it.
    expect(localStorage.getItem('lunvo.theme')).toBe('system');
  });

  it('resolves light where the system states no preference', async () => {
    stubSystemScheme(null);
    const { useThemeStore } = await loadTheme();
    expect(useThemeStore.getState().resolved).toBe('light');
  });

  it('follows the system in "system" mode only', async () => {
    localStorage.setItem('lunvo.theme', 'system');
    const scheme = stubSystemScheme(false);
    const { useThemeStore } = await loadTheme();
    expect(rootTheme()).toBe('light');
    scheme.switchTo(true);
    expect(useThemeStore.getState().resolved).toBe('dark');
    expect(rootTheme()).toBe('dark');

    useThemeStore.getState().setMode('light');
    // Both directions are fired because the switch to light alone would look the same whether or
    // not the listener ignored it.
    scheme.switchTo(false);
    scheme.switchTo(true);
    expect(useThemeStore.getState()).toMatchObject({ mode: 'light', resolved: 'light' });
    expect(rootTheme()).toBe('light');
    expect(localStorage.getItem('lunvo.theme')).toBe('light');
  });

  it('without storage or media queries still applies a look', async () => {
    vi.stubGlobal('matchMedia', undefined);
    const restore = forbidLocalStorage();
    try {
      const { useThemeStore, readStoredThemeMode } = await loadTheme();
      expect(readStoredThemeMode()).toBe('system');
      expect(useThemeStore.getState().resolved).toBe('light');
      // The look is set on the root element before the storage write, whose failure is caught, so
      // the choice still shows.
      useThemeStore.getState().setMode('dark');
      expect(rootTheme()).toBe('dark');
    } finally {
      restore();
    }
  });

  it('syncFromProfile changes only on a different mode', async () => {
    localStorage.setItem('lunvo.theme', 'dark');
    stubSystemScheme(true);
    const { useThemeStore } = await loadTheme();
    const before = useThemeStore.getState();
    before.syncFromProfile('dark');
    // The same state object proves that nothing was set: a zustand update, even to equal values,
    // would have replaced it.
    expect(useThemeStore.getState()).toBe(before);
    before.syncFromProfile('light');
    expect(useThemeStore.getState()).toMatchObject({ mode: 'light', resolved: 'light' });
  });
});

describe('useThemeSync', () => {
  it('takes over the profile’s theme after sign-in and its later changes', async () => {
    localStorage.setItem('lunvo.theme', 'dark');
    stubSystemScheme(true);
    const { useThemeSync, useThemeStore } = await loadTheme();
    // Same module instances as the freshly loaded theme store.
    const { profilesRepo, updateProfile } = await import('../core/profile');
    const { ensureFirstProfile } = await import('../account/first-profile');
    const { freshDatabase } = await import('../core/test-support');
    // The profile must exist and say light before the hook mounts, while the device says dark;
    // only then does the change to light prove that the profile wins.
    await freshDatabase('user-a');
    await ensureFirstProfile('Анна');
    const [profile] = await profilesRepo.listAll();
    await updateProfile(profile!.id, { theme: 'light' });

    renderHook(() => useThemeSync());
    // The profile arrives asynchronously, so the store still holds the device's mode at first.
    await vi.waitFor(() => expect(useThemeStore.getState().mode).toBe('light'));
    expect(rootTheme()).toBe('light');
    expect(localStorage.getItem('lunvo.theme')).toBe('light');

    await act(async () => {
      await updateProfile(profile!.id, { theme: 'system' });
    });
    // "system" resolves to dark here because the stub prefers dark.
    await vi.waitFor(() => expect(useThemeStore.getState()).toMatchObject({ mode: 'system', resolved: 'dark' }));
  });
});
