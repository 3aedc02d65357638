/*
 * Checks how text is matched to catalogue rows in three ways. findProduct takes text as typed,
 * findProductByKey takes a key that is already stemmed, and suggestProducts lists several rows for
 * the beginning of a word. The tests run on the real table, so adding, rewording or reordering
 * rows can change the expected answers.
 */
import { describe, expect, it } from 'vitest';
import {
  findProduct,
  findProductByKey,
  PRODUCT_BY_SINGLE_STEM,
  PRODUCT_BY_TEXT,
  PRODUCT_CATALOG,
  suggestProducts,
} from './product-catalogue';
import { stemmedKey } from './product-stemmer';

describe('findProduct', () => {
  it.each([
    ['картошки', 'Картофель', 'produce'],
    ['Молока', 'Молоко', 'dairy'],
    ['куриные грудки', 'Куриное филе', 'meat'],
    ['свежее молоко', 'Молоко', 'dairy'],
    ['сыр пармезан', 'Сыр', 'dairy'],
    ['чай зелёный', 'Чай', 'drinks'],
    ['зелёный', 'Зелень', 'produce'],
    ['масло', 'Сливочное масло', 'dairy'],
    ['перец болгарский', 'Перец', 'produce'],
    ['корм для кота', 'Корм для кошек', 'pets'],
    ['укроп', 'Зелень', 'produce'],
    ['КУРИЦЫ', 'Курица', 'meat'],
    ['Пиво л*6', 'Пиво', 'alcohol'],
    ['масло подсолнечное', 'Подсолнечное масло', 'grocery'],
    ['сливочное масло 82%', 'Сливочное масло', 'dairy'],
    // "для" names no product: the other words decide.
    ['крем для лица', 'Крем для рук', 'hygiene'],
    ['средство для окон', 'Средство для мытья посуды', 'household'],
    ['шампунь для детей', 'Шампунь', 'hygiene'],
  ])('%s -> %s', (text, name, categoryKey) => {
    expect(findProduct(text)).toMatchObject({ name, categoryKey });
  });

  // "для" occurs in names such as "Крем для рук", so a match on that word alone would wrongly give
  // "подарок для мамы" a product.
  it.each([['помидорки черри'], [''], ['  !? '], ['пармезан'], ['кот'], ['для'], ['подарок для мамы'], ['что-то для дачи']])(
    '%j finds nothing',
    (text) => {
      expect(findProduct(text)).toBeUndefined();
    },
  );

  it('keeps the first row for a text, its name before its aliases', () => {
    // "паста" is an alias of the pasta row long before the hygiene and sauce rows mention it.
    expect(findProduct('паста')?.name).toBe('Макароны');
    // The whole text is tried before single words; otherwise "паста" would lead to "Макароны" here
    // as well.
    expect(findProduct('зубная паста')?.name).toBe('Зубная паста');
    expect(PRODUCT_BY_TEXT.get('сыр')?.name).toBe('Сыр');
    expect(PRODUCT_BY_SINGLE_STEM.get('лук')?.name).toBe('Лук');
  });

  it('takes a noun over an adjective, then any word, from the end', () => {
    // The exact text wins first; with another word added, the single-stem pass takes the noun.
    expect(findProduct('зелёный лук')?.name).toBe('Зелёный лук');
    expect(findProduct('свежий зелёный лук')?.name).toBe('Лук');
    // Going from the end, "свежий" comes first, but as an adjective it is passed over for the
    // noun.
    expect(findProduct('лук свежий')?.name).toBe('Лук');
    // Only adjectives: the second pass takes them.
    expect(findProduct('свежий зелёный')?.name).toBe('Зелень');
  });
});

describe('findProductByKey', () => {
  // A history chip holds only the stored key, already stemmed; stemming it again finds another row.
  it.each(PRODUCT_CATALOG.map((row) => [row.name, row] as const))('the stored keys of %s and its aliases find it', (_, row) => {
    for (const text of [row.name, ...row.aliases]) {
      // Every alias has to lead back to its own row, so two rows whose texts share a stemmed key
      // would fail for one of them. The second argument names the text in the failure message.
      expect(findProductByKey(stemmedKey(text))?.name, text).toBe(row.name);
    }
  });

  it.each([
    ['Печенье', 'Печенье'],
    ['свежее печенье', 'Печенье'],
    ['какао растворимое', 'Какао'],
    ['пена для бритья с алоэ', 'Пена для бритья'],
    ['крем для лица', 'Крем для рук'],
    ['чай', 'Чай'],
    ['подарок для мамы', undefined],
    ['', undefined],
  ])('the key of %j finds %j', (typed, name) => {
    // A miss returns undefined, which ?. passes on to compare with the undefined in the table.
    expect(findProductByKey(stemmedKey(typed))?.name).toBe(name);
  });
});

describe('suggestProducts', () => {
  const names = (query: string, limit?: number) => suggestProducts(query, limit).map((row) => row.name);

  it('puts names beginning with the query before names containing it', () => {
    // The first five begin with "мо" and keep table order; "Лимон" only contains it and comes
    // last.
    expect(names('мо')).toEqual(['Морковь', 'Молоко', 'Моцарелла', 'Мороженое', 'Морс', 'Лимон']);
  });

  it('finds rows by an alias beginning with the query', () => {
    // The first two rows begin with "мас" only through their aliases "масло сливочное" and "масло
    // подсолнечное".
    expect(names('мас')).toEqual(['Сливочное масло', 'Подсолнечное масло', 'Оливковое масло', 'Оливки']);
  });

  // One letter is too little to search on. "-м-" has three characters but a single letter, so the
  // raw length is not what counts.
  it.each([['м'], [''], ['  '], ['-м-']])('answers nothing for %j', (query) => {
    expect(names(query)).toEqual([]);
  });

  it('keeps to the limit, stopping once enough rows begin with the query', () => {
    expect(names('мо', 3)).toEqual(['Морковь', 'Молоко', 'Моцарелла']);
    // Five rows begin with the query and fill the limit, so "Лимон" is left out; the capital
    // letter makes no difference.
    expect(names('Мо', 5)).toEqual(['Морковь', 'Молоко', 'Моцарелла', 'Мороженое', 'Морс']);
    // A limit of 0 means no rows, not an unlimited list.
    expect(names('мо', 0)).toEqual([]);
  });
});
