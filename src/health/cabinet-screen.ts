// The cabinet tab's filter, facets, header subtitle and the shared text of its list.
import { formatFullDate, pluralRu, todayKey } from '../core/datetime';
import {
  compareByLabel,
  countByKeys,
  facetOptions,
  filterIgnoringFacet,
  missingOption,
  MISSING_FACET_VALUE,
  shouldShowFacet,
  type FacetOption,
} from '../ui/facets';
import type { Tone } from '../ui/Badge';
import { expiryStatus, expiryText, groupByPurpose, nameWithStrength, NO_PURPOSE, purposeInfo, splitByExpiry, stockText, type ExpiryState } from './cabinet-rules';
import { isLowStock } from './course-rules';
import type { Medication } from './medication-records';
import { MEDICATION_FORMS, type MedicationForm } from './medication-vocabulary';

export type StockFacet = 'low' | 'enough' | 'untracked';

/**
 * In each field null means the facet is off, and the fields that are set combine with AND. For
 * place and purpose, MISSING_FACET_VALUE is a real choice that asks for items with nothing filled
 * in, so it must not be confused with null.
 */
export interface CabinetFilter {
  place: string | null;
  purpose: string | null;
  form: MedicationForm | null;
  expiry: ExpiryState | null;
  stock: StockFacet | null;
}

export const EMPTY_CABINET_FILTER: CabinetFilter = { place: null, purpose: null, form: null, expiry: null, stock: null };

/**
 * The compiler demands a label for each state in the records below, but it does not check that
 * this list is complete. A new state has to be added here by hand, or cabinetFacets will not pass
 * it to countByKeys as a key.
 */
export const EXPIRY_FACET_VALUES: readonly ExpiryState[] = ['expired', 'soon', 'ok', 'none'];
export const EXPIRY_FACET_LABELS: Readonly<Record<ExpiryState, string>> = {
  expired: 'Просрочено',
  soon: 'Скоро истекает',
  ok: 'Годно',
  none: 'Срок не указан',
};
export const STOCK_FACET_VALUES: readonly StockFacet[] = ['low', 'enough', 'untracked'];
export const STOCK_FACET_LABELS: Readonly<Record<StockFacet, string>> = {
  low: 'Заканчивается',
  enough: 'Есть запас',
  untracked: 'Остаток не указан',
};

export const EXPIRY_BADGE_TONES: Readonly<Record<ExpiryState, Tone>> = { none: 'neutral', ok: 'neutral', soon: 'warning', expired: 'danger' };

export const CABINET_SEARCH_FROM = 8;

/**
 * Places, purposes and forms are option lists because what they offer depends on the items and the
 * filter. Expiry and stock have a fixed set of values, so a count per value is enough and their
 * labels come from the constants above.
 */
export interface CabinetFacets {
  places: FacetOption[];
  purposes: FacetOption[];
  forms: FacetOption[];
  expiry: Record<ExpiryState, number>;
  stock: Record<StockFacet, number>;
}

/**
 * Trimming and lower-casing make " Кухня" and "кухня" one place. A null or blank place gives '',
 * which the callers read as no place, so the key serves for comparing and never as a label when an
 * item can supply its own spelling.
 */
export const placeKey = (m: Pick<Medication, 'storagePlace'>): string => (m.storagePlace ?? '').trim().toLocaleLowerCase('ru');
const placeValue = (m: Medication): string => placeKey(m) || MISSING_FACET_VALUE;
export const purposeFacetValue = (m: Medication): string => purposeInfo(m.purposeKey).key || MISSING_FACET_VALUE;
export const expiryFacetValue = (m: Medication, today: string): ExpiryState => expiryStatus(m, today).status;
/**
 * Null has to be tested before isLowStock, which answers false for an untracked stock: without
 * this line such an item would land in 'enough'.
 */
export function stockFacetValue(m: Medication): StockFacet {
  if (m.stockQuantity === null) return 'untracked';
  return isLowStock(m) ? 'low' : 'enough';
}

export function matchesCabinetFilter(m: Medication, filter: CabinetFilter, today: string): boolean {
  return (
    (filter.place === null || placeValue(m) === filter.place) &&
    (filter.purpose === null || purposeFacetValue(m) === filter.purpose) &&
    (filter.form === null || m.form === filter.form) &&
    (filter.expiry === null || expiryFacetValue(m, today) === filter.expiry) &&
    (filter.stock === null || stockFacetValue(m) === filter.stock)
  );
}

