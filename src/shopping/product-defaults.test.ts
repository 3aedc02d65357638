/*
 * Exercises the choice of defaults for a typed name, the recording of a use, and the ranking of
 * suggestions. The first and last groups pass hand-built maps keyed by `productKey` and need no
 * database. The recording group starts each test from a fresh database as `user-a` and reads the
 * raw table back, so soft-deleted rows and rows of other accounts count too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import { entrySuggestions, recordProductUsage, resolveProductDefaults } from './product-defaults';
import { productPreferencesRepo, type ProductPreference } from './shopping-records';

/**
 * `fields` is spread last, so an override wins over the values above it. Rows that set neither
 * `usageCount` nor `lastUsedAt` tie at 1 and 1.
 */
function preference(productKey: string, fields: Partial<ProductPreference> = {}): ProductPreference {
  return {
    id: `p-${productKey}`, userId: 'user-a', createdAt: 1, updatedAt: 1, deletedAt: null, revision: 1, syncState: 'local',
    productKey, categoryKey: 'other', defaultUnit: 'pcs', defaultQuantity: null, store: '', usageCount: 1, lastUsedAt: 1,
    isFavorite: false, ...fields,
  };
}

const mapOf = (...rows: ProductPreference[]) => new Map(rows.map((row) => [row.productKey, row]));

/**
 * Reads the table itself, with no filter on user or `deletedAt`; the revival and two-account tests
 * rely on that to count rows.
 */
async function storedPreferences() {
  return db.productPreferences.toArray();
}

describe('resolveProductDefaults', () => {
  it('takes the remembered preference, then the catalogue, then "Прочее"', () => {
    // "Картошки" is lowered and loses its final "и", giving "картошк", the key stored here.
    const prefs = mapOf(preference('картошк', { categoryKey: 'custom:Дача', defaultUnit: 'kg', defaultQuantity: 3, store: 'Рынок' }));
    expect(resolveProductDefaults('Картошки', prefs)).toEqual({
      categoryKey: 'custom:Дача', unit: 'kg', quantity: 3, store: 'Рынок', source: 'preference',
    });
    // With no preference the catalogue row answers; it carries no quantity or shop, hence null and
    // an empty string.
    expect(resolveProductDefaults('Картошки', new Map())).toEqual({
      categoryKey: 'produce', unit: 'kg', quantity: null, store: '', source: 'catalog',
    });
    expect(resolveProductDefaults('Гвозди', prefs)).toEqual({
      categoryKey: 'other', unit: 'pcs', quantity: null, store: '', source: 'fallback',
    });
  });

  it('never matches an empty key', () => {
    // "!!" normalises to an empty key, and the map does hold a row under that key. Without the
    // empty-key check the source would be "preference".
    expect(resolveProductDefaults('!!', mapOf(preference(''))).source).toBe('fallback');
  });
});

