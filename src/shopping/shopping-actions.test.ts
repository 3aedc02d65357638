/*
 * Runs the shopping screen's write actions against a real local database and checks three things
 * after each: the stored rows, the toast, and what the toast's undo restores. Many cases create
 * rows through the repositories, call an action, then read the tables back. Others make a chosen
 * write fail, to show that a transaction leaves nothing behind and that no toast appears. Edits go
 * through itemFormFrom and deriveItemForm first, as the save functions need both the form and the
 * view derived from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { EDITED_RECORD_GONE } from '../core/record-edit';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { useToastStore } from '../ui/toast';
import { deriveItemForm, itemFormFrom } from './item-form';
import type { PreferenceMap } from './product-defaults';
import { stemmedKey } from './product-stemmer';
import {
  addItemFromSheet, clearTickedItems, createList, deleteList, moveTripToToday, removeCustomCategory, renameCustomCategory,
  saveEditedItem, toggleItem, updateList,
} from './shopping-actions';
import { categoryInfo } from './shopping-categories';
import { productPreferencesRepo, shoppingItemsRepo, shoppingListsRepo, type ProductPreference } from './shopping-records';
import { itemFields, listFields, preferenceFields } from './test-fixtures';

const toasts = () => useToastStore.getState().items;
const lastToast = () => toasts().at(-1);
/** Presses the last toast's action and waits for what it started. */
async function undoLast(): Promise<void> {
  // The toast is held in a variable because its id is needed again after the action has run.
  const toast = lastToast();
  if (!toast?.action) throw new Error('no undo toast');
  await toast.action.onClick();
  // Dismissed by hand so that a later check for an empty toast list sees only toasts shown since.
  useToastStore.getState().dismiss(toast.id);
}

/**
 * Reads the table directly, past the repository, so removed rows are included and their deletedAt
 * can be checked.
 */
const items = () => db.shoppingItems.toArray();
/**
 * Keyed by productKey, the shape deriveItemForm takes as its third argument.
 */
const preferenceMap = async (): Promise<PreferenceMap> =>
  new Map((await productPreferencesRepo.listAll()).map((row): [string, ProductPreference] => [row.productKey, row]));

// Both the database and the toast store outlive a single test, so each is reset; a leftover toast
// would break the checks that expect none.
beforeEach(async () => {
  await freshDatabase('user-a');
  useToastStore.setState({ items: [] });
});

