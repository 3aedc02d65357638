import type { ReactNode } from 'react';

export interface OnboardingItemProps {
  icon: ReactNode;
  title: string;
  text: string;
}

/** One row of a step's list: an icon in a soft brand tile, a title and what it means. */
export function OnboardingItem({ icon, title, text }: OnboardingItemProps) {
  return (
    <li className="onboarding-item">
      <span className="onboarding-item__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="onboarding-item__copy">
        <span className="onboarding-item__title">{title}</span>
        <span className="onboarding-item__text">{text}</span>
      </span>
    </li>
  );
}
