// The own-sphere form's values and checks, and the texts of the sphere settings screen.
import { pluralRu } from '../core/datetime';
import type { Sphere, SphereColorKey } from './sphere-catalogue';
import type { SphereReferenceCounts } from './sphere-deletion';

export const SPHERE_SHORT_MAX = 14;

export const CUSTOM_SPHERE_EMOJI = ['🎓', '🏡', '🐾', '🎨', '🚗', '🌱', '⚽️', '🎵', '✈️', '🤲', '🛠️', '📷'] as const;

export const SPHERE_TITLE_MISSING = 'Как называется сфера?';

export interface SphereFormValues {
  title: string;
  short: string;
  hint: string;
  emoji: string;
  color: SphereColorKey;
}

export type SphereFields = Pick<Sphere, 'title' | 'short' | 'hint' | 'emoji' | 'color'>;

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('ru', { granularity: 'grapheme' }) : null;

/**
 * The text cut to at most `max` code points, never inside one: a surrogate pair is never halved, and
 * where the text can be read as user-perceived characters, an emoji made of several code points
 * (a flag, a family, a skin tone) is kept whole or left out whole.
 */
export function cutToCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  if (points.length <= max) return text;
  if (!graphemes) return points.slice(0, max).join('');
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = Array.from(segment).length;
    if (count + size > max) break;
    kept += segment;
    count += size;
  }
  return kept;
}

export function sphereToFormValues(sphere: Sphere): SphereFormValues {
  return { title: sphere.title, short: sphere.short, hint: sphere.hint, emoji: sphere.emoji, color: sphere.color };
}

export function newSphereFormValues(suggestedColor: SphereColorKey): SphereFormValues {
  return { title: '', short: '', hint: '', emoji: CUSTOM_SPHERE_EMOJI[0], color: suggestedColor };
}

/** The title's message, or null when the values can be saved. */
export function validateSphereForm(values: SphereFormValues): string | null {
  return values.title.trim() === '' ? SPHERE_TITLE_MISSING : null;
}

/** What a save writes: trimmed texts; an empty short title takes the title's first characters. */
export function sphereFormToFields(values: SphereFormValues): SphereFields {
  const title = values.title.trim();
  const short = cutToCodePoints(values.short.trim(), SPHERE_SHORT_MAX);
  return {
    title,
    short: short === '' ? cutToCodePoints(title, SPHERE_SHORT_MAX) : short,
    hint: values.hint.trim(),
    emoji: values.emoji,
    color: values.color,
  };
}

export const ownSpheresSubtitle = (n: number): string =>
  n === 0
    ? 'Пока ни одной — жизнь редко умещается в восемь ячеек'
    : `${n} ${pluralRu(n, 'сфера', 'сферы', 'сфер')} · видны везде, где выбирают сферу`;

export function deleteSphereDescription(total: number): string {
  if (total === 0) return 'На эту сферу ничего не ссылается';
  return `В сфере ${total} ${pluralRu(total, 'запись', 'записи', 'записей')} — решите, что с ${total === 1 ? 'ней' : 'ними'} делать`;
}

export const REFERENCE_LABELS: readonly { kind: keyof SphereReferenceCounts; label: string }[] = [
  { kind: 'tasks', label: 'Задачи — ' },
  { kind: 'goals', label: 'Цели — ' },
  { kind: 'habits', label: 'Привычки — ' },
  { kind: 'events', label: 'Встречи — ' },
];

export function sphereDeletedText(touched: number, moved: boolean): string {
  if (touched === 0) return 'Сфера удалена';
  const words = moved
    ? pluralRu(touched, 'запись перенесена', 'записи перенесены', 'записей перенесено')
    : pluralRu(touched, 'запись удалена', 'записи удалены', 'записей удалено');
  return `Сфера удалена · ${touched} ${words}`;
}
