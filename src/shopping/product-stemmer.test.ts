import { describe, expect, it } from 'vitest';
import { hasAdjectiveEnding, normalizeProductText, orderFreeKey, STEM_ENDINGS, stemmedKey, stemWord } from './product-stemmer';

// GOLDEN TABLES. Stored product preferences are keyed by `stemmedKey`: if one of these rows
// fails, the stemmer has drifted and users would lose what the app remembers. Fix the code, not the table.
describe('stemWord (golden)', () => {
  it.each([
    ['яблоками', 'яблок'], ['свиньями', 'свинь'], ['красного', 'красн'], ['синего', 'син'],
    ['белому', 'бел'], ['синему', 'син'], ['новыми', 'нов'], ['синими', 'син'],
    ['красных', 'красн'], ['синих', 'син'], ['соусов', 'соус'], ['пельменей', 'пельмен'],
    ['большой', 'больш'], ['зеленый', 'зелен'], ['синий', 'син'], ['свежая', 'свеж'],
    ['синяя', 'син'], ['свежее', 'свеж'], ['сливочное', 'сливочн'], ['куриные', 'курин'],
    ['домашние', 'домашн'], ['грибам', 'гриб'], ['свиньям', 'свинь'], ['грибах', 'гриб'],
    ['свиньях', 'свинь'], ['сыром', 'сыр'], ['курицу', 'куриц'], ['рыбную', 'рыбн'],
    ['синюю', 'син'], ['картошка', 'картошк'], ['картошки', 'картошк'], ['дыня', 'дын'],
    ['огурцы', 'огурц'], ['молоко', 'молок'], ['молока', 'молок'], ['кофе', 'коф'],
    ['морковь', 'морков'], ['мясо', 'мяс'], ['масла', 'масл'], ['маслами', 'масл'],
    ['творожный', 'творожн'], ['кота', 'кот'], ['кефира', 'кефир'], ['помидорки', 'помидорк'],
    ['черри', 'черр'], ['зелень', 'зелен'],
    // A cut that would leave fewer than 3 letters is not made; the next ending is tried.
    ['чай', 'чай'], ['сыр', 'сыр'], ['чая', 'чая'], ['чаев', 'чаев'], ['чаем', 'чаем'],
    ['уха', 'уха'], ['для', 'для'], ['лук', 'лук'],
    // Only one ending is cut, and non-Russian words pass through.
    ['сливками', 'сливк'], ['milk', 'milk'], ['20%', '20%'], ['', ''],
  ])('%s -> %s', (word, stem) => {
    expect(stemWord(word)).toBe(stem);
  });

  it('tries 40 endings, the longer ones first', () => {
    expect(STEM_ENDINGS).toHaveLength(40);
    const lengths = STEM_ENDINGS.map((ending) => ending.length);
    expect(lengths).toEqual([...lengths].sort((a, b) => b - a));
  });
});

describe('stemmedKey (golden)', () => {
  it.each([
    ['Сметана 20%', 'сметан 20%'],
    ['Куриные грудки', 'курин грудк'],
    ['ЧАЙ Зелёный', 'чай зелен'],
    ['  молоко,   2,5%  ', 'молок 2 5%'],
    ['Кока-Кола', 'кок кол'],
    ['ЁЖИК', 'ежик'],
    ['яблоки/груши', 'яблок груш'],
    ['Вода 0.5л', 'вод 0 5л'],
    ['ROLLTON лапша', 'rollton лапш'],
    ['Éclair', 'éclair'],
    ['корм для кошек', 'корм для кошек'],
    ['!!!', ''],
    ['', ''],
  ])('%j -> %j', (text, key) => {
    expect(stemmedKey(text)).toBe(key);
  });
});

describe('orderFreeKey (golden)', () => {
  it.each([
    ['перец болгарск', 'болгарск перец'],
    ['молок молок свеж', 'молок свеж'],
    // Character codes, not collation: capitals before small letters, е before ё, "10" before "2".
    ['b a B', 'B a b'],
    ['ёж еж', 'еж ёж'],
    ['2 10 а', '10 2 а'],
    ['', ''],
  ])('%j -> %j', (key, expected) => {
    expect(orderFreeKey(key)).toBe(expected);
  });
});

describe('normalizeProductText', () => {
  it.each([
    ['  Молоко — 3,2%!  ', 'молоко 3 2%'],
    ['Ёлка\tи\nёж', 'елка и еж'],
    ['Lay’s', 'lay s'],
    ['水 ٣', '水 ٣'],
  ])('%j -> %j', (text, expected) => {
    expect(normalizeProductText(text)).toBe(expected);
  });
});

describe('hasAdjectiveEnding', () => {
  it.each([
    ['зеленый', true], ['синий', true], ['большой', true], ['свежая', true], ['синяя', true],
    ['сливочное', true], ['свежее', true], ['куриные', true], ['домашние', true],
    ['молоко', false], ['чай', false], ['кота', false], ['зелень', false],
  ])('%s -> %s', (word, expected) => {
    expect(hasAdjectiveEnding(word)).toBe(expected);
  });
});
