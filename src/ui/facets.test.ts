/*
 * Checks the pure helpers that turn counts into filter options: counting, building and sorting the
 * options, deciding whether a facet is shown, and filtering by the remaining facets. The cases
 * dwell on the edges: a choice no record holds any more, zero counts, values outside the fixed
 * order, and ties in a sort.
 */
import { describe, expect, it } from 'vitest';
import {
  MISSING_FACET_VALUE,
  compareByLabel,
  compareByOrder,
  countByKeys,
  countValues,
  facetOptions,
  filterIgnoringFacet,
  missingOption,
  shouldShowFacet,
} from './facets';

/**
 * Upper case keeps labels distinct from values, so a mix-up of the two would show.
 */
const label = (value: string) => value.toUpperCase();

describe('facets', () => {
  it('countValues keeps the order of first occurrence', () => {
    // Spread into pairs because comparing two Maps directly would not check their order.
    expect([...countValues(['joy', 'health', 'joy'])]).toEqual([
      ['joy', 2],
      ['health', 1],
    ]);
  });

  it('countByKeys lists every key, 0 where nothing matches', () => {
    expect(countByKeys(['high', 'normal'], ['high', 'high'])).toEqual({ high: 2, normal: 0 });
  });

  // Only a real value absent from the counts adds an option; the missing marker is left to
  // `missingOption`.
  it.each([
    { name: 'a chosen sphere no record has any more stays with count 0', selected: 'joy', extra: [{ value: 'joy', label: 'JOY', count: 0 }] },
    { name: 'the choice "#missing" adds nothing', selected: MISSING_FACET_VALUE, extra: [] },
    { name: 'no choice adds nothing', selected: null, extra: [] },
    { name: 'a chosen value that is present is not doubled', selected: 'career', extra: [] },
  ])('facetOptions: $name', ({ selected, extra }) => {
    const counts = new Map([
      ['career', 3],
      ['health', 1],
    ]);
    // The map holds career first, but the ranks are health 0, career 1, joy 2, so the expected
    // order comes from the sort.
    const options = facetOptions(counts, selected, label, compareByOrder(['health', 'career', 'joy']));
    const expected = [
      { value: 'health', label: 'HEALTH', count: 1 },
      { value: 'career', label: 'CAREER', count: 3 },
      ...extra,
    ];
    expect(options).toEqual(expected);
  });

  it('compareByOrder puts unknown values last, in their counted order', () => {
    const options = ['own-b', 'career', 'own-a', 'health'].map((value) => ({ value, label: value, count: 1 }));
    // Ranks are 2, 1, 2, 0: both unknown values share 2, and the stable sort keeps own-b before
    // own-a.
    expect(options.sort(compareByOrder(['health', 'career'])).map((o) => o.value)).toEqual(['health', 'career', 'own-b', 'own-a']);
  });

  it('compareByLabel uses Russian collation', () => {
    // Comparing by character code would put Ё before А; the collation files it with Е.
    const options = ['Ёлка', 'Яблоко', 'Арбуз', 'Ель'].map((label) => ({ value: label, label, count: 0 }));
    expect(options.sort(compareByLabel).map((o) => o.label)).toEqual(['Арбуз', 'Ёлка', 'Ель', 'Яблоко']);
  });

  // Counts above zero are what matter: [5, 0, 0] has one and stays hidden, while a choice shows
  // the facet even over [0, 0].
  it.each([
    { counts: [5, 0, 0], selected: null, show: false },
    { counts: [5, 1], selected: null, show: true },
    { counts: [0, 0], selected: 'high', show: true },
    { counts: [], selected: undefined, show: false },
  ])('shouldShowFacet($counts, $selected) is $show', ({ counts, selected, show }) => {
    expect(shouldShowFacet(counts, selected)).toBe(show);
  });

  it.each([
    { count: 0, force: false, result: [] },
    { count: 0, force: true, result: [{ value: '#missing', label: 'Не заполнен', count: 0 }] },
    { count: 2, force: false, result: [{ value: '#missing', label: 'Не заполнен', count: 2 }] },
  ])('missingOption($count, $force)', ({ count, force, result }) => {
    expect(missingOption(count, force)).toEqual(result);
  });

  it('filterIgnoringFacet keeps what the other facets let through', () => {
    interface Filters {
      priority: string | null;
      sphere: string | null;
    }
    const items = [
      { priority: 'high', sphere: 'joy' },
      { priority: 'normal', sphere: 'joy' },
      { priority: 'high', sphere: 'career' },
    ];
    const matches = (item: (typeof items)[number], f: Filters) =>
      (f.priority === null || item.priority === f.priority) && (f.sphere === null || item.sphere === f.sphere);
    const filters: Filters = { priority: 'high', sphere: 'joy' };
    const empty: Filters = { priority: null, sphere: null };
    // Priority is opened and sphere stays joy, which lets the first two items through.
    expect(filterIgnoringFacet(items, filters, 'priority', empty, matches)).toEqual(items.slice(0, 2));
    expect(filterIgnoringFacet(items, filters, 'sphere', empty, matches)).toEqual([items[0], items[2]]);
    // The caller's filters must come out unchanged.
    expect(filters).toEqual({ priority: 'high', sphere: 'joy' });
  });
});
