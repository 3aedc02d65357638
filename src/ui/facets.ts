// Building blocks of a list screen's filter options with their counts.
import type { FilterOption } from './filters';
import { compareRussian } from './text-match';

export type FacetOption = FilterOption & { count: number };

/** The option value that stands for records whose field is empty. */
export const MISSING_FACET_VALUE = '#missing';
export const MISSING_FACET_LABEL = 'Не заполнен';

/** Each distinct value with the number of its occurrences, in order of first occurrence. */
export function countValues<V>(values: readonly V[]): Map<V, number> {
  const counts = new Map<V, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

/** Counts of a fixed key set: every key is present, 0 when it never occurs. */
export function countByKeys<K extends string>(keys: readonly K[], values: readonly K[]): Record<K, number> {
  const counts = Object.fromEntries(keys.map((key) => [key, 0])) as Record<K, number>;
  for (const value of values) {
    if (Object.hasOwn(counts, value)) counts[value] += 1;
  }
  return counts;
}

/**
 * Options of an open-ended facet. A chosen value that no record holds any more stays listed with
 * count 0, so the user can still see and undo the choice.
 */
export function facetOptions(
  counts: ReadonlyMap<string, number>,
  selected: string | null | undefined,
  labelOf: (value: string) => string,
  compare: (a: FacetOption, b: FacetOption) => number,
): FacetOption[] {
  const entries = [...counts.entries()];
  if (selected != null && selected !== MISSING_FACET_VALUE && !counts.has(selected)) entries.push([selected, 0]);
  return entries.map(([value, count]) => ({ value, label: labelOf(value), count })).sort(compare);
}

/** The option for records with an empty field, kept while it is the facet's choice. */
export function missingOption(count: number, force: boolean): FacetOption[] {
  return count > 0 || force ? [{ value: MISSING_FACET_VALUE, label: MISSING_FACET_LABEL, count }] : [];
}

/** The items the other facets let through: this facet's entry is set to its no-choice value. */
export function filterIgnoringFacet<T, F extends object, K extends keyof F>(
  items: readonly T[],
  filters: F,
  key: K,
  emptyFilters: F,
  matches: (item: T, filters: F) => boolean,
): T[] {
  const others = { ...filters, [key]: emptyFilters[key] } as F;
  return items.filter((item) => matches(item, others));
}

/** A facet narrows something when more than one value occurs, or the user already chose in it. */
export function shouldShowFacet(counts: readonly number[], selected: string | null | undefined): boolean {
  if (selected != null) return true;
  return counts.filter((count) => count > 0).length > 1;
}

/** Orders options by a fixed list of values; unknown values go last in their existing order. */
export function compareByOrder(order: readonly string[]): (a: FilterOption, b: FilterOption) => number {
  const rank = (value: string) => {
    const index = order.indexOf(value);
    return index === -1 ? order.length : index;
  };
  return (a, b) => rank(a.value) - rank(b.value);
}

export function compareByLabel(a: FilterOption, b: FilterOption): number {
  return compareRussian(a.label, b.label);
}
