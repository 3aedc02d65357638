// The media library's one table: books and films of the signed-in user. Rows are written only
// through `mediaItemsRepo`, so every change also lands in the outbox.
import Dexie from 'dexie';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import type { MediaFormat } from '../core/media-vocabulary';
import { onlyLive, type BaseRecord, type NewRecord } from '../core/records';
import { createRepository, writeTransaction } from '../core/repository';
import { getSessionUserId } from '../core/session-context';

declare module '../core/tables' {
  interface TableRows {
    mediaItems: MediaItem;
  }
}

export type MediaKind = 'movie' | 'book';
export type MediaSource = 'manual' | 'openlibrary' | 'tmdb' | 'wikidata';

export const MEDIA_STATUSES = ['planned', 'inProgress', 'done', 'dropped'] as const;
export type MediaStatus = (typeof MEDIA_STATUSES)[number];

export interface MediaItem extends BaseRecord {
  /** Set at creation, never changed. */
  kind: MediaKind;
  title: string;
  originalTitle: string;
  /** A book's author, a film's director (a series' creator); several joined by ", ". */
  author: string;
  year: number | null;
  /** Canonical labels for catalogue entries, free texts for entries made by hand. */
  genres: string[];
  /** Films only; always null for books. */
  format: MediaFormat | null;
  favorite: boolean;
  description: string;
  /** The encyclopedia article the description came from. */
  descriptionUrl: string | null;
  coverUrl: string | null;
  /** The catalogue's id of the work; null for entries made by hand. */
  externalId: string | null;
  externalSource: MediaSource;
  status: MediaStatus;
  /** Whole number 1..10. */
  rating: number | null;
  review: string;
  /** Date key of the day the entry was marked done. */
  finishedAt: string | null;
  position: number;
}

export type NewMediaItem = NewRecord<MediaItem>;

export const mediaItemsRepo = createRepository<MediaItem>('mediaItems', db.mediaItems);

/** Newest change first. */
export function sortByUpdate(items: readonly MediaItem[]): MediaItem[] {
  return [...items].sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * The first `count` live items of one kind that `accept` takes, in the order of `useMediaItems`:
 * newest change first, and items changed at the same moment in the order of their ids (that list
 * reads the kind in id order and sorts it stably). Read backwards through the index by change,
 * which gives such ties in the reverse order: the read goes on to the end of the last tie, and the
 * items are put in order here.
 */
export async function loadMediaPage(
  userId: string,
  kind: MediaKind,
  count: number,
  accept: (item: MediaItem) => boolean = () => true,
): Promise<MediaItem[]> {
  let taken = 0;
  let lastChange = Number.NaN;
  const rows = await db.mediaItems
    .where('[userId+kind+updatedAt]')
    .between([userId, kind, Dexie.minKey], [userId, kind, Dexie.maxKey])
    .reverse()
    .filter((item) => item.deletedAt === null && accept(item))
    .until((item) => {
      if (taken >= count && item.updatedAt !== lastChange) return true;
      taken += 1;
      lastChange = item.updatedAt;
      return false;
    })
    .toArray();
  return rows.sort((a, b) => b.updatedAt - a.updatedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)).slice(0, count);
}

/** `loadMediaPage` as a live query; undefined until the first answer, empty signed out. */
export function useMediaPage(kind: MediaKind, count: number, accept: (item: MediaItem) => boolean): MediaItem[] | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(async () => (userId ? loadMediaPage(userId, kind, count, accept) : []), [userId, kind, count, accept]);
}

/** Live items of one kind, newest change first; undefined until the first answer, empty signed out. */
export function useMediaItems(kind: MediaKind): MediaItem[] | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(async () => {
    if (!userId) return [];
    const rows = await db.mediaItems.where('[userId+kind]').equals([userId, kind]).toArray();
    return sortByUpdate(onlyLive(rows));
  }, [userId, kind]);
}

export interface CatalogueEntry {
  kind: MediaKind;
  externalId: string;
  externalSource: MediaSource;
  /** The fields the new row takes when the work is not in the library yet. */
  fields: () => Omit<NewMediaItem, 'kind' | 'externalId' | 'externalSource' | 'position'>;
}

export interface CatalogueAddResult {
  item: MediaItem;
  duplicate: boolean;
}

/**
 * Adds a catalogue work unless a live row of the same work exists. The read, the check and the
 * write are one transaction, so two adds of one work can never both create a row.
 */
export function addCatalogueEntry(userId: string, entry: CatalogueEntry): Promise<CatalogueAddResult> {
  return writeTransaction([mediaItemsRepo], async () => {
    // Deleted rows too: the new row's position counts every row of the kind ever made.
    const rows = await db.mediaItems.where('[userId+kind]').equals([userId, entry.kind]).toArray();
    const existing = rows.find(
      (row) =>
        row.deletedAt === null &&
        row.externalId !== null &&
        row.externalId === entry.externalId &&
        row.externalSource === entry.externalSource,
    );
    if (existing) return { item: existing, duplicate: true };
    const item = await mediaItemsRepo.create(
      {
        ...entry.fields(),
        kind: entry.kind,
        externalId: entry.externalId,
        externalSource: entry.externalSource,
        position: rows.length,
      },
      { userId },
    );
    return { item, duplicate: false };
  });
}
