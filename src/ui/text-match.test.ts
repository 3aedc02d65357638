/*
 * Tables of inputs and expected answers for the text comparisons, where case and "ё" versus "е"
 * must not matter. The rows set the two searches apart: one looks for each query word anywhere in
 * the fields, the other takes the query whole and accepts it only at the start of a word.
 */
import { describe, expect, it } from 'vitest';
import { hasCyrillic, matchesAllWords, matchesWordPrefix, sameText, uniqueSortedNames } from './text-match';

describe('text matching', () => {
  // Fields are joined before the search, so the query's words may come from different ones: "леб"
  // is inside "хлеб" and "бат" inside "батон". Null and empty fields are skipped.
  it.each([
    { fields: ['Ежевика'], query: 'ёж', result: true },
    { fields: ['Ёлка новогодняя'], query: 'ЕЛКА', result: true },
    { fields: ['Молоко', 'молочные продукты'], query: '  молоко   продукты ', result: true },
    { fields: ['Молоко', null, ''], query: 'молоко хлеб', result: false },
    { fields: ['Хлеб', 'батон'], query: 'леб бат', result: true },
    { fields: [], query: '   ', result: true },
  ])('matchesAllWords($fields, $query) is $result', ({ fields, query, result }) => {
    expect(matchesAllWords(fields, query)).toBe(result);
  });

  // The fields are split at everything but letters and digits, so "400" starts a word of
  // "Ibuprofen-400". The query is not split: "асп кар" keeps its space, and no single word can
  // start with it.
  it.each([
    { fields: ['Аспирин'], query: 'асп', result: true },
    { fields: ['Аспирин'], query: 'пир', result: false },
    { fields: ['Аспирин Кардио'], query: 'асп кар', result: false },
    { fields: ['Витамин D3 (капли)'], query: 'кап', result: true },
    { fields: ['Ёрш'], query: ' ерш ', result: true },
    { fields: ['Ibuprofen-400'], query: '400', result: true },
    { fields: ['Аспирин'], query: '', result: true },
  ])('matchesWordPrefix($fields, $query) is $result', ({ fields, query, result }) => {
    expect(matchesWordPrefix(fields, query)).toBe(result);
  });

  it.each([
    ['  Ёжик', 'ежик', true],
    ['Кухня', 'кухня ', true],
    ['Кухня', 'Кухни', false],
  ])('sameText(%j, %j) is %j', (a, b, result) => {
    expect(sameText(a, b)).toBe(result);
  });

  it.each([
    ['Ёж', true],
    ['ё', true],
    ['Milk', false],
    ['123', false],
  ])('hasCyrillic(%j) is %j', (text, result) => {
    expect(hasCyrillic(text)).toBe(result);
  });

  it('uniqueSortedNames trims, drops blanks, keeps the first spelling and sorts in Russian order', () => {
    expect(uniqueSortedNames([' Кухня', 'кухня', '', 'Балкон'])).toEqual(['Балкон', 'Кухня']);
    // "ёлка" and "Елка" share the key "елка", so the first spelling stays. It sorts before "Ель"
    // because "к" precedes "ь".
    expect(uniqueSortedNames(['ёлка', 'Елка', 'яблоко', 'Ель', 'арбуз'])).toEqual(['арбуз', 'ёлка', 'Ель', 'яблоко']);
  });
});
