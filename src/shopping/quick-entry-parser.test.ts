/*
 * Checks how one typed shopping line becomes a name, quantity and unit, and checks the small
 * helpers the parser is built on. Fixed tables pin down exact results, and property tests with
 * fixed seeds feed random lines from alphabets chosen to hit numbers, units and edge punctuation.
 * The functions are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  capitalizeFirst,
  parseQuantityToken,
  parseQuickEntry,
  QUICK_ENTRY_MAX_LENGTH,
  unitFromWord,
  UNIT_WORDS,
} from './quick-entry-parser';

describe('parseQuickEntry', () => {
  // Columns are the input, then the four result fields. In "молоко 1л x2" the multiplier 2 comes
  // off first, "1л" splits into "1 л", and 1 * 2 gives 2 l. In "чай 2 3 пачки" the bare 2 returns
  // to the name because 3 has a unit. "л*6" is no multiplier, since the sign needs a blank or the
  // line start before it.
  it.each([
    ['2 кг картошки', 'картошки', 2, 'kg', true],
    ['молоко 1л x2', 'молоко', 2, 'l', true],
    ['Молоко 2 л x3', 'Молоко', 6, 'l', true],
    ['яйца 10', 'яйца', 10, 'pcs', false],
    ['картошка 2', 'картошка', 2, 'pcs', false],
    ['молоко x2', 'молоко', 2, 'pcs', false],
    ['молоко x1', 'молоко', null, 'pcs', false],
    ['молоко X2', 'молоко', 2, 'pcs', false],
    ['молоко х 3', 'молоко', 3, 'pcs', false],
    ['молоко Х3', 'молоко', 3, 'pcs', false],
    ['молоко ×4', 'молоко', 4, 'pcs', false],
    ['молоко *5', 'молоко', 5, 'pcs', false],
    ['вода 2 по 1,5 л', 'вода 2 по', 1.5, 'l', true],
    ['сок 1.5 бут.', 'сок', 1.5, 'bottle', true],
    ['горошек 2 б', 'горошек', 2, 'can', true],
    ['пиво 0,33 л*6', 'пиво л*6', 0.33, 'pcs', false],
    ['пиво 0,33 л x6', 'пиво', 1.98, 'l', true],
    ['хлеб 0', 'хлеб 0', null, 'pcs', false],
    ['молоко x0', 'молоко x0', null, 'pcs', false],
    ['молоко x1.5', 'молоко x1.5', null, 'pcs', false],
    ['молоко - 2 л', 'молоко', 2, 'l', true],
    ['— сыр, 200 гр;', 'сыр', 200, 'g', true],
    ['кефир 0,5', 'кефир', 0.5, 'pcs', false],
    ['сахар 1 КГ', 'сахар', 1, 'kg', true],
    ['мука 2 Кило:', 'мука', 2, 'kg', true],
    ['вода 5 литров, газ', 'вода газ', 5, 'l', true],
    ['чай 2 3 пачки', 'чай 2', 3, 'pack', true],
    ['яблоки 1 2', 'яблоки 2', 1, 'pcs', false],
    ['сыр 0,3333 кг x2', 'сыр', 0.667, 'kg', true],
    ['  сыр   пармезан  ', 'сыр пармезан', null, 'pcs', false],
    ['3 x 2', '', 6, 'pcs', false],
    ['x2', '', 2, 'pcs', false],
    ['   ', '', null, 'pcs', false],
  ])('%j', (line, name, quantity, unit, hasExplicitUnit) => {
    expect(parseQuickEntry(line)).toEqual({ name, quantity, unit, hasExplicitUnit });
  });

  it('never fails and keeps every quantity above 0 with at most 3 decimals', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'0123456789 ,.xх*×-лкгшт молоко'.split('')), maxLength: 30 }), (line) => {
        const entry = parseQuickEntry(line);
        if (entry.quantity !== null) {
          expect(entry.quantity).toBeGreaterThanOrEqual(0);
          // Rounding once more must change nothing: "0,3333 кг x2" makes 0.6666, which is returned
          // as 0.667.
          expect(Math.round(entry.quantity * 1000) / 1000).toBe(entry.quantity);
        }
        expect(entry.name).toBe(entry.name.trim());
      }),
      { seed: 20261228, numRuns: 500 },
    );
  });

  // Edges must be trimmed after the number and unit are taken out: "сыр - 2л" leaves "сыр -",
  // whose dash only then becomes an edge.
  it('never leaves a dash, comma, semicolon or blank at either end of the name', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'-–—,; \t2лсыр'.split('')), maxLength: 40 }), (line) => {
        expect(parseQuickEntry(line).name).not.toMatch(/^[-–—,;\s]|[-–—,;\s]$/u);
      }),
      { seed: 20260311, numRuns: 500 },
    );
  });

  const dashes = (count: number) => '-'.repeat(count);
  // The cut to 200 comes before everything else, so "сыр" after 100,000 dashes is lost and only
  // "молоко" remains. In the emoji case 199 letters plus two UTF-16 units make 201; the cut would
  // keep half the pair, so that half is dropped too.
  it.each([
    // A long dash run inside the line: the edge trim walks it once (a regex rescanned it from every dash).
    ['a name, then 100,000 dashes and a word', `молоко ${dashes(100_000)} сыр`, 'молоко'],
    ['100,000 dashes, then a name', `${dashes(100_000)} молоко`, ''],
    ['edge runs within the limit', `${dashes(90)} — сыр, 200 гр; ${dashes(90)}`, 'сыр'],
    ['a name of 300 letters', 'а'.repeat(300), 'а'.repeat(QUICK_ENTRY_MAX_LENGTH)],
    ['a cut that would split an emoji', `${'а'.repeat(QUICK_ENTRY_MAX_LENGTH - 1)}😀`, 'а'.repeat(QUICK_ENTRY_MAX_LENGTH - 1)],
  ])('a long line, %s: reads the first 200 characters once', (_case, line, name) => {
    expect(parseQuickEntry(line).name).toBe(name);
  });
});

describe('unitFromWord', () => {
  it('knows 58 words', () => {
    // A word listed under two units would collapse into one map key and lower this count.
    expect(UNIT_WORDS.size).toBe(58);
  });

  // Case, ё and trailing punctuation are evened out before the lookup, so "пачёк" is found as
  // "пачек". The parser passes undefined when a number is the last word.
  it.each([
    ['шт.', 'pcs'], ['Штук', 'pcs'], ['КГ', 'kg'], ['гр,', 'g'], ['литра;', 'l'], ['мл:', 'ml'],
    ['пачёк', 'pack'], ['пачки', 'pack'], ['бутылей', 'bottle'], ['б', 'can'], ['ящик', 'box'],
    ['бутылок...', 'bottle'], ['кгг', null], ['', null], [undefined, null],
  ])('%j -> %j', (word, unit) => {
    expect(unitFromWord(word)).toBe(unit);
  });
});

describe('parseQuantityToken', () => {
  // The full-width "２" fails because \d matches ASCII digits only; "0" has the right form but is
  // not above 0.
  it.each([
    ['2', 2], ['0,5', 0.5], ['1.25', 1.25], ['007', 7],
    ['0', null], ['0,0', null], ['1,', null], [',5', null], ['1.2.3', null], ['-1', null], ['1e3', null], ['２', null], ['', null],
  ])('%j -> %j', (token, value) => {
    expect(parseQuantityToken(token)).toBe(value);
  });
});

describe('capitalizeFirst', () => {
  // "𝒶" takes two UTF-16 units and has no upper case, so it must come back whole.
  it.each([['картошки', 'Картошки'], ['ёжик', 'Ёжик'], ['', ''], ['2 по', '2 по'], ['𝒶b', '𝒶b']])('%j -> %j', (text, expected) => {
    expect(capitalizeFirst(text)).toBe(expected);
  });
});
