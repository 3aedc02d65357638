// The stored shapes of shopping lists, their items and remembered product preferences.
// Every writer fills every field: none is optional.
import { db } from '../core/db';
import type { BaseRecord } from '../core/records';
import { createRepository } from '../core/repository';
import type { ShoppingUnit } from './shopping-units';

declare module '../core/tables' {
  interface TableRows {
    shoppingLists: ShoppingList;
    shoppingItems: ShoppingItem;
    productPreferences: ProductPreference;
  }
}


export const DEFAULT_LIST_NAME = 'Список покупок';

export interface ShoppingList extends BaseRecord {
  name: string;
  plannedDate: string | null;
  color: null;
  /** A list with a value here is left out of everything the app shows. */
  archivedAt: number | null;
  position: number;
}

export interface ShoppingItem extends BaseRecord {
  listId: string;
  name: string;
  /** A built-in department key or "custom:<title>". */
  categoryKey: string;
  quantity: number | null;
  unit: ShoppingUnit;
  note: string;
  store: string;
  /** Price of the whole line in roubles. */
  price: number | null;
  isChecked: boolean;
  checkedAt: number | null;
  position: number;
}

export interface ProductPreference extends BaseRecord {
  /** `stemmedKey` of the product name; unique per user. */
  productKey: string;
  categoryKey: string;
  defaultUnit: ShoppingUnit;
  defaultQuantity: number | null;
  store: string;
  usageCount: number;
  lastUsedAt: number;
  isFavorite: boolean;
}

export const shoppingListsRepo = createRepository<ShoppingList>('shoppingLists', db.shoppingLists);
export const shoppingItemsRepo = createRepository<ShoppingItem>('shoppingItems', db.shoppingItems);
export const productPreferencesRepo = createRepository<ProductPreference>('productPreferences', db.productPreferences);

/** Name of a list made on the shopping screen. */
export function listNameOrDefault(text: string): string {
  return text.trim() || DEFAULT_LIST_NAME;
}

/** 1 + the highest position among the list's live items (ticked ones too); 0 for none. */
export function nextItemPosition(items: readonly Pick<ShoppingItem, 'position' | 'deletedAt'>[]): number {
  let next = 0;
  for (const item of items) {
    if (item.deletedAt === null && item.position + 1 > next) next = item.position + 1;
  }
  return next;
}
