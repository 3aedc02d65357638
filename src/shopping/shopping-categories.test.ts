/*
 * Checks how departments are identified, shown and sorted, and how quantities are written out with
 * their unit. Built-in departments have fixed keys, while the user's own carry their title inside
 * a "custom:" key, so a key alone is enough to display them.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryInfo, categoryKeyFromTitle, categorySortRank, customCategoryKey, isCustomCategory, listCustomCategories,
  SHOPPING_CATEGORIES,
} from './shopping-categories';
import { formatQuantity, UNIT_OPTIONS } from './shopping-units';

describe('departments', () => {
  it('holds 19 built-ins, ranked by the store route', () => {
    expect(SHOPPING_CATEGORIES).toHaveLength(19);
    expect(categorySortRank('produce')).toBe(0);
    expect(categorySortRank('pharmacy')).toBe(17);
    expect(categorySortRank('other')).toBe(18);
  });

  // Built-in titles match regardless of case and outer blanks. Any other title becomes an own key
  // with its spelling kept, so one differing letter is enough to miss a built-in.
  it.each([
    ['  аптека ', 'pharmacy'],
    ['БЫТОВАЯ ХИМИЯ', 'household'],
    ['Дача', 'custom:Дача'],
    // ё and е stay different letters here.
    ['Тёплое', 'custom:Тёплое'],
    ['Молочное и ёйца', 'custom:Молочное и ёйца'],
  ])('categoryKeyFromTitle(%j) -> %s', (title, key) => {
    expect(categoryKeyFromTitle(title)).toBe(key);
  });

  it('gives an own department its title and the label emoji, ranked after all built-ins', () => {
    expect(customCategoryKey('  Дача ')).toBe('custom:Дача');
    expect(isCustomCategory('custom:Дача')).toBe(true);
    expect(isCustomCategory('dairy')).toBe(false);
    expect(categoryInfo('custom:Дача')).toEqual({ key: 'custom:Дача', title: 'Дача', emoji: '🏷️' });
    // Spelled out as code points because the trailing U+FE0F is invisible in the literal above and
    // easily lost.
    expect(categoryInfo('custom:Дача').emoji).toBe('\u{1F3F7}\u{FE0F}');
    expect(categorySortRank('custom:Дача')).toBe(19);
  });

  // Display and order part ways here: shown as "other", which ranks 18, the key itself ranks 19.
  it('shows an unknown key as "Прочее" yet sorts it after the built-ins', () => {
    expect(categoryInfo('sweets')).toEqual({ key: 'other', title: 'Прочее', emoji: '📦' });
    expect(categorySortRank('sweets')).toBe(19);
  });

  it('lists own departments once each, in order of first appearance', () => {
    expect(listCustomCategories(['custom:Дача', 'dairy', 'custom:Дача', 'custom:рынок']).map((c) => c.title)).toEqual([
      'Дача', 'рынок',
    ]);
  });
});

describe('formatQuantity', () => {
  // At most two decimals are kept, without trailing zeros: 2.999 becomes 3. 1.005 is stored
  // slightly below its written value, so it gives 1, not 1.01. Labels are not inflected, and null
  // yields no text at all, not even the unit.
  it.each([
    [1.5, 'kg', '1.5 кг'],
    [2, 'pcs', '2 шт'],
    [0.333, 'kg', '0.33 кг'],
    [0.5, 'l', '0.5 л'],
    [1.005, 'pack', '1 упак'],
    [2.999, 'can', '3 банка'],
    [null, 'kg', ''],
    [null, 'pcs', ''],
  ] as const)('%j %s -> %j', (quantity, unit, text) => {
    expect(formatQuantity(quantity, unit)).toBe(text);
  });

  it('offers the units in table order', () => {
    expect(UNIT_OPTIONS.map((o) => `${o.value}:${o.label}`)).toEqual([
      'pcs:шт', 'kg:кг', 'g:г', 'l:л', 'ml:мл', 'pack:упак', 'bottle:бут', 'can:банка', 'box:кор',
    ]);
  });
});
