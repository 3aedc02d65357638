// Storage of the user's bag entries: packed state, notes, overrides, hidden flags, order, own items.
import { newId } from '../core/id';
import { getSessionUserId } from '../core/session-context';
import { pregnancyDb } from './pregnancy-db';
import { upsertItemRow, userRows, type ItemPatch } from './pregnancy-repository';
import type { BagEntry } from './pregnancy-rows';
import { useLiveRows, type LiveRows } from './use-live-rows';

const ENTRY_DEFAULTS = { checked: false, hidden: false, note: '', custom: null } as const;

function listBagEntries(userId: string): Promise<BagEntry[]> {
  return userRows(pregnancyDb.bagEntries, userId);
}

export function useBagEntries(): LiveRows<BagEntry> {
  return useLiveRows(listBagEntries, 'беременность.сумка');
}

export function upsertBagEntry(itemId: string, patch: ItemPatch<BagEntry>): Promise<void> {
  return upsertItemRow(pregnancyDb.bagEntries, itemId, patch, ENTRY_DEFAULTS);
}

export function setBagItemPacked(itemId: string, checked: boolean): Promise<void> {
  return upsertBagEntry(itemId, { checked });
}

export function setBagItemNote(itemId: string, note: string): Promise<void> {
  return upsertBagEntry(itemId, { note });
}

/** Stores the trimmed title and the category; a blank title stores nothing. */
export async function saveBagItemDetails(itemId: string, details: { title: string; categoryId: string }): Promise<void> {
  const title = details.title.trim();
  if (!title) return;
  await upsertBagEntry(itemId, { title, categoryId: details.categoryId });
}

/** An own item's entry goes for good; a built-in item is only hidden, keeping what was stored for it. */
export async function removeBagItem(itemId: string, custom: boolean): Promise<void> {
  if (!custom) {
    await upsertBagEntry(itemId, { hidden: true });
    return;
  }
  const userId = getSessionUserId();
  if (!userId) return;
  await pregnancyDb.bagEntries.where('[userId+itemId]').equals([userId, itemId]).delete();
}

export interface OwnBagItem {
  packId: string;
  categoryId: string;
  title: string;
  note?: string;
}

/** Adds an own item under a new item id; nothing for a blank title. Gives the new item id. */
export async function addOwnBagItem({ packId, categoryId, title, note = '' }: OwnBagItem): Promise<string | undefined> {
  const userId = getSessionUserId();
  const trimmed = title.trim();
  if (!userId || !trimmed) return undefined;
  const itemId = newId();
  await pregnancyDb.bagEntries.add({
    ...ENTRY_DEFAULTS,
    id: newId(),
    userId,
    itemId,
    note: note.trim(),
    custom: { packId, categoryId, title: trimmed },
  });
  return itemId;
}

/** `position` = index for every id of the list; all or none of them are stored. */
export async function saveBagOrder(ids: readonly string[]): Promise<void> {
  if (!getSessionUserId() || ids.length === 0) return;
  // The upserts join this one transaction.
  await pregnancyDb.transaction('rw', pregnancyDb.bagEntries, () =>
    Promise.all(ids.map((itemId, position) => upsertBagEntry(itemId, { position }))),
  );
}

/** Shows again the hidden built-in items among `ids`. */
export async function restoreHiddenBagItems(ids: readonly string[]): Promise<void> {
  const userId = getSessionUserId();
  if (!userId || ids.length === 0) return;
  const wanted = new Set(ids);
  await pregnancyDb.transaction('rw', pregnancyDb.bagEntries, async () => {
    const entries = await listBagEntries(userId);
    const hidden = entries.filter((entry) => entry.hidden && entry.custom === null && wanted.has(entry.itemId));
    await Promise.all(hidden.map((entry) => pregnancyDb.bagEntries.update(entry.id, { hidden: false })));
  });
}
