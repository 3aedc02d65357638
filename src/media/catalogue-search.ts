// Which catalogue answers a search, what the search sheet shows of its hits beside the library,
// and adding a hit to the library without duplicates.
import { classifyMediaFormat } from '../core/media-vocabulary';
import { getSessionUserId } from '../core/session-context';
import { matchesAllWords } from '../ui/text-match';
import { searchBookCatalogue } from './book-catalogue';
import { hasFilmCatalogueKey } from './catalogue-endpoints';
import { catalogueKey, exactTitlesFirst, type CatalogueResult } from './catalogue-result';
import { enrichResult } from './description-fill';
import { isEncyclopediaArticleUrl } from './encyclopedia';
import { searchFilmCatalogue } from './film-catalogue';
import { searchKnowledgeBase } from './knowledge-base';
import { addCatalogueEntry, type MediaItem, type MediaKind } from './media-records';
import { safeImageUrl } from './safe-links';

export const MIN_SEARCH_LENGTH = 2;

/** Each work once, at its first place. */
function uniqueWorks(hits: readonly CatalogueResult[]): CatalogueResult[] {
  const seen = new Set<string>();
  return hits.filter((hit) => {
    const key = catalogueKey(hit);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Books: the book catalogue, then the knowledge base when it finds nothing (a failure of the book
 * catalogue ends the search). Films: the film catalogue while its key is set, else the knowledge base.
 */
export async function searchCatalogue(kind: MediaKind, text: string, signal?: AbortSignal): Promise<CatalogueResult[]> {
  if (kind === 'book') {
    const books = await searchBookCatalogue(text, signal);
    return uniqueWorks(books.length > 0 ? books : await searchKnowledgeBase('book', text, signal));
  }
  return uniqueWorks(hasFilmCatalogueKey() ? await searchFilmCatalogue(text, signal) : await searchKnowledgeBase('movie', text, signal));
}

/** Library items holding every word of the text; exact titles first. */
export function searchLibrary(items: readonly MediaItem[], text: string): MediaItem[] {
  const query = text.trim();
  if (query === '') return [];
  const found = items.filter((item) => matchesAllWords([item.title, item.originalTitle, item.author, ...item.genres], query));
  return exactTitlesFirst(found, query);
}

export interface CatalogueView {
  /** "В вашем списке". */
  matches: MediaItem[];
  /** "В каталоге", each with the library item of the same work, if any. */
  rows: { hit: CatalogueResult; inLibrary: MediaItem | undefined }[];
}

/**
 * A work held before the sheet opened shows once, among the library matches; one added during
 * this opening keeps its catalogue row, its button turned to "В списке".
 */
export function catalogueView(text: string, hits: readonly CatalogueResult[], library: readonly MediaItem[], openedAt: number): CatalogueView {
  const hitKeys = new Set(hits.map(catalogueKey));
  const byKey = new Map(library.map((item) => [catalogueKey(item), item]));
  const addedHere = (item: MediaItem) => item.createdAt >= openedAt && item.externalId !== null && hitKeys.has(catalogueKey(item));
  const matches = text.trim().length >= MIN_SEARCH_LENGTH ? searchLibrary(library, text).filter((item) => !addedHere(item)) : [];
  const matchKeys = new Set(matches.map(catalogueKey));
  return {
    matches,
    rows: hits.filter((hit) => !matchKeys.has(catalogueKey(hit))).map((hit) => ({ hit, inLibrary: byKey.get(catalogueKey(hit)) })),
  };
}

/** A hit says more than its title: a year, an author, genres or a format. */
export function hasDetails(hit: CatalogueResult): boolean {
  return hit.year !== null || hit.author !== '' || hit.genres.length > 0 || hit.format !== null;
}

export interface AddFromCatalogueResult {
  item: MediaItem | null;
  duplicate: boolean;
}

// Adds under way, per account and work: a second tap while the first is still looking up details
// waits for it instead of starting a second row.
const addsInFlight = new Map<string, Promise<AddFromCatalogueResult>>();

async function addEnriched(userId: string, given: CatalogueResult): Promise<AddFromCatalogueResult> {
  const hit = await enrichResult(given).catch(() => given);
  return addCatalogueEntry(userId, {
    kind: hit.kind,
    externalId: hit.externalId,
    externalSource: hit.externalSource,
    fields: () => ({
      title: hit.title,
      originalTitle: hit.originalTitle,
      author: hit.author,
      year: hit.year,
      genres: hit.genres,
      description: hit.description,
      descriptionUrl: isEncyclopediaArticleUrl(hit.descriptionUrl) ? hit.descriptionUrl : null,
      coverUrl: safeImageUrl(hit.coverUrl),
      format: hit.kind === 'movie' ? (hit.format ?? classifyMediaFormat(hit.genres)) : null,
      favorite: false,
      status: 'planned',
      rating: null,
      review: '',
      finishedAt: null,
    }),
  });
}

/** The new item, or the live item of the same work as a duplicate; nothing without a signed-in user. */
export function addFromCatalogue(hit: CatalogueResult): Promise<AddFromCatalogueResult> {
  const userId = getSessionUserId();
  if (!userId) return Promise.resolve({ item: null, duplicate: false });
  const key = `${userId} ${catalogueKey(hit)}`;
  const running = addsInFlight.get(key);
  if (running) return running.then((result) => ({ item: result.item, duplicate: result.item !== null }));
  const adding = addEnriched(userId, hit).finally(() => addsInFlight.delete(key));
  addsInFlight.set(key, adding);
  return adding;
}
