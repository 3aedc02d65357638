/*
 * Draws one button per theme option and sends a pick to two places: the theme store and, through
 * `onChange`, the profile. The pressed state is read from the store alone, so this section needs
 * no profile prop and keeps no state of its own.
 */
import { Monitor, Moon, Sun, type LucideIcon } from 'lucide-react';
import clsx from 'clsx';
import { THEME_OPTIONS, useThemeStore, type ThemeMode } from '../ui/theme';
import { Section } from '../ui/Section';
import type { SaveProfile } from './profile-save';

export const APPEARANCE_TEXTS = {
  title: 'Оформление',
  subtitle: 'Тема применяется сразу, без перезапуска',
} as const;

/**
 * Keyed by the whole `ThemeMode` union, so a new mode without an icon here fails type checking.
 */
const THEME_ICONS: Readonly<Record<ThemeMode, LucideIcon>> = { light: Sun, dark: Moon, system: Monitor };

/** The pressed button follows the theme store, which applies a pick before the profile is written. */
export function AppearanceSection({ onChange }: { onChange: SaveProfile }) {
  const mode = useThemeStore((state) => state.mode);
  const setMode = useThemeStore((state) => state.setMode);
  return (
    <Section title={APPEARANCE_TEXTS.title} subtitle={APPEARANCE_TEXTS.subtitle}>
      <div className="profile-themes" role="group" aria-label={APPEARANCE_TEXTS.title}>
        {THEME_OPTIONS.map(({ value, label }) => {
          const Icon = THEME_ICONS[value];
          const pressed = value === mode;
          return (
            <button
              key={value}
              type="button"
              aria-pressed={pressed}
              className={clsx('profile-theme', pressed && 'profile-theme--pressed')}
              onClick={() => {
                // The store goes first, so the button's pressed state does not depend on how the
                // profile write ends.
                setMode(value);
                onChange({ theme: value });
              }}
            >
              <Icon size={20} aria-hidden="true" />
              <span>{label}</span>
            </button>
          );
        })}
      </div>
    </Section>
  );
}
