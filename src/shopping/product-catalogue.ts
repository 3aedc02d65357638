// Finding a catalogue row for a typed name, and catalogue suggestions while typing.
import { PRODUCT_CATALOG, type CatalogProduct } from './catalogue-data';
import { hasAdjectiveEnding, MIN_STEM_LENGTH, normalizeProductText, orderFreeKey, stemmedKey, stemWord } from './product-stemmer';

export type { CatalogProduct } from './catalogue-data';
export { PRODUCT_CATALOG } from './catalogue-data';

interface CatalogueMaps {
  byText: Map<string, CatalogProduct>;
  byStems: Map<string, CatalogProduct>;
  byStemSet: Map<string, CatalogProduct>;
  bySingleStem: Map<string, CatalogProduct>;
  byAnyStem: Map<string, CatalogProduct>;
}

function keepFirst(map: Map<string, CatalogProduct>, key: string, row: CatalogProduct): void {
  if (!map.has(key)) map.set(key, row);
}

/** Every row in table order, its name before its aliases: the first row to yield a key keeps it. */
function buildCatalogueMaps(catalog: readonly CatalogProduct[]): CatalogueMaps {
  const maps: CatalogueMaps = {
    byText: new Map(),
    byStems: new Map(),
    byStemSet: new Map(),
    bySingleStem: new Map(),
    byAnyStem: new Map(),
  };
  for (const row of catalog) {
    for (const text of [row.name, ...row.aliases]) {
      const normalized = normalizeProductText(text);
      if (normalized === '') continue;
      const stems = stemmedKey(normalized);
      keepFirst(maps.byText, normalized, row);
      keepFirst(maps.byStems, stems, row);
      keepFirst(maps.byStemSet, orderFreeKey(stems), row);
      const words = stems.split(' ');
      if (words.length === 1 && words[0]!.length >= MIN_STEM_LENGTH) keepFirst(maps.bySingleStem, words[0]!, row);
      for (const stem of words) if (stem.length >= MIN_STEM_LENGTH) keepFirst(maps.byAnyStem, stem, row);
    }
  }
  return maps;
}

// Built once, at first import; every lookup is then a handful of map reads.
const MAPS = buildCatalogueMaps(PRODUCT_CATALOG);

export const PRODUCT_BY_TEXT: ReadonlyMap<string, CatalogProduct> = MAPS.byText;
export const PRODUCT_BY_STEMS: ReadonlyMap<string, CatalogProduct> = MAPS.byStems;
export const PRODUCT_BY_STEM_SET: ReadonlyMap<string, CatalogProduct> = MAPS.byStemSet;
export const PRODUCT_BY_SINGLE_STEM: ReadonlyMap<string, CatalogProduct> = MAPS.bySingleStem;
export const PRODUCT_BY_ANY_STEM: ReadonlyMap<string, CatalogProduct> = MAPS.byAnyStem;

// Prepositions, conjunctions, particles and pronouns of at least MIN_STEM_LENGTH letters: they
// say nothing about the product, and "для" alone would send every "… для …" to the first such row.
// Matching only; stored keys keep these words.
const FUNCTION_WORDS: ReadonlySet<string> = new Set([
  'для', 'без', 'под', 'над', 'при', 'про', 'изо', 'обо', 'ото', 'подо', 'надо', 'перед', 'через',
  'после', 'около', 'возле', 'кроме', 'между', 'вместо', 'вокруг', 'среди',
  'или', 'либо', 'как', 'что', 'чтобы', 'если', 'тоже', 'также', 'еще', 'уже', 'только', 'даже', 'очень',
  'вот', 'все', 'это', 'эти', 'этот', 'эта', 'мне', 'нам', 'вам', 'себе', 'себя',
]);
// The same words as they stand in a stored key.
const FUNCTION_STEMS: ReadonlySet<string> = new Set([...FUNCTION_WORDS].map(stemWord));

interface MatchWord {
  stem: string;
  /** Skipped by the first single-stem pass. */
  adjective: boolean;
}

/** The single-stem passes (from the last word, adjectives first skipped), then the any-stem pass. */
function findByWords(words: readonly MatchWord[]): CatalogProduct | undefined {
  const passes = words.some((word) => word.adjective) ? [true, false] : [false];
  for (const skipAdjectives of passes) {
    for (let i = words.length - 1; i >= 0; i--) {
      const { stem, adjective } = words[i]!;
      if (skipAdjectives && adjective) continue;
      const row = MAPS.bySingleStem.get(stem);
      if (row) return row;
    }
  }
  for (let i = words.length - 1; i >= 0; i--) {
    const row = MAPS.byAnyStem.get(words[i]!.stem);
    if (row) return row;
  }
  return undefined;
}

/** The catalogue row for a typed name; the first of the seven steps that finds one answers. */
export function findProduct(text: string): CatalogProduct | undefined {
  const normalized = normalizeProductText(text);
  if (normalized === '') return undefined;

  const byText = MAPS.byText.get(normalized);
  if (byText) return byText;

  const stems = stemmedKey(normalized);
  const byStems = MAPS.byStems.get(stems);
  if (byStems) return byStems;

  const byStemSet = MAPS.byStemSet.get(orderFreeKey(stems));
  if (byStemSet) return byStemSet;

  // The product word usually comes last; adjectives ("зелёный") are tested on the word, not its stem.
  return findByWords(
    normalized
      .split(' ')
      .filter((word) => !FUNCTION_WORDS.has(word))
      .map((word) => ({ stem: stemWord(word), adjective: hasAdjectiveEnding(word) }))
      .filter((pair) => pair.stem.length >= MIN_STEM_LENGTH),
  );
}

/**
 * The catalogue row for a stored `productKey`. The key is already stemmed: stemming it again
 * cuts a second ending ("печенье" is stored as "печень", which names liver), so it is looked
 * up as a key and its words as stems. Its adjective endings are gone, so there is one pass.
 */
export function findProductByKey(productKey: string): CatalogProduct | undefined {
  if (productKey === '') return undefined;
  const byStems = MAPS.byStems.get(productKey);
  if (byStems) return byStems;
  const byStemSet = MAPS.byStemSet.get(orderFreeKey(productKey));
  if (byStemSet) return byStemSet;
  return findByWords(
    productKey
      .split(' ')
      .filter((stem) => stem.length >= MIN_STEM_LENGTH && !FUNCTION_STEMS.has(stem))
      .map((stem) => ({ stem, adjective: false })),
  );
}

interface NormalizedRow {
  row: CatalogProduct;
  name: string;
  aliases: string[];
}

const SUGGESTION_ROWS: readonly NormalizedRow[] = PRODUCT_CATALOG.map((row) => ({
  row,
  name: normalizeProductText(row.name),
  aliases: row.aliases.map(normalizeProductText),
}));

/** Rows whose name begins with the query, then rows that contain it or have an alias beginning with it. */
export function suggestProducts(query: string, limit = 6): CatalogProduct[] {
  const wanted = normalizeProductText(query);
  if (wanted.length < 2 || limit <= 0) return [];
  const first: CatalogProduct[] = [];
  const second: CatalogProduct[] = [];
  for (const { row, name, aliases } of SUGGESTION_ROWS) {
    if (name.startsWith(wanted)) {
      first.push(row);
      if (first.length >= limit) break;
    } else if (name.includes(wanted) || aliases.some((alias) => alias.startsWith(wanted))) {
      second.push(row);
    }
  }
  return [...first, ...second].slice(0, limit);
}
