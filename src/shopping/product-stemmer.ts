// Text normalisation and the small Russian stemmer behind product matching.
//
// !!! STORED DATA DEPENDS ON THIS FILE !!!
// `stemmedKey` is saved as `productKey` of every product preference. Any change to
// `normalizeProductText`, `STEM_ENDINGS`, `MIN_STEM_LENGTH`, `stemWord`, `stemmedKey` or
// `orderFreeKey` silently orphans the users' remembered products. The golden table in
// product-stemmer.test.ts pins the output; never edit it to make a change pass.

/** Endings tried in this order (three letters, then two, then one); at most one is cut. */
export const STEM_ENDINGS: readonly string[] = [
  'ами', 'ями', 'ого', 'его', 'ому', 'ему', 'ыми', 'ими',
  'ых', 'их', 'ов', 'ев', 'ей', 'ой', 'ый', 'ий', 'ая', 'яя', 'ое', 'ее', 'ые', 'ие',
  'ам', 'ям', 'ах', 'ях', 'ом', 'ем', 'ую', 'юю',
  'а', 'я', 'ы', 'и', 'о', 'е', 'у', 'ю', 'ь', 'й',
];

/** Shortest stem a cut may leave, and shortest stem the single- and any-stem lookups use. */
export const MIN_STEM_LENGTH = 3;

const ADJECTIVE_ENDINGS: readonly string[] = ['ый', 'ий', 'ой', 'ая', 'яя', 'ое', 'ее', 'ые', 'ие'];

// Letters and digits of any script (and %) are kept; every other run becomes one blank.
const NOT_WORD = /[^\p{L}\p{N}%]+/gu;

/** Lower case (locale-independent), ё as е, separators as single blanks, trimmed. */
export function normalizeProductText(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е').replace(NOT_WORD, ' ').trim();
}

/** Lengths are counted in UTF-16 units, which is one per letter for Russian. */
export function stemWord(word: string): string {
  for (const ending of STEM_ENDINGS) {
    if (word.endsWith(ending) && word.length - ending.length >= MIN_STEM_LENGTH) {
      return word.slice(0, word.length - ending.length);
    }
  }
  return word;
}

function words(normalized: string): string[] {
  return normalized === '' ? [] : normalized.split(' ');
}

/** The stored `productKey` form of a name. */
export function stemmedKey(text: string): string {
  return words(normalizeProductText(text)).map(stemWord).join(' ');
}

/** Distinct words of a stemmed key sorted by UTF-16 code units (not collation, which varies by engine). */
export function orderFreeKey(key: string): string {
  const distinct = [...new Set(key.split(' ').filter((word) => word !== ''))];
  distinct.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return distinct.join(' ');
}

export function hasAdjectiveEnding(word: string): boolean {
  return ADJECTIVE_ENDINGS.some((ending) => word.endsWith(ending));
}
