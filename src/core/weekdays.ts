// Weekday masks: 7 bits, bit 0 is Monday, bit 6 is Sunday (the bit number is `weekdayIndex`).

export const EVERY_DAY_MASK = 127;
export const WORKDAYS_MASK = 31;
export const WEEKEND_MASK = 96;
export const NO_DAYS_MASK = 0;

export const WEEKDAY_SHORT_NAMES = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

const DAYS = [0, 1, 2, 3, 4, 5, 6] as const;

const MASK_LABELS: Readonly<Record<number, string>> = {
  [EVERY_DAY_MASK]: 'Каждый день',
  [WORKDAYS_MASK]: 'По будням',
  [WEEKEND_MASK]: 'По выходным',
  [NO_DAYS_MASK]: 'Никогда',
};

export function maskHasDay(mask: number, day: number): boolean {
  return ((mask >> day) & 1) === 1;
}

export function toggleMaskDay(mask: number, day: number): number {
  return mask ^ (1 << day);
}

export function listMaskDays(mask: number): number[] {
  return DAYS.filter((day) => maskHasDay(mask, day));
}

export function countMaskDays(mask: number): number {
  return listMaskDays(mask).length;
}

export interface WeekdaysLabelOptions {
  lower?: boolean;
}

export function weekdaysLabel(mask: number, options: WeekdaysLabelOptions = {}): string {
  const label =
    MASK_LABELS[mask] ?? listMaskDays(mask).map((day) => WEEKDAY_SHORT_NAMES[day]).join(', ');
  // Only the first letter: the label starts a phrase, the rest keeps its own case.
  return options.lower ? label.charAt(0).toLowerCase() + label.slice(1) : label;
}
