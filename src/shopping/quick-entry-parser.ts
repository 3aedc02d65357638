// Parsing a quick-entry line such as "2 кг картошки" or "молоко 1л x2" into name, quantity and unit.
import type { ShoppingUnit } from './shopping-units';

export interface QuickEntry {
  name: string;
  quantity: number | null;
  unit: ShoppingUnit;
  /** A unit word followed the number. */
  hasExplicitUnit: boolean;
}

export const DEFAULT_ENTRY_UNIT: ShoppingUnit = 'pcs';

/** Longest line the entry field takes; a longer text is cut before parsing. */
export const QUICK_ENTRY_MAX_LENGTH = 200;

const UNIT_WORD_LISTS: Readonly<Record<ShoppingUnit, readonly string[]>> = {
  pcs: ['шт', 'штк', 'штука', 'штуки', 'штук', 'штучек', 'pcs', 'pc'],
  kg: ['кг', 'килограмм', 'килограмма', 'килограммов', 'кило', 'kg'],
  g: ['г', 'гр', 'грамм', 'грамма', 'граммов', 'g'],
  l: ['л', 'литр', 'литра', 'литров', 'l'],
  ml: ['мл', 'миллилитр', 'миллилитра', 'миллилитров', 'ml'],
  pack: ['уп', 'упак', 'упаковка', 'упаковки', 'упаковок', 'пачка', 'пачки', 'пачек', 'пакет', 'пакета', 'пакетов', 'pack'],
  bottle: ['бут', 'бутылка', 'бутылки', 'бутылок', 'бутыль', 'бутылей'],
  can: ['банка', 'банки', 'банок', 'б'],
  box: ['кор', 'коробка', 'коробки', 'коробок', 'ящик', 'box'],
};

export const UNIT_WORDS: ReadonlyMap<string, ShoppingUnit> = new Map(
  (Object.entries(UNIT_WORD_LISTS) as [ShoppingUnit, readonly string[]][]).flatMap(([unit, words]) =>
    words.map((word) => [word, unit] as const),
  ),
);

export function unitFromWord(word: string | null | undefined): ShoppingUnit | null {
  if (!word) return null;
  const key = word.toLowerCase().replace(/ё/g, 'е').replace(/[.,;:]+$/, '');
  return UNIT_WORDS.get(key) ?? null;
}

const QUANTITY = /^\d+(?:[.,]\d+)?$/;

/** Digits with an optional decimal part after a point or a comma; only values above 0. */
export function parseQuantityToken(token: string): number | null {
  if (!QUANTITY.test(token)) return null;
  const value = Number(token.replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : null;
}

export function capitalizeFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

// "x2", "х 3", "×4", "*6" at the very end, at the line start or after a blank.
const MULTIPLIER = /(^|\s)[xXхХ×*]\s*(\d+)\s*$/u;
const DIGIT_BEFORE_LETTERS = /(\d)(?=[a-zа-я])/giu;

// A loop, not a regex: an end-anchored character-class run rescans the rest of the text from
// every position, which is quadratic on a long run of dashes inside the line.
const isNameEdge = (char: string): boolean => '-–—,;'.includes(char) || /\s/u.test(char);

function trimNameEdges(name: string): string {
  let start = 0;
  let end = name.length;
  while (start < end && isNameEdge(name[start]!)) start++;
  while (end > start && isNameEdge(name[end - 1]!)) end--;
  return name.slice(start, end);
}

/** Cut to the field's limit, never inside a surrogate pair. */
function limitLength(text: string): string {
  if (text.length <= QUICK_ENTRY_MAX_LENGTH) return text;
  const cut = text.slice(0, QUICK_ENTRY_MAX_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

function roundTo3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function splitMultiplier(line: string): { rest: string; multiplier: number } {
  const match = MULTIPLIER.exec(line);
  if (!match) return { rest: line, multiplier: 1 };
  const multiplier = Number(match[2]);
  if (!(multiplier > 0)) return { rest: line, multiplier: 1 };
  return { rest: line.slice(0, match.index).trim(), multiplier };
}

export function parseQuickEntry(text: string): QuickEntry {
  const line = limitLength(text).replace(/\s+/gu, ' ').trim();
  if (line === '') return { name: '', quantity: null, unit: DEFAULT_ENTRY_UNIT, hasExplicitUnit: false };

  const { rest, multiplier } = splitMultiplier(line);
  const words = rest.replace(DIGIT_BEFORE_LETTERS, '$1 ').split(' ').filter((word) => word !== '');

  const used = new Set<number>();
  let number: number | null = null;
  let numberIndex = -1;
  let unit: ShoppingUnit = DEFAULT_ENTRY_UNIT;
  let hasExplicitUnit = false;

  for (let i = 0; i < words.length; i++) {
    const value = parseQuantityToken(words[i]!);
    if (value === null) continue;
    const nextUnit = unitFromWord(words[i + 1]);
    if (nextUnit) {
      // A number with its unit wins; a bare number taken earlier goes back to the name.
      if (numberIndex >= 0) used.delete(numberIndex);
      number = value;
      unit = nextUnit;
      hasExplicitUnit = true;
      used.add(i).add(i + 1);
      break;
    }
    if (number === null) {
      number = value;
      numberIndex = i;
      used.add(i);
    }
  }

  const joined = words
    .filter((_, i) => !used.has(i))
    .join(' ');
  const name = trimNameEdges(joined);

  let quantity: number | null;
  if (number === null) quantity = multiplier > 1 ? multiplier : null;
  else quantity = number * multiplier;

  return { name, quantity: quantity === null ? null : roundTo3(quantity), unit, hasExplicitUnit };
}
