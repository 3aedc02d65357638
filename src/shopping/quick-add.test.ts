/*
 * Feeds typed lines to `quickAddItem` and compares the resulting items and remembered preferences
 * with what the database holds. Each `add` rebuilds the preference map from the table first, so a
 * use recorded by one awaited call shapes the defaults of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import { formatQuantity } from './shopping-units';
import { quickAddItem } from './quick-add';
import { productPreferencesRepo, type ProductPreference, type ShoppingItem } from './shopping-records';

/**
 * Deleted rows are left out here because `resolveProductDefaults` takes whatever the map holds
 * without looking at `deletedAt`.
 */
async function preferenceMap(): Promise<Map<string, ProductPreference>> {
  const rows = await db.productPreferences.toArray();
  return new Map(rows.filter((r) => r.deletedAt === null).map((r) => [r.productKey, r]));
}

async function add(raw: string): Promise<ShoppingItem | undefined> {
  return quickAddItem({ listId: 'list-1', raw, preferences: await preferenceMap(), nextPosition: 4 });
}

describe('quickAddItem', () => {
  beforeEach(() => freshDatabase('user-a'));

  // The database is empty before each case, so missing units come from the catalogue or the
  // fallback, not from history. A multiplier scales the amount: "2 л x3" gives 6, while "x1" alone
  // leaves the quantity null.
  it.each([
    ['2 кг картошки', 'Картошки', 2, 'kg', 'produce'],
    ['молоко 1л x2', 'Молоко', 2, 'l', 'dairy'],
    ['Молоко 2 л x3', 'Молоко', 6, 'l', 'dairy'],
    ['яйца 10', 'Яйца', 10, 'pcs', 'dairy'],
    ['картошка 2', 'Картошка', 2, 'kg', 'produce'],
    ['молоко x2', 'Молоко', 2, 'l', 'dairy'],
    ['молоко x1', 'Молоко', null, 'l', 'dairy'],
    ['вода 2 по 1,5 л', 'Вода 2 по', 1.5, 'l', 'drinks'],
    ['сок 1.5 бут.', 'Сок', 1.5, 'bottle', 'drinks'],
    ['пиво 0,33 л*6', 'Пиво л*6', 0.33, 'bottle', 'alcohol'],
    ['молоко - 2 л', 'Молоко', 2, 'l', 'dairy'],
    ['кефир 0,5', 'Кефир', 0.5, 'l', 'dairy'],
    ['гвозди 100', 'Гвозди', 100, 'pcs', 'other'],
  ])('%j adds %s', async (raw, name, quantity, unit, categoryKey) => {
    const item = await add(raw);
    expect(item).toMatchObject({
      listId: 'list-1', name, quantity, unit, categoryKey, note: '', store: '', price: null, isChecked: false, checkedAt: null, position: 4,
    });
    expect(await db.shoppingItems.get(item!.id)).toEqual(item);
  });

  it('shows the kefir quantity back with a point', async () => {
    const item = await add('кефир 0,5');
    expect(formatQuantity(item!.quantity, item!.unit)).toBe('0.5 л');
  });

  it('remembers the use, and the next line takes the remembered department and shop', async () => {
    await add('2 кг картошки');
    const [pref] = [...(await preferenceMap()).values()];
    expect(pref).toMatchObject({ productKey: 'картошк', categoryKey: 'produce', defaultUnit: 'kg', defaultQuantity: 2, usageCount: 1 });
    // Edited through the repository because `quickAddItem` passes neither `explicitCategory` nor a
    // shop when it records a use.
    await productPreferencesRepo.update(pref!.id, { categoryKey: 'custom:Дача', store: 'Рынок' });
    // No amount is typed, so 2 kg comes from the preference; "картошка" and "картошки" share the
    // key "картошк".
    const next = await add('картошка');
    expect(next).toMatchObject({ categoryKey: 'custom:Дача', store: 'Рынок', quantity: 2, unit: 'kg' });
    expect((await preferenceMap()).get('картошк')).toMatchObject({ categoryKey: 'custom:Дача', store: 'Рынок', usageCount: 2 });
  });

  // Without a name the plan is null, and the call returns before any write.
  it.each([['3 x 2'], ['  '], ['x2'], [' — ']])('adds nothing for a line without a name: %j', async (raw) => {
    expect(await add(raw)).toBeUndefined();
    expect(await db.shoppingItems.count()).toBe(0);
    expect(await db.outbox.count()).toBe(0);
  });

  it('fails without a signed-in user and writes nothing', async () => {
    // "хлеб" gives a valid plan, and recording a use returns quietly without a user, so the
    // rejection has to come from creating the item.
    setSessionUserId(null);
    await expect(add('хлеб')).rejects.toThrow('Нет активной сессии');
    expect(await db.shoppingItems.count()).toBe(0);
  });
});