describe('ticking and clearing', () => {
  it('ticks with an undo toast and unticks without one', async () => {
    const item = await shoppingItemsRepo.create(itemFields('l1', { name: 'Хлеб' }));
    await toggleItem(item);
    expect(await shoppingItemsRepo.get(item.id)).toMatchObject({ isChecked: true, checkedAt: expect.any(Number) });
    expect(lastToast()).toMatchObject({ message: '«Хлеб» куплено', action: { label: 'Отменить' } });

    await undoLast();
    expect(await shoppingItemsRepo.get(item.id)).toMatchObject({ isChecked: false, checkedAt: null });

    // toggleItem decides from the object it is given, not from the stored row. The old `item`
    // still says unticked and would be ticked again, so the updated row is passed instead.
    const ticked = await shoppingItemsRepo.update(item.id, { isChecked: true, checkedAt: 5 });
    await toggleItem(ticked!);
    expect(await shoppingItemsRepo.get(item.id)).toMatchObject({ isChecked: false, checkedAt: null });
    expect(toasts()).toHaveLength(0);
  });

  it('clears the ticked items together and brings them all back, still ticked', async () => {
    const rows = await shoppingItemsRepo.createMany(
      [1, 2, 3].map((n) => itemFields('l1', { name: `Позиция ${n}`, isChecked: true, checkedAt: n })),
    );
    await clearTickedItems(rows.map((row) => row.id));
    // Removal only sets deletedAt, which is why the rows are still here to be restored.
    expect((await items()).every((row) => row.deletedAt !== null)).toBe(true);
    expect(lastToast()?.message).toBe('Убрано позиций: 3');

    await undoLast();
    // Restoring touches the deletion alone, so isChecked must still be true on each row.
    const back = (await items()).filter((row) => row.deletedAt === null && row.isChecked);
    // Sorted on both sides because the order in which the table returns rows is not part of the
    // check.
    expect(back.map((row) => row.id).sort()).toEqual(rows.map((row) => row.id).sort());
  });

  it('leaves every item in place when one removal fails, and shows no toast', async () => {
    const rows = await shoppingItemsRepo.createMany([1, 2, 3].map((n) => itemFields('l1', { name: `П${n}`, isChecked: true })));
    const outboxBefore = await db.outbox.count();
    // One update is let through before the failure, so the transaction has a finished removal to
    // roll back.
    failNextWrite('shoppingItems', undefined, { skip: 1, kind: 'update' });
    await expect(clearTickedItems(rows.map((row) => row.id))).rejects.toThrow();
    expect((await items()).map((row) => row.deletedAt)).toEqual([null, null, null]);
    // The outbox entries belong to the same transaction; an entry left over would announce a
    // removal that never took place.
    expect(await db.outbox.count()).toBe(outboxBefore);
    // The toast is shown only after the awaited write, so a rejection never reaches it.
    expect(toasts()).toHaveLength(0);
  });

  // The undo writes back the date read before the update. Today's date is an argument, so the case
  // does not depend on the clock.
  it('moves a past trip to today and back', async () => {
    const list = await shoppingListsRepo.create(listFields({ plannedDate: '2026-03-01' }));
    await moveTripToToday(list, '2026-03-10');
    expect((await shoppingListsRepo.get(list.id))?.plannedDate).toBe('2026-03-10');
    expect(lastToast()?.message).toBe('Поход перенесён на сегодня');
    await undoLast();
    expect((await shoppingListsRepo.get(list.id))?.plannedDate).toBe('2026-03-01');
  });
});

describe('the item sheet writes', () => {
  it('adds an item and remembers the department the user picked', async () => {
    const form = { ...itemFormFrom(null), name: 'молоко', category: 'drinks', quantityText: '1,5' };
    // The preference map is empty, so nothing in the expected item comes from an earlier use of
    // the product.
    const view = deriveItemForm(form, null, new Map());
    const item = await addItemFromSheet(view, form, 'l1', 3);
    expect(item).toMatchObject({ name: 'Молоко', categoryKey: 'drinks', unit: 'l', quantity: 1.5, position: 3, store: '' });
    // The picked department, the unit and the parsed quantity 1.5 are all stored with the first
    // use, counted as 1.
    expect(await productPreferencesRepo.listAll()).toMatchObject([
      { productKey: stemmedKey('Молоко'), categoryKey: 'drinks', defaultUnit: 'l', defaultQuantity: 1.5, usageCount: 1 },
    ]);
  });

  // With only the shop changed, saveEditedItem records the use with a null quantity and
  // explicitCategory false. The remembered 2 and "dairy" therefore survive, while usageCount goes
  // from 4 to 5.
  it('remembers a new shop without touching the remembered department and quantity', async () => {
    await productPreferencesRepo.create(
      preferenceFields(stemmedKey('Молоко'), { categoryKey: 'dairy', defaultUnit: 'l', defaultQuantity: 2, usageCount: 4 }),
    );
    const item = await shoppingItemsRepo.create(itemFields('l1', { name: 'Молоко', categoryKey: 'dairy', unit: 'l' }));
    const form = { ...itemFormFrom(item), store: 'Рынок' };
    await saveEditedItem(item, deriveItemForm(form, item, await preferenceMap()), form);
    expect(await productPreferencesRepo.listAll()).toMatchObject([
      { categoryKey: 'dairy', defaultQuantity: 2, store: 'Рынок', defaultUnit: 'l', usageCount: 5 },
    ]);
    // Only a change of department is announced; a new shop is saved silently.
    expect(toasts()).toHaveLength(0);
  });

  // saveEditedItem returns from the transaction before recordProductUsage when neither department
  // nor shop differs, so no preference row is created.
  it('records no use when nothing but the note changed', async () => {
    const item = await shoppingItemsRepo.create(itemFields('l1', { name: 'Хлеб' }));
    const form = { ...itemFormFrom(item), note: ' чёрный ' };
    await saveEditedItem(item, deriveItemForm(form, item, new Map()), form);
    expect((await shoppingItemsRepo.get(item.id))?.note).toBe('чёрный');
    expect(await productPreferencesRepo.listAll()).toEqual([]);
  });

  it('moves an item to another department, tells so and makes it the product\'s', async () => {
    const item = await shoppingItemsRepo.create(itemFields('l1', { name: 'Чай', categoryKey: 'drinks' }));
    const form = { ...itemFormFrom(item), category: 'grocery' };
    await saveEditedItem(item, deriveItemForm(form, item, new Map()), form);
    expect((await shoppingItemsRepo.get(item.id))?.categoryKey).toBe('grocery');
    expect(lastToast()).toMatchObject({ message: '«Чай» теперь в категории «Бакалея и крупы»', tone: 'success' });
    // The quantity stays null because an edit passes null to the product's memory whatever the
    // item holds.
    expect(await productPreferencesRepo.listAll()).toMatchObject([{ categoryKey: 'grocery', defaultQuantity: null }]);
  });
});

