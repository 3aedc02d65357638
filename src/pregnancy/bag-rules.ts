// The bag list as shown: built-in items merged with the user's entries, grouping, progress, reordering.
import {
  BAG_CATEGORIES,
  BUILT_IN_BAG_ITEMS,
  categoryTitle,
  effectiveCategoryId,
  isCustomCategory,
  isFixedCategory,
  type BagCategory,
} from './bag-catalogue';
import { firstRowPerItem, type BagEntry } from './pregnancy-rows';

/** One row as shown. */
export interface BagListItem {
  /** The built-in id, or an own item's `itemId`. */
  id: string;
  order: number;
  packId: string;
  categoryId: string;
  title: string;
  hint?: string;
  checked: boolean;
  note: string;
  /** An own item. */
  custom: boolean;
}

export interface BagGroup {
  category: BagCategory;
  items: BagListItem[];
}

/** Own rows without a position go after every built-in item of every pack. */
const OWN_ORDER_BASE = BUILT_IN_BAG_ITEMS.length;

const hasValue = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** The pack's rows: its built-in items, hidden ones left out, then the own items added to it. */
export function mergeBagItems(packId: string, entries: readonly BagEntry[]): BagListItem[] {
  const byItem = firstRowPerItem(entries);
  const builtIn: BagListItem[] = [];
  for (const item of BUILT_IN_BAG_ITEMS) {
    if (item.packId !== packId) continue;
    const entry = byItem.get(item.id);
    if (entry?.hidden) continue;
    builtIn.push({
      id: item.id,
      // The default order is the index among the pack's visible built-in items.
      order: hasValue(entry?.position) ? entry.position : builtIn.length,
      packId,
      categoryId: hasValue(entry?.categoryId) ? entry.categoryId : item.categoryId,
      title: hasValue(entry?.title) ? entry.title : item.title,
      ...(item.hint ? { hint: item.hint } : {}),
      checked: entry?.checked ?? false,
      note: entry?.note ?? '',
      custom: false,
    });
  }
  const own: BagListItem[] = [];
  for (const entry of byItem.values()) {
    if (!entry.custom || entry.custom.packId !== packId || entry.hidden) continue;
    own.push({
      id: entry.itemId,
      order: hasValue(entry.position) ? entry.position : OWN_ORDER_BASE + own.length,
      packId,
      categoryId: hasValue(entry.categoryId) ? entry.categoryId : entry.custom.categoryId,
      title: hasValue(entry.title) ? entry.title : entry.custom.title,
      checked: entry.checked,
      note: entry.note,
      custom: true,
    });
  }
  return [...builtIn, ...own];
}

/** Groups by category: the fixed ones in their order, then own ones as first met; by order inside. */
export function groupBagItems(items: readonly BagListItem[]): BagGroup[] {
  const buckets = new Map<string, BagListItem[]>();
  for (const item of items) {
    const key = effectiveCategoryId(item.categoryId);
    const bucket = buckets.get(key);
    if (bucket) bucket.push(item);
    else buckets.set(key, [item]);
  }
  // Array sort is stable: equal orders keep their bucket order (built-in before own).
  for (const bucket of buckets.values()) bucket.sort((a, b) => a.order - b.order);
  const groups: BagGroup[] = [];
  for (const category of BAG_CATEGORIES) {
    const bucket = buckets.get(category.id);
    if (bucket) groups.push({ category, items: bucket });
  }
  for (const [id, bucket] of buckets) {
    if (!isFixedCategory(id)) groups.push({ category: { id, title: categoryTitle(id) }, items: bucket });
  }
  return groups;
}

export function bagProgress(items: readonly BagListItem[]): { checked: number; total: number } {
  return { checked: items.filter((item) => item.checked).length, total: items.length };
}

/** The fixed categories, then every own category used in any entry (every pack, hidden ones too). */
export function bagCategoryChoices(entries: readonly BagEntry[]): BagCategory[] {
  const choices: BagCategory[] = [...BAG_CATEGORIES];
  const seen = new Set<string>();
  const consider = (id: string | null | undefined) => {
    // Only own categories: an unknown id is filed under "Прочее" and offers no chip of its own.
    if (!id || !isCustomCategory(id) || seen.has(id)) return;
    seen.add(id);
    choices.push({ id, title: categoryTitle(id) });
  };
  for (const entry of entries) {
    consider(entry.custom?.categoryId);
    consider(entry.categoryId);
  }
  return choices;
}

/** A copy with the element at `from` moved to `to`; unchanged when equal or out of range. */
export function moveInList<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return copy;
  const [moved] = copy.splice(from, 1);
  copy.splice(to, 0, moved as T);
  return copy;
}

/** The items in the order of `ids`; items whose id is not there go last, in their own order. */
export function orderByIds<T extends { id: string }>(items: readonly T[], ids: readonly string[]): T[] {
  const rank = new Map(ids.map((id, index) => [id, index]));
  const last = ids.length;
  return [...items].sort((a, b) => (rank.get(a.id) ?? last) - (rank.get(b.id) ?? last));
}

export interface MeasuredRow {
  top: number;
  height: number;
}

/**
 * Where a row dragged by `offset` (downwards positive) from `index` would land: past every row whose
 * centre the dragged row's centre has crossed.
 */
export function dropTargetIndex(rows: readonly MeasuredRow[], index: number, offset: number): number {
  const dragged = rows[index];
  if (!dragged) return index;
  const centre = dragged.top + dragged.height / 2 + offset;
  let target = index;
  rows.forEach((row, n) => {
    const rowCentre = row.top + row.height / 2;
    if (n < index && rowCentre > centre) target = Math.min(target, n);
    if (n > index && rowCentre < centre) target = Math.max(target, n);
  });
  return target;
}

/** How far row `i` steps aside while the row at `from` is held over `to`. */
export function rowShift(i: number, from: number, to: number, height: number): number {
  if (from < to && i > from && i <= to) return -height;
  if (from > to && i >= to && i < from) return height;
  return 0;
}
