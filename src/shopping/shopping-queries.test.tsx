/*
 * Checks the sort order of lists and the live-query hooks against database rows. Rows are written
 * through the repositories, read back by a hook under renderHook, and awaited with waitFor,
 * because a live query has no answer on the first render. The signed-in user is shared session
 * state that the hooks read while rendering, so a test sets it before renderHook. Several tests
 * also write after the first answer, to see that the hook follows the change.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import {
  compareShoppingLists, useCustomCategoryUsage, useHasCustomCategories, useListItemCounts, useProductPreferences, useShoppingItems,
  useShoppingLists,
} from './shopping-queries';
import {
  productPreferencesRepo, shoppingItemsRepo, shoppingListsRepo, type ShoppingItem, type ShoppingList,
} from './shopping-records';

/**
 * A plain row that never reaches the database. Its id spells out the three sort fields, so an
 * expected order reads directly: date 2025-03-01, position 2, created at 1 gives '2025-03-01-2-1'.
 */
function list(plannedDate: string | null, position: number, createdAt = 1): ShoppingList {
  return {
    id: `${plannedDate}-${position}-${createdAt}`, userId: 'u', createdAt, updatedAt: createdAt, deletedAt: null, revision: 1,
    syncState: 'local', name: 'Список', plannedDate, color: null, archivedAt: null, position,
  };
}

function newList(fields: Partial<ShoppingList> = {}) {
  return shoppingListsRepo.create({ name: 'Список', plannedDate: null, color: null, archivedAt: null, position: 0, ...fields });
}

/**
 * The default department is a built-in one, so an item counts towards own departments only when a
 * test overrides categoryKey. The overrides are spread last and win over the defaults.
 */
function newItem(listId: string, fields: Partial<ShoppingItem> = {}) {
  return shoppingItemsRepo.create({
    listId, name: 'Хлеб', categoryKey: 'bakery', quantity: null, unit: 'pcs', note: '', store: '', price: null,
    isChecked: false, checkedAt: null, position: 0, ...fields,
  });
}

function newPreference(productKey: string, categoryKey: string) {
  return productPreferencesRepo.create({
    productKey, categoryKey, defaultUnit: 'pcs', defaultQuantity: null, store: '', usageCount: 1, lastUsedAt: 1, isFavorite: false,
  });
}

describe('compareShoppingLists', () => {
  it('puts dated lists first, by date then position, undated ones by position then age', () => {
    // The two undated rows at position 1 tie, so createdAt 0 goes ahead of 1. The undated row
    // created at 9 is the youngest and still leads them, because position 0 is compared before
    // age.
    const rows = [list('2025-03-01', 2), list('2025-03-01', 0), list(null, 1), list('2025-02-27', 5), list(null, 1, 0), list(null, 0, 9)];
    expect(rows.sort(compareShoppingLists).map((r) => r.id)).toEqual([
      '2025-02-27-5-1', '2025-03-01-0-1', '2025-03-01-2-1', 'null-0-9', 'null-1-0', 'null-1-1',
    ]);
  });
});

