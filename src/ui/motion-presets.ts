// Motion values shared by the kit, so that every surface moves the same way.
import type { Transition } from 'motion/react';

export const EASE_OUT_EXPO: [number, number, number, number] = [0.16, 1, 0.3, 1];

/** Opening and closing of `Section` and `Disclosure` bodies, run by the browser itself. */
export const COLLAPSE_DURATION_MS = 220;
export const COLLAPSE_EASING = `cubic-bezier(${EASE_OUT_EXPO.join(', ')})`;

/** The bottom sheet sliding in and out. */
export const SHEET_SPRING: Transition = { type: 'spring', damping: 32, stiffness: 340 };

/** The centred dialog entering and leaving. */
export const DIALOG_TRANSITION: Transition = { duration: 0.18, ease: EASE_OUT_EXPO };

export const OVERLAY_FADE: Transition = { duration: 0.2 };

/** The system's reduced-motion preference, read at the moment of a move; off where it cannot be read. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}
