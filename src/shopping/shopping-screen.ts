// What the shopping screen derives from the lists and items on every change: the tabs by trip date,
// which list is shown, the grouping by shop and department, the totals and the past-trip notice.
import { todayKey, toDateKey } from '../core/datetime';
import { compareRussian, normalizeText } from '../ui/text-match';
import { categoryInfo, categorySortRank, CUSTOM_CATEGORY_RANK } from './shopping-categories';
import type { ListItemCounts } from './shopping-queries';
import type { ShoppingItem, ShoppingList } from './shopping-records';
import { formatShoppingNumber } from './shopping-units';

export type ShoppingTab = 'today' | 'soon' | 'all';

export const SHOPPING_TABS: readonly { value: ShoppingTab; label: string }[] = [
  { value: 'today', label: 'Сегодня' },
  { value: 'soon', label: 'Скоро' },
  { value: 'all', label: 'Все' },
];

export interface CategoryGroup {
  categoryKey: string;
  items: ShoppingItem[];
}

export interface StoreGroup {
  /** The display name; empty for the items without a shop. */
  store: string;
  groups: CategoryGroup[];
  count: number;
}

export interface ListTotals {
  total: number;
  checked: number;
  /** Sum of the given prices in roubles; null when no item has one. */
  price: number | null;
}

export type PastTripState = 'unfinished' | 'newItems';

/** `today`: dated on or before today; `soon`: dated after today; `all`: every list. Undated lists only under `all`. */
export function filterListsByTab(lists: readonly ShoppingList[], tab: ShoppingTab, today: string = todayKey()): ShoppingList[] {
  if (tab === 'all') return [...lists];
  return lists.filter((list) => {
    if (list.plannedDate === null) return false;
    return tab === 'today' ? list.plannedDate <= today : list.plannedDate > today;
  });
}

/** An empty list is never complete; unknown counts are not either. */
export function isListComplete(counts: ListItemCounts | undefined): boolean {
  return counts !== undefined && counts.total > 0 && counts.checked >= counts.total;
}

/** The user's choice while it is in the tab; else the first list not yet bought; else the first. */
export function pickSelectedList(
  tabLists: readonly ShoppingList[],
  chosenId: string | null,
  counts: ReadonlyMap<string, ListItemCounts>,
): ShoppingList | null {
  return (
    tabLists.find((list) => list.id === chosenId) ??
    tabLists.find((list) => !isListComplete(counts.get(list.id))) ??
    tabLists[0] ??
    null
  );
}

/** Every list on `all`; elsewhere the bought-out lists leave the row. */
export function chipLists(
  tabLists: readonly ShoppingList[],
  tab: ShoppingTab,
  counts: ReadonlyMap<string, ListItemCounts>,
): ShoppingList[] {
  if (tab === 'all') return [...tabLists];
  return tabLists.filter((list) => !isListComplete(counts.get(list.id)));
}

const byPosition = (a: ShoppingItem, b: ShoppingItem): number => a.position - b.position || a.createdAt - b.createdAt;

function compareGroups(a: CategoryGroup, b: CategoryGroup): number {
  const rank = categorySortRank(a.categoryKey) - categorySortRank(b.categoryKey);
  if (rank !== 0 || categorySortRank(a.categoryKey) < CUSTOM_CATEGORY_RANK) return rank;
  // Own departments share one rank; by title they keep one order whatever order the rows are read in.
  return compareRussian(categoryInfo(a.categoryKey).title, categoryInfo(b.categoryKey).title);
}

/** Departments in store-route order, own ones after the built-in; items by position, then age. */
export function groupItemsByCategory(items: readonly ShoppingItem[]): CategoryGroup[] {
  const groups = new Map<string, ShoppingItem[]>();
  for (const item of items) {
    const group = groups.get(item.categoryKey);
    if (group) group.push(item);
    else groups.set(item.categoryKey, [item]);
  }
  return [...groups]
    .map(([categoryKey, grouped]) => ({ categoryKey, items: grouped.sort(byPosition) }))
    .sort(compareGroups);
}

const storeKey = (store: string): string => normalizeText(store.trim());

/**
 * Named shops in Russian order (compared trimmed, case-blind, ё as е), the items without a shop last.
 * A shop is named as its first item in list order writes it: rows come from storage in id order,
 * which means nothing.
 */
export function groupItemsByStore(items: readonly ShoppingItem[]): StoreGroup[] {
  const stores = new Map<string, { store: string; items: ShoppingItem[] }>();
  for (const item of [...items].sort(byPosition)) {
    const key = storeKey(item.store);
    const entry = stores.get(key);
    if (entry) entry.items.push(item);
    else stores.set(key, { store: item.store.trim(), items: [item] });
  }
  return [...stores.values()]
    .sort((a, b) => {
      if (a.store === '' || b.store === '') return (a.store === '' ? 1 : 0) - (b.store === '' ? 1 : 0);
      return compareRussian(a.store, b.store);
    })
    .map((entry) => ({ store: entry.store, groups: groupItemsByCategory(entry.items), count: entry.items.length }));
}

/** Ticked items count in all three figures. */
export function summarizeItems(items: readonly ShoppingItem[]): ListTotals {
  let checked = 0;
  let price: number | null = null;
  for (const item of items) {
    if (item.isChecked) checked += 1;
    if (item.price !== null) price = (price ?? 0) + item.price;
  }
  return { total: items.length, checked, price: price === null ? null : Math.round(price * 100) / 100 };
}

/** "Куплено 2 из 5 · 149.99 ₽", the price part only when some item has a price. */
export function totalsSubtitle(totals: ListTotals): string {
  const bought = `Куплено ${totals.checked} из ${totals.total}`;
  return totals.price === null ? bought : `${bought} · ${formatShoppingNumber(totals.price)} ₽`;
}

/**
 * A dated list whose day has passed with items still open: `unfinished` when some of them were on
 * the list by the trip day, `newItems` when all of them were added after it.
 */
export function pastTripState(list: ShoppingList, items: readonly ShoppingItem[], today: string = todayKey()): PastTripState | null {
  const tripDate = list.plannedDate;
  if (tripDate === null || tripDate >= today) return null;
  const open = items.filter((item) => !item.isChecked);
  if (open.length === 0) return null;
  return open.some((item) => toDateKey(new Date(item.createdAt)) <= tripDate) ? 'unfinished' : 'newItems';
}

/** The ticked items, the latest tick first (a missing time counts as 0). */
export function tickedItems(items: readonly ShoppingItem[]): ShoppingItem[] {
  return items.filter((item) => item.isChecked).sort((a, b) => (b.checkedAt ?? 0) - (a.checkedAt ?? 0));
}


/** The shown list's items as the screen lays them out. */
export interface ListView {
  open: ShoppingItem[];
  ticked: ShoppingItem[];
  stores: StoreGroup[];
  /** Some open item names a shop: the items are laid out by shop first. */
  anyStore: boolean;
  totals: ListTotals;
}

export function deriveListView(items: readonly ShoppingItem[]): ListView {
  const open = items.filter((item) => !item.isChecked);
  const stores = groupItemsByStore(open);
  return {
    open,
    ticked: tickedItems(items),
    stores,
    anyStore: stores.some((group) => group.store !== ''),
    totals: summarizeItems(items),
  };
}
