// Canonical genres and film formats. Two schema upgrades store what these functions return, so the
// rules are part of the stored data: never reorder or reword a rule without a new upgrade step.

/** How an alternative is matched against the normalised genre text. */
type GenreAlternative =
  | { kind: 'substring'; text: string }
  | { kind: 'wholeText'; text: string }
  | { kind: 'wholeWord'; text: string }
  | { kind: 'notAfter'; text: string; notAfter: string };

/**
 * A rule gives its label when at least one alternative matches, so the order of alternatives has
 * no effect on the result.
 */
export interface GenreRule {
  label: string;
  alternatives: readonly GenreAlternative[];
}

/**
 * Spreads into a rule's list beside the single-value helpers, which is why it returns an array
 * while they return one alternative.
 */
const sub = (...texts: string[]): GenreAlternative[] => texts.map((text) => ({ kind: 'substring', text }));
const whole = (text: string): GenreAlternative => ({ kind: 'wholeText', text });
const word = (text: string): GenreAlternative => ({ kind: 'wholeWord', text });

/**
 * The order of the rules is the order of labels within one text, whatever the order of the words:
 * "war drama" gives Драма before Военный. Alternatives must be written in lower case and with "е"
 * for "ё", because they are compared with normalised text.
 */
export const GENRE_RULES: readonly GenreRule[] = [
  {
    label: 'Фантастика',
    alternatives: sub('фантаст', 'science fiction', 'sci-fi', 'киберпанк', 'антиутоп', 'постапокалип', 'космическая опера'),
  },
  { label: 'Фэнтези', alternatives: sub('фэнтези', 'fantasy') },
  { label: 'Мистика', alternatives: sub('мистик', 'supernatural', 'paranormal') },
  { label: 'Ужасы', alternatives: sub('ужас', 'хоррор', 'horror') },
  { label: 'Триллер', alternatives: sub('триллер', 'thriller', 'саспенс') },
  { label: 'Детектив', alternatives: sub('детектив', 'mystery', 'detective') },
  { label: 'Криминал', alternatives: sub('криминал', 'гангстер', 'нуар', 'crime', 'noir') },
  { label: 'Боевик', alternatives: [...sub('боевик', 'экшн', 'экшен', 'боевых искусств'), word('action')] },
  { label: 'Приключения', alternatives: sub('приключен', 'adventure') },
  { label: 'Комедия', alternatives: sub('комеди', 'ситком', 'сатир', 'пароди', 'юмор', 'humor', 'humour', 'comedy') },
  { label: 'Мелодрама', alternatives: sub('мелодрам', 'романтич', 'любовн', 'мыльн', 'romance') },
  // "мелодрама" contains "драм" but is not a drama; the English "melodrama" is left to "drama".
  { label: 'Драма', alternatives: [{ kind: 'notAfter', text: 'драм', notAfter: 'мело' }, ...sub('drama')] },
  { label: 'Военный', alternatives: [...sub('военн', 'войн'), word('war')] },
  { label: 'Исторический', alternatives: [...sub('историческ'), whole('история'), ...sub('history', 'historical')] },
  { label: 'Биография', alternatives: sub('биограф', 'мемуар', 'biograph') },
  { label: 'Вестерн', alternatives: sub('вестерн', 'western') },
  { label: 'Мюзикл', alternatives: sub('мюзикл', 'musical') },
  { label: 'Семейный', alternatives: sub('семейн', 'family') },
  { label: 'Для детей', alternatives: sub('детск', 'детей', 'children', 'juvenile', 'kids') },
  { label: 'Спорт', alternatives: sub('спорт', 'sport') },
  { label: 'Документальный', alternatives: sub('документальн', 'documentary') },
  { label: 'Психология', alternatives: [whole('психология'), whole('psychology')] },
  { label: 'Саморазвитие', alternatives: sub('саморазвит', 'self-help', 'личностн') },
  {
    label: 'Бизнес',
    alternatives: sub('бизнес', 'business', 'экономик', 'economics', 'менеджмент', 'management'),
  },
  { label: 'Философия', alternatives: [whole('философия'), whole('philosophy')] },
  { label: 'Поэзия', alternatives: sub('поэзи', 'стихотворен', 'poetry', 'poems') },
  {
    label: 'Научно-популярное',
    alternatives: [...sub('научно-популяр', 'popular science'), whole('наука'), whole('science')],
  },
];

/** Every start index of `needle` in `text`. */
function occurrences(text: string, needle: string): number[] {
  const found: number[] = [];
  // Moving on by one character also finds overlapping hits. The needle must not be empty, since
  // indexOf would then never return -1 and the loop would not end.
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + 1)) found.push(at);
  return found;
}

/**
 * Covers ASCII only, so a Cyrillic letter beside an English word counts as a boundary. The
 * underscore and digits belong to the word.
 */
const WORD_CHAR = /[A-Za-z0-9_]/;

