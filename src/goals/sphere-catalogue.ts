// The eight built-in life spheres, the palette of the user's own spheres and their display data.
import type { BaseRecord } from '../core/records';

declare module '../core/tables' {
  interface TableRows {
    spheres: Sphere;
  }
}


export const FIXED_SPHERE_IDS = ['health', 'career', 'finance', 'social', 'family', 'growth', 'joy', 'spirit'] as const;
export type FixedSphereId = (typeof FIXED_SPHERE_IDS)[number];

/** Text colour classes for text drawn on a sphere's colour. */
export type OnAccentClass = 'on-accent-light' | 'on-accent-dark';

export interface FixedSphereEntry {
  id: FixedSphereId;
  title: string;
  short: string;
  hint: string;
  /** Name of the style variable holding the colour. */
  token: `--sphere-${FixedSphereId}`;
  onAccentClass: OnAccentClass;
  emoji: string;
}

const fixed = (
  id: FixedSphereId,
  title: string,
  short: string,
  hint: string,
  emoji: string,
  onAccentClass: OnAccentClass = 'on-accent-light',
): FixedSphereEntry => ({ id, title, short, hint, token: `--sphere-${id}`, onAccentClass, emoji });

export const FIXED_SPHERES_BY_ID: Readonly<Record<FixedSphereId, FixedSphereEntry>> = {
  health: fixed('health', 'Здоровье и спорт', 'Здоровье', 'Сон, питание, тренировки, медицина, энергия', '💚'),
  career: fixed('career', 'Карьера и бизнес', 'Карьера', 'Работа, проекты, профессиональные результаты', '🎯'),
  finance: fixed('finance', 'Финансы', 'Финансы', 'Доход, накопления, инвестиции, финансовая подушка', '💰'),
  social: fixed('social', 'Окружение и друзья', 'Окружение', 'Друзья, нетворкинг, сообщества, общение', '🤝'),
  family: fixed('family', 'Семья и отношения', 'Семья', 'Партнёр, дети, родители, близкие', '❤\uFE0F'),
  growth: fixed('growth', 'Личностный рост и развитие', 'Развитие', 'Обучение, книги, навыки, саморазвитие', '📚'),
  // The only light sphere colour: dark text on it.
  joy: fixed('joy', 'Отдых', 'Отдых', 'Хобби, путешествия, впечатления, восстановление', '✨', 'on-accent-dark'),
  spirit: fixed('spirit', 'Духовность и внутренний мир', 'Духовность', 'Ценности, смыслы, медитация, внутренний баланс', '🕊\uFE0F'),
};

export const FIXED_SPHERES: readonly FixedSphereEntry[] = FIXED_SPHERE_IDS.map((id) => FIXED_SPHERES_BY_ID[id]);

export function isFixedSphereId(id: string): id is FixedSphereId {
  return (FIXED_SPHERE_IDS as readonly string[]).includes(id);
}

export type SphereColorKey = 'teal' | 'blue' | 'indigo' | 'plum' | 'crimson' | 'rust' | 'olive' | 'slate';

export const CUSTOM_SPHERE_COLORS: readonly { key: SphereColorKey; label: string }[] = [
  { key: 'teal', label: 'Бирюзовый' },
  { key: 'blue', label: 'Синий' },
  { key: 'indigo', label: 'Индиго' },
  { key: 'plum', label: 'Сливовый' },
  { key: 'crimson', label: 'Малиновый' },
  { key: 'rust', label: 'Терракотовый' },
  { key: 'olive', label: 'Оливковый' },
  { key: 'slate', label: 'Грифельный' },
];

/** An own sphere of the account (table `spheres`). */
export interface Sphere extends BaseRecord {
  title: string;
  short: string;
  hint: string;
  emoji: string;
  color: SphereColorKey;
  position: number;
}

/** A sphere resolved for display. */
export interface SphereInfo {
  id: string;
  title: string;
  short: string;
  hint: string;
  emoji: string;
  /** A colour value such as `var(--sphere-health)`. */
  color: string;
  /** The colour for text in the sphere's colour on its own tint (badges), readable in both themes. */
  textColor: string;
  onAccentClass: OnAccentClass;
  isCustom: boolean;
}

export function getFixedSphereColor(id: FixedSphereId): string {
  return `var(--sphere-${id})`;
}

function fixedSphereTextColor(id: FixedSphereId): string {
  return `var(--sphere-${id}-text)`;
}

function isPaletteKey(key: string): key is SphereColorKey {
  return CUSTOM_SPHERE_COLORS.some((entry) => entry.key === key);
}

/** The colour of a palette key; a key outside the palette is drawn in teal. */
export function getCustomSphereColor(key: string): string {
  return `var(--sphere-custom-${isPaletteKey(key) ? key : 'teal'})`;
}

function customSphereTextColor(key: string): string {
  return `var(--sphere-custom-${isPaletteKey(key) ? key : 'teal'}-text)`;
}

/** The first palette colour not used yet; teal when all are taken. */
export function pickFreeSphereColor(used: readonly string[]): SphereColorKey {
  return CUSTOM_SPHERE_COLORS.find((entry) => !used.includes(entry.key))?.key ?? 'teal';
}

export function describeFixedSphere(id: FixedSphereId): SphereInfo {
  const entry = FIXED_SPHERES_BY_ID[id];
  return {
    id,
    title: entry.title,
    short: entry.short,
    hint: entry.hint,
    emoji: entry.emoji,
    color: getFixedSphereColor(id),
    textColor: fixedSphereTextColor(id),
    onAccentClass: entry.onAccentClass,
    isCustom: false,
  };
}

export const FIXED_SPHERE_INFOS: readonly SphereInfo[] = FIXED_SPHERE_IDS.map(describeFixedSphere);

export function describeCustomSphere(sphere: Sphere): SphereInfo {
  return {
    id: sphere.id,
    title: sphere.title,
    short: sphere.short || sphere.title,
    hint: sphere.hint,
    emoji: sphere.emoji,
    color: getCustomSphereColor(sphere.color),
    textColor: customSphereTextColor(sphere.color),
    onAccentClass: 'on-accent-light',
    isCustom: true,
  };
}

export const DELETED_SPHERE_TITLE = 'Сфера удалена';
export const DELETED_SPHERE_SHORT = 'Без сферы';

/** What an id that names no sphere (a deleted own sphere, any other text) is drawn as. */
export function describeDeletedSphere(id: string): SphereInfo {
  return {
    id,
    title: DELETED_SPHERE_TITLE,
    short: DELETED_SPHERE_SHORT,
    hint: '',
    emoji: '·',
    color: 'var(--lunvo-text-subtle)',
    textColor: 'var(--color-text-muted)',
    onAccentClass: 'on-accent-light',
    isCustom: false,
  };
}