describe('recordProductUsage', () => {
  beforeEach(() => freshDatabase('user-a'));

  it('creates a preference at the first use', async () => {
    await recordProductUsage({ name: 'Картошки', categoryKey: 'produce', unit: 'kg', quantity: 2, store: '  Рынок ' });
    const [row] = await storedPreferences();
    expect(row).toMatchObject({
      productKey: 'картошк', categoryKey: 'produce', defaultUnit: 'kg', defaultQuantity: 2, store: 'Рынок',
      usageCount: 1, isFavorite: false, userId: 'user-a',
    });
    // Creating the preference must also queue one outbox entry.
    expect(await db.outbox.where('entity').equals('productPreferences').count()).toBe(1);
  });

  it('keeps the department and shop unless the user chose them, and keeps a quantity over null', async () => {
    await recordProductUsage({ name: 'Молоко', categoryKey: 'custom:Ферма', unit: 'l', quantity: 2, explicitCategory: true, store: 'Лавка' });
    // "молока" and "Молоко" both stem to "молок", so this updates the first row. The unit is
    // overwritten on each use, while the omitted `explicitCategory` and `store` and the null
    // quantity leave their fields alone.
    await recordProductUsage({ name: 'молока', categoryKey: 'dairy', unit: 'bottle', quantity: null });
    let [row] = await storedPreferences();
    expect(row).toMatchObject({ categoryKey: 'custom:Ферма', defaultUnit: 'bottle', defaultQuantity: 2, store: 'Лавка', usageCount: 2 });

    // An empty `store` is a given value, unlike an omitted one, so it clears "Лавка".
    await recordProductUsage({ name: 'Молоко', categoryKey: 'dairy', unit: 'l', quantity: 1, explicitCategory: true, store: '' });
    [row] = await storedPreferences();
    expect(row).toMatchObject({ categoryKey: 'dairy', defaultQuantity: 1, store: '', usageCount: 3 });
  });

  it('revives a deleted preference instead of making a second one', async () => {
    await recordProductUsage({ name: 'Сыр', categoryKey: 'dairy', unit: 'g', quantity: 200 });
    const [first] = await storedPreferences();
    // The removal is soft: the row stays with `deletedAt` set, and the look-up includes deleted
    // rows. Its count therefore goes on from 1 to 2 and the 200 survives the null quantity.
    await productPreferencesRepo.remove(first!.id);
    await recordProductUsage({ name: 'сыр', categoryKey: 'dairy', unit: 'g', quantity: null });
    const rows = await storedPreferences();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: first!.id, deletedAt: null, usageCount: 2, defaultQuantity: 200 });
  });

  it('makes one preference from two uses at once', async () => {
    // Both calls start before either has finished. Look-up and write share a transaction, so the
    // later one finds the row and raises the count to 2.
    await Promise.all([
      recordProductUsage({ name: 'Хлеб', categoryKey: 'bakery', unit: 'pcs', quantity: 1 }),
      recordProductUsage({ name: 'хлеб', categoryKey: 'bakery', unit: 'pcs', quantity: 2 }),
    ]);
    const rows = await storedPreferences();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.usageCount).toBe(2);
  });

  it('keeps the accounts apart on one product key', async () => {
    await recordProductUsage({ name: 'Чай', categoryKey: 'drinks', unit: 'pack', quantity: null });
    // Switches the session without resetting the database, so both accounts' rows stand in one
    // table and must be told apart by `userId`.
    setSessionUserId('user-b');
    await recordProductUsage({ name: 'Чай', categoryKey: 'drinks', unit: 'pack', quantity: null });
    const rows = await storedPreferences();
    expect(rows.map((row) => [row.userId, row.usageCount]).sort()).toEqual([['user-a', 1], ['user-b', 1]]);
  });

  it.each([
    ['nobody is signed in', null, 'Чай'],
    ['the name has no key', 'user-a', ' — '],
  ])('writes nothing and fails nothing when %s', async (_case, userId, name) => {
    // Replaces the `user-a` session set up before the test; the second case keeps that user but
    // has a name that normalises to nothing.
    setSessionUserId(userId);
    await expect(recordProductUsage({ name, categoryKey: 'drinks', unit: 'pack', quantity: null })).resolves.toBeUndefined();
    expect(await db.productPreferences.count()).toBe(0);
    expect(await db.outbox.count()).toBe(0);
  });
});

describe('entrySuggestions', () => {
  // "молок" and "морожен" tie at 5 uses, so `lastUsedAt` 9 against 1 puts ice cream first.
  // "творог" has the highest count to show that usage cannot get a row past the prefix filter.
  const prefs = mapOf(
    preference('молок', { categoryKey: 'dairy', defaultUnit: 'l', usageCount: 5 }),
    preference('морожен', { categoryKey: 'frozen', usageCount: 5, lastUsedAt: 9 }),
    preference('мост', { usageCount: 9 }),
    preference('творог', { usageCount: 99 }),
  );

  it('puts history first (most used, then latest), then the catalogue, no name twice', () => {
    // "мост" has no catalogue row, so its bare key serves as the name. Молоко comes from history,
    // and its catalogue row is dropped as a name already seen.
    expect(entrySuggestions('мо', prefs, 5)).toEqual([
      { name: 'мост', categoryKey: 'other', unit: 'pcs', fromHistory: true },
      { name: 'Мороженое', categoryKey: 'frozen', unit: 'pcs', fromHistory: true },
      { name: 'Молоко', categoryKey: 'dairy', unit: 'l', fromHistory: true },
      { name: 'Морковь', categoryKey: 'produce', unit: 'kg', fromHistory: false },
      { name: 'Моцарелла', categoryKey: 'dairy', unit: 'pack', fromHistory: false },
    ]);
  });

  it('narrows history by the first three and four letters', () => {
    // The prefix is "мол" and the four-letter core "моло"; "молок" passes both, while "морожен"
    // and "мост" fail at the prefix.
    expect(entrySuggestions('моло', prefs, 5).filter((s) => s.fromHistory).map((s) => s.name)).toEqual(['Молоко']);
    expect(entrySuggestions('Мор', prefs, 2)).toEqual([
      { name: 'Мороженое', categoryKey: 'frozen', unit: 'pcs', fromHistory: true },
      { name: 'Морковь', categoryKey: 'produce', unit: 'kg', fromHistory: false },
    ]);
  });

  it('answers nothing below two letters', () => {
    // Three of the stored keys begin with "м", so it is the length check that empties the answer.
    expect(entrySuggestions('м', prefs)).toEqual([]);
  });
});
