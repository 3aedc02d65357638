// Product matching runs on every keystroke of the quick entry: it must stay far below a frame.
import { registerScenario } from '../harness';
import { PRODUCT_BY_TEXT, PRODUCT_CATALOG, findProduct, suggestProducts } from '../../src/shopping/product-catalogue';
import { normalizeProductText } from '../../src/shopping/product-stemmer';
import { parseQuickEntry } from '../../src/shopping/quick-entry-parser';

const ADJECTIVES = ['свежее', 'большой', 'зелёный', 'домашняя', 'вкусные'];
const UNKNOWN = ['пармезан', 'гвозди', 'помидорки черри', 'лампочка', 'батарейка AA', 'корм для кота'];
/**
 * A leading space marks a quantity that goes after the name (' x2'); entries like '2 кг ' carry
 * their space at the end and go before it.
 */
const QUANTITIES = ['', '2 кг ', '', '1 ', '', ' 0,5 л', ' x2', ''];

// A fixed pseudo-random walk, so every run times the same lines.
function lcg(seed: number): () => number {
  // `>>> 0` brings the seed into the unsigned 32-bit range that the step below keeps.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits of the product; a plain `*` could pass 2^53 and round
    // them away. `>>> 0` drops the sign, so the quotient below stays in [0, 1).
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** 1,000 lines as users type them: names, aliases, word forms, half-typed words, extra words, misses. */
function typedLines(count: number): string[] {
  const random = lcg(20261228);
  // A draw is below 1, so the index stays inside a non-empty list. Every pick uses up one draw:
  // adding or reordering picks changes the lines that follow.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const lines: string[] = [];
  while (lines.length < count) {
    const row = pick(PRODUCT_CATALOG);
    const text = pick([row.name, ...row.aliases]).toLowerCase();
    const roll = random();
    let line: string;
    // The thresholds are cumulative: 25% exact text, 15% changed ending, 15% half-typed, 15%
    // adjective first, 10% unknown, 20% adjective last. A half-typed line keeps at least two
    // characters: 8 letters with a draw of 0.3 give ceil(2.4) = 3.
    if (roll < 0.25) line = text;
    else if (roll < 0.4) line = text.replace(/[аяоеыи]$/, 'и'); // another word form
    else if (roll < 0.55) line = text.slice(0, Math.max(2, Math.ceil(text.length * random()))); // half-typed
    else if (roll < 0.7) line = `${pick(ADJECTIVES)} ${text}`;
    else if (roll < 0.8) line = pick(UNKNOWN);
    else line = `${text} ${pick(ADJECTIVES)}`;
    const quantity = pick(QUANTITIES);
    lines.push(quantity.startsWith(' ') ? line + quantity : quantity + line);
  }
  return lines;
}

/**
 * Built once at module load, so neither generating nor parsing the lines falls inside a timed run.
 */
const LINES = typedLines(1000);
// The quick entry matches the parsed name, not the whole line.
const NAMES = LINES.map((line) => parseQuickEntry(line).name);

registerScenario({
  name: 'shopping: findProduct over 1,000 typed lines',
  target: '< 50 µs per findProduct',
  calls: NAMES.length,
  subject: {
    label: 'findProduct',
    run: () => {
      let found = 0;
      for (const name of NAMES) if (findProduct(name)) found++;
      return found;
    },
  },
  baseline: {
    label: 'normalise + one map read',
    run: () => {
      let found = 0;
      for (const name of NAMES) if (PRODUCT_BY_TEXT.get(normalizeProductText(name))) found++;
      return found;
    },
  },
  // Matches beyond the exact text hits are names that findProduct resolves without their
  // normalised text being a key of the map.
  extra: () => ({
    lines: NAMES.length,
    'lines matched': NAMES.filter((name) => findProduct(name)).length,
    'exact text hits': NAMES.filter((name) => PRODUCT_BY_TEXT.has(normalizeProductText(name))).length,
  }),
});

registerScenario({
  name: 'shopping: suggestProducts over 1,000 typed lines',
  calls: NAMES.length,
  subject: {
    label: 'suggestProducts (limit 6)',
    run: () => {
      let shown = 0;
      for (const name of NAMES) shown += suggestProducts(name).length;
      return shown;
    },
  },
  extra: () => ({
    'lines with suggestions': NAMES.filter((name) => suggestProducts(name).length > 0).length,
  }),
});
