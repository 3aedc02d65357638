// Books from the public book catalogue: one search request, a Russian edition's title and cover
// preferred, each work turned into a catalogue hit.
import { z } from 'zod';
import { canonicalGenres } from '../core/media-vocabulary';
import { hasCyrillic, sameText } from '../ui/text-match';
import { catalogueAddress } from './catalogue-endpoints';
import { catalogueFetch } from './catalogue-fetch';
import type { CatalogueResult } from './catalogue-result';

/**
 * Used twice: as the limit asked of the catalogue and as the final cut of the hits, so the bound
 * holds even if the server sends more.
 */
export const BOOK_SEARCH_LIMIT = 16;
const BOOK_GENRE_LIMIT = 4;
/**
 * Keep in step with the schemas below: a field read there has to be requested here. The text goes
 * into the address unencoded.
 */
const BOOK_FIELDS =
  'key,title,author_name,first_publish_year,cover_i,subject,first_sentence,editions,editions.title,editions.language,editions.cover_i';

const texts = z.array(z.string());

/**
 * Optional means the field may be absent, not null: a null here fails the check of the whole
 * answer, which then counts as no hits.
 */
const editionSchema = z.object({
  title: z.string().optional(),
  language: texts.optional(),
  cover_i: z.number().optional(),
});

const workSchema = z.object({
  key: z.string().optional(),
  title: z.string().optional(),
  author_name: texts.optional(),
  first_publish_year: z.number().optional(),
  cover_i: z.number().optional(),
  subject: texts.optional(),
  first_sentence: texts.optional(),
  editions: z.object({ docs: z.array(editionSchema).optional() }).optional(),
});

const answerSchema = z.object({ docs: z.array(workSchema).optional() });

type Work = z.infer<typeof workSchema>;

/**
 * Only null and undefined mean no cover; 0 still gives an address.
 */
export function bookCoverUrl(cover: number | null | undefined): string | null {
  if (cover === null || cover === undefined) return null;
  return `${catalogueAddress('bookCovers')}/b/id/${cover}-M.jpg`;
}

export function bookSearchAddress(text: string): string {
  // Built by hand: the catalogue wants the commas of the field list as they are.
  return `${catalogueAddress('books')}/search.json?q=${encodeURIComponent(text)}&limit=${BOOK_SEARCH_LIMIT}&lang=ru&fields=${BOOK_FIELDS}`;
}

/**
 * Needs a work with a non-empty title, because the title is the fallback for both the shown title
 * and the id. The caller's filter guarantees it.
 */
function toHit(work: Work & { title: string }): CatalogueResult {
  const edition = work.editions?.docs?.[0];
  // The edition is taken or refused as a unit. One marked 'rus' but titled 'Dune' has no Cyrillic,
  // so russian is null and its cover is not used either. An accepted edition without a cover falls
  // back to the work's cover below.
  const russian =
    edition?.language?.includes('rus') === true && edition.title !== undefined && edition.title !== '' && hasCyrillic(edition.title)
      ? { title: edition.title, cover: edition.cover_i }
      : null;
  return {
    externalId: work.key || work.title,
    externalSource: 'openlibrary',
    kind: 'book',
    title: russian ? russian.title : work.title,
    originalTitle: russian && !sameText(work.title, russian.title) ? work.title : '',
    author: (work.author_name ?? []).join(', '),
    year: work.first_publish_year ?? null,
    genres: canonicalGenres(work.subject ?? []).slice(0, BOOK_GENRE_LIMIT),
    description: work.first_sentence?.[0] ?? '',
    descriptionUrl: null,
    coverUrl: bookCoverUrl(russian?.cover ?? work.cover_i),
    format: null,
  };
}

/** At most 16 hits; an answer of another shape counts as none. Request failures are MediaSearchErrors. */
export async function searchBookCatalogue(text: string, signal?: AbortSignal): Promise<CatalogueResult[]> {
  // The request is awaited outside any catch, so its failures and cancellations reach the caller;
  // only a shape mismatch becomes an empty list.
  const parsed = answerSchema.safeParse(await catalogueFetch(bookSearchAddress(text), signal));
  if (!parsed.success) return [];
  // Untitled works go before the cut, so they don't use up places among the 16.
  return (parsed.data.docs ?? [])
    .filter((work): work is Work & { title: string } => work.title !== undefined && work.title !== '')
    .map(toHit)
    .slice(0, BOOK_SEARCH_LIMIT);
}