/**
 * Takes undefined because matches reads one position before and after a hit, which lies outside
 * the text at either end; the edge then counts as a boundary.
 */
function isWordChar(char: string | undefined): boolean {
  return char !== undefined && WORD_CHAR.test(char);
}

/**
 * Expects text that normaliseGenre has already prepared and compares without any folding of its
 * own. The switch covers the four kinds and has no default, so a new kind needs its own case here.
 */
function matches(alternative: GenreAlternative, text: string): boolean {
  switch (alternative.kind) {
    case 'substring':
      return text.includes(alternative.text);
    case 'wholeText':
      return text === alternative.text;
    case 'wholeWord': {
      const length = alternative.text.length;
      // Any one free-standing occurrence is enough: "actionable action" is an action.
      return occurrences(text, alternative.text).some(
        (at) => !isWordChar(text[at - 1]) && !isWordChar(text[at + length]),
      );
    }
    case 'notAfter': {
      // In "мелодрама, драма" the text "драм" occurs at 4 and 11. The four characters before 4 are
      // "мело", so that hit is refused; those before 11 are not, so the alternative still matches.
      // A hit nearer the start than the prefix is long cannot follow it and is accepted.
      const prefix = alternative.notAfter;
      return occurrences(text, alternative.text).some(
        (at) => at < prefix.length || text.slice(at - prefix.length, at) !== prefix,
      );
    }
  }
}

/**
 * Folding "ё" to "е" comes after lower-casing, so a capital "Ё" is folded as well.
 */
function normaliseGenre(raw: string): string {
  return raw.trim().toLowerCase().replaceAll('ё', 'е');
}

/**
 * Tests the whole text against each rule, so one string can give several labels, and a text no
 * rule knows gives an empty list instead of a fallback.
 */
export function genreLabelsFor(raw: string): string[] {
  const text = normaliseGenre(raw);
  if (text === '') return [];
  return GENRE_RULES.filter((rule) => rule.alternatives.some((alternative) => matches(alternative, text))).map(
    (rule) => rule.label,
  );
}

/** Canonical labels of raw genre texts, each once, in order of first appearance. */
export function canonicalGenres(raws: readonly string[]): string[] {
  // A Set keeps insertion order and ignores repeats: "crime drama" followed by "Криминал" stays
  // Криминал, Драма.
  const labels = new Set<string>();
  for (const raw of raws) for (const label of genreLabelsFor(raw)) labels.add(label);
  return [...labels];
}

// ---------------------------------------------------------------------------------------------
// Formats of films and series

export const MEDIA_FORMATS = [
  'film',
  'series',
  'dorama',
  'cartoon',
  'animatedSeries',
  'anime',
  'documentary',
  'show',
] as const;

/**
 * Derived from the list, so a format added there makes the label table below fail to compile until
 * it has a label.
 */
export type MediaFormat = (typeof MEDIA_FORMATS)[number];

export const MEDIA_FORMAT_LABELS: Readonly<Record<MediaFormat, string>> = {
  film: 'Фильм',
  series: 'Сериал',
  dorama: 'Дорама',
  cartoon: 'Мультфильм',
  animatedSeries: 'Мультсериал',
  anime: 'Аниме',
  documentary: 'Документальный',
  show: 'Шоу',
};

/**
 * Using satisfies keeps the exact keys, so holds accepts just these test names; a plain Record
 * annotation would widen them to any string.
 */
const FORMAT_TESTS = {
  anime: ['аниме', 'anime'],
  animation: ['мультфильм', 'мультсериал', 'мультипликац', 'анимац', 'animated', 'animation'],
  documentary: ['документальн', 'documentary'],
  show: ['шоу', 'телепередач', 'реалити', 'talk show', 'reality'],
  dorama: ['дорам', 'k-drama', 'j-drama', 'c-drama'],
  series: ['сериал', 'ситком', 'series', 'sitcom'],
} as const satisfies Record<string, readonly string[]>;

/**
 * The first test that holds decides, so the order of the checks is the precedence. An empty list
 * joins to an empty text, matches nothing and becomes a film.
 */
export function classifyMediaFormat(genres: readonly string[]): MediaFormat {
  // Joined and lower-cased only: no trimming and no "ё" folding, as the stored formats were made.
  const text = genres.join(' ').toLowerCase();
  const holds = (test: keyof typeof FORMAT_TESTS) => FORMAT_TESTS[test].some((needle) => text.includes(needle));
  if (holds('anime')) return 'anime';
  // "мультсериал" contains "сериал", so that single word satisfies both tests and gives
  // animatedSeries. This check must stay ahead of the plain series check.
  if (holds('animation')) return holds('series') ? 'animatedSeries' : 'cartoon';
  if (holds('documentary')) return 'documentary';
  if (holds('show')) return 'show';
  if (holds('dorama')) return 'dorama';
  if (holds('series')) return 'series';
  return 'film';
}
