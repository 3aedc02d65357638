// How the bench prints a timing: the median, then the fastest and slowest run in brackets.

function number(value, unit) {
  const digits = unit === 'ms' ? (value < 10 ? 2 : 1) : 2;
  return value.toFixed(digits);
}

/** `12.3 ms (11.0–15.2)`; `—` for a figure that is missing. */
export function formatFigure(value, unit, spread) {
  if (value === undefined || Number.isNaN(value)) return '—';
  const range = spread ? ` (${number(spread.min, unit)}–${number(spread.max, unit)})` : '';
  return `${number(value, unit)} ${unit}${range}`;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median, fastest and slowest of a list of timings. */
export function summary(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}
