// The library's filter of one kind, its facet counts and its one-line summary. Pure rules.
import { genreLabelsFor, MEDIA_FORMAT_LABELS, MEDIA_FORMATS, type MediaFormat } from '../core/media-vocabulary';
import { countByKeys, missingOption, MISSING_FACET_VALUE } from '../ui/facets';
import { compareRussian } from '../ui/text-match';
import { MEDIA_STATUSES, type MediaItem, type MediaKind, type MediaStatus } from './media-records';
import { mediaStatusLabel, upperFirstRu } from './media-texts';

export type MissingFacet = typeof MISSING_FACET_VALUE;

export const RATING_BANDS = ['any', 'high', 'good', 'unrated'] as const;
export type RatingBand = (typeof RATING_BANDS)[number];

export const RATING_BAND_LABELS: Readonly<Record<RatingBand, string>> = {
  any: 'Любая оценка',
  high: '8 и выше',
  good: '6 и выше',
  unrated: 'Без оценки',
};

const RATING_BAND_TESTS: Readonly<Record<RatingBand, (rating: number | null) => boolean>> = {
  any: () => true,
  high: (rating) => rating !== null && rating >= 8,
  good: (rating) => rating !== null && rating >= 6,
  unrated: (rating) => rating === null,
};

export interface MediaFilter {
  status: MediaStatus | null;
  format: MediaFormat | null;
  /** Genre keys and `#missing`; any one of them lets an item through. */
  genres: string[];
  /** An author key or `#missing`. */
  author: string | null;
  decade: number | MissingFacet | null;
  rating: RatingBand;
  favorite: boolean;
}

export const DEFAULT_MEDIA_FILTER: MediaFilter = Object.freeze({
  status: null,
  format: null,
  genres: [],
  author: null,
  decade: null,
  rating: 'any',
  favorite: false,
}) as MediaFilter;

export interface MediaFacetOption<V = string> {
  value: V;
  label: string;
  count: number;
}

export interface MediaFacets {
  status: Record<MediaStatus, number>;
  formats: MediaFacetOption<MediaFormat>[];
  genres: MediaFacetOption[];
  authors: MediaFacetOption[];
  decades: MediaFacetOption<number | MissingFacet>[];
  ratings: Record<RatingBand, number>;
  favorites: number;
}

/** Trimmed, lower case, "ё" as "е": how genre and author texts are compared. */
export function normaliseFacetKey(text: string): string {
  return text.trim().toLowerCase().replaceAll('ё', 'е');
}

export function decadeOf(year: number): number {
  return Math.floor(year / 10) * 10;
}

// Facet counts ask for every item's genre values several times per change; rows are never mutated
// in place, so the answer is kept per genre list.
const genreValuesCache = new WeakMap<readonly string[], string[]>();

/** Canonical labels where the vocabulary knows the genre, the trimmed text where it does not. */
export function itemGenreValues(item: Pick<MediaItem, 'genres'>): string[] {
  const cached = genreValuesCache.get(item.genres);
  if (cached) return cached;
  const values: string[] = [];
  for (const raw of item.genres) {
    const labels = genreLabelsFor(raw);
    const found = labels.length > 0 ? labels : raw.trim() === '' ? [] : [raw.trim()];
    for (const value of found) if (!values.includes(value)) values.push(value);
  }
  genreValuesCache.set(item.genres, values);
  return values;
}

/** A text facet's values of one item with their keys: each key once, the first spelling kept. */
interface FacetValues {
  values: readonly string[];
  keys: readonly string[];
}

function facetValues(values: readonly string[]): FacetValues {
  const keys: string[] = [];
  const kept: string[] = [];
  for (const value of values) {
    const key = normaliseFacetKey(value);
    if (keys.includes(key)) continue;
    keys.push(key);
    kept.push(value);
  }
  return { values: kept, keys };
}

// Keys of an item's genres and author, kept per stored row: a filter change re-reads them
// thousands of times over a large library, and rows are never changed in place.
const itemKeysCache = new WeakMap<MediaItem, { genres: FacetValues; author: FacetValues }>();

