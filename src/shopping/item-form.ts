// The item sheet's form: what the user typed and chose, and what the sheet derives from it on every
// change (the defaults that follow the name, the department, unit and shop an item would get).
import type { NewRecord } from '../core/records';
import { uniqueSortedNames } from '../ui/text-match';
import { decimalFieldText, parseDecimalField } from './decimal-field';
import { resolveProductDefaults, type PreferenceMap, type ProductDefaults } from './product-defaults';
import { capitalizeFirst } from './quick-entry-parser';
import {
  categoryInfo, categoryKeyFromTitle, listCustomCategories, SHOPPING_CATEGORIES, type ShoppingCategory,
} from './shopping-categories';
import type { ShoppingItem } from './shopping-records';
import type { ShoppingUnit } from './shopping-units';

export interface ItemForm {
  name: string;
  quantityText: string;
  note: string;
  priceText: string;
  /** The department the user picked in the grid; null while none was picked. */
  category: string | null;
  unit: ShoppingUnit | null;
  /** The shop the user chose (an empty text for "none"); null while nothing was chosen. */
  store: string | null;
  /** "Или свой отдел": wins over the grid while not blank. */
  ownCategory: string;
}

export interface ItemFormView {
  name: string;
  defaults: ProductDefaults;
  categoryChoices: ShoppingCategory[];
  categoryKey: string;
  categoryTitle: string;
  unit: ShoppingUnit;
  store: string;
  shopOptions: string[];
  /** A new item whose department the user picked, or any item with an own department typed. */
  explicitCategory: boolean;
  quantity: number | null;
  price: number | null;
}

export function itemFormFrom(item: ShoppingItem | null): ItemForm {
  if (!item) return { name: '', quantityText: '', note: '', priceText: '', category: null, unit: null, store: null, ownCategory: '' };
  return {
    name: item.name,
    quantityText: decimalFieldText(item.quantity),
    note: item.note,
    priceText: decimalFieldText(item.price),
    category: item.categoryKey,
    unit: item.unit,
    store: item.store,
    ownCategory: '',
  };
}

export function deriveItemForm(form: ItemForm, item: ShoppingItem | null, preferences: PreferenceMap): ItemFormView {
  const name = form.name.trim();
  const defaults = resolveProductDefaults(name, preferences);
  const rememberedKeys = [...preferences.values()].map((preference) => preference.categoryKey);
  const own = form.ownCategory.trim();
  const categoryKey = own !== '' ? categoryKeyFromTitle(own) : (form.category ?? defaults.categoryKey);
  return {
    name,
    defaults,
    categoryChoices: [...SHOPPING_CATEGORIES, ...listCustomCategories(item ? [...rememberedKeys, item.categoryKey] : rememberedKeys)],
    categoryKey,
    categoryTitle: own !== '' ? own : categoryInfo(categoryKey).title,
    unit: form.unit ?? defaults.unit,
    store: (form.store ?? defaults.store).trim(),
    shopOptions: uniqueSortedNames([...preferences.values()].map((preference) => preference.store)),
    explicitCategory: own !== '' || (item === null && form.category !== null),
    quantity: parseDecimalField(form.quantityText),
    price: parseDecimalField(form.priceText),
  };
}

/** The fields of a new item made in the sheet. */
export function newItemFields(view: ItemFormView, form: ItemForm, listId: string, position: number): NewRecord<ShoppingItem> {
  return {
    listId,
    name: capitalizeFirst(view.name),
    categoryKey: view.categoryKey,
    quantity: view.quantity,
    unit: view.unit,
    note: form.note.trim(),
    store: view.store,
    price: view.price,
    isChecked: false,
    checkedAt: null,
    position,
  };
}

/** The change an edit makes: the name as typed (trimmed), never capitalised. */
export function editedItemPatch(view: ItemFormView, form: ItemForm): Partial<ShoppingItem> {
  return {
    name: view.name,
    categoryKey: view.categoryKey,
    quantity: view.quantity,
    unit: view.unit,
    note: form.note.trim(),
    store: view.store,
    price: view.price,
  };
}

/** What a save of the unchanged sheet would write over the item: the base an edit is told apart from. */
export function itemPatchOf(item: ShoppingItem): Partial<ShoppingItem> {
  const form = itemFormFrom(item);
  // The item's own department, unit and shop are set, so no remembered default takes part.
  return editedItemPatch(deriveItemForm(form, item, new Map()), form);
}