describe('the item sheet over an item changed while it was open', () => {
  it.each<[string, Parameters<typeof shoppingItemsRepo.update>[1]]>([
    ['priced in another tab', { price: 89, note: 'по акции' }],
    ['ticked in the shop', { isChecked: true, checkedAt: 5 }],
    ['renamed by a sync', { name: 'Молоко 3,2%' }],
  ])('keeps what happened meanwhile: %s', async (_case, meanwhile) => {
    const item = await shoppingItemsRepo.create(itemFields('l1', { name: 'Молоко', categoryKey: 'dairy', unit: 'l' }));
    // `item` is deliberately left stale after this update: it stands for the row as the sheet
    // opened it, and the form below is built from it.
    await shoppingItemsRepo.update(item.id, meanwhile);
    const form = { ...itemFormFrom(item), quantityText: '2' };
    await saveEditedItem(item, deriveItemForm(form, item, new Map()), form);
    // Only the quantity differs between the opened and edited patches, so it alone is written and
    // the price, tick or name stored meanwhile stays.
    expect(await shoppingItemsRepo.get(item.id)).toMatchObject({ ...meanwhile, quantity: 2 });
  });

  it('refuses an item deleted meanwhile and remembers nothing for the product', async () => {
    const item = await shoppingItemsRepo.create(itemFields('l1', { name: 'Чай', categoryKey: 'drinks' }));
    await shoppingItemsRepo.remove(item.id);
    const form = { ...itemFormFrom(item), category: 'grocery' };
    // The edit is written before the product's memory, so its rejection also stops
    // recordProductUsage.
    await expect(saveEditedItem(item, deriveItemForm(form, item, new Map()), form)).rejects.toThrow(EDITED_RECORD_GONE);
    // The removed row is still in the table, which lets the test show that "grocery" was not
    // written to it.
    expect((await items())[0]).toMatchObject({ categoryKey: 'drinks' });
    // Deleted rows are included to prove that no preference was ever stored, not merely that none
    // is visible.
    expect(await productPreferencesRepo.listAll({ includeDeleted: true })).toEqual([]);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    ['the product preference', 'productPreferences' as const],
    ['its outbox entry', 'outbox' as const],
  ])('adds nothing when the write of %s fails, and once on the next press', async (_case, table) => {
    const form = { ...itemFormFrom(null), name: 'молоко' };
    const view = deriveItemForm(form, null, new Map());
    // For the outbox one create is skipped: the first entry belongs to the item, the second to the
    // preference, and the second has to fail.
    failNextWrite(table, undefined, { kind: 'create', ...(table === 'outbox' ? { skip: 1 } : {}) });
    await expect(addItemFromSheet(view, form, 'l1', 3)).rejects.toThrow();
    // The item had already been created when the failure came, so an empty table shows that its
    // creation was rolled back.
    expect(await items()).toEqual([]);
    // The same view and form are used again, like a second press on an open sheet; exactly one
    // "Молоко" must result.
    await addItemFromSheet(view, form, 'l1', 3);
    expect((await items()).map((row) => row.name)).toEqual(['Молоко']);
    expect(await productPreferencesRepo.listAll()).toHaveLength(1);
  });
});

