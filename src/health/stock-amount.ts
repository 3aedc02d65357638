// Amounts to hundredths, half up. Binary fractions make `Math.round(1.005 * 100)` give 100, so the
// arithmetic runs on whole millionths taken from the number's own shortest decimal text.
const MICRO_DIGITS = 6;
const MICROS_PER_HUNDREDTH = 10_000;

/** The value in whole millionths (1.005 → 1005000 exactly). */
function toMicros(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const [mantissa = '0', exponent = '0'] = String(Math.abs(value)).split('e');
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + MICRO_DIGITS}`));
  return value < 0 ? -shifted : shifted;
}

/** Millionths to hundredths, halves away from zero; the result is an exact two-decimal number. */
function microsToAmount(micros: number): number {
  const size = Math.abs(micros);
  const hundredths = Math.floor((size + MICROS_PER_HUNDREDTH / 2) / MICROS_PER_HUNDREDTH);
  const signed = micros < 0 ? -hundredths : hundredths;
  return signed / 100;
}

export function roundToHundredths(value: number): number {
  return microsToAmount(toMicros(value));
}

/** A stock after a change: the sum rounded to hundredths and never below 0. */
export function addToStock(stock: number, delta: number): number {
  return Math.max(0, microsToAmount(toMicros(stock) + toMicros(delta)));
}

/** A stock the user changed in a form from `opened` to `edited`, carried over to the stock stored now. */
export function moveStock(stored: number, opened: number, edited: number): number {
  return Math.max(0, microsToAmount(toMicros(stored) + toMicros(edited) - toMicros(opened)));
}
