// Live queries of the shopping screen. Each gives undefined until its first answer (shown as loading).
import type { Table } from 'dexie';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import { onlyLive } from '../core/records';
import { getSessionUserId } from '../core/session-context';
import { CUSTOM_CATEGORY_PREFIX, categoryInfo, isCustomCategory, type ShoppingCategory } from './shopping-categories';
import type { ProductPreference, ShoppingItem, ShoppingList } from './shopping-records';

export interface ListItemCounts {
  total: number;
  checked: number;
}

export interface CustomCategoryUsage {
  category: ShoppingCategory;
  itemCount: number;
}

const EMPTY_COUNTS: ReadonlyMap<string, ListItemCounts> = new Map();
const EMPTY_PREFERENCES: ReadonlyMap<string, ProductPreference> = new Map();

/** Dated lists first, by date then position; undated ones by position, then age. */
export function compareShoppingLists(a: ShoppingList, b: ShoppingList): number {
  if (a.plannedDate !== null && b.plannedDate !== null) {
    if (a.plannedDate !== b.plannedDate) return a.plannedDate < b.plannedDate ? -1 : 1;
    return a.position - b.position;
  }
  if (a.plannedDate !== null) return -1;
  if (b.plannedDate !== null) return 1;
  return a.position - b.position || a.createdAt - b.createdAt;
}

/** Lists the app shows: live and not archived, in screen order. */
export function visibleLists(rows: readonly ShoppingList[]): ShoppingList[] {
  return onlyLive(rows)
    .filter((list) => list.archivedAt === null)
    .sort(compareShoppingLists);
}

export function countListItems(listIds: readonly string[], items: readonly ShoppingItem[]): Map<string, ListItemCounts> {
  const counts = new Map<string, ListItemCounts>(listIds.map((id) => [id, { total: 0, checked: 0 }]));
  for (const item of onlyLive(items)) {
    const entry = counts.get(item.listId);
    if (!entry) continue;
    entry.total += 1;
    if (item.isChecked) entry.checked += 1;
  }
  return counts;
}

/**
 * Own departments in use: every live item counts (ticked ones and those of deleted lists too),
 * then own keys held only by preferences with 0. Order of first appearance, items first.
 */
export function customCategoryUsage(
  items: readonly ShoppingItem[],
  preferences: readonly ProductPreference[],
): CustomCategoryUsage[] {
  const counts = new Map<string, number>();
  for (const item of onlyLive(items)) {
    if (isCustomCategory(item.categoryKey)) counts.set(item.categoryKey, (counts.get(item.categoryKey) ?? 0) + 1);
  }
  for (const preference of onlyLive(preferences)) {
    if (isCustomCategory(preference.categoryKey) && !counts.has(preference.categoryKey)) counts.set(preference.categoryKey, 0);
  }
  return [...counts].map(([key, itemCount]) => ({ category: categoryInfo(key), itemCount }));
}

/** Rows whose department is an own one, through the department index, in record id order. */
async function withCustomCategory<T extends { id: string }>(table: Table<T, string>, userId: string): Promise<T[]> {
  const rows = await table
    .where('[userId+categoryKey]')
    .between([userId, CUSTOM_CATEGORY_PREFIX], [userId, CUSTOM_CATEGORY_PREFIX + '\uffff'], true, true)
    .toArray();
  // Record id order fixes the order of own departments, as a read of all the user's rows gave it.
  return rows.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

function userPreferences(userId: string): Promise<ProductPreference[]> {
  return db.productPreferences.where('userId').equals(userId).toArray();
}

export function useShoppingLists(): ShoppingList[] | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(async () => {
    if (!userId) return [];
    const rows = await db.shoppingLists.where('userId').equals(userId).toArray();
    return visibleLists(rows);
  }, [userId]);
}

export function useShoppingItems(listId: string | null | undefined): ShoppingItem[] | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(async () => {
    if (!listId || !userId) return [];
    const rows = await db.shoppingItems.where('listId').equals(listId).toArray();
    return onlyLive(rows).filter((item) => item.userId === userId);
  }, [listId, userId]);
}

