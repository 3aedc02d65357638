// Completing catalogue hits: knowledge-base details and a description from the encyclopedia.
import { hasCyrillic } from '../ui/text-match';
import type { CatalogueResult } from './catalogue-result';
import { fetchEncyclopediaSummary, findBookArticle, withoutTrailingPart, type EncyclopediaSummary } from './encyclopedia';
import { fetchKnowledgeBaseDetails, ruArticleTitle } from './knowledge-base';
import type { MediaItem } from './media-records';

type Describable = Pick<CatalogueResult, 'externalSource' | 'kind' | 'title' | 'author' | 'descriptionUrl'> & {
  externalId: string | null;
};

/** Catalogue works whose description has not come from the encyclopedia yet. */
export function needsDescription(entry: Pick<MediaItem, 'externalSource' | 'descriptionUrl'>): boolean {
  return (entry.externalSource === 'wikidata' || entry.externalSource === 'openlibrary') && entry.descriptionUrl === null;
}

/** The encyclopedia's lead text for a work, or null: through the entity's site link, or a book search. */
export async function findDescription(entry: Describable, signal?: AbortSignal): Promise<EncyclopediaSummary | null> {
  if (entry.externalSource === 'wikidata' && entry.externalId) {
    const article = await ruArticleTitle(entry.externalId, signal);
    return article === null ? null : fetchEncyclopediaSummary(article, signal);
  }
  if (entry.externalSource === 'openlibrary' && entry.kind === 'book') return findBookArticle(entry.title, entry.author, signal);
  return null;
}

/** A book-catalogue hit completed from its article and the article's knowledge-base entity. */
export async function mergeBookWithArticle(
  hit: CatalogueResult,
  summary: EncyclopediaSummary,
  signal?: AbortSignal,
): Promise<CatalogueResult> {
  const details = summary.wikidataId
    ? await fetchKnowledgeBaseDetails({ ...hit, externalSource: 'wikidata', externalId: summary.wikidataId }, signal).catch(() => null)
    : null;
  const latin = !hasCyrillic(hit.title);
  return {
    ...hit,
    title: latin ? withoutTrailingPart(summary.article) : hit.title,
    originalTitle: latin ? hit.originalTitle || hit.title : hit.originalTitle,
    author: !hasCyrillic(hit.author) && details && details.author !== '' ? details.author : hit.author,
    genres: details && details.genres.length > 0 ? details.genres : hit.genres,
    year: hit.year ?? details?.year ?? null,
    coverUrl: hit.coverUrl ?? details?.coverUrl ?? null,
  };
}

/**
 * The hit with knowledge-base details and, when it needs one, a description. A failed description
 * look-up only leaves the description out; a failure of the details fails the whole enrichment.
 */
export async function enrichResult(hit: CatalogueResult, signal?: AbortSignal): Promise<CatalogueResult> {
  const wantsDescription = needsDescription(hit);
  if (hit.externalSource !== 'wikidata' && !wantsDescription) return hit;
  const [details, summary] = await Promise.all([
    fetchKnowledgeBaseDetails(hit, signal),
    wantsDescription ? findDescription(hit, signal).catch(() => null) : Promise.resolve(null),
  ]);
  if (!summary) return details;
  const described = { ...details, description: summary.text, descriptionUrl: summary.url };
  return hit.externalSource === 'openlibrary' ? mergeBookWithArticle(described, summary, signal) : described;
}
