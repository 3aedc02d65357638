/*
 * Pins down the built-in bag catalogue and the rules for category ids. The first group fixes the
 * counts, ids, prefixes and text lengths, so an accidental edit to the list shows up as a failure.
 * The second checks how known, custom and unusable category ids are titled and filed.
 */
import { describe, expect, it } from 'vitest';
import {
  BAG_CATEGORIES,
  BAG_PACKS,
  BUILT_IN_BAG_ITEMS,
  categoryTitle,
  customCategoryId,
  effectiveCategoryId,
} from './bag-catalogue';

describe('the built-in bag list', () => {
  it('holds 51 items, 32 of them with a hint, with unique stable ids', () => {
    expect(BUILT_IN_BAG_ITEMS).toHaveLength(51);
    expect(BUILT_IN_BAG_ITEMS.filter((item) => item.hint)).toHaveLength(32);
    const ids = BUILT_IN_BAG_ITEMS.map((item) => item.id);
    expect(new Set(ids).size).toBe(51);
    // Requires at least two parts of lowercase Latin letters or digits joined by single hyphens,
    // so a bare prefix such as doc would fail.
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)+$/);
  });

  // The three totals, 19, 25 and 7, add up to the 51 items checked above, so no item can sit in
  // some other pack.
  it.each([
    ['labour', { documents: 7, care: 3, clothes: 4, food: 2, tech: 2, baby: 0, other: 1 }, 19],
    ['after', { documents: 0, care: 8, clothes: 4, food: 2, tech: 1, baby: 9, other: 1 }, 25],
    ['discharge', { documents: 1, care: 1, clothes: 2, food: 0, tech: 0, baby: 2, other: 1 }, 7],
  ])('the %s pack counts per category as stated', (packId, perCategory, total) => {
    const items = BUILT_IN_BAG_ITEMS.filter((item) => item.packId === packId);
    expect(items).toHaveLength(total);
    // Built from every category, not just those in use, so empty ones appear as 0 and must be
    // listed in the table, like baby in the labour pack.
    const counts = Object.fromEntries(BAG_CATEGORIES.map((c) => [c.id, items.filter((item) => item.categoryId === c.id).length]));
    expect(counts).toEqual(perCategory);
  });

  it('prefixes ids by group: doc- and labour- in the first bag, after- and baby- in the second, out- in the last', () => {
    for (const item of BUILT_IN_BAG_ITEMS) {
      const expected =
        item.packId === 'labour'
          ? item.categoryId === 'documents'
            ? 'doc-'
            : 'labour-'
          : item.packId === 'after'
            ? item.categoryId === 'baby'
              ? 'baby-'
              : 'after-'
            : 'out-';
      // The second argument is the failure message; without it a failed loop would not say which
      // item broke the rule.
      expect(item.id.startsWith(expected), item.id).toBe(true);
    }
  });

  it('has short texts', () => {
    for (const item of BUILT_IN_BAG_ITEMS) {
      expect(item.title.length).toBeLessThanOrEqual(40);
      // A missing hint counts as length 0 and passes.
      expect((item.hint ?? '').length).toBeLessThanOrEqual(70);
    }
    // Order matters here, as the bag tab shows its segments in this sequence and falls back to the
    // first pack.
    expect(BAG_PACKS.map((pack) => pack.id)).toEqual(['labour', 'after', 'discharge']);
  });
});

describe('categories', () => {
  // Custom names are trimmed before they become part of an id. An unknown id, a custom one with a
  // blank name and an empty one all end up under other, so an item with such a category still has
  // a group.
  it.each([
    ['documents', 'Документы', 'documents'],
    ['other', 'Прочее', 'other'],
    [customCategoryId('  Аптечка '), 'Аптечка', 'custom:Аптечка'],
    ['from-a-newer-release', 'Прочее', 'other'],
    ['custom:   ', 'Прочее', 'other'],
    ['', 'Прочее', 'other'],
  ])('%j is titled %s and filed under %s', (id, title, filed) => {
    expect(categoryTitle(id)).toBe(title);
    expect(effectiveCategoryId(id)).toBe(filed);
  });
});
