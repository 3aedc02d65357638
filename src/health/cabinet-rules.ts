// The home medicine cabinet as pure rules: effective expiry, purpose groups, mixes, search and
// storage places. Purpose keys are stored in `purposeKey`, so a key here must never be renamed.
import {
  Bandage,
  Citrus,
  CircleDashed,
  Eye,
  Flower2,
  HeartPulse,
  Moon,
  ShieldPlus,
  Snowflake,
  Soup,
  Tag,
  Thermometer,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { addDays, daysBetween, formatFullDate, pluralRu, todayKey } from '../core/datetime';
import { compareRussian, matchesAllWords, matchesWordPrefix, normalizeText, uniqueSortedNames } from '../ui/text-match';
import type { Medication } from './medication-records';
import { medicationFormInfo, MEDICATION_FORMS } from './medication-vocabulary';
import { formatAmount } from './medication-texts';

// ---------------------------------------------------------------------------------------------
// Expiry

export type ExpiryState = 'none' | 'expired' | 'soon' | 'ok';

/**
 * `date` and `daysLeft` are both null when the status is 'none' and both set otherwise. `daysLeft`
 * is 0 on the last good day and negative after it.
 */
export interface ExpiryStatus {
  status: ExpiryState;
  date: string | null;
  daysLeft: number | null;
  /**
   * True when the date follows from opening the package, also when the printed date falls on the
   * same day.
   */
  fromOpening: boolean;
}

/** 0 to 30 days left, both included. */
export const EXPIRY_SOON_DAYS = 30;

type ExpiryFields = Pick<Medication, 'expiryDate' | 'openedAt' | 'openedShelfDays'>;

/**
 * Last good day of an opened package, or null when it was not opened or has no usable shelf life.
 * The opening day is day one, hence `days - 1`: opened 2026-03-01 with 30 days gives 2026-03-30,
 * and with 1 day gives 2026-03-01 itself.
 */
export function openedExpiryDate(medication: ExpiryFields): string | null {
  const opened = medication.openedAt;
  const shelf = medication.openedShelfDays;
  if (!opened || shelf === null || shelf === undefined || !Number.isFinite(shelf)) return null;
  // Whole days only: a fractional shelf life (typed as 30,5) would give a date key that is no date.
  const days = Math.round(shelf);
  // Checked after rounding, so 0.4 becomes 0 and counts as no shelf life, as do negative values.
  // Without this, 0 days would give the day before the opening.
  if (!(days > 0)) return null;
  return addDays(opened, days - 1);
}

export function effectiveExpiryDate(medication: ExpiryFields): string | null {
  // `||` turns an empty string into null as well, so the `??` below can fall through to the opened
  // date.
  const printed = medication.expiryDate || null;
  const opened = openedExpiryDate(medication);
  // Day keys are year-month-day with leading zeros, so comparing them as strings orders them as
  // dates.
  if (printed && opened) return opened < printed ? opened : printed;
  return printed ?? opened;
}

/**
 * Everything else about expiry builds on this result. `today` defaults to the current day; a
 * caller that handles several items should pass one value, so that all are judged against the same
 * day.
 */
export function expiryStatus(medication: ExpiryFields, today: string = todayKey()): ExpiryStatus {
  const date = effectiveExpiryDate(medication);
  if (date === null) return { status: 'none', date: null, daysLeft: null, fromOpening: false };
  const daysLeft = daysBetween(today, date);
  // The date itself is still good: -1 is 'expired', 0 to 30 is 'soon', 31 and more is 'ok'.
  const status: ExpiryState = daysLeft < 0 ? 'expired' : daysLeft <= EXPIRY_SOON_DAYS ? 'soon' : 'ok';
  const opened = openedExpiryDate(medication);
  // Compares dates instead of asking which one won, so a tie between printed and opened counts as
  // opened.
  return { status, date, daysLeft, fromOpening: opened !== null && opened === date };
}

const daysWord = (n: number): string => pluralRu(n, 'день', 'дня', 'дней');

export const NO_EXPIRY_TEXT = 'Срок не указан';
export const LAST_DAY_TEXT = 'Последний день';

/** "04.2026". */
export function monthYearText(date: string): string {
  // The defaults keep "undefined" out of the text when a part is absent.
  const [year = '', month = ''] = date.split('-');
  return `${month}.${year}`;
}

/**
 * The null check handles 'none' and narrows both fields for the compiler, so the default branch is
 * reached only by 'ok'.
 */
export function expiryShortText(status: ExpiryStatus): string {
  if (status.date === null || status.daysLeft === null) return NO_EXPIRY_TEXT;
  switch (status.status) {
    case 'expired':
      return 'Просрочено';
    case 'soon':
      return status.daysLeft === 0 ? LAST_DAY_TEXT : `${status.daysLeft} ${daysWord(status.daysLeft)}`;
    default:
      return `до ${monthYearText(status.date)}`;
  }
}

/**
 * Longer form of `expiryShortText`. The default branch is 'soon', the one case that adds " после
 * вскрытия"; the other two show the full date without it.
 */
export function expiryText(status: ExpiryStatus): string {
  if (status.date === null || status.daysLeft === null) return NO_EXPIRY_TEXT;
  const afterOpening = status.fromOpening ? ' после вскрытия' : '';
  switch (status.status) {
    case 'expired':
      return `Истёк ${formatFullDate(status.date)}`;
    case 'ok':
      return `Годен до ${formatFullDate(status.date)}`;
    default: {
      const left = status.daysLeft === 0 ? LAST_DAY_TEXT : `Осталось ${status.daysLeft} ${daysWord(status.daysLeft)}`;
      return left + afterOpening;
    }
  }
}

export interface ExpirySplit<M> {
  expired: M[];
  soon: M[];
}

/**
 * Items with status 'ok' or 'none' are in neither list. Each status is worked out once, then used
 * by both picks.
 */
export function splitByExpiry<M extends ExpiryFields>(medications: readonly M[], today: string = todayKey()): ExpirySplit<M> {
  const rows = medications.map((medication) => ({ medication, expiry: expiryStatus(medication, today) }));
  // `filter` makes a new array, so the sort leaves `rows` and the caller's list alone. The `!`
  // holds because only 'expired' and 'soon' are asked for, and those have a date; 'none' would
  // break that.
  const pick = (state: ExpiryState): M[] =>
    rows
      .filter((row) => row.expiry.status === state)
      .sort((a, b) => (a.expiry.date! < b.expiry.date! ? -1 : a.expiry.date! > b.expiry.date! ? 1 : 0))
      .map((row) => row.medication);
  return { expired: pick('expired'), soon: pick('soon') };
}

export function cabinetExpirySummary(split: ExpirySplit<unknown>): string | null {
  const parts: string[] = [];
  if (split.expired.length > 0) parts.push(`просрочено ${split.expired.length}`);
  if (split.soon.length > 0) parts.push(`у ${split.soon.length} кончается срок`);
  return parts.length > 0 ? `В аптечке: ${parts.join(' · ')}` : null;
}

// ---------------------------------------------------------------------------------------------
// Mixes

export function componentIdsOf(medication: Pick<Medication, 'componentIds'>): string[] {
  // A record where the field is absent or not an array counts as having no components. Otherwise
  // the stored array itself is returned, so callers must not change it.
  return Array.isArray(medication.componentIds) ? medication.componentIds : [];
}

export function isMix(medication: Pick<Medication, 'componentIds'>): boolean {
  return componentIdsOf(medication).length > 0;
}

/**
 * Walks the ids, not the medications, so the result keeps the order of the mix. Unknown and
 * deleted components are dropped, which means a mix may give fewer items than it has ids, even
 * none. Archived components stay.
 */
export function mixComponents<M extends Pick<Medication, 'id' | 'deletedAt'>>(
  medication: Pick<Medication, 'componentIds'>,
  medications: readonly M[],
): M[] {
  const byId = new Map(medications.filter((m) => m.deletedAt === null).map((m) => [m.id, m]));
  return componentIdsOf(medication).flatMap((id) => {
    const found = byId.get(id);
    return found ? [found] : [];
  });
}

/** "Нурофен 200 мг": both parts trimmed, an empty one left out. */
export function nameWithStrength(medication: Pick<Medication, 'name' | 'strength'>): string {
  return [medication.name.trim(), medication.strength.trim()].filter(Boolean).join(' ');
}

export function joinMedicationNames(medications: readonly Pick<Medication, 'name'>[]): string {
  return medications.map((m) => m.name).join(' + ');
}

// ---------------------------------------------------------------------------------------------
// Purposes

export type MedicationPurposeKey =
  | 'fever'
  | 'pain'
  | 'cold'
  | 'allergy'
  | 'stomach'
  | 'heart'
  | 'antibiotic'
  | 'wound'
  | 'eyesEars'
  | 'vitamins'
  | 'sleep';

export interface MedicationPurpose {
  key: string;
  title: string;
  icon: LucideIcon;
}

/**
 * The order matters: `groupByPurpose` and `purposeOptions` both follow it.
 */
export const MEDICATION_PURPOSES: readonly (MedicationPurpose & { key: MedicationPurposeKey })[] = [
  { key: 'fever', title: 'Температура', icon: Thermometer },
  { key: 'pain', title: 'Боль', icon: Zap },
  { key: 'cold', title: 'Простуда, горло и нос', icon: Snowflake },
  { key: 'allergy', title: 'Аллергия', icon: Flower2 },
  { key: 'stomach', title: 'Живот и пищеварение', icon: Soup },
  { key: 'heart', title: 'Сердце и давление', icon: HeartPulse },
  { key: 'antibiotic', title: 'Антибиотики', icon: ShieldPlus },
  { key: 'wound', title: 'Раны и ожоги', icon: Bandage },
  { key: 'eyesEars', title: 'Глаза и уши', icon: Eye },
  { key: 'vitamins', title: 'Витамины и БАД', icon: Citrus },
  { key: 'sleep', title: 'Нервы и сон', icon: Moon },
];

/**
 * Marks a purpose the user typed: the rest of the key is its title, so "custom:Мигрень" needs no
 * table entry. No built-in key starts with it, so the two kinds cannot clash.
 */
export const CUSTOM_PURPOSE_PREFIX = 'custom:';
const CUSTOM_PURPOSE_ICON: LucideIcon = Tag;

export const NO_PURPOSE: MedicationPurpose = { key: '', title: 'Без назначения', icon: CircleDashed };

export interface PurposeGroup<M> {
  purpose: MedicationPurpose;
  items: M[];
}

export interface PurposeOption {
  value: string;
  label: string;
}

/**
 * The value has no colon, so `isCustomPurpose` is false for it. It stands for the choice to type
 * an own purpose and is no key to store: `purposeInfo` would read it as no purpose.
 */
export const CUSTOM_PURPOSE_OPTION: PurposeOption = { value: 'custom', label: 'Своё' };
export const NO_PURPOSE_OPTION: PurposeOption = { value: '', label: 'Не указано' };

/**
 * Typed with plain string keys so that any stored key can be looked up, also one the table does
 * not have.
 */
const BUILT_IN_PURPOSES = new Map<string, MedicationPurpose>(MEDICATION_PURPOSES.map((p) => [p.key, p]));

export function isCustomPurpose(key: string | null | undefined): key is string {
  return typeof key === 'string' && key.startsWith(CUSTOM_PURPOSE_PREFIX);
}

export function customPurposeKey(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : CUSTOM_PURPOSE_PREFIX + trimmed;
}

/**
 * Always gives something to show. Null, empty and unknown keys all come back as `NO_PURPOSE` with
 * the key '', not with the key that was passed in, and the grouping below relies on that.
 */
export function purposeInfo(purposeKey: string | null | undefined): MedicationPurpose {
  if (isCustomPurpose(purposeKey)) {
    return { key: purposeKey, title: purposeKey.slice(CUSTOM_PURPOSE_PREFIX.length), icon: CUSTOM_PURPOSE_ICON };
  }
  return (purposeKey && BUILT_IN_PURPOSES.get(purposeKey)) || NO_PURPOSE;
}

/**
 * Distinct by exact key, so two own purposes that differ only in letter case stay two entries.
 * Built-in, null and undefined keys are filtered out.
 */
export function customPurposes(purposeKeys: readonly (string | null | undefined)[]): MedicationPurpose[] {
  const distinct = [...new Set(purposeKeys.filter(isCustomPurpose))];
  return distinct.map(purposeInfo).sort((a, b) => compareRussian(a.title, b.title));
}

const sameCase = (a: string, b: string): boolean => a.toLocaleLowerCase('ru') === b.toLocaleLowerCase('ru');

/**
 * Looks for a built-in title first, then an own purpose already in use, and makes a new key only
 * when both fail. "аллергия" gives 'allergy', and "суставы" gives "custom:Суставы" if that key is
 * among `existingKeys`, otherwise "custom:суставы". Blank text gives null.
 */
export function purposeKeyFromText(text: string, existingKeys: readonly (string | null | undefined)[] = []): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const builtIn = MEDICATION_PURPOSES.find((p) => sameCase(p.title, trimmed));
  if (builtIn) return builtIn.key;
  const existing = customPurposes(existingKeys).find((p) => sameCase(p.title, trimmed));
  if (existing) return existing.key;
  return customPurposeKey(trimmed);
}

