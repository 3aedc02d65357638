// Shopping records for tests and bench pages: whole stored rows for the pure rules, creator fields
// for the repositories. Loads nothing of vitest.
import type { NewRecord } from '../core/records';
import { envelope } from '../core/test-support';
import type { ProductPreference, ShoppingItem, ShoppingList } from './shopping-records';

export function listFields(fields: Partial<NewRecord<ShoppingList>> = {}): NewRecord<ShoppingList> {
  return { name: 'Список', plannedDate: null, color: null, archivedAt: null, position: 0, ...fields };
}

export function itemFields(listId: string, fields: Partial<NewRecord<ShoppingItem>> = {}): NewRecord<ShoppingItem> {
  return {
    listId,
    name: 'Хлеб',
    categoryKey: 'bakery',
    quantity: null,
    unit: 'pcs',
    note: '',
    store: '',
    price: null,
    isChecked: false,
    checkedAt: null,
    position: 0,
    ...fields,
  };
}

export function preferenceFields(productKey: string, fields: Partial<NewRecord<ProductPreference>> = {}): NewRecord<ProductPreference> {
  return {
    productKey,
    categoryKey: 'other',
    defaultUnit: 'pcs',
    defaultQuantity: null,
    store: '',
    usageCount: 1,
    lastUsedAt: 1,
    isFavorite: false,
    ...fields,
  };
}

/** A stored preference under `productKey`, which also names it. */
export function shoppingPreference(productKey: string, fields: Partial<ProductPreference> = {}): ProductPreference {
  return { ...preferenceFields(productKey), ...envelope(productKey), ...fields };
}

/** A stored list; `id` names it. */
export function shoppingList(id: string, fields: Partial<ShoppingList> = {}): ShoppingList {
  return { ...listFields(), ...envelope(id), ...fields };
}

/** A stored item of list `l1`; `id` names it and is its name. */
export function shoppingItem(id: string, fields: Partial<ShoppingItem> = {}): ShoppingItem {
  return { ...itemFields('l1', { name: id }), ...envelope(id), ...fields };
}
