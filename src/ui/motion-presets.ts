// Motion values shared by the kit, so that every surface moves the same way.
import type { Transition } from 'motion/react';

export const EASE_OUT_EXPO: [number, number, number, number] = [0.16, 1, 0.3, 1];

/** Opening and closing of `Section` and `Disclosure` bodies. */
export const COLLAPSE_TRANSITION: Transition = { duration: 0.22, ease: EASE_OUT_EXPO };

/** The highlight that slides between segments. */
export const SEGMENT_SPRING: Transition = { type: 'spring', damping: 30, stiffness: 380 };

/** The bottom sheet sliding in and out. */
export const SHEET_SPRING: Transition = { type: 'spring', damping: 32, stiffness: 340 };

/** The centred dialog entering and leaving. */
export const DIALOG_TRANSITION: Transition = { duration: 0.18, ease: EASE_OUT_EXPO };

export const OVERLAY_FADE: Transition = { duration: 0.2 };

/** Height-and-fade variants for collapsible bodies. */
export const COLLAPSE_VARIANTS = {
  closed: { height: 0, opacity: 0 },
  open: { height: 'auto', opacity: 1 },
} as const;
