/*
 * Draws a small label coloured either by a named tone, through a CSS class, or by a free accent
 * colour, through inline styles.
 */
import type { ReactNode } from 'react';
import clsx from 'clsx';
import './Badge.css';

/** Colour tone of badges, toasts and status texts. */
export type Tone = 'neutral' | 'brand' | 'success' | 'warning' | 'danger' | 'info';

export const TONES: readonly Tone[] = ['neutral', 'brand', 'success', 'warning', 'danger', 'info'];

export interface BadgeProps {
  tone?: Tone;
  /** A colour value; replaces the tone. */
  accent?: string;
  className?: string;
  children?: ReactNode;
}

export function Badge({ tone = 'neutral', accent, className, children }: BadgeProps) {
  // With an accent the tone class is left out, and the background is the same colour at 18%
  // strength. An empty accent counts as none.
  return (
    <span
      className={clsx('ui-badge', !accent && `ui-badge--${tone}`, className)}
      style={accent ? { background: `color-mix(in oklch, ${accent} 18%, transparent)`, color: accent } : undefined}
    >
      {children}
    </span>
  );
}