describe('lists', () => {
  it('names a blank list and leaves an emptied date out', async () => {
    const list = await createList({ name: '   ', date: '2026-03-10' }, 2);
    expect(list).toMatchObject({ name: 'Список покупок', plannedDate: '2026-03-10', position: 2, color: null, archivedAt: null });
    // An empty date does not match the date key pattern and is stored as null, which clears the
    // earlier 2026-03-10. The name is trimmed on the way.
    await updateList(list, { name: ' Дача ', date: '' });
    expect(await shoppingListsRepo.get(list.id)).toMatchObject({ name: 'Дача', plannedDate: null });
  });

  it('deletes a list with undo and leaves its items alone', async () => {
    const list = await shoppingListsRepo.create(listFields());
    await shoppingItemsRepo.create(itemFields(list.id));
    await deleteList(list);
    expect(await shoppingListsRepo.get(list.id)).toBeUndefined();
    // deleteList writes to the list row alone, so the undo has no items to bring back.
    expect((await items())[0]?.deletedAt).toBeNull();
    expect(lastToast()?.message).toBe('Список удалён');
    await undoLast();
    expect(await shoppingListsRepo.get(list.id)).toBeDefined();
  });
});

describe('own departments', () => {
  // itemCount only fills out the type here: the deletion toast counts the rows actually moved.
  const usage = (key: string, itemCount: number) => ({ category: categoryInfo(key), itemCount });

  it('renaming to its own title writes nothing, yet offers an undo that changes nothing', async () => {
    await shoppingItemsRepo.create(itemFields('l1', { categoryKey: 'custom:Дача' }));
    // Counted after the item is created, so that its own outbox entry is not mistaken for one made
    // by the rename.
    const outboxBefore = await db.outbox.count();
    // The title is trimmed before the key is made, so " Дача " gives "custom:Дача", the key the
    // department already has.
    await renameCustomCategory(usage('custom:Дача', 1), ' Дача ');
    expect(lastToast()?.message).toBe('Отдел теперь «Дача»');
    await undoLast();
    expect(await db.outbox.count()).toBe(outboxBefore);
  });

  it('deleting sends its items and preferences to «Прочее», and the undo brings them back', async () => {
    await shoppingItemsRepo.createMany([1, 2, 3, 4].map((n) => itemFields('l1', { name: `П${n}`, categoryKey: 'custom:Дача' })));
    await productPreferencesRepo.create(preferenceFields('лопат', { categoryKey: 'custom:Дача' }));
    await removeCustomCategory(usage('custom:Дача', 4));
    expect(lastToast()?.message).toBe('Отдел удалён, позиций в «Прочее»: 4');
    // Comparing sets proves that all four items hold the one key, with none left behind.
    expect(new Set((await items()).map((row) => row.categoryKey))).toEqual(new Set(['other']));

    // The undo works from the move that the deletion returned, which covers the product
    // preferences as well as the items.
    await undoLast();
    expect(new Set((await items()).map((row) => row.categoryKey))).toEqual(new Set(['custom:Дача']));
    expect((await productPreferencesRepo.listAll())[0]?.categoryKey).toBe('custom:Дача');
  });

  // The preference moves too but is not counted: with 0 items moved the text drops its number.
  it('says plainly when a department held no item', async () => {
    await productPreferencesRepo.create(preferenceFields('лопат', { categoryKey: 'custom:Дача' }));
    await removeCustomCategory(usage('custom:Дача', 0));
    expect(lastToast()?.message).toBe('Отдел удалён');
  });
});
