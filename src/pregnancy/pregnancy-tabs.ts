/**
 * Defines the tab values and lists them with Russian labels, bag first.
 */
export type PregnancyTab = 'bag' | 'contractions' | 'plan';

export const PREGNANCY_TABS: readonly { value: PregnancyTab; label: string }[] = [
  { value: 'bag', label: 'Сумка' },
  { value: 'contractions', label: 'Схватки' },
  { value: 'plan', label: 'План родов' },
];