function itemKeys(item: MediaItem): { genres: FacetValues; author: FacetValues } {
  let keys = itemKeysCache.get(item);
  if (!keys) {
    const author = item.author.trim();
    keys = { genres: facetValues(itemGenreValues(item)), author: facetValues(author === '' ? [] : [author]) };
    itemKeysCache.set(item, keys);
  }
  return keys;
}

function matchesGenres(item: MediaItem, keys: readonly string[]): boolean {
  if (keys.length === 0) return true;
  const own = itemKeys(item).genres.keys;
  return keys.some((key) => (key === MISSING_FACET_VALUE ? own.length === 0 : own.includes(key)));
}

function matchesAuthor(item: MediaItem, author: string | null): boolean {
  if (author === null) return true;
  const own = itemKeys(item).author.keys;
  return author === MISSING_FACET_VALUE ? own.length === 0 : own[0] === author;
}

function matchesDecade(item: MediaItem, decade: MediaFilter['decade']): boolean {
  if (decade === null) return true;
  if (decade === MISSING_FACET_VALUE) return item.year === null;
  return item.year !== null && decadeOf(item.year) === decade;
}

type FacetKey = keyof MediaFilter;

/** The seven conditions of a filter, one per facet. */
const CONDITIONS: readonly (readonly [FacetKey, (item: MediaItem, filter: MediaFilter) => boolean])[] = [
  ['status', (item, filter) => filter.status === null || item.status === filter.status],
  ['format', (item, filter) => filter.format === null || item.format === filter.format],
  ['genres', (item, filter) => matchesGenres(item, filter.genres)],
  ['author', (item, filter) => matchesAuthor(item, filter.author)],
  ['decade', (item, filter) => matchesDecade(item, filter.decade)],
  ['rating', (item, filter) => RATING_BAND_TESTS[filter.rating](item.rating)],
  ['favorite', (item, filter) => !filter.favorite || item.favorite],
];

export function matchesMediaFilter(item: MediaItem, filter: MediaFilter): boolean {
  return CONDITIONS.every(([, holds]) => holds(item, filter));
}

/**
 * For every facet, the items that pass the filter with that facet put back to its default, in one
 * pass: an item failing no condition counts for every facet, one failing a single condition only
 * for that condition's facet. The same lists `filterIgnoringFacet` gives, facet by facet.
 */
function itemsForEachFacet(items: readonly MediaItem[], filter: MediaFilter): Record<FacetKey, MediaItem[]> {
  const pools = Object.fromEntries(CONDITIONS.map(([facet]) => [facet, [] as MediaItem[]])) as Record<FacetKey, MediaItem[]>;
  for (const item of items) {
    let failed: FacetKey | null = null;
    let failures = 0;
    for (const [facet, holds] of CONDITIONS) {
      if (holds(item, filter)) continue;
      failed = facet;
      failures += 1;
      if (failures > 1) break;
    }
    if (failures === 0) for (const [facet] of CONDITIONS) pools[facet].push(item);
    else if (failures === 1) pools[failed!].push(item);
  }
  return pools;
}

export function activeFilterCount(filter: MediaFilter): number {
  return [
    filter.status !== null,
    filter.format !== null,
    filter.genres.length > 0,
    filter.author !== null,
    filter.decade !== null,
    filter.rating !== 'any',
    filter.favorite,
  ].filter(Boolean).length;
}

type OptionOrder = (a: MediaFacetOption, b: MediaFacetOption) => number;

const byLabel: OptionOrder = (a, b) => compareRussian(a.label, b.label);
const byCountThenLabel: OptionOrder = (a, b) => b.count - a.count || byLabel(a, b);

/**
 * Options of a text facet. Labels come from all items, the first spelling met (the newest change)
 * winning; counts from the items the other facets let through. A chosen value stays listed at 0.
 */
