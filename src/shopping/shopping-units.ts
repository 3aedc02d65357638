// Units of measure of shopping items, and how a quantity is written back to the user.

/** Stored as text on items and preferences: the keys never change. */
export type ShoppingUnit = 'pcs' | 'kg' | 'g' | 'l' | 'ml' | 'pack' | 'bottle' | 'can' | 'box';

export const UNIT_LABELS: Readonly<Record<ShoppingUnit, string>> = {
  pcs: 'шт',
  kg: 'кг',
  g: 'г',
  l: 'л',
  ml: 'мл',
  pack: 'упак',
  bottle: 'бут',
  can: 'банка',
  box: 'кор',
};

export interface UnitOption {
  value: ShoppingUnit;
  label: string;
}

/** For unit pickers, in the order of `UNIT_LABELS`. */
export const UNIT_OPTIONS: readonly UnitOption[] = (Object.keys(UNIT_LABELS) as ShoppingUnit[]).map((value) => ({
  value,
  label: UNIT_LABELS[value],
}));

export function isShoppingUnit(value: unknown): value is ShoppingUnit {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(UNIT_LABELS, value);
}

/** Shopping numbers are shown with a decimal point (health numbers use a comma). */
export function formatShoppingNumber(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** "1.5 кг", "2 шт", "0.33 кг"; an empty text without a quantity. */
export function formatQuantity(quantity: number | null, unit: ShoppingUnit): string {
  if (quantity === null) return '';
  return `${formatShoppingNumber(quantity)} ${UNIT_LABELS[unit] ?? UNIT_LABELS.pcs}`;
}
