// The text comparisons of every search: case-blind and blind to "ё" versus "е".
type Fields = readonly (string | null | undefined)[];

export function normalizeText(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е');
}

// Made on first use: building a collator loads the locale's data, which start-up does not need.
let russianCollator: Intl.Collator | undefined;

/** Compares texts in Russian alphabetical order. */
export const compareRussian = (a: string, b: string): number => (russianCollator ??= new Intl.Collator('ru')).compare(a, b);

function joinedFields(fields: Fields): string {
  return normalizeText(fields.filter((field): field is string => !!field).join(' '));
}

/** Every word of the query occurs somewhere in the fields; a query without words matches all. */
export function matchesAllWords(fields: Fields, query: string): boolean {
  const words = normalizeText(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const haystack = joinedFields(fields);
  return words.every((word) => haystack.includes(word));
}

/** Some word of the fields starts with the trimmed query; an empty query matches all. */
export function matchesWordPrefix(fields: Fields, query: string): boolean {
  const prefix = normalizeText(query.trim());
  if (prefix === '') return true;
  return joinedFields(fields)
    .split(/[^\p{L}\p{N}]+/u)
    .some((word) => word !== '' && word.startsWith(prefix));
}

export function sameText(a: string, b: string): boolean {
  return normalizeText(a.trim()) === normalizeText(b.trim());
}

export function hasCyrillic(text: string): boolean {
  return /[а-яё]/i.test(text);
}

/** Distinct trimmed names (first spelling kept), blanks dropped, in Russian order. */
export function uniqueSortedNames(names: readonly string[]): string[] {
  const seen = new Map<string, string>();
  for (const raw of names) {
    const name = raw.trim();
    if (name === '') continue;
    const key = normalizeText(name);
    if (!seen.has(key)) seen.set(key, name);
  }
  return [...seen.values()].sort(compareRussian);
}