export function groupByPurpose<M extends Pick<Medication, 'purposeKey'>>(medications: readonly M[]): PurposeGroup<M>[] {
  const groups = new Map<string, PurposeGroup<M>>();
  for (const medication of medications) {
    const purpose = purposeInfo(medication.purposeKey);
    // Uses the resolved key, not the stored one, so items with null and with an unknown key meet
    // in one group under ''.
    const group = groups.get(purpose.key);
    if (group) group.items.push(medication);
    else groups.set(purpose.key, { purpose, items: [medication] });
  }
  // Table entries without items give an empty array, so no empty group appears.
  const builtIn = MEDICATION_PURPOSES.flatMap((p) => groups.get(p.key) ?? []);
  const custom = [...groups.values()]
    .filter((g) => isCustomPurpose(g.purpose.key))
    .sort((a, b) => compareRussian(a.purpose.key, b.purpose.key));
  const none = groups.get(NO_PURPOSE.key);
  return [...builtIn, ...custom, ...(none ? [none] : [])];
}

export function purposeOptions(purposeKeys: readonly (string | null | undefined)[]): PurposeOption[] {
  return [
    NO_PURPOSE_OPTION,
    ...MEDICATION_PURPOSES.map((p) => ({ value: p.key, label: p.title })),
    ...customPurposes(purposeKeys).map((p) => ({ value: p.key, label: p.title })),
    CUSTOM_PURPOSE_OPTION,
  ];
}

