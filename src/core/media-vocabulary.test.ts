/*
 * Pins the fixed vocabulary that turns free genre text into canonical labels and a media format.
 * The first tables feed raw strings through genreLabelsFor, then canonicalGenres is checked for
 * merging, for leaving its own labels unchanged and for idempotence over random input. The last
 * group covers classifyMediaFormat, where the order of its tests decides which format wins. Since
 * these results are stored, a changed expectation here means stored data no longer agrees with the
 * code.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  GENRE_RULES,
  MEDIA_FORMATS,
  MEDIA_FORMAT_LABELS,
  canonicalGenres,
  classifyMediaFormat,
  genreLabelsFor,
} from './media-vocabulary';

describe('genreLabelsFor', () => {
  // The near misses matter as much as the hits. "История любви" gets nothing because "история"
  // must be the whole text, "software" hides "war" inside a word, and "war_drama" loses the war
  // label because an underscore counts as a word character.
  it.each([
    ['Мелодрама', ['Мелодрама']],
    ['Драма', ['Драма']],
    ['melodrama', ['Драма']],
    ['мелодрама, драма', ['Мелодрама', 'Драма']],
    ['  ЁМКАЯ МЕЛОДРАМА ', ['Мелодрама']],
    ['  Приключёния ', ['Приключения']],
    ['История', ['Исторический']],
    ['История любви', []],
    ['Любовный роман', ['Мелодрама']],
    ['Исторический роман', ['Исторический']],
    ['Action', ['Боевик']],
    ['actionable', []],
    ['action-adventure', ['Боевик', 'Приключения']],
    ['actionable action', ['Боевик']],
    ['War', ['Военный']],
    ['software', []],
    ['war_drama', ['Драма']],
    ['Вторая мировая война', ['Военный']],
    ['Sci-Fi & Fantasy', ['Фантастика', 'Фэнтези']],
    ['humour', ['Комедия']],
    ['Crime drama', ['Криминал', 'Драма']],
    ['Психология', ['Психология']],
    ['Психология личности', []],
    ['Личностный рост', ['Саморазвитие']],
    ['Science', ['Научно-популярное']],
    ['Science fiction', ['Фантастика']],
    ['Popular Science', ['Научно-популярное']],
    ['Детская литература', ['Для детей']],
    ['', []],
    ['   ', []],
    ['нечто неизвестное', []],
  ])('%j gives %j', (raw, labels) => {
    expect(genreLabelsFor(raw)).toEqual(labels);
  });

  it('"драм" after "мело" blocks only that occurrence', () => {
    expect(genreLabelsFor('мелодрама/драма')).toEqual(['Мелодрама', 'Драма']);
    expect(genreLabelsFor('драматургия')).toEqual(['Драма']);
  });
});

describe('canonicalGenres', () => {
  it('joins the labels of all texts in order of first appearance', () => {
    expect(canonicalGenres(['crime drama', 'Криминал', 'нечто'])).toEqual(['Криминал', 'Драма']);
    expect(canonicalGenres(['драма', 'комедия', 'Drama'])).toEqual(['Драма', 'Комедия']);
    expect(canonicalGenres([])).toEqual([]);
  });

  it('has 27 rules and leaves every canonical label as it is', () => {
    const labels = GENRE_RULES.map((rule) => rule.label);
    expect(labels).toHaveLength(27);
    // Each label must match its own rule and no other, or relabelling already canonical data would
    // add or drop genres.
    for (const label of labels) expect(genreLabelsFor(label)).toEqual([label]);
    expect(canonicalGenres(labels)).toEqual(labels);
  });

  it('is idempotent', () => {
    const raw = fc.oneof(
      fc.constantFrom(...GENRE_RULES.map((rule) => rule.label), 'crime drama', 'Action', 'мелодрама', 'War film'),
      fc.string(),
    );
    // Canonical labels map to themselves, so a second pass must give the same list in the same
    // order, even when random strings are mixed in.
    fc.assert(
      fc.property(fc.array(raw, { maxLength: 8 }), (raws) => {
        const once = canonicalGenres(raws);
        expect(canonicalGenres(once)).toEqual(once);
      }),
    );
  });
});

describe('classifyMediaFormat', () => {
  // Rows with two hints fix the precedence: "аниме" beats "сериал", and "сериал" turns animation
  // into animatedSeries but leaves a documentary a documentary.
  it.each([
    [['мультсериал'], 'animatedSeries'],
    [['анимация'], 'cartoon'],
    [['Мультфильм', 'комедия'], 'cartoon'],
    [['animation', 'TV Series'], 'animatedSeries'],
    [['аниме', 'сериал'], 'anime'],
    [['Anime'], 'anime'],
    [['документальный', 'сериал'], 'documentary'],
    [['реалити-шоу'], 'show'],
    [['Talk Show'], 'show'],
    [['K-Drama'], 'dorama'],
    [['дорама', 'сериал'], 'dorama'],
    [['ситком'], 'series'],
    [['драма'], 'film'],
    [[], 'film'],
  ] as const)('%j is %s', (genres, format) => {
    expect(classifyMediaFormat(genres)).toBe(format);
  });

  it('joins texts with a space, so a phrase may span two genres', () => {
    expect(classifyMediaFormat(['talk', 'show'])).toBe('show');
  });

  it('every format has its label', () => {
    expect(MEDIA_FORMATS.map((format) => MEDIA_FORMAT_LABELS[format])).toEqual([
      'Фильм',
      'Сериал',
      'Дорама',
      'Мультфильм',
      'Мультсериал',
      'Аниме',
      'Документальный',
      'Шоу',
    ]);
  });
});
