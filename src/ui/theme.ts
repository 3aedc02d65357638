// Light and dark look. The mode is kept on the device and in the profile (the profile wins once
// loaded); the resolved look is the root element's `data-theme`, which the styles read.
// The page's boot script in index.html applies a look before the first paint with its own rule
// (no stated preference reads as dark there); this store takes over when the main module loads.
import { useEffect } from 'react';
import { create } from 'zustand';
import type { ThemeMode } from '../core/profile';
import { useProfile } from '../core/profile-queries';

export type { ThemeMode };
export type ResolvedTheme = 'light' | 'dark';

export const THEME_STORAGE_KEY = 'lunvo.theme';
export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

export const THEME_OPTIONS: readonly { value: ThemeMode; label: string }[] = [
  { value: 'light', label: 'Светлая' },
  { value: 'dark', label: 'Тёмная' },
  { value: 'system', label: 'Как в системе' },
];

const isThemeMode = (value: unknown): value is ThemeMode => value === 'light' || value === 'dark' || value === 'system';

function darkSchemeQuery(): MediaQueryList | null {
  try {
    return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(DARK_SCHEME_QUERY) : null;
  } catch {
    return null;
  }
}

export function systemTheme(): ResolvedTheme {
  return darkSchemeQuery()?.matches ? 'dark' : 'light';
}

export function resolveTheme(mode: ThemeMode): ResolvedTheme {
  return mode === 'system' ? systemTheme() : mode;
}

export function readStoredThemeMode(): ThemeMode {
  try {
    const stored = globalThis.localStorage?.getItem(THEME_STORAGE_KEY);
    return isThemeMode(stored) ? stored : 'system';
  } catch {
    return 'system';
  }
}

export function applyTheme(mode: ThemeMode): ResolvedTheme {
  const resolved = resolveTheme(mode);
  if (typeof document !== 'undefined') document.documentElement.dataset.theme = resolved;
  try {
    globalThis.localStorage?.setItem(THEME_STORAGE_KEY, mode);
  } catch {
    // The look still applies for this page's life.
  }
  return resolved;
}

interface ThemeState {
  mode: ThemeMode;
  resolved: ResolvedTheme;
  setMode: (mode: ThemeMode) => void;
  syncFromProfile: (mode: ThemeMode) => void;
}

export const useThemeStore = create<ThemeState>()((set, get) => {
  const mode = readStoredThemeMode();
  return {
    mode,
    resolved: applyTheme(mode),
    setMode(next) {
      set({ mode: next, resolved: applyTheme(next) });
    },
    syncFromProfile(next) {
      if (next === get().mode) return;
      get().setMode(next);
    },
  };
});

// Set up once for the page: follow the system only while the mode says so.
const schemeQuery = darkSchemeQuery();
schemeQuery?.addEventListener?.('change', () => {
  if (useThemeStore.getState().mode !== 'system') return;
  useThemeStore.setState({ resolved: applyTheme('system') });
});

/** Takes over the signed-in profile's theme whenever it is present and changes. */
export function useThemeSync(): void {
  const theme = useProfile()?.theme;
  const syncFromProfile = useThemeStore((state) => state.syncFromProfile);
  useEffect(() => {
    if (isThemeMode(theme)) syncFromProfile(theme);
  }, [theme, syncFromProfile]);
}
