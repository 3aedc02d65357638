/*
 * Checks the pure list rules without a database: stored entries are merged with the built-in items
 * into rows, and those rows are then grouped and counted. The reordering tests need no entries and
 * work on small arrays and measured heights. Several expected numbers, such as row counts and
 * default orders, follow from the built-in packing list, so adding or removing an item there means
 * updating them here.
 */
import { describe, expect, it } from 'vitest';
import { customCategoryId } from './bag-catalogue';
import {
  bagCategoryChoices,
  bagProgress,
  dropTargetIndex,
  groupBagItems,
  mergeBagItems,
  moveInList,
  orderByIds,
  rowShift,
} from './bag-rules';
import { bagEntry } from './test-fixtures';

/**
 * `fields` is spread last, so a test can override anything, `custom` included. The item id becomes
 * 'own-' plus the title.
 */
const own = (title: string, fields: Parameters<typeof bagEntry>[1] = {}) =>
  bagEntry(`own-${title}`, { custom: { packId: 'labour', categoryId: 'documents', title }, ...fields });

describe('mergeBagItems and groupBagItems', () => {
  it('gives a new user 19, 25 and 7 rows, grouped in the fixed category order, none packed', () => {
    // The three counts add up to 51, the base from which own items without a position are
    // numbered.
    expect(['labour', 'after', 'discharge'].map((pack) => mergeBagItems(pack, []).length)).toEqual([19, 25, 7]);
    // 'Малышу' is absent because the labour bag has no baby items, and a category without rows
    // gets no group.
    expect(groupBagItems(mergeBagItems('labour', [])).map((g) => g.category.title)).toEqual([
      'Документы',
      'Уход за собой',
      'Одежда',
      'Еда и питьё',
      'Техника',
      'Прочее',
    ]);
    expect(bagProgress(mergeBagItems('labour', []))).toEqual({ checked: 0, total: 19 });
  });

  it('lowers the default order of later items when one is hidden, while stored positions stay', () => {
    // The hidden passport is skipped before it is counted, so the policy moves from 1 to 0 and
    // СНИЛС from 2 to 1. The contract would get 4 by default, but its stored 40 wins.
    const entries = [bagEntry('doc-passport', { hidden: true }), bagEntry('doc-contract', { position: 40 })];
    const rows = mergeBagItems('labour', entries);
    expect(rows.find((r) => r.id === 'doc-oms-policy')!.order).toBe(0);
    expect(rows.find((r) => r.id === 'doc-snils')!.order).toBe(1);
    expect(rows.find((r) => r.id === 'doc-contract')!.order).toBe(40);
    expect(rows.some((r) => r.id === 'doc-passport')).toBe(false);
  });

  it('puts own items without a position after the built-in ones of their category, in the order read', () => {
    // 'Б' comes before 'А' on purpose: sorting by title would swap them and fail the test.
    const rows = mergeBagItems('labour', [own('Б'), own('А')]);
    const documents = groupBagItems(rows)[0]!;
    expect(documents.items.map((r) => r.title).slice(-3)).toEqual(['Направление на госпитализацию', 'Б', 'А']);
    // Own rows are numbered from 51, so 'Б' gets 51 and 'А' 52. Default orders in this bag end at
    // 18, which keeps both behind the built-in items.
    expect(documents.items.at(-1)).toMatchObject({ order: 52, custom: true, checked: false });
  });

  it('takes an own item’s title and category from the overrides, else from what it was added with', () => {
    const rows = mergeBagItems('labour', [own('Подушка', { title: 'Подушка для кормления', categoryId: 'care', note: 'U-образная' })]);
    expect(rows.at(-1)).toMatchObject({ title: 'Подушка для кормления', categoryId: 'care', note: 'U-образная', custom: true });
    // The helper files the item under 'labour', so the 'after' bag keeps its 25 built-in rows.
    expect(mergeBagItems('after', [own('Подушка')])).toHaveLength(25);
  });

  it('reads the first of two entries of one item, the one an upsert writes', () => {
    const rows = mergeBagItems('labour', [
      bagEntry('doc-passport', { id: 'b-1', checked: true }),
      bagEntry('doc-passport', { id: 'b-2', checked: false }),
    ]);
    expect(rows.find((r) => r.id === 'doc-passport')!.checked).toBe(true);
  });

  it('creates the group of an own category after all fixed groups', () => {
    const rows = mergeBagItems('labour', [bagEntry('labour-lip-balm', { categoryId: customCategoryId('Аптечка') })]);
    const titles = groupBagItems(rows).map((g) => g.category.title);
    expect(titles.at(-1)).toBe('Аптечка');
    // Own groups are appended after the fixed ones, which leaves 'Прочее' second from the end.
    expect(titles.indexOf('Прочее')).toBe(titles.length - 2);
  });

  it('files an unknown category id into the one "Прочее" group', () => {
    const rows = mergeBagItems('labour', [bagEntry('labour-phone', { categoryId: 'gadgets' })]);
    const groups = groupBagItems(rows);
    expect(groups.filter((g) => g.category.title === 'Прочее')).toHaveLength(1);
    // The phone keeps its default order of 16 within the bag and the pen has 18, so the phone
    // leads although 'other' is not its own default category.
    expect(groups.find((g) => g.category.id === 'other')!.items.map((r) => r.id)).toEqual(['labour-phone', 'labour-pen']);
  });

  it('keeps bucket order between equal orders: the built-in row before the own one', () => {
    // Position 0 ties with the default order of the passport. The stable sort then keeps the
    // merged sequence, in which built-in rows come first.
    const rows = mergeBagItems('labour', [own('Своё', { position: 0 })]);
    expect(groupBagItems(rows)[0]!.items.slice(0, 2).map((r) => r.id)).toEqual(['doc-passport', 'own-Своё']);
  });
});

