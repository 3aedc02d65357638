// The all-day items of the sync window, kept in one settings entry per account: the calendar run of
// the device sync rewrites it whole, the calendar screen reads one day of it back, live.
import { useMemo } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { deleteSetting, readSetting, writeSetting } from '../core/settings';
import { getSessionUserId } from '../core/session-context';
import type { AllDayItem } from './all-day-items';

export const allDayCacheKey = (userId: string): string => `calendar.allday:${userId}`;

/** Written by this app only, yet read as it is found: a restored copy may carry anything. */
function toStoredItem(entry: unknown): AllDayItem | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { date, title, birthday, age } = entry as Record<string, unknown>;
  if (typeof date !== 'string' || typeof title !== 'string' || typeof birthday !== 'boolean') return null;
  const item: AllDayItem = { date, title, birthday };
  if (typeof age === 'number' && Number.isInteger(age)) item.age = age;
  return item;
}

/** The stored list; a value that is not a list reads as empty, and a malformed entry is left out. */
export async function readAllDayCache(userId: string): Promise<AllDayItem[]> {
  const value = await readSetting(allDayCacheKey(userId));
  if (!Array.isArray(value)) return [];
  const items: AllDayItem[] = [];
  for (const entry of value) {
    const item = toStoredItem(entry);
    if (item) items.push(item);
  }
  return items;
}

export function writeAllDayCache(userId: string, items: readonly AllDayItem[]): Promise<void> {
  return writeSetting(allDayCacheKey(userId), items, Date.now());
}

export function clearAllDayCache(userId: string): Promise<void> {
  return deleteSetting(allDayCacheKey(userId));
}

const NO_ITEMS: readonly AllDayItem[] = Object.freeze([]);

/** The day's items in stored order, live; empty without a signed-in user and while loading. */
export function useAllDayItems(date: string): readonly AllDayItem[] {
  const userId = getSessionUserId();
  const items = useLiveQuery(async () => (userId ? readAllDayCache(userId) : undefined), [userId]);
  return useMemo(() => (items ? items.filter((item) => item.date === date) : NO_ITEMS), [items, date]);
}
