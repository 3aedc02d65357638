// Adding an item from one typed line, with the remembered or catalogue defaults.
import { capitalizeFirst, parseQuickEntry } from './quick-entry-parser';
import { recordProductUsage, resolveProductDefaults, type PreferenceMap, type ProductDefaults } from './product-defaults';
import { shoppingItemsRepo, type ShoppingItem } from './shopping-records';
import type { ShoppingUnit } from './shopping-units';

export interface QuickAddInput {
  listId: string;
  raw: string;
  preferences: PreferenceMap;
  nextPosition: number;
}

export interface QuickAddPlan {
  name: string;
  defaults: ProductDefaults;
  unit: ShoppingUnit;
  quantity: number | null;
}

/** The item a line would make, without writing it: also what the entry bar previews. */
export function planQuickAdd(raw: string, preferences: PreferenceMap): QuickAddPlan | null {
  const entry = parseQuickEntry(raw);
  if (entry.name === '') return null;
  const name = capitalizeFirst(entry.name);
  const defaults = resolveProductDefaults(name, preferences);
  return {
    name,
    defaults,
    unit: entry.hasExplicitUnit ? entry.unit : defaults.unit,
    quantity: entry.quantity ?? defaults.quantity,
  };
}

/** The created item, or undefined when the line holds no name (nothing is written then). */
export async function quickAddItem({ listId, raw, preferences, nextPosition }: QuickAddInput): Promise<ShoppingItem | undefined> {
  const plan = planQuickAdd(raw, preferences);
  if (!plan) return undefined;
  const item = await shoppingItemsRepo.create({
    listId,
    name: plan.name,
    categoryKey: plan.defaults.categoryKey,
    quantity: plan.quantity,
    unit: plan.unit,
    note: '',
    store: plan.defaults.store,
    price: null,
    isChecked: false,
    checkedAt: null,
    position: nextPosition,
  });
  // No department and no shop: an existing preference keeps the ones the user chose.
  await recordProductUsage({ name: plan.name, categoryKey: plan.defaults.categoryKey, unit: plan.unit, quantity: plan.quantity });
  return item;
}
