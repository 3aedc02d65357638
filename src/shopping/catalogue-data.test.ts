/*
 * Pins the built-in product table to exact figures and sample rows, so a change to the data has to
 * be matched by a deliberate change here. Counts and order are checked on the rows as stored,
 * while texts are compared after normalizeProductText, and in the last case also after stemmedKey.
 * That last case guards facts about the data that the lookup tests in product-catalogue.test.ts
 * depend on.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCT_CATALOG } from './catalogue-data';
import { SHOPPING_CATEGORIES } from './shopping-categories';
import { normalizeProductText, stemmedKey } from './product-stemmer';

/**
 * A key appears only once its value has been met, so a department without rows is absent, not 0.
 * The expected objects must therefore leave it out: a first row under "other" would fail the
 * comparison.
 */
function tally(values: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}

/**
 * Flattened in table order with repeats kept, so the 148 below counts entries, not distinct texts.
 */
const aliases = PRODUCT_CATALOG.flatMap((row) => row.aliases);
const isMultiWord = (text: string) => normalizeProductText(text).includes(' ');

describe('built-in catalogue figures', () => {
  it('has 198 rows in these departments, grouped in store-route order', () => {
    expect(PRODUCT_CATALOG).toHaveLength(198);
    expect(tally(PRODUCT_CATALOG.map((row) => row.categoryKey))).toEqual({
      produce: 29, bakery: 9, dairy: 13, meat: 13, fish: 12, frozen: 8, grocery: 23, canned: 10, sauces: 11,
      snacks: 12, drinks: 9, alcohol: 7, readyMade: 6, baby: 5, pets: 5, household: 13, hygiene: 13,
    });
    const ranks = PRODUCT_CATALOG.map((row) => SHOPPING_CATEGORIES.findIndex((c) => c.key === row.categoryKey));
    // The sort works on a copy because sort() reorders in place; without the copy both sides would
    // be the same array and the check could not fail. Ranks 0, 0, 1 pass, while 0, 1, 0 means a
    // department is split. The comparator keeps 10 after 2.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
  });

  it('uses these default units', () => {
    expect(tally(PRODUCT_CATALOG.map((row) => row.defaultUnit))).toEqual({
      pack: 71, pcs: 44, kg: 35, bottle: 21, g: 12, can: 12, l: 3,
    });
  });

  it('has 148 aliases on 100 rows, at most 4 on a row', () => {
    expect(PRODUCT_CATALOG.filter((row) => row.aliases.length > 0)).toHaveLength(100);
    expect(aliases).toHaveLength(148);
    expect(Math.max(...PRODUCT_CATALOG.map((row) => row.aliases.length))).toBe(4);
  });

  it('has 37 names and 31 aliases of several words', () => {
    expect(PRODUCT_CATALOG.filter((row) => isMultiWord(row.name))).toHaveLength(37);
    expect(aliases.filter(isMultiWord)).toHaveLength(31);
  });

  it('has no duplicate names and no empty or redundant texts', () => {
    const names = PRODUCT_CATALOG.map((row) => normalizeProductText(row.name));
    expect(new Set(names).size).toBe(names.length);
    for (const row of PRODUCT_CATALOG) {
      const texts = [row.name, ...row.aliases].map(normalizeProductText);
      expect(texts.every((text) => text !== ''), row.name).toBe(true);
      // Catches an alias that normalizes to its own row's name or to another alias there. Repeats
      // across different rows are not looked at here.
      expect(new Set(texts).size, row.name).toBe(texts.length);
    }
  });

  it.each([
    ['Картофель', 'produce', 'kg', ['картошка', 'картоха']],
    ['Зелень', 'produce', 'pack', ['укроп', 'петрушка', 'кинза']],
    ['Сыр', 'dairy', 'g', ['сыра']],
    ['Сливочное масло', 'dairy', 'pack', ['масло сливочное']],
    ['Яйца', 'dairy', 'pcs', ['яйцо', 'яиц', 'десяток яиц']],
    ['Курица', 'meat', 'kg', ['куриц']],
    ['Куриное филе', 'meat', 'kg', ['филе', 'грудка', 'куриная грудка']],
    ['Подсолнечное масло', 'grocery', 'bottle', ['масло подсолнечное', 'растительное масло']],
    ['Чай', 'drinks', 'pack', ['чая']],
    ['Виски', 'alcohol', 'bottle', ['коньяк', 'ром', 'джин', 'текила']],
    ['Корм для кошек', 'pets', 'pack', ['кошачий корм']],
  ])('holds the row %s', (name, categoryKey, defaultUnit, rowAliases) => {
    expect(PRODUCT_CATALOG.find((row) => row.name === name)).toEqual({ name, categoryKey, defaultUnit, aliases: rowAliases });
  });

  it('keeps the texts the worked examples rely on', () => {
    const texts = PRODUCT_CATALOG.flatMap((row) => [row.name, ...row.aliases]).map(normalizeProductText);
    const stems = texts.flatMap((text) => stemmedKey(text).split(' '));
    // The lookup tests expect "масло" to give "Сливочное масло". A row holding the bare word, or
    // its stem, could take that match.
    expect(texts).not.toContain('масло');
    expect(texts.map(stemmedKey)).not.toContain('масл');
    // Stems are split into single words, so one of these inside a longer alias fails too. "кот"
    // and "пармезан" must find nothing.
    expect(stems.filter((stem) => stem === 'помидорк' || stem === 'черр' || stem === 'кот' || stem === 'пармезан')).toEqual([]);
    expect(PRODUCT_CATALOG.filter((row) => normalizeProductText(row.name).startsWith('мо')).map((r) => r.name)).toEqual([
      'Морковь', 'Молоко', 'Моцарелла', 'Мороженое', 'Морс',
    ]);
    // Takes the first row in table order, the one "корм для кота" is expected to reach.
    const firstWithKorm = PRODUCT_CATALOG.find((row) =>
      [row.name, ...row.aliases].some((text) => stemmedKey(text).split(' ').includes('корм')),
    );
    expect(firstWithKorm?.name).toBe('Корм для кошек');
  });
});
