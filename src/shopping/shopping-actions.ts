// What the shopping screen and its sheets write, each with the toast that tells of it. A failed
// write shows no toast: the caller passes the failure on to the diagnostics log.
import { logDiagnostic } from '../core/diagnostics';
import { writeEdit } from '../core/record-edit';
import { writeTransaction } from '../core/repository';
import { toast } from '../ui/toast';
import { deleteCustomCategory, moveCategory, undoCategoryMove } from './category-moves';
import { editedItemPatch, itemPatchOf, newItemFields, type ItemForm, type ItemFormView } from './item-form';
import { recordProductUsage } from './product-defaults';
import { categoryKeyFromTitle } from './shopping-categories';
import type { CustomCategoryUsage } from './shopping-queries';
import {
  listNameOrDefault, productPreferencesRepo, shoppingItemsRepo, shoppingListsRepo, type ShoppingItem, type ShoppingList,
} from './shopping-records';

export const ITEM_DELETED = 'Позиция удалена';
export const LIST_DELETED = 'Список удалён';
export const TRIP_MOVED = 'Поход перенесён на сегодня';
export const CATEGORY_DELETED = 'Отдел удалён';

export const itemBoughtText = (name: string): string => `«${name}» куплено`;
export const itemsClearedText = (count: number): string => `Убрано позиций: ${count}`;
export const categoryChangedText = (name: string, title: string): string => `«${name}» теперь в категории «${title}»`;
export const categoryRenamedText = (title: string): string => `Отдел теперь «${title}»`;
export const categoryDeletedText = (moved: number): string =>
  moved === 0 ? CATEGORY_DELETED : `${CATEGORY_DELETED}, позиций в «Прочее»: ${moved}`;

/** Where a screen action's failure goes when nothing else handles it (the same place as an unawaited one). */
export function logShoppingFailure(error: unknown): void {
  logDiagnostic('error', 'promise', error);
}

/** The next task: the live queries woken by a write get to start their reads first. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export async function toggleItem(item: ShoppingItem): Promise<void> {
  const checked = !item.isChecked;
  await shoppingItemsRepo.update(item.id, { isChecked: checked, checkedAt: checked ? Date.now() : null });
  if (checked) {
    // The toast's entry takes the main thread for a while; the list's redraw comes first.
    await nextTask();
    toast.undo(itemBoughtText(item.name), () => shoppingItemsRepo.update(item.id, { isChecked: false, checkedAt: null }));
  }
}

// All in one transaction: a failure midway leaves every item as it was.
function setItemsRemoved(ids: readonly string[], removed: boolean): Promise<unknown> {
  return writeTransaction([shoppingItemsRepo], () =>
    Promise.all(ids.map((id) => (removed ? shoppingItemsRepo.remove(id) : shoppingItemsRepo.restore(id)))),
  );
}

/** "Очистить": the ticked items go together, and come back together from the toast. */
export async function clearTickedItems(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const cleared = [...ids];
  await setItemsRemoved(cleared, true);
  toast.undo(itemsClearedText(cleared.length), () => setItemsRemoved(cleared, false));
}

export async function moveTripToToday(list: ShoppingList, today: string): Promise<void> {
  const previous = list.plannedDate;
  await shoppingListsRepo.update(list.id, { plannedDate: today });
  toast.undo(TRIP_MOVED, () => shoppingListsRepo.update(list.id, { plannedDate: previous }));
}

// The item and the product's memory of it are written together: a failure leaves neither, so a
// second press of the sheet's button never adds the item twice.
const ITEM_TABLES = [shoppingItemsRepo, productPreferencesRepo];

/** A new item from the sheet, and the product's memory of it. */
export function addItemFromSheet(view: ItemFormView, form: ItemForm, listId: string, position: number): Promise<ShoppingItem> {
  return writeTransaction(ITEM_TABLES, async () => {
    const item = await shoppingItemsRepo.create(newItemFields(view, form, listId, position));
    await recordProductUsage({
      name: item.name,
      categoryKey: item.categoryKey,
      unit: item.unit,
      quantity: item.quantity,
      store: item.store,
      explicitCategory: view.explicitCategory,
    });
    return item;
  });
}

/**
 * An edit of the item as the sheet opened it: only the fields changed in the sheet are written, into
 * the item as stored now. A new department or shop is remembered for the product (its quantity is
 * not). Rejects, writing nothing, when the item was deleted meanwhile.
 */
export async function saveEditedItem(item: ShoppingItem, view: ItemFormView, form: ItemForm): Promise<void> {
  const categoryChanged = view.categoryKey !== item.categoryKey;
  const storeChanged = view.store !== item.store.trim();
  await writeTransaction(ITEM_TABLES, async () => {
    await writeEdit(shoppingItemsRepo, item.id, { opened: itemPatchOf(item), edited: editedItemPatch(view, form) });
    if (!categoryChanged && !storeChanged) return;
    await recordProductUsage({
      name: view.name,
      categoryKey: view.categoryKey,
      unit: view.unit,
      quantity: null,
      store: view.store,
      explicitCategory: categoryChanged,
    });
  });
  if (categoryChanged) toast.success(categoryChangedText(view.name, view.categoryTitle));
}

export async function deleteItem(item: ShoppingItem): Promise<void> {
  await shoppingItemsRepo.remove(item.id);
  toast.undo(ITEM_DELETED, () => shoppingItemsRepo.restore(item.id));
}

export interface ListFormValues {
  name: string;
  /** A date key, or empty for a list without a date. */
  date: string;
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

function listFields(values: ListFormValues): Pick<ShoppingList, 'name' | 'plannedDate'> {
  const date = values.date.trim();
  return { name: listNameOrDefault(values.name), plannedDate: DATE_KEY.test(date) ? date : null };
}

export function createList(values: ListFormValues, position: number): Promise<ShoppingList> {
  return shoppingListsRepo.create({ ...listFields(values), color: null, archivedAt: null, position });
}

export async function updateList(list: ShoppingList, values: ListFormValues): Promise<void> {
  await shoppingListsRepo.update(list.id, listFields(values));
}

/** Its items stay as they are and drop out of sight with it. */
export async function deleteList(list: ShoppingList): Promise<void> {
  await shoppingListsRepo.remove(list.id);
  toast.undo(LIST_DELETED, () => shoppingListsRepo.restore(list.id));
}

/** A title equal to a built-in one merges the department into it. */
export async function renameCustomCategory(usage: CustomCategoryUsage, title: string): Promise<void> {
  const trimmed = title.trim();
  const move = await moveCategory(usage.category.key, categoryKeyFromTitle(trimmed));
  toast.undo(categoryRenamedText(trimmed), () => undoCategoryMove(move));
}

export async function removeCustomCategory(usage: CustomCategoryUsage): Promise<void> {
  const move = await deleteCustomCategory(usage.category.key);
  toast.undo(categoryDeletedText(move.items.length), () => undoCategoryMove(move));
}
