// One shape for every catalogue's hits, and the key that tells whether a hit and a library item
// are the same work.
import type { MediaFormat } from '../core/media-vocabulary';
import { sameText } from '../ui/text-match';
import type { MediaItem, MediaKind, MediaSource } from './media-records';

export interface CatalogueResult {
  /** Work key of the book catalogue, number of the film catalogue ("tv/<n>" for series), knowledge-base id. */
  externalId: string;
  externalSource: MediaSource;
  kind: MediaKind;
  title: string;
  originalTitle: string;
  author: string;
  year: number | null;
  /** Canonical genre labels. */
  genres: string[];
  description: string;
  descriptionUrl: string | null;
  coverUrl: string | null;
  /** Null for books, and for knowledge-base films until they are completed. */
  format: MediaFormat | null;
}

type Keyed = Pick<CatalogueResult, 'externalSource'> & { externalId: string | null; id?: string };

/** "<source>:<id>"; an item made by hand stands in with its own id, so it never equals a hit. */
export function catalogueKey(entry: Keyed | MediaItem): string {
  return `${entry.externalSource}:${entry.externalId ?? ('id' in entry ? entry.id : '')}`;
}

export function isExactTitle(entry: Pick<CatalogueResult, 'title' | 'originalTitle'>, text: string): boolean {
  return sameText(entry.title, text) || sameText(entry.originalTitle, text);
}

/** Exact title matches first; each group keeps its order. */
export function exactTitlesFirst<T extends Pick<CatalogueResult, 'title' | 'originalTitle'>>(entries: readonly T[], text: string): T[] {
  const exact = entries.filter((entry) => isExactTitle(entry, text));
  return [...exact, ...entries.filter((entry) => !exact.includes(entry))];
}
