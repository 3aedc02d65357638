/*
 * Runs department moves, deletions and undos against the test database and compares record states
 * before and after. Every test starts from a fresh database in which user-a has four items and two
 * preferences. keysOf reduces both tables to one snapshot of department keys, and the outbox count
 * shows whether any change was queued. The failure tests make one chosen preference write throw
 * and expect the whole step to be rolled back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import { deleteCustomCategory, moveCategory, undoCategoryMove } from './category-moves';
import { categoryKeyFromTitle } from './shopping-categories';
import {
  productPreferencesRepo, shoppingItemsRepo, shoppingListsRepo, type ProductPreference, type ShoppingItem,
} from './shopping-records';

/**
 * The new record belongs to whoever is signed in at the call, so the account test switches the
 * session before using it.
 */
async function addItem(listId: string, name: string, categoryKey: string): Promise<ShoppingItem> {
  return shoppingItemsRepo.create({
    listId, name, categoryKey, quantity: null, unit: 'pcs', note: '', store: '', price: null, isChecked: false, checkedAt: null, position: 0,
  });
}

async function addPreference(productKey: string, categoryKey: string): Promise<ProductPreference> {
  return productPreferencesRepo.create({
    productKey, categoryKey, defaultUnit: 'pcs', defaultQuantity: null, store: '', usageCount: 1, lastUsedAt: 1, isFavorite: false,
  });
}

/**
 * Reads the tables directly, so removed rows and other accounts' rows are included. Names and
 * product keys share one object, where an equal key would overwrite: "Рассада" and "рассад" stay
 * apart.
 */
async function keysOf(): Promise<Record<string, string>> {
  const items = (await db.shoppingItems.toArray()).map((row) => [row.name, row.categoryKey]);
  const preferences = (await db.productPreferences.toArray()).map((row) => [row.productKey, row.categoryKey]);
  return Object.fromEntries([...items, ...preferences]);
}

describe('own department moves', () => {
  let listId: string;

  beforeEach(async () => {
    await freshDatabase('user-a');
    const list = await shoppingListsRepo.create({ name: 'Дача', plannedDate: null, color: null, archivedAt: null, position: 0 });
    listId = list.id;
    await addItem(listId, 'Рассада', 'custom:Дача');
    await addItem(listId, 'Лопата', 'custom:Дача');
    await addItem(listId, 'Гвозди', 'custom:Дача');
    // Already in "household" before any move, so the merge test can show that an undo leaves it
    // there.
    await addItem(listId, 'Губка', 'household');
    await addPreference('рассад', 'custom:Дача');
    await addPreference('лопат', 'custom:Дача');
  });

  it('deleting gives every record of the department "Прочее"', async () => {
    const move = await deleteCustomCategory('custom:Дача');
    expect(move.items).toHaveLength(3);
    expect(move.preferences).toHaveLength(2);
    expect(Object.values(await keysOf()).filter((key) => key === 'custom:Дача')).toEqual([]);
    expect((await keysOf())['Рассада']).toBe('other');
  });

  it('renaming onto a built-in title merges, and the undo moves back exactly those records', async () => {
    // The title belongs to a built-in department, so the key is "household" and not a new
    // "custom:" one; the rename becomes a merge.
    const move = await moveCategory('custom:Дача', categoryKeyFromTitle('Бытовая химия'));
    expect(move.to).toBe('household');
    expect(await keysOf()).toMatchObject({ Рассада: 'household', Губка: 'household', рассад: 'household' });
    await undoCategoryMove(move);
    // The undo goes by the ids kept in the move, not by the current department, which is why
    // "Губка" does not follow the others.
    expect(await keysOf()).toEqual({
      Рассада: 'custom:Дача', Лопата: 'custom:Дача', Гвозди: 'custom:Дача', Губка: 'household', рассад: 'custom:Дача', лопат: 'custom:Дача',
    });
  });

  it('writes nothing for a move onto itself or without a signed-in user', async () => {
    const before = await db.outbox.count();
    // The title "Дача" turns back into "custom:Дача", so source and target are equal and
    // moveCategory returns before opening a transaction.
    expect(await moveCategory('custom:Дача', categoryKeyFromTitle('Дача'))).toEqual({
      from: 'custom:Дача', to: 'custom:Дача', items: [], preferences: [],
    });
    setSessionUserId(null);
    // The target differs this time, so only the missing user stops the move.
    expect((await moveCategory('custom:Дача', 'other')).items).toEqual([]);
    expect(await db.outbox.count()).toBe(before);
  });

  it('leaves deleted records and other accounts alone', async () => {
    const gone = (await db.shoppingItems.toArray()).find((row) => row.name === 'Рассада');
    await shoppingItemsRepo.remove(gone!.id);
    setSessionUserId('user-b');
    await addItem(listId, 'Чужое', 'custom:Дача');
    setSessionUserId('user-a');
    const move = await moveCategory('custom:Дача', 'other');
    // Three items were seeded and one was removed, leaving two; "Чужое" would make it three if the
    // owner were ignored.
    expect(move.items).toHaveLength(2);
    expect((await keysOf())['Чужое']).toBe('custom:Дача');
    expect((await db.shoppingItems.get(gone!.id))?.categoryKey).toBe('custom:Дача');
  });

  // The second preference write of the step under test fails; nothing of that step may remain.
  function failPreferenceWrite(callNumber: number) {
    // Taken before the spy is installed; read inside the mock, it would be the mock itself and
    // call itself without end.
    const realUpdate = productPreferencesRepo.update;
    let calls = 0;
    vi.spyOn(productPreferencesRepo, 'update').mockImplementation(async (id, patch) => {
      calls += 1;
      if (calls === callNumber) throw new Error('disk full');
      return realUpdate(id, patch);
    });
  }

  it('a move that fails midway leaves every record and the outbox as they were', async () => {
    const before = await keysOf();
    const outboxBefore = await db.outbox.count();
    failPreferenceWrite(2);
    await expect(moveCategory('custom:Дача', 'other')).rejects.toThrow('disk full');
    expect(await keysOf()).toEqual(before);
    expect(await db.outbox.count()).toBe(outboxBefore);
  });

  it('an undo that fails midway leaves the move whole, so it can be tried again', async () => {
    // The counter runs across both steps: the move makes preference writes 1 and 2, the undo 3 and
    // 4. The move therefore succeeds and the undo fails on its second write.
    failPreferenceWrite(4);
    const move = await moveCategory('custom:Дача', 'other');
    const moved = await keysOf();
    const outboxMoved = await db.outbox.count();
    await expect(undoCategoryMove(move)).rejects.toThrow('disk full');
    expect(await keysOf()).toEqual(moved);
    expect(await db.outbox.count()).toBe(outboxMoved);
    // The retry makes writes 5 and 6, which pass.
    await undoCategoryMove(move);
    expect((await keysOf())['Рассада']).toBe('custom:Дача');
  });
});