/**
 * Counts whatever fields the object holds, so a field added to CabinetFilter is counted without a
 * change here, provided that null stays its "off" value.
 */
export function countActiveFilters(filter: CabinetFilter): number {
  return Object.values(filter).filter((v) => v !== null).length;
}

/**
 * Builds the choices of all five facets. Each one is counted over the items left by the other
 * facets, with its own choice set aside: with a place and a form picked, the place counts still
 * cover other places holding that form. Counting over the fully filtered list would leave a facet
 * with nothing but its current choice.
 */
export function cabinetFacets(items: readonly Medication[], filter: CabinetFilter, today: string): CabinetFacets {
  const matches = (m: Medication, f: CabinetFilter) => matchesCabinetFilter(m, f, today);
  const without = (key: keyof CabinetFilter) => filterIgnoringFacet(items, filter, key, EMPTY_CABINET_FILTER, matches);

  const placeItems = without('place');
  const placeCounts = new Map<string, number>();
  const placeLabels = new Map<string, string>();
  let missingPlaces = 0;
  for (const m of placeItems) {
    const key = placeKey(m);
    if (!key) {
      missingPlaces += 1;
      continue;
    }
    placeCounts.set(key, (placeCounts.get(key) ?? 0) + 1);
    // The first spelling met becomes the label: with "Кухня" and then "кухня" in the list, the
    // option reads "Кухня" and counts 2.
    if (!placeLabels.has(key)) placeLabels.set(key, m.storagePlace.trim());
  }
  // The chosen place may have no item left under the other filters and so no entry in placeLabels.
  // The whole list is searched next, and the bare key is the last resort when no item has that
  // place any more.
  const labelOfPlace = (key: string) => placeLabels.get(key) ?? items.find((m) => placeKey(m) === key)?.storagePlace.trim() ?? key;
  const places = [
    ...facetOptions(placeCounts, filter.place, labelOfPlace, compareByLabel),
    ...missingOption(missingPlaces, filter.place === MISSING_FACET_VALUE),
  ];

  const purposes: FacetOption[] = groupByPurpose(without('purpose')).map((g) => ({
    value: g.purpose.key || MISSING_FACET_VALUE,
    label: g.purpose.key ? g.purpose.title : NO_PURPOSE.title,
    count: g.items.length,
  }));
  // A chosen purpose can lose its last item to the other filters. It is added back with count 0,
  // at the end of the list, so the active choice still has an option to show and to label.
  if (filter.purpose !== null && !purposes.some((p) => p.value === filter.purpose)) {
    purposes.push({
      value: filter.purpose,
      label: filter.purpose === MISSING_FACET_VALUE ? NO_PURPOSE.title : purposeInfo(filter.purpose).title,
      count: 0,
    });
  }

  const formItems = without('form');
  // Forms keep the order of MEDICATION_FORMS. Those without items are dropped, except the chosen
  // one, which stays even at 0.
  const forms = MEDICATION_FORMS.map((f) => ({ value: f.key, label: f.label, count: formItems.filter((m) => m.form === f.key).length })).filter(
    (o) => o.count > 0 || o.value === filter.form,
  );

  return {
    places,
    purposes,
    forms,
    expiry: countByKeys(EXPIRY_FACET_VALUES, without('expiry').map((m) => expiryFacetValue(m, today))),
    stock: countByKeys(STOCK_FACET_VALUES, without('stock').map(stockFacetValue)),
  };
}

export type CabinetFacetChoices = Record<keyof CabinetFilter, boolean>;

/**
 * Decides which facets are worth offering. The counts come from the empty filter, so narrowing the
 * list by one facet does not change the counts by which the others are judged; the current choice
 * goes to shouldShowFacet separately.
 */
export function cabinetFacetChoices(items: readonly Medication[], filter: CabinetFilter, today: string): CabinetFacetChoices {
  const all = cabinetFacets(items, EMPTY_CABINET_FILTER, today);
  const counts = (options: readonly FacetOption[]) => options.map((o) => o.count);
  return {
    place: shouldShowFacet(counts(all.places), filter.place),
    purpose: shouldShowFacet(counts(all.purposes), filter.purpose),
    form: shouldShowFacet(counts(all.forms), filter.form),
    expiry: shouldShowFacet(Object.values(all.expiry), filter.expiry),
    stock: shouldShowFacet(Object.values(all.stock), filter.stock),
  };
}

