// Films and series from the film catalogue's combined search; used only while its access key is set.
import { z } from 'zod';
import { canonicalGenres, classifyMediaFormat } from '../core/media-vocabulary';
import { catalogueAddress, filmCatalogueKey } from './catalogue-endpoints';
import { catalogueFetch } from './catalogue-fetch';
import type { CatalogueResult } from './catalogue-result';

export { hasFilmCatalogueKey } from './catalogue-endpoints';

/** The catalogue's genre numbers with the Russian labels used. */
export const FILM_GENRES: ReadonlyMap<number, string> = new Map([
  [28, 'Боевик'],
  [12, 'Приключения'],
  [16, 'Мультфильм'],
  [35, 'Комедия'],
  [80, 'Криминал'],
  [99, 'Документальный'],
  [18, 'Драма'],
  [10751, 'Семейный'],
  [14, 'Фэнтези'],
  [36, 'Исторический'],
  [27, 'Ужасы'],
  [10402, 'Музыка'],
  [9648, 'Детектив'],
  [10749, 'Мелодрама'],
  [878, 'Фантастика'],
  [10770, 'Телефильм'],
  [53, 'Триллер'],
  [10752, 'Военный'],
  [37, 'Вестерн'],
  [10759, 'Боевик и приключения'],
  [10762, 'Детский'],
  [10763, 'Новости'],
  [10764, 'Реалити-шоу'],
  [10765, 'Фантастика и фэнтези'],
  [10766, 'Мыльная опера'],
  [10767, 'Ток-шоу'],
  [10768, 'Война и политика'],
]);

/**
 * Gives the label "Мультфильм" by itself; together with the language "ja" it also marks a result
 * as anime.
 */
const ANIMATION_GENRE = 16;
/**
 * Compared exactly with a result's original language, and only for series: a Korean film gets no
 * "дорама" label.
 */
export const DORAMA_LANGUAGES: readonly string[] = ['ja', 'ko', 'zh', 'cn', 'th'];

/**
 * Films fill `title`, `original_title` and `release_date`; series fill `name`, `original_name` and
 * `first_air_date`. Only `id` is required. A null is accepted for `poster_path` alone: anywhere
 * else it fails the whole answer, not just that result.
 */
const resultSchema = z.object({
  id: z.number(),
  media_type: z.string().optional(),
  title: z.string().optional(),
  original_title: z.string().optional(),
  name: z.string().optional(),
  original_name: z.string().optional(),
  release_date: z.string().optional(),
  first_air_date: z.string().optional(),
  overview: z.string().optional(),
  poster_path: z.string().nullable().optional(),
  genre_ids: z.array(z.number()).optional(),
  original_language: z.string().optional(),
});

/**
 * An answer without `results` is still valid and reads as no hits.
 */
const answerSchema = z.object({ results: z.array(resultSchema).optional() });

type FilmResult = z.infer<typeof resultSchema>;

/** The year of the first four characters of a date text, or null. */
export function yearFromDate(date: string | null | undefined): number | null {
  if (!date) return null;
  const year = Number(date.slice(0, 4));
  // "2014-11-05" gives 2014; "abcd" gives NaN and "0000" gives 0, and both end as null.
  return Number.isFinite(year) && year > 0 ? year : null;
}

/** Holds the key: an address to send, never to log. */
export function filmSearchAddress(text: string): string {
  // Both values are percent-encoded, so an "&" in the key or the text cannot start a new
  // parameter.
  return (
    `${catalogueAddress('films')}/3/search/multi?api_key=${encodeURIComponent(filmCatalogueKey())}` +
    `&query=${encodeURIComponent(text)}&language=ru-RU&include_adult=false&page=1`
  );
}

/**
 * Expects a film or a series: whatever is not "tv" is read as a film, so the caller has to filter
 * first.
 */
function toHit(result: FilmResult): CatalogueResult {
  const series = result.media_type === 'tv';
  const name = series ? result.name : result.title;
  const originalName = series ? result.original_name : result.original_title;
  const genreIds = result.genre_ids ?? [];
  // Numbers missing from `FILM_GENRES` are dropped here, before genres and format are worked out.
  const labels = genreIds.flatMap((id) => {
    const label = FILM_GENRES.get(id);
    return label === undefined ? [] : [label];
  });
  const language = result.original_language ?? '';
  const anime = genreIds.includes(ANIMATION_GENRE) && language === 'ja';
  const dorama = series && DORAMA_LANGUAGES.includes(language);
  // The names fall back with `||`, so an empty title also gives way to the original one. The
  // format is chosen from the raw labels plus kind words: a Japanese series of genre 16 passes
  // "Мультфильм", "сериал", "аниме" and "дорама", and comes out as anime.
  return {
    externalId: series ? `tv/${result.id}` : String(result.id),
    externalSource: 'tmdb',
    kind: 'movie',
    title: name || originalName || '',
    originalTitle: originalName || '',
    author: '',
    year: yearFromDate(series ? result.first_air_date : result.release_date),
    genres: canonicalGenres(labels),
    description: result.overview || '',
    descriptionUrl: null,
    coverUrl: result.poster_path ? `${catalogueAddress('filmImages')}/t/p/w185${result.poster_path}` : null,
    format: classifyMediaFormat([...labels, series ? 'сериал' : '', anime ? 'аниме' : '', dorama ? 'дорама' : '']),
  };
}

/** Films and series of the first page, in the catalogue's order; people and other kinds dropped. */
export async function searchFilmCatalogue(text: string, signal?: AbortSignal): Promise<CatalogueResult[]> {
  // A failed request is passed on to the caller; only an answer of the wrong shape becomes an
  // empty list.
  const parsed = answerSchema.safeParse(await catalogueFetch(filmSearchAddress(text), signal));
  if (!parsed.success) return [];
  return (parsed.data.results ?? []).filter((r) => r.media_type === 'movie' || r.media_type === 'tv').map(toHit);
}
