// The editor's form: what it starts from and what a save writes. Pure rules.
import type { MediaFormat } from '../core/media-vocabulary';
import type { MediaItem, MediaKind, MediaStatus, NewMediaItem } from './media-records';

export interface MediaForm {
  title: string;
  author: string;
  year: string;
  genres: string;
  format: MediaFormat;
  status: MediaStatus;
  rating: number | null;
  favorite: boolean;
  review: string;
}

export const EMPTY_MEDIA_FORM: MediaForm = {
  title: '',
  author: '',
  year: '',
  genres: '',
  format: 'film',
  status: 'planned',
  rating: null,
  favorite: false,
  review: '',
};

export function formFromItem(item: MediaItem | null | undefined): MediaForm {
  if (!item) return EMPTY_MEDIA_FORM;
  return {
    title: item.title,
    author: item.author,
    year: item.year === null ? '' : String(item.year),
    genres: item.genres.join(', '),
    format: item.format ?? 'film',
    status: item.status,
    rating: item.rating,
    favorite: item.favorite,
    review: item.review,
  };
}

export function canSave(form: MediaForm): boolean {
  return form.title.trim() !== '';
}

/** Empty, or not a finite number: no year. */
export function parseYear(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const year = Number(trimmed);
  return Number.isFinite(year) ? year : null;
}

export function parseGenres(text: string): string[] {
  return text
    .split(',')
    .map((genre) => genre.trim())
    .filter((genre) => genre !== '');
}

export type MediaEdit = Pick<
  MediaItem,
  'title' | 'author' | 'year' | 'genres' | 'format' | 'status' | 'rating' | 'favorite' | 'review' | 'finishedAt'
>;

/** What a save writes; null while the title is blank. */
export function editFromForm(form: MediaForm, kind: MediaKind, item: MediaItem | null | undefined, today: string): MediaEdit | null {
  const title = form.title.trim();
  if (title === '') return null;
  return {
    title,
    author: form.author.trim(),
    year: parseYear(form.year),
    genres: parseGenres(form.genres),
    format: kind === 'movie' ? form.format : null,
    status: form.status,
    rating: form.rating,
    favorite: form.favorite,
    review: form.review.trim(),
    // The day of the first "done" stays; any other status clears it.
    finishedAt: form.status === 'done' ? (item?.finishedAt ?? today) : null,
  };
}

/** A new entry made by hand. */
export function newManualItem(edit: MediaEdit, kind: MediaKind): NewMediaItem {
  return {
    ...edit,
    kind,
    originalTitle: '',
    description: '',
    descriptionUrl: null,
    coverUrl: null,
    externalId: null,
    externalSource: 'manual',
    position: 0,
  };
}