// One read per list: `anyOf` walks a cursor row by row, a round trip per item, which on a long list
// cost more than the rest of a tick together.
async function liveItemsOfLists(ids: readonly string[], userId: string): Promise<ShoppingItem[][]> {
  const perList = await Promise.all(ids.map((id) => db.shoppingItems.where('listId').equals(id).toArray()));
  return perList.map((rows) => onlyLive(rows).filter((item) => item.userId === userId));
}

const splitIds = (idsKey: string): string[] => (idsKey === '' ? [] : idsKey.split('\n'));

export function useListItemCounts(listIds: readonly string[]): ReadonlyMap<string, ListItemCounts> {
  const userId = getSessionUserId();
  // The ids in their given order make the key, so a new array with the same ids reads nothing again.
  const idsKey = listIds.join('\n');
  const counts = useLiveQuery(async () => {
    const ids = splitIds(idsKey);
    if (!userId || ids.length === 0) return countListItems(ids, []);
    return countListItems(ids, (await liveItemsOfLists(ids, userId)).flat());
  }, [idsKey, userId]);
  return counts ?? EMPTY_COUNTS;
}

/**
 * The live items of each given list, read once for all of them: a screen that shows one list and
 * counts the others reads each item once per change, not once per use.
 */
export function useItemsOfLists(listIds: readonly string[]): ReadonlyMap<string, ShoppingItem[]> | undefined {
  const userId = getSessionUserId();
  const idsKey = listIds.join('\n');
  return useLiveQuery(async () => {
    const ids = splitIds(idsKey);
    if (!userId || ids.length === 0) return new Map<string, ShoppingItem[]>(ids.map((id) => [id, []]));
    const perList = await liveItemsOfLists(ids, userId);
    return new Map<string, ShoppingItem[]>(ids.map((id, index) => [id, perList[index] ?? []]));
  }, [idsKey, userId]);
}

/** Empty while loading and, when not `enabled`, without reading anything. */
export function useProductPreferences(enabled = true): ReadonlyMap<string, ProductPreference> {
  const userId = getSessionUserId();
  const map = useLiveQuery(async () => {
    if (!userId || !enabled) return EMPTY_PREFERENCES;
    const rows = onlyLive(await userPreferences(userId));
    return new Map(rows.map((row) => [row.productKey, row]));
  }, [userId, enabled]);
  return map ?? EMPTY_PREFERENCES;
}

/** Undefined while loading and, when not `enabled`, without reading anything. */
export function useCustomCategoryUsage(enabled = true): CustomCategoryUsage[] | undefined {
  const userId = getSessionUserId();
  const key = `${userId ?? ''}|${enabled}`;
  const answer = useLiveQuery(async () => {
    if (!enabled) return { key, usage: undefined };
    if (!userId) return { key, usage: [] };
    const [items, preferences] = await Promise.all([
      withCustomCategory(db.shoppingItems, userId),
      withCustomCategory(db.productPreferences, userId),
    ]);
    return { key, usage: customCategoryUsage(items, preferences) };
  }, [key]);
  return answer?.key === key ? answer.usage : undefined;
}

/** The first live row of an own department, through the department index. */
function firstWithCustomCategory<T extends { deletedAt: number | null }>(table: Table<T, string>, userId: string): Promise<T | undefined> {
  return table
    .where('[userId+categoryKey]')
    .between([userId, CUSTOM_CATEGORY_PREFIX], [userId, CUSTOM_CATEGORY_PREFIX + '\uffff'], true, true)
    .filter((row) => row.deletedAt === null)
    .first();
}

/**
 * Whether the user has an own department (one live item or preference carries one), without
 * counting its items: what the header's button needs. Undefined while loading.
 */
export function useHasCustomCategories(): boolean | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(async () => {
    if (!userId) return false;
    if (await firstWithCustomCategory(db.shoppingItems, userId)) return true;
    return (await firstWithCustomCategory(db.productPreferences, userId)) !== undefined;
  }, [userId]);
}
