/*
 * Checks how media items are filtered, how the options of each facet are counted and how a filter
 * is put into words. Fixed examples come first; a property test then compares the facet counts
 * with a direct count over random items and filters. Genres and authors are compared by normalised
 * key, while labels keep a readable spelling, and "#missing" stands for an unfilled field in both
 * filters and facets. Each partial filter is completed from the default one, so a case names only
 * the conditions it is about.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { filterIgnoringFacet } from '../ui/facets';
import {
  activeFilterCount, computeMediaFacets, decadeOf, DEFAULT_MEDIA_FILTER, describeMediaFilter, itemGenreValues,
  matchesMediaFilter, normaliseFacetKey, type MediaFilter,
} from './media-filter';
import { mediaMetaLine, mediaStatusLabel } from './media-texts';
import { MEDIA_STATUSES } from './media-records';
import { mediaItem } from './test-fixtures';

const filter = (fields: Partial<MediaFilter>): MediaFilter => ({ ...DEFAULT_MEDIA_FILTER, ...fields });

describe('genre values and keys', () => {
  // A synonym and its canonical name collapse into one value, a combined genre splits into two,
  // and blank entries vanish.
  it.each([
    [['sci-fi', 'Фантастика'], ['Фантастика']],
    [['  Нон-фикшн '], ['Нон-фикшн']],
    [['мелодрама', 'драма', ''], ['Мелодрама', 'Драма']],
    [['боевик и приключения'], ['Боевик', 'Приключения']],
    [[], []],
  ])('%j gives %j', (genres, values) => {
    expect(itemGenreValues({ genres })).toEqual(values);
  });

  it('normalises keys and decades', () => {
    // Trimming, lower case and ё written as е let different spellings of a name share one key.
    expect(normaliseFacetKey('  Ёлкин ')).toBe('елкин');
    // 1999 and 2000 sit on either side of a decade boundary.
    expect([decadeOf(1999), decadeOf(2000), decadeOf(2014)]).toEqual([1990, 2000, 2010]);
  });
});

describe('matchesMediaFilter', () => {
  // The raw values are untidy on purpose: "sci-fi" must match the key "фантастика", and the padded
  // author the key "кристофер нолан".
  const item = mediaItem({
    kind: 'movie', status: 'done', format: 'series', genres: ['sci-fi'], author: ' Кристофер Нолан ', year: 2014, rating: 8, favorite: true,
  });
  // The counterpart with nothing filled in. An author of spaces only must count as missing.
  const bare = mediaItem({ kind: 'movie', genres: [], author: '  ', year: null, rating: null });

  // The two booleans are the expected results for the full item and for the bare one. Several
  // chosen genres are alternatives: "драма" is absent from the full item, but "фантастика" is
  // enough.
  it.each<[string, Partial<MediaFilter>, boolean, boolean]>([
    ['nothing set', {}, true, true],
    ['status', { status: 'done' }, true, false],
    ['format', { format: 'series' }, true, false],
    ['a canonical genre key', { genres: ['фантастика'] }, true, false],
    ['any one of the genres', { genres: ['драма', 'фантастика'] }, true, false],
    ['a missing genre', { genres: ['#missing'] }, false, true],
    ['an author key', { author: 'кристофер нолан' }, true, false],
    ['a missing author', { author: '#missing' }, false, true],
    ['a decade', { decade: 2010 }, true, false],
    ['a missing year', { decade: '#missing' }, false, true],
    ['8 and above', { rating: 'high' }, true, false],
    ['6 and above', { rating: 'good' }, true, false],
    ['unrated', { rating: 'unrated' }, false, true],
    ['favourites only', { favorite: true }, true, false],
  ])('%s', (_case, fields, full, empty) => {
    expect(matchesMediaFilter(item, filter(fields))).toBe(full);
    expect(matchesMediaFilter(bare, filter(fields))).toBe(empty);
  });

  it('counts the active conditions', () => {
    expect(activeFilterCount(DEFAULT_MEDIA_FILTER)).toBe(0);
    // Each of the seven fields differs from its default and adds one.
    expect(
      activeFilterCount(filter({ status: 'done', format: 'film', genres: ['x'], author: 'a', decade: 1990, rating: 'good', favorite: true })),
    ).toBe(7);
  });
});

describe('computeMediaFacets', () => {
  // Newest change first, as the library lists them.
  const items = [
    mediaItem({ kind: 'movie', genres: ['sci-fi'], author: 'нолан', year: 2014, status: 'done', format: 'film', rating: 9 }),
    mediaItem({ kind: 'movie', genres: ['Фантастика', 'Драма'], author: ' Нолан ', year: 2010, format: 'film', favorite: true }),
    mediaItem({ kind: 'movie', genres: ['Нон-фикшн'], author: 'Вильнёв', year: null, status: 'done', format: 'series', rating: 6 }),
    mediaItem({ kind: 'movie', genres: [], author: '', year: 1994, format: 'film' }),
  ].sort((a, b) => b.updatedAt - a.updatedAt);

  it('counts every facet with the other facets applied', () => {
    const facets = computeMediaFacets(items, DEFAULT_MEDIA_FILTER);
    expect(facets.status).toEqual({ planned: 2, inProgress: 0, done: 2, dropped: 0 });
    // The second item has two genres and counts under both, so the counts add up to 5 for four
    // items.
    expect(facets.genres).toEqual([
      { value: 'фантастика', label: 'Фантастика', count: 2 },
      { value: 'драма', label: 'Драма', count: 1 },
      { value: 'нон-фикшн', label: 'Нон-фикшн', count: 1 },
      { value: '#missing', label: 'Не заполнен', count: 1 },
    ]);
    // "Вильнёв" with one item stands before "Нолан" with two, so authors are not ordered by count,
    // and the missing option comes last.
    expect(facets.authors).toEqual([
      { value: 'вильнев', label: 'Вильнёв', count: 1 },
      // The newest spelling gives the label, trimmed and raised.
      { value: 'нолан', label: 'Нолан', count: 2 },
      { value: '#missing', label: 'Не заполнен', count: 1 },
    ]);
    expect(facets.decades).toEqual([
      { value: 2010, label: '2010-е', count: 2 },
      { value: 1990, label: '1990-е', count: 1 },
      { value: '#missing', label: 'Не заполнен', count: 1 },
    ]);
    // The rating steps overlap: the 9 counts as both high and good, the 6 only as good. The two
    // items without a rating make up the rest of the 4.
    expect(facets.ratings).toEqual({ any: 4, high: 1, good: 2, unrated: 2 });
    expect(facets.formats).toEqual([
      { value: 'film', label: 'Фильм', count: 3 },
      { value: 'series', label: 'Сериал', count: 1 },
    ]);
    expect(facets.favorites).toBe(1);
  });

  it('leaves the genre counts alone when a genre is chosen, and narrows the others', () => {
    const chosen = computeMediaFacets(items, filter({ genres: ['драма'] }));
    // A facet ignores its own choice when counting. Otherwise choosing one genre would empty the
    // others and nobody could add a second.
    expect(chosen.genres).toEqual(computeMediaFacets(items, DEFAULT_MEDIA_FILTER).genres);
    // Only the second item has "драма"; it is planned, a favourite and from 2010, which explains
    // the three counts that follow.
    expect(chosen.status).toEqual({ planned: 1, inProgress: 0, done: 0, dropped: 0 });
    expect(chosen.favorites).toBe(1);
    expect(chosen.decades).toEqual([{ value: 2010, label: '2010-е', count: 1 }]);
  });

  it('keeps a chosen option that no item holds any more, at 0', () => {
    const facets = computeMediaFacets(items, filter({ genres: ['вестерн', '#missing'], decade: 1950, author: 'тарковский', format: 'anime' }));
    // No item supplies a spelling for this genre, so the label is the bare key in lower case.
    expect(facets.genres).toContainEqual({ value: 'вестерн', label: 'вестерн', count: 0 });
    // The other chosen facets leave nothing, yet the chosen missing option stays.
    expect(facets.genres.at(-1)).toEqual({ value: '#missing', label: 'Не заполнен', count: 0 });
    expect(facets.decades).toContainEqual({ value: 1950, label: '1950-е', count: 0 });
    expect(facets.authors).toContainEqual({ value: 'тарковский', label: 'тарковский', count: 0 });
    // The other conditions leave no item, so film and series disappear and only the chosen format
    // remains, at 0.
    expect(facets.formats).toEqual([{ value: 'anime', label: 'Аниме', count: 0 }]);
    expect(items.filter((item) => matchesMediaFilter(item, filter({ genres: ['вестерн'] })))).toEqual([]);
  });

  it('forces the missing option once it is chosen, even at 0', () => {
    // Without the undated item nothing would call for a missing option, so its presence below
    // comes from the choice alone.
    const dated = items.filter((item) => item.year !== null);
    expect(computeMediaFacets(dated, filter({ decade: '#missing' })).decades.at(-1)).toEqual({
      value: '#missing', label: 'Не заполнен', count: 0,
    });
  });
});

describe('facet counts against the filter itself', () => {
  // The genres may hold "Драма" and " драма " together or a blank, so one item can repeat a genre
  // that must count once. The list may also be empty.
  const items = fc.array(
    fc.record({
      status: fc.constantFrom(...MEDIA_STATUSES),
      format: fc.constantFrom('film' as const, 'series' as const, null),
      genres: fc.subarray(['sci-fi', 'Драма', ' драма ', 'Нон-фикшн', '']),
      author: fc.constantFrom('', 'Нолан', ' нолан', 'Вильнёв'),
      year: fc.constantFrom(null, 1965, 1999, 2014),
      rating: fc.constantFrom(null, 3, 6, 9),
      favorite: fc.boolean(),
    }),
    { maxLength: 30 },
  );
  // The values are few and match those of the items, so that random filters often let something
  // through. "#missing" is drawn for genres, author and decade.
  const filters = fc.record({
    status: fc.constantFrom(null, 'done' as const, 'planned' as const),
    format: fc.constantFrom(null, 'film' as const),
    genres: fc.subarray(['фантастика', 'драма', '#missing']),
    author: fc.constantFrom(null, 'нолан', '#missing'),
    decade: fc.constantFrom(null, 1990, '#missing' as const),
    rating: fc.constantFrom('any' as const, 'high' as const, 'unrated' as const),
    favorite: fc.boolean(),
  });

  it('counts each facet over the items its other facets let through', () => {
    fc.assert(
      fc.property(items, filters, (rows, filter) => {
        const list = rows.map((row) => mediaItem({ kind: 'movie', ...row }));
        const facets = computeMediaFacets(list, filter);
        // The reference count: the items left when one facet is set back to its default and the
        // other conditions still apply.
        const pool = (facet: keyof MediaFilter) => filterIgnoringFacet(list, filter, facet, DEFAULT_MEDIA_FILTER, matchesMediaFilter);
        // Statuses are compared one by one, including those at 0, since the status facet has an
        // entry for each.
        for (const status of MEDIA_STATUSES) expect(facets.status[status]).toBe(pool('status').filter((i) => i.status === status).length);
        expect(facets.favorites).toBe(pool('favorite').filter((i) => i.favorite).length);
        // The "any" count has no rating condition, so it must equal the whole pool.
        expect(facets.ratings.any).toBe(pool('rating').length);
        // A genre that no item holds and nobody chose has no option at all, so its absence is read
        // as 0.
        const drama = facets.genres.find((o) => o.value === 'драма')?.count ?? 0;
        // Uses some() so that an item counts once however many of its genres share the key.
        expect(drama).toBe(pool('genres').filter((i) => itemGenreValues(i).some((v) => normaliseFacetKey(v) === 'драма')).length);
        const nolan = facets.authors.find((o) => o.value === 'нолан')?.count ?? 0;
        expect(nolan).toBe(pool('author').filter((i) => normaliseFacetKey(i.author) === 'нолан').length);
      }),
    );
  });
});

describe('describeMediaFilter', () => {
  const items = [mediaItem({ kind: 'book', genres: ['Нон-фикшн'], author: 'толстой' })];
  // The description takes its labels from these facets: the author key "толстой" reads "Толстой",
  // while the unknown genre "xyz" stays as it is.
  const facets = computeMediaFacets(items, DEFAULT_MEDIA_FILTER);

  // The long row lists its fields in a shuffled order to show that the text has a fixed one:
  // status, format, genres, rating, favourites, author, decade. Genres are joined by commas, the
  // parts by dots.
  it.each<[string, 'book' | 'movie', Partial<MediaFilter>, string]>([
    ['nothing', 'book', {}, ''],
    ['done, high, favourites', 'book', { status: 'done', rating: 'high', favorite: true }, 'Прочитано · 8 и выше · Любимые'],
    ['every part in order', 'movie', {
      decade: 1990, author: '#missing', favorite: true, rating: 'unrated', genres: ['нон-фикшн', '#missing', 'xyz'], format: 'anime', status: 'inProgress',
    }, 'Смотрю · Аниме · Нон-фикшн, Жанр не заполнен, xyz · Без оценки · Любимые · Режиссёр не заполнен · 1990-е'],
    ['an author by its label', 'book', { author: 'толстой', decade: '#missing' }, 'Толстой · Год не заполнен'],
    ['a missing author of a book', 'book', { author: '#missing' }, 'Автор не заполнен'],
  ])('%s', (_case, kind, fields, text) => {
    expect(describeMediaFilter(filter(fields), facets, kind)).toBe(text);
  });
});

describe('texts', () => {
  it('words statuses by kind and builds the meta line', () => {
    // The planned status is worded differently for books and movies.
    expect([mediaStatusLabel('book', 'planned'), mediaStatusLabel('movie', 'planned'), mediaStatusLabel('movie', 'dropped')]).toEqual([
      'Хочу прочитать', 'Хочу посмотреть', 'Брошено',
    ]);
    expect(mediaMetaLine({ format: 'series', author: 'Винс Гиллиган', year: 2008 })).toBe('Сериал · Винс Гиллиган · 2008');
    // An author of spaces only counts as empty, so no stray separator is left behind.
    expect(mediaMetaLine({ format: null, author: ' ', year: null })).toBe('');
  });
});
