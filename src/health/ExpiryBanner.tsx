import clsx from 'clsx';
import { ChevronRight, TriangleAlert } from 'lucide-react';
import type { Medication } from './medication-records';
import { expiryBannerState } from './pill-box';

export interface ExpiryBannerProps {
  medications: readonly Medication[];
  today: string;
  onOpen: () => void;
}

/** Medicines past or near their expiry, as one button that leads to the cabinet. */
export function ExpiryBanner({ medications, today, onOpen }: ExpiryBannerProps) {
  const state = expiryBannerState(medications, today);
  if (!state) return null;
  return (
    <button type="button" className={clsx('expiry-banner', `expiry-banner--${state.tone}`)} onClick={onOpen}>
      <TriangleAlert className="expiry-banner__icon" aria-hidden="true" />
      <span className="expiry-banner__text">{state.text}</span>
      <ChevronRight className="expiry-banner__chevron" aria-hidden="true" />
    </button>
  );
}
