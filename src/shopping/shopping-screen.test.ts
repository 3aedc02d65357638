/*
 * Checks the pure functions behind the shopping screen: choosing lists by tab, grouping items,
 * totals and the past-trip notice. No database or hook takes part; fixture rows go in with only
 * the fields that matter overridden, and results are mostly compared by id. Today's date is passed
 * in wherever a function needs it, so the outcome does not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { toTimestamp } from '../core/datetime';
import {
  chipLists, filterListsByTab, groupItemsByCategory, groupItemsByStore, isListComplete, pastTripState, pickSelectedList,
  summarizeItems, tickedItems, totalsSubtitle, type ShoppingTab,
} from './shopping-screen';
import { shoppingItem as item, shoppingList as list } from './test-fixtures';

const TODAY = '2026-03-10';
/**
 * One list on each side of the date boundary, one on it and one without a date, so each branch of
 * the tab filter meets a row.
 */
const LISTS = [
  list('yesterday', { plannedDate: '2026-03-09' }),
  list('today', { plannedDate: TODAY }),
  list('tomorrow', { plannedDate: '2026-03-11' }),
  list('undated'),
];

describe('lists by tab and the shown list', () => {
  // A past list stays under 'today' rather than disappearing, while the undated one shows only
  // under 'all'. Date keys are zero-padded from year to day, so comparing them as text gives date
  // order.
  it.each<[ShoppingTab, string[]]>([
    ['today', ['yesterday', 'today']],
    ['soon', ['tomorrow']],
    ['all', ['yesterday', 'today', 'tomorrow', 'undated']],
  ])('%s shows %j', (tab, ids) => {
    expect(filterListsByTab(LISTS, tab, TODAY).map((l) => l.id)).toEqual(ids);
  });

  // Undefined stands for counts not known yet. With 0 of 0 the test checked >= total would hold by
  // itself, so the total must also be above zero.
  it.each([
    [undefined, false],
    [{ total: 0, checked: 0 }, false],
    [{ total: 3, checked: 2 }, false],
    [{ total: 3, checked: 3 }, true],
  ])('counts %j are complete: %s', (counts, complete) => {
    expect(isListComplete(counts)).toBe(complete);
  });

  const bought = list('bought', { plannedDate: TODAY });
  const open = list('open', { plannedDate: TODAY });
  const counts = new Map([
    ['bought', { total: 2, checked: 2 }],
    ['open', { total: 2, checked: 1 }],
  ]);

  it('passes over a bought-out list and leaves its chip out, except on "Все"', () => {
    expect(pickSelectedList([bought, open], null, counts)?.id).toBe('open');
    expect(chipLists([bought, open], 'today', counts).map((l) => l.id)).toEqual(['open']);
    expect(chipLists([bought, open], 'all', counts).map((l) => l.id)).toEqual(['bought', 'open']);
  });

  it('keeps the chosen list while it is in the tab, even bought out; else falls back', () => {
    // The chosen id is looked up before completeness matters, so ticking the last item does not
    // switch the user to another list. If the chosen list has left the tab, the first unfinished
    // one is taken, and if all are bought out, simply the first.
    expect(pickSelectedList([bought, open], 'bought', counts)?.id).toBe('bought');
    expect(pickSelectedList([open], 'bought', counts)?.id).toBe('open');
    expect(pickSelectedList([bought], null, counts)?.id).toBe('bought');
    expect(pickSelectedList([], null, counts)).toBeNull();
  });
});

