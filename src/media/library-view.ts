// What the library screen shows of a kind's items: the header's subtitle and the paging.
import type { MediaItem } from './media-records';

export const MEDIA_PAGE_SIZE = 24;

export function librarySubtitle(items: readonly MediaItem[], shown: number, filterActive: boolean): string {
  if (filterActive) return `${shown} из ${items.length} по фильтру`;
  if (items.length === 0) return 'Личный список фильмов и книг';
  return `${items.length} в списке · ${items.filter((item) => item.status === 'done').length} завершено`;
}

/** The show-more button's text, or null when everything is shown. */
export function showMoreText(total: number, shown: number): string | null {
  const remaining = total - shown;
  return remaining > 0 ? `Показать ещё ${Math.min(remaining, MEDIA_PAGE_SIZE)}` : null;
}