function buildFacetOptions(
  all: readonly MediaItem[],
  forFacet: readonly MediaItem[],
  valuesOf: (item: MediaItem) => FacetValues,
  order: OptionOrder,
  selected: readonly string[],
): MediaFacetOption[] {
  const labels = new Map<string, string>();
  for (const item of all) {
    const { values, keys } = valuesOf(item);
    keys.forEach((key, index) => {
      if (!labels.has(key)) labels.set(key, upperFirstRu(values[index]!.trim()));
    });
  }
  const counts = new Map<string, number>();
  let missing = 0;
  for (const item of forFacet) {
    const { keys } = valuesOf(item);
    if (keys.length === 0) missing += 1;
    for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  for (const value of selected) if (value !== MISSING_FACET_VALUE && !counts.has(value)) counts.set(value, 0);
  const options = [...counts].map(([key, count]) => ({ value: key, label: labels.get(key) ?? key, count })).sort(order);
  return [...options, ...missingOption(missing, selected.includes(MISSING_FACET_VALUE))];
}

export function decadeLabel(decade: number): string {
  return `${decade}-е`;
}

function decadeOptions(forFacet: readonly MediaItem[], selected: MediaFilter['decade']): MediaFacetOption<number | MissingFacet>[] {
  const counts = new Map<number, number>();
  let missing = 0;
  for (const item of forFacet) {
    if (item.year === null) missing += 1;
    else counts.set(decadeOf(item.year), (counts.get(decadeOf(item.year)) ?? 0) + 1);
  }
  if (typeof selected === 'number' && !counts.has(selected)) counts.set(selected, 0);
  const options: MediaFacetOption<number | MissingFacet>[] = [...counts]
    .sort(([a], [b]) => b - a)
    .map(([decade, count]) => ({ value: decade, label: decadeLabel(decade), count }));
  for (const option of missingOption(missing, selected === MISSING_FACET_VALUE)) {
    options.push({ value: MISSING_FACET_VALUE, label: option.label, count: option.count });
  }
  return options;
}

/** Each facet counts what choosing one of its options would leave, given the other facets. */
export function computeMediaFacets(items: readonly MediaItem[], filter: MediaFilter): MediaFacets {
  const pools = itemsForEachFacet(items, filter);
  const itemsFor = (facet: FacetKey) => pools[facet];
  const forFormat = itemsFor('format');
  const forRating = itemsFor('rating');
  return {
    status: countByKeys(
      MEDIA_STATUSES,
      itemsFor('status').map((item) => item.status),
    ),
    formats: MEDIA_FORMATS.map((format) => ({
      value: format,
      label: MEDIA_FORMAT_LABELS[format],
      count: forFormat.filter((item) => item.format === format).length,
    })).filter((option) => option.count > 0 || option.value === filter.format),
    genres: buildFacetOptions(items, itemsFor('genres'), (item) => itemKeys(item).genres, byCountThenLabel, filter.genres),
    authors: buildFacetOptions(items, itemsFor('author'), (item) => itemKeys(item).author, byLabel, filter.author === null ? [] : [filter.author]),
    decades: decadeOptions(itemsFor('decade'), filter.decade),
    ratings: Object.fromEntries(
      RATING_BANDS.map((band) => [band, forRating.filter((item) => RATING_BAND_TESTS[band](item.rating)).length]),
    ) as Record<RatingBand, number>,
    favorites: itemsFor('favorite').filter((item) => item.favorite).length,
  };
}

const labelIn = (options: readonly MediaFacetOption[], key: string): string =>
  options.find((option) => option.value === key)?.label ?? key;

/** The active conditions in one line, joined by " · "; empty when nothing is set. */
export function describeMediaFilter(filter: MediaFilter, facets: MediaFacets, kind: MediaKind): string {
  const parts: string[] = [];
  if (filter.status !== null) parts.push(mediaStatusLabel(kind, filter.status));
  if (filter.format !== null) parts.push(MEDIA_FORMAT_LABELS[filter.format]);
  if (filter.genres.length > 0) {
    parts.push(
      filter.genres.map((key) => (key === MISSING_FACET_VALUE ? 'Жанр не заполнен' : labelIn(facets.genres, key))).join(', '),
    );
  }
  if (filter.rating !== 'any') parts.push(RATING_BAND_LABELS[filter.rating]);
  if (filter.favorite) parts.push('Любимые');
  if (filter.author !== null) {
    if (filter.author !== MISSING_FACET_VALUE) parts.push(labelIn(facets.authors, filter.author));
    else parts.push(kind === 'book' ? 'Автор не заполнен' : 'Режиссёр не заполнен');
  }
  if (filter.decade !== null) parts.push(filter.decade === MISSING_FACET_VALUE ? 'Год не заполнен' : decadeLabel(filter.decade));
  return parts.join(' · ');
}