describe('shopping live queries', () => {
  beforeEach(() => freshDatabase('user-a'));

  it('shows live, unarchived lists of the signed-in user in order and follows changes', async () => {
    await newList({ name: 'Позже', plannedDate: '2025-03-02' });
    await newList({ name: 'Архив', archivedAt: 5 });
    const gone = await newList({ name: 'Удалён' });
    await shoppingListsRepo.remove(gone.id);
    // newList names no owner, so the session is switched around the call. It has to be switched
    // back before renderHook, since the hook takes the user id while rendering.
    setSessionUserId('user-b');
    await newList({ name: 'Чужой' });
    setSessionUserId('user-a');
    const { result } = renderHook(() => useShoppingLists());
    await waitFor(() => expect(result.current?.map((l) => l.name)).toEqual(['Позже']));
    // Written after the hook has answered, so the next wait passes only if the query runs again.
    // The earlier date then sorts ahead of the row already shown.
    await newList({ name: 'Раньше', plannedDate: '2025-03-01' });
    await waitFor(() => expect(result.current?.map((l) => l.name)).toEqual(['Раньше', 'Позже']));
  });

  it('gives [] without a signed-in user', async () => {
    setSessionUserId(null);
    const { result } = renderHook(() => useShoppingLists());
    // An empty array is a real answer, unlike the undefined of a query still loading.
    await waitFor(() => expect(result.current).toEqual([]));
  });

  it('counts live and ticked items per list', async () => {
    const a = await newList();
    const b = await newList();
    await newItem(a.id);
    await newItem(a.id, { isChecked: true, checkedAt: 1 });
    const removed = await newItem(a.id);
    await shoppingItemsRepo.remove(removed.id);
    const { result } = renderHook(() => useListItemCounts([a.id, b.id]));
    await waitFor(() => expect(result.current.get(a.id)).toEqual({ total: 2, checked: 1 }));
    // Needs no wait of its own: both entries belong to the one map that has just arrived. A list
    // without items still has an entry, because the counts start at zero for every id asked for.
    expect(result.current.get(b.id)).toEqual({ total: 0, checked: 0 });
  });

  it('gives the live items of one list', async () => {
    const a = await newList();
    await newItem(a.id, { name: 'Сыр' });
    await newItem((await newList()).id, { name: 'Чужой список' });
    const { result } = renderHook(() => useShoppingItems(a.id));
    await waitFor(() => expect(result.current?.map((i) => i.name)).toEqual(['Сыр']));
  });

  it('maps live preferences by product key', async () => {
    await newPreference('молок', 'dairy');
    const gone = await newPreference('сыр', 'dairy');
    await productPreferencesRepo.remove(gone.id);
    const { result } = renderHook(() => useProductPreferences());
    // Removal leaves a row with deletedAt set, so the removed preference has to be dropped before
    // the map is built.
    await waitFor(() => expect([...result.current.keys()]).toEqual(['молок']));
  });

  it('counts own departments over every list, then adds those only preferences hold', async () => {
    const a = await newList();
    // The list is deleted but its item stays live, and own departments are counted over items
    // whatever became of their list.
    const deletedList = await newList();
    await shoppingListsRepo.remove(deletedList.id);
    await newItem(a.id, { id: '1', categoryKey: 'custom:Дача' });
    await newItem(deletedList.id, { id: '2', categoryKey: 'custom:Дача', isChecked: true, checkedAt: 1 });
    await newItem(a.id, { id: '3', categoryKey: 'dairy' });
    // The removed item adds nothing, so this department is known only through the preference below
    // and shows 0.
    const removed = await newItem(a.id, { id: '4', categoryKey: 'custom:Гараж' });
    await shoppingItemsRepo.remove(removed.id);
    await newPreference('лопат', 'custom:Гараж');
    // This key already has a count from the items, so the preference must neither raise it nor
    // reset it: it stays at 2.
    await newPreference('рассад', 'custom:Дача');
    const { result } = renderHook(() => useCustomCategoryUsage());
    await waitFor(() =>
      expect(result.current?.map((u) => [u.category.title, u.itemCount])).toEqual([['Дача', 2], ['Гараж', 0]]),
    );
  });

  it('orders own departments by the items that first carry them, and follows an item moved into one', async () => {
    const a = await newList();
    // The ids are fixed because they decide the order. The department index would return
    // 'custom:Баня' before 'custom:Яблоки'; sorting the rows by id puts i1 first again.
    await newItem(a.id, { id: 'i1', categoryKey: 'custom:Яблоки' });
    const moved = await newItem(a.id, { id: 'i2', categoryKey: 'dairy' });
    await newItem(a.id, { id: 'i3', categoryKey: 'custom:Баня' });
    const { result } = renderHook(() => useCustomCategoryUsage());
    const shown = () => result.current?.map((u) => [u.category.title, u.itemCount]);
    await waitFor(() => expect(shown()).toEqual([['Яблоки', 1], ['Баня', 1]]));
    // The moved item i2 now carries the department ahead of i3, which raises its count to 2 but
    // leaves it behind the one from i1.
    await shoppingItemsRepo.update(moved.id, { categoryKey: 'custom:Баня' });
    await waitFor(() => expect(shown()).toEqual([['Яблоки', 1], ['Баня', 2]]));
    // By title this department would come first; it lands in the middle because i2 stands between
    // i1 and i3.
    await shoppingItemsRepo.update(moved.id, { categoryKey: 'custom:Абрикосы' });
    await waitFor(() => expect(shown()).toEqual([['Яблоки', 1], ['Абрикосы', 1], ['Баня', 1]]));
  });
});

describe('useHasCustomCategories', () => {
  beforeEach(() => freshDatabase('user-a'));

  type Seed = (listId: string) => Promise<unknown>;
  it.each<[string, boolean, Seed]>([
    ['nothing of an own department', false, async () => {}],
    ['a removed item only', false, async (listId) => shoppingItemsRepo.remove((await newItem(listId, { categoryKey: 'custom:Дача' })).id)],
    ['a removed item before a live one', true, async (listId) => {
      // In the index this removed row comes before the live one, as 'custom:Гараж' sorts before
      // 'custom:Дача'. The query must therefore skip removed rows before taking the first, or it
      // would miss the live one.
      await shoppingItemsRepo.remove((await newItem(listId, { id: 'a', categoryKey: 'custom:Гараж' })).id);
      await newItem(listId, { id: 'b', categoryKey: 'custom:Дача' });
    }],
    ['a ticked item', true, (listId) => newItem(listId, { categoryKey: 'custom:Дача', isChecked: true, checkedAt: 1 })],
    ['a remembered product only', true, () => newPreference('лопат', 'custom:Гараж')],
  ])('%s: %s', async (_case, expected, seed) => {
    const a = await newList();
    // Every case also holds an item of a built-in department, which must not turn the answer to
    // true.
    await newItem(a.id, { categoryKey: 'dairy' });
    await seed(a.id);
    const { result } = renderHook(() => useHasCustomCategories());
    // toBe(false) does not accept the undefined of loading, so the negative cases wait for a real
    // answer too.
    await waitFor(() => expect(result.current).toBe(expected));
  });
});
