/*
 * Follows the item sheet's form from raw input to the values that would be saved. A form built by
 * typed or itemFormFrom goes through deriveItemForm together with the remembered preferences, and
 * the resulting view is checked directly or through newItemFields and editedItemPatch. Preferences
 * are keyed by stem, so "молок" is what the typed name "молоко" finds.
 */
import { describe, expect, it } from 'vitest';
import { deriveItemForm, editedItemPatch, itemFormFrom, newItemFields, type ItemForm } from './item-form';
import type { PreferenceMap } from './product-defaults';
import type { ProductPreference } from './shopping-records';
import { shoppingItem, shoppingPreference } from './test-fixtures';

const NONE: PreferenceMap = new Map();

function preferences(...rows: [string, Partial<ProductPreference>][]): PreferenceMap {
  return new Map(rows.map(([key, fields]) => [key, shoppingPreference(key, fields)]));
}

/**
 * Starts from the blank form, where department, unit and shop are null; whatever a test leaves out
 * falls back to the defaults for the name.
 */
const typed = (fields: Partial<ItemForm>): ItemForm => ({ ...itemFormFrom(null), ...fields });

describe('the item sheet form', () => {
  it('guesses a new item from its name until the user picks a department', () => {
    const guessed = deriveItemForm(typed({ name: ' молоко ' }), null, NONE);
    expect(guessed).toMatchObject({ name: 'молоко', categoryKey: 'dairy', unit: 'l', explicitCategory: false, categoryTitle: 'Молочное и яйца' });
    expect(newItemFields(guessed, typed({ name: ' молоко ' }), 'l1', 4)).toMatchObject({ name: 'Молоко', position: 4, listId: 'l1' });

    const picked = deriveItemForm(typed({ name: 'молоко', category: 'drinks' }), null, NONE);
    // The unit stays "l" because picking a department replaces only the department; the unit still
    // follows the name.
    expect(picked).toMatchObject({ categoryKey: 'drinks', unit: 'l', explicitCategory: true, categoryTitle: 'Напитки' });
  });

  it.each([
    ['аптека', 'pharmacy', 'аптека'],
    ['  Дача ', 'custom:Дача', 'Дача'],
  ])('an own department typed as %j files the item under %s', (own, key, title) => {
    // "produce" is picked as well, to show that the typed department wins. "аптека" matches a
    // built-in title and gets that key, yet the title shown stays as typed.
    const view = deriveItemForm(typed({ name: 'бинт', category: 'produce', ownCategory: own }), null, NONE);
    expect(view).toMatchObject({ categoryKey: key, categoryTitle: title, explicitCategory: true });
  });

  it('offers the built-in departments, then own ones remembered or carried by the edited item', () => {
    const remembered = preferences(['лопат', { categoryKey: 'custom:Дача' }], ['молок', { categoryKey: 'dairy' }]);
    const edited = shoppingItem('гвоздь', { categoryKey: 'custom:Хозмаг' });
    const keys = deriveItemForm(itemFormFrom(edited), edited, remembered).categoryChoices.map((c) => c.key);
    // 19 built-in departments plus "Дача" and "Хозмаг"; the remembered "dairy" is built in and
    // adds nothing.
    expect(keys).toHaveLength(21);
    expect(keys.slice(0, 3)).toEqual(['produce', 'bakery', 'dairy']);
    expect(keys.slice(-3)).toEqual(['other', 'custom:Дача', 'custom:Хозмаг']);
  });

  it('takes the remembered shop unless one is chosen, an empty choice included', () => {
    const remembered = preferences(['молок', { store: ' Рынок ', categoryKey: 'dairy' }], ['хлеб', { store: 'Ашан' }]);
    expect(deriveItemForm(typed({ name: 'молоко' }), null, remembered)).toMatchObject({ store: 'Рынок', shopOptions: ['Ашан', 'Рынок'] });
    // An empty text is not null, so ?? keeps it and the remembered "Рынок" is not used.
    expect(deriveItemForm(typed({ name: 'молоко', store: '' }), null, remembered).store).toBe('');
  });

  it('keeps an edited name as typed and reads numbers with a comma', () => {
    const edited = shoppingItem('Сметана', { quantity: 0.333, unit: 'kg', price: 89.5, store: 'Рынок' });
    const form = itemFormFrom(edited);
    expect(form).toMatchObject({ quantityText: '0.333', priceText: '89.5', store: 'Рынок', category: 'bakery' });
    const changed = { ...form, name: ' сметана ', quantityText: '1,5', priceText: 'abc' };
    // "1,5" is read as 1.5, while "abc" is no number and gives null, so the earlier price 89.5 is
    // not kept.
    expect(editedItemPatch(deriveItemForm(changed, edited, NONE), changed)).toEqual({
      name: 'сметана', categoryKey: 'bakery', quantity: 1.5, unit: 'kg', note: '', store: 'Рынок', price: null,
    });
  });
});
