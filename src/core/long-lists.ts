// Loops in place of spreading a list into a call (`push(...rows)`, `Math.max(...values)`): a spread
// turns every element into an argument, and lists read from a file or the database can be long
// enough for the engine to run out of stack ("Maximum call stack size exceeded").
// scripts/check-spreads.mjs keeps such spreads out of src/.

/** Appends every item to `target`, in order; gives `target`. */
export function appendAll<T>(target: T[], items: Iterable<T>): T[] {
  for (const item of items) target.push(item);
  return target;
}

/** As `Math.max` of the values: -Infinity for none, NaN when any is NaN. */
export function largest(values: Iterable<number>): number {
  let top = -Infinity;
  for (const value of values) top = Math.max(top, value);
  return top;
}

/** As `Math.min` of the values: Infinity for none, NaN when any is NaN. */
export function smallest(values: Iterable<number>): number {
  let bottom = Infinity;
  for (const value of values) bottom = Math.min(bottom, value);
  return bottom;
}
