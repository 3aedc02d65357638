// Putting a medicine on the shopping list the user is most likely to shop with next.
import { todayKey } from '../core/datetime';
import { writeTransaction } from '../core/repository';
import { getSessionUserId, requireSessionUserId } from '../core/session-context';
import {
  nextItemPosition,
  PHARMACY_CATEGORY_KEY,
  shoppingItemsRepo,
  shoppingListsRepo,
  type ShoppingItem,
  type ShoppingList,
} from '../shopping';
import type { Medication } from './medication-records';

export const MEDICINE_LIST_NAME = 'Покупки';

/**
 * Empty parts are dropped before joining, so a missing or blank strength leaves no trailing space.
 * The result serves both as the new item's name and as the key for finding a duplicate.
 */
export function shoppingItemName(medication: Pick<Medication, 'name' | 'strength'>): string {
  return [medication.name.trim(), (medication.strength ?? '').trim()].filter(Boolean).join(' ');
}

/** Latest dated list not after today, else the nearest one ahead, else the first undated one. */
export function chooseMedicineList(lists: readonly ShoppingList[], today: string): ShoppingList | null {
  // Deleted and archived lists are out before any date is compared, so they can't win even when no
  // other list is left.
  const usable = lists.filter((list) => list.deletedAt === null && list.archivedAt === null);
  let past: ShoppingList | null = null;
  let ahead: ShoppingList | null = null;
  let undated: ShoppingList | null = null;
  for (const list of usable) {
    const date = list.plannedDate;
    if (date === null) {
      // The strict comparison keeps the earlier list when positions are equal.
      if (!undated || list.position < undated.position) undated = list;
    } else if (date <= today) {
      // Dates compare as strings, which works because year, month and day run from largest to
      // smallest at fixed width. With today 2026-03-10, lists for 03-01, 03-08 and 03-12 give
      // 03-08. The assertion holds since only dated lists are stored in past.
      if (!past || date > past.plannedDate!) past = list;
    } else if (!ahead || date < ahead.plannedDate!) {
      ahead = list;
    }
  }
  return past ?? ahead ?? undated;
}

export async function pickMedicineShoppingList(today: string = todayKey()): Promise<ShoppingList> {
  const userId = getSessionUserId();
  const lists = userId ? await shoppingListsRepo.listAll({ userId }) : [];
  const chosen = chooseMedicineList(lists, today);
  if (chosen) return chosen;
  requireSessionUserId();
  // Reached when no usable list exists. Planning the new one for today means the next call that
  // day finds it as the latest dated list instead of creating another.
  return shoppingListsRepo.create({ name: MEDICINE_LIST_NAME, plannedDate: today, color: null, archivedAt: null, position: 0 });
}

/**
 * Ignores case and outer spaces in the stored name; the wanted name is expected trimmed, as
 * shoppingItemName gives it. Ticked items don't match, so a medicine bought once can be added
 * again.
 */
export function findOpenItem(items: readonly ShoppingItem[], name: string): ShoppingItem | undefined {
  const wanted = name.toLocaleLowerCase('ru');
  return items.find((item) => item.deletedAt === null && !item.isChecked && item.name.trim().toLocaleLowerCase('ru') === wanted);
}

export async function addToShoppingList(
  medication: Pick<Medication, 'name' | 'strength'>,
  today: string = todayKey(),
): Promise<{ list: ShoppingList; alreadyThere: boolean }> {
  // Both repositories are named because the call may create a list as well as an item. Picking the
  // list, looking for a duplicate and adding the item share the one transaction.
  return writeTransaction([shoppingListsRepo, shoppingItemsRepo], async () => {
    const list = await pickMedicineShoppingList(today);
    const name = shoppingItemName(medication);
    const items = await shoppingItemsRepo.listBy('listId', list.id);
    // Leaves the existing item untouched, its quantity included, and still returns the list so the
    // toast can name it.
    if (findOpenItem(items, name)) return { list, alreadyThere: true };
    await shoppingItemsRepo.create({
      listId: list.id,
      name,
      categoryKey: PHARMACY_CATEGORY_KEY,
      quantity: 1,
      unit: 'pcs',
      note: '',
      store: '',
      price: null,
      isChecked: false,
      checkedAt: null,
      position: nextItemPosition(items),
    });
    return { list, alreadyThere: false };
  });
}

export function shoppingToastText(result: { list: Pick<ShoppingList, 'name'>; alreadyThere: boolean }): string {
  return result.alreadyThere ? `Уже в списке «${result.list.name}»` : `В список «${result.list.name}»`;
}