// ---------------------------------------------------------------------------------------------
// Cabinet and search

export function cabinetItems<M extends Pick<Medication, 'deletedAt' | 'archivedAt' | 'componentIds'>>(medications: readonly M[]): M[] {
  // `archivedAt` may be undefined as well as null, and both mean not archived. Courses are kept,
  // unlike in `findCabinetMatchesByName`.
  return medications.filter((m) => m.deletedAt === null && (m.archivedAt ?? null) === null && !isMix(m));
}

const KNOWN_FORMS = new Set<string>(MEDICATION_FORMS.map((f) => f.key));

/**
 * An unknown form adds an empty string instead of being looked up. The purpose goes in as its
 * title, so users search by the words they see, and "Без назначения" is searchable too.
 */
export function medicationSearchFields(medication: Medication): string[] {
  return [
    medication.name,
    medication.activeIngredient,
    medication.strength,
    KNOWN_FORMS.has(medication.form) ? medicationFormInfo(medication.form).label : '',
    medication.storagePlace,
    purposeInfo(medication.purposeKey).title,
    medication.prescribedBy,
    medication.notes,
  ];
}

export function searchMedications(medications: readonly Medication[], query: string): Medication[] {
  return medications.filter((m) => matchesAllWords(medicationSearchFields(m), query));
}

