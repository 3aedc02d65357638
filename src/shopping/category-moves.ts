// Renaming and deleting own departments by moving their records to another department key.
// A move and its undo are each one transaction: a failure midway leaves every record where it was.
import { writeTransaction } from '../core/repository';
import { getSessionUserId } from '../core/session-context';
import { DEFAULT_CATEGORY_KEY } from './shopping-categories';
import { productPreferencesRepo, shoppingItemsRepo } from './shopping-records';

export interface CategoryMove {
  from: string;
  to: string;
  /** Ids of the items the move changed. */
  items: string[];
  /** Ids of the preferences the move changed. */
  preferences: string[];
}

const MOVE_TABLES = [shoppingItemsRepo, productPreferencesRepo];

export async function moveCategory(from: string, to: string): Promise<CategoryMove> {
  const userId = getSessionUserId();
  if (!userId || from === to) return { from, to, items: [], preferences: [] };
  return writeTransaction(MOVE_TABLES, async () => {
    const [items, preferences] = await Promise.all([
      shoppingItemsRepo.listAll({ userId }),
      productPreferencesRepo.listAll({ userId }),
    ]);
    const itemIds = items.filter((row) => row.categoryKey === from).map((row) => row.id);
    const preferenceIds = preferences.filter((row) => row.categoryKey === from).map((row) => row.id);
    await Promise.all([
      ...itemIds.map((id) => shoppingItemsRepo.update(id, { categoryKey: to })),
      ...preferenceIds.map((id) => productPreferencesRepo.update(id, { categoryKey: to })),
    ]);
    return { from, to, items: itemIds, preferences: preferenceIds };
  });
}

/** Its items and preferences go to "Прочее". */
export function deleteCustomCategory(key: string): Promise<CategoryMove> {
  return moveCategory(key, DEFAULT_CATEGORY_KEY);
}

/** Puts back exactly the moved records; records that already had the target stay there. */
export async function undoCategoryMove(move: CategoryMove): Promise<void> {
  if (move.items.length === 0 && move.preferences.length === 0) return;
  await writeTransaction(MOVE_TABLES, async () => {
    await Promise.all([
      ...move.items.map((id) => shoppingItemsRepo.update(id, { categoryKey: move.from })),
      ...move.preferences.map((id) => productPreferencesRepo.update(id, { categoryKey: move.from })),
    ]);
  });
}