describe('grouping', () => {
  it('orders departments by the store route, own ones last by title, items by position then age', () => {
    const groups = groupItemsByCategory([
      item('вода', { categoryKey: 'drinks' }),
      item('гвоздь', { categoryKey: 'custom:Хозмаг' }),
      item('лопата', { categoryKey: 'custom:Дача' }),
      item('молоко-2', { categoryKey: 'dairy', position: 2 }),
      item('кефир-late', { categoryKey: 'dairy', position: 1, createdAt: 5 }),
      item('сыр-early', { categoryKey: 'dairy', position: 1, createdAt: 2 }),
      item('непонятно', { categoryKey: 'mystery' }),
      item('морковь', { categoryKey: 'produce' }),
    ]);
    // The unknown key 'mystery' shares the rank of own departments and borrows the title 'Прочее',
    // which puts it between 'Дача' and 'Хозмаг'. Within dairy, two items tie at position 1, so the
    // one created at 2 precedes the one created at 5.
    expect(groups.map((g) => [g.categoryKey, g.items.map((i) => i.id)])).toEqual([
      ['produce', ['морковь']],
      ['dairy', ['сыр-early', 'кефир-late', 'молоко-2']],
      ['drinks', ['вода']],
      ['custom:Дача', ['лопата']],
      ['mystery', ['непонятно']],
      ['custom:Хозмаг', ['гвоздь']],
    ]);
  });

  it('merges shops that differ in case, blanks and ё; named shops first in Russian order', () => {
    // Read in another order than the list's: the shop is named as the list's first item writes it.
    const stores = groupItemsByStore([
      item('c', { store: ' Рынок', position: 2 }),
      item('b'),
      item('a', { store: 'рынок', position: 1 }),
      item('d', { store: 'Ашан' }),
      item('e', { store: 'Ёлка' }),
      item('f', { store: 'елка' }),
    ]);
    // The shop reads 'рынок' because the item at position 1 names it, although ' Рынок' at
    // position 2 comes first in the input. The group without a shop goes last, even though an
    // empty string would sort first as text.
    expect(stores.map((s) => [s.store, s.count])).toEqual([
      ['Ашан', 1],
      ['Ёлка', 2],
      ['рынок', 2],
      ['', 1],
    ]);
  });
});

describe('totals', () => {
  it('sums the given prices, ticked items included', () => {
    const items = [
      item('a', { price: 100, isChecked: true }),
      item('b', { price: 49.99, isChecked: true }),
      item('c'),
      item('d'),
      item('e', { price: 0.1 }),
    ];
    // The sum is rounded to two decimals, so floating-point residue cannot break this exact
    // comparison: 100 + 49.99 + 0.1 gives 150.09.
    expect(summarizeItems(items)).toEqual({ total: 5, checked: 2, price: 150.09 });
    expect(totalsSubtitle({ total: 5, checked: 2, price: 149.99 })).toBe('Куплено 2 из 5 · 149.99 ₽');
    // Without any price the sum is null rather than 0, and the subtitle drops its price part.
    expect(totalsSubtitle(summarizeItems([item('a'), item('b', { isChecked: true })]))).toBe('Куплено 1 из 2');
  });

  it('puts the latest tick first', () => {
    const ticked = tickedItems([
      item('old', { isChecked: true, checkedAt: 10 }),
      item('open'),
      item('untimed', { isChecked: true, checkedAt: null }),
      item('new', { isChecked: true, checkedAt: 20 }),
    ]);
    // A ticked item without a time counts as 0, so it follows the ones ticked at 20 and 10.
    expect(ticked.map((i) => i.id)).toEqual(['new', 'old', 'untimed']);
  });
});

describe('pastTripState', () => {
  const yesterday = list('l1', { plannedDate: '2026-03-09' });
  // Items carry a timestamp, which pastTripState turns back into a date key before comparing it
  // with the trip date.
  const createdOn = (key: string) => toTimestamp(key, 600);

  // The trip day itself still counts as on the list: an item from 2026-03-09 gives 'unfinished',
  // one from 2026-03-10 gives 'newItems'. A trip dated today returns null before its items are
  // looked at, however old they are.
  it.each([
    ['an open item from before the trip', yesterday, [item('a', { createdAt: createdOn('2026-03-08') })], 'unfinished'],
    ['an open item from the trip day', yesterday, [item('a', { createdAt: createdOn('2026-03-09') })], 'unfinished'],
    ['only items added after the trip', yesterday, [item('a', { createdAt: createdOn(TODAY) })], 'newItems'],
    ['every item ticked', yesterday, [item('a', { isChecked: true, createdAt: createdOn('2026-03-08') })], null],
    ['no items', yesterday, [], null],
    ['a trip today', list('l1', { plannedDate: TODAY }), [item('a', { createdAt: createdOn('2026-03-01') })], null],
    ['no date', list('l1'), [item('a')], null],
  ] as const)('%s', (_case, shown, items, state) => {
    expect(pastTripState(shown, items, TODAY)).toBe(state);
  });
});