/** Cabinet packages whose name has a word starting with each word of the query. */
export function findCabinetMatchesByName<M extends Pick<Medication, 'name' | 'courseType' | 'componentIds'>>(
  medications: readonly M[],
  query: string,
): M[] {
  const words = normalizeText(query).split(/\s+/).filter(Boolean);
  // Counts the letters of all words together: "м" gives nothing, while "м б" has two and goes on.
  if (words.join('').length < 2) return [];
  // Every word must start some word of the name, so "маг фор" finds "Магне B6 форте" but not
  // "Магнелис". Courses and mixes are left out; deleted and archived items are not checked here,
  // so the caller filters them.
  return medications.filter(
    (m) => m.courseType === 'none' && !isMix(m) && words.every((word) => matchesWordPrefix([m.name], word)),
  );
}

export function stockText(medication: Pick<Medication, 'stockQuantity' | 'doseUnit' | 'form'>): string | null {
  // Tests for null and undefined, not for a falsy value, so a stock of 0 still gets a text.
  if (medication.stockQuantity === null || medication.stockQuantity === undefined) return null;
  return formatAmount(medication.stockQuantity, medication.doseUnit, medication.form);
}

export function storagePlaces(medications: readonly Pick<Medication, 'storagePlace'>[]): string[] {
  return uniqueSortedNames(medications.map((m) => m.storagePlace ?? ''));
}
