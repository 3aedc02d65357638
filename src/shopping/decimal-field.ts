// The number boxes of the shopping sheets: a comma or a point as the decimal mark.

// Digits with at most one decimal mark and an optional sign: no exponent, no hexadecimal, no
// "Infinity", which Number() would all take.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The number typed, or null for an empty text or one that is not a plain decimal; zero and negatives as they are. */
export function parseDecimalField(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const dotted = trimmed.replace(',', '.');
  if (!DECIMAL.test(dotted)) return null;
  const value = Number(dotted);
  return Number.isFinite(value) ? value : null;
}

/** How a stored number is put back into its box: with a point and never in exponent form, so it reads back. */
export function decimalFieldText(value: number | null): string {
  if (value === null) return '';
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}
