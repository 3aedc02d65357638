// What the library says about an entry: status labels by kind, badge tones and the meta line.
import { MEDIA_FORMAT_LABELS } from '../core/media-vocabulary';
import type { Tone } from '../ui/Badge';
import type { MediaItem, MediaKind, MediaStatus } from './media-records';

export const SAVE_FAILED = 'Не удалось сохранить запись';
export const DELETE_FAILED = 'Не удалось удалить запись';
export const RESTORE_FAILED = 'Не удалось вернуть запись';

const STATUS_LABELS: Readonly<Record<MediaStatus, Readonly<Record<MediaKind, string>>>> = {
  planned: { book: 'Хочу прочитать', movie: 'Хочу посмотреть' },
  inProgress: { book: 'Читаю', movie: 'Смотрю' },
  done: { book: 'Прочитано', movie: 'Просмотрено' },
  dropped: { book: 'Брошено', movie: 'Брошено' },
};

const STATUS_TONES: Readonly<Record<MediaStatus, Tone>> = {
  planned: 'neutral',
  inProgress: 'brand',
  done: 'success',
  dropped: 'warning',
};

export function mediaStatusLabel(kind: MediaKind, status: MediaStatus): string {
  return STATUS_LABELS[status][kind];
}

export function mediaStatusTone(status: MediaStatus): Tone {
  return STATUS_TONES[status];
}

/** The format, the author and the year, empty ones left out. */
export function mediaMetaLine(item: Pick<MediaItem, 'format' | 'author' | 'year'>): string {
  const parts = [item.format === null ? '' : MEDIA_FORMAT_LABELS[item.format], item.author.trim(), item.year === null ? '' : String(item.year)];
  return parts.filter((part) => part !== '').join(' · ');
}

/** The first character raised by Russian rules. */
export function upperFirstRu(text: string): string {
  const [first = ''] = text;
  return first.toLocaleUpperCase('ru') + text.slice(first.length);
}
