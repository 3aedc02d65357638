// Test-only: media items and catalogue hits with every field. The bench loads it too, so it
// loads nothing of vitest.
import { envelope } from '../core/test-support';
import type { CatalogueResult } from './catalogue-result';
import type { MediaItem, NewMediaItem } from './media-records';

export function mediaFields(fields: Partial<NewMediaItem> = {}): NewMediaItem {
  return {
    kind: 'book',
    title: 'Книга',
    originalTitle: '',
    author: '',
    year: null,
    genres: [],
    format: null,
    favorite: false,
    description: '',
    descriptionUrl: null,
    coverUrl: null,
    externalId: null,
    externalSource: 'manual',
    status: 'planned',
    rating: null,
    review: '',
    finishedAt: null,
    position: 0,
    ...fields,
  };
}

let itemSeq = 0;

/** A stored item; `updatedAt` rises with every call, so later items sort first. */
export function mediaItem(fields: Partial<MediaItem> = {}): MediaItem {
  itemSeq += 1;
  return { ...envelope(`item-${itemSeq}`, { updatedAt: itemSeq }), ...mediaFields(), ...fields } as MediaItem;
}

export function hit(fields: Partial<CatalogueResult> = {}): CatalogueResult {
  return {
    externalId: 'Q1',
    externalSource: 'wikidata',
    kind: 'movie',
    title: 'Фильм',
    originalTitle: '',
    author: '',
    year: null,
    genres: [],
    description: '',
    descriptionUrl: null,
    coverUrl: null,
    format: null,
    ...fields,
  };
}