describe('bagCategoryChoices', () => {
  it('adds own categories of every entry once, the added-with one first, hidden entries too', () => {
    // One entry supplies two categories: the one it was added with is considered before its
    // override, which fixes their order below.
    const entries = [
      bagEntry('x', { custom: { packId: 'after', categoryId: 'custom:Аптечка', title: 'Бинт' }, categoryId: 'custom:Игрушки', hidden: true }),
      bagEntry('doc-passport', { categoryId: 'custom:Аптечка' }),
      bagEntry('labour-phone', { categoryId: 'gadgets' }),
    ];
    const choices = bagCategoryChoices(entries);
    // Seven fixed plus two own: the second 'custom:Аптечка' is a repeat and 'gadgets' is not an
    // own category.
    expect(choices).toHaveLength(9);
    expect(choices.slice(7)).toEqual([
      { id: 'custom:Аптечка', title: 'Аптечка' },
      { id: 'custom:Игрушки', title: 'Игрушки' },
    ]);
  });
});

describe('reordering', () => {
  // `to` is the index in the finished list: moving 0 to 2 takes out 'a', leaving b, c, d, and
  // inserts it at 2 to give b, c, a, d. Index 4 equals the length and counts as out of range.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 1, ['a', 'd', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [1, 4, ['a', 'b', 'c', 'd']],
    [-1, 0, ['a', 'b', 'c', 'd']],
  ])('moveInList from %i to %i', (from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    expect(moveInList(list, from, to)).toEqual(expected);
    // The input must stay as it was, since the function works on a copy.
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it('orders by ids, ids not in the list last', () => {
    const items = [{ id: 'a' }, { id: 'b' }, { id: 'new' }, { id: 'c' }];
    // An id missing from the list ranks as the list length, here 3, just behind the last known
    // rank of 2.
    expect(orderByIds(items, ['c', 'a', 'b']).map((i) => i.id)).toEqual(['c', 'a', 'b', 'new']);
  });

  // Four rows 50 px high from y = 100: centres at 125, 175, 225, 275.
  const rows = [100, 150, 200, 250].map((top) => ({ top, height: 50 }));
  // The dragged centre has to pass the other one strictly. From row 0, 125 + 51 = 176 is past 175,
  // while 125 + 49 = 174 is not. From row 3, 275 - 101 = 174 passes both 225 and 175, giving 1.
  it.each([
    ['no move', 1, 0, 1],
    ['down past one centre', 0, 51, 1],
    ['down, not yet past the centre', 0, 49, 0],
    ['down past all', 0, 400, 3],
    ['up past two centres', 3, -101, 1],
    ['a row that was not measured', 7, 80, 7],
  ])('dropTargetIndex: %s', (_name, from, offset, target) => {
    expect(dropTargetIndex(rows, from, offset)).toBe(target);
  });

  // Rows between the two positions close the gap by one height: dragging 1 to 3 lifts rows 2 and 3
  // by 50, dragging 3 to 1 lowers rows 1 and 2. The dragged row itself gets 0.
  it.each([
    [2, 1, 3, -50],
    [1, 1, 3, 0],
    [4, 1, 3, 0],
    [1, 3, 1, 50],
    [2, 3, 1, 50],
    [3, 3, 1, 0],
    [0, 3, 1, 0],
    [2, 2, 2, 0],
  ])('rowShift(%i) from %i to %i is %i', (i, from, to, shift) => {
    expect(rowShift(i, from, to, 50)).toBe(shift);
  });
});