/**
 * Joins the labels of the active facets, for example "Кухня · Скоро истекает". The facets should
 * be built from the same filter, because cabinetFacets keeps the chosen options in its lists; a
 * value not found there is printed raw.
 */
export function cabinetFilterSummary(filter: CabinetFilter, facets: CabinetFacets): string {
  const label = (options: readonly FacetOption[], value: string) => options.find((o) => o.value === value)?.label ?? value;
  const parts: string[] = [];
  if (filter.place !== null) parts.push(filter.place === MISSING_FACET_VALUE ? 'Место не заполнено' : label(facets.places, filter.place));
  if (filter.purpose !== null) parts.push(label(facets.purposes, filter.purpose));
  if (filter.form !== null) parts.push(label(facets.forms, filter.form));
  if (filter.expiry !== null) parts.push(EXPIRY_FACET_LABELS[filter.expiry]);
  if (filter.stock !== null) parts.push(STOCK_FACET_LABELS[filter.stock]);
  return parts.join(' · ');
}

export const medicationCountText = (n: number): string => `${n} ${pluralRu(n, 'лекарство', 'лекарства', 'лекарств')}`;

/** The place text as first written, for a place key. */
export function placeLabel(items: readonly Medication[], key: string | null): string {
  if (key === null || key === MISSING_FACET_VALUE) return '';
  return items.find((m) => placeKey(m) === key)?.storagePlace.trim() ?? '';
}

/**
 * Without a filter the subtitle gives the plain count, with a single named place the place and its
 * count, and otherwise something like "2 из 9 по фильтру". A lone "no place" choice takes the last
 * form, since placeLabel has no text for it. The expired count covers the shown items only.
 */
export function cabinetSubtitle(items: readonly Medication[], filter: CabinetFilter, today: string): string {
  if (items.length === 0) return 'Что лежит дома';
  const shown = items.filter((m) => matchesCabinetFilter(m, filter, today));
  const active = countActiveFilters(filter);
  let text: string;
  if (active === 0) text = medicationCountText(shown.length);
  else if (active === 1 && filter.place !== null && filter.place !== MISSING_FACET_VALUE)
    text = `${placeLabel(items, filter.place)} · ${medicationCountText(shown.length)}`;
  else text = `${shown.length} из ${items.length} по фильтру`;
  const expired = splitByExpiry(shown, today).expired.length;
  return expired > 0 ? `${text} · просрочено ${expired}` : text;
}

export function cabinetShareLine(m: Medication, reference: string): string {
  const name = nameWithStrength(m);
  // Filtering out empty texts keeps a stray comma from appearing when one of the two parts has
  // nothing to say.
  const details = [stockText(m), expiryText(expiryStatus(m, reference)).toLocaleLowerCase('ru')].filter(Boolean).join(', ');
  return `• ${name} — ${details}`;
}

/**
 * Expired medicines come first in a block of their own, the rest follow by purpose, and blank
 * lines part the blocks. The one reference date serves both the header and the expiry checks, so
 * the text agrees with the date it prints.
 */
export function cabinetShareText(medications: readonly Medication[], options: { place?: string; reference?: string } = {}): string {
  const reference = options.reference ?? todayKey();
  const place = options.place ?? '';
  const header = `${place ? `Аптечка: ${place}` : 'Аптечка'} — ${formatFullDate(reference)}`;
  if (medications.length === 0) return `${header}\n\nПусто`;
  const { expired } = splitByExpiry(medications, reference);
  // Expired items are kept out of the purpose groups by id, so a medicine is not listed twice.
  const expiredIds = new Set(expired.map((m) => m.id));
  const blocks: string[] = [];
  if (expired.length > 0) blocks.push(['Просрочено', ...expired.map((m) => cabinetShareLine(m, reference))].join('\n'));
  for (const group of groupByPurpose(medications.filter((m) => !expiredIds.has(m.id)))) {
    blocks.push([group.purpose.title, ...group.items.map((m) => cabinetShareLine(m, reference))].join('\n'));
  }
  return [header, ...blocks].join('\n\n');
}
