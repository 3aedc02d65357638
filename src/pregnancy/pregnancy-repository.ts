// Reads and the upsert by item shared by the bag and the plan. Rows of one user come in `id` order.
import type { Table, UpdateSpec } from 'dexie';
import { newId } from '../core/id';
import { getSessionUserId } from '../core/session-context';
import { pregnancyDb } from './pregnancy-db';
import type { ItemRow } from './pregnancy-rows';

/** Every row of the user in the table, ordered by `id`. */
export function userRows<T extends { userId: string }>(table: Table<T, string>, userId: string): Promise<T[]> {
  return table.where('userId').equals(userId).toArray();
}

/** Fields an upsert may write: everything but the row's identity. */
export type ItemPatch<T extends ItemRow> = Partial<Omit<T, 'id' | 'userId' | 'itemId'>>;

/**
 * Writes `patch` into the user's row of `itemId`, adding the row with `defaults` when there is none.
 * Look-up and write share one read-write transaction, so two quick taps on an item without a row
 * still leave one row. The row patched is the first by `id`, the same row the screens show.
 * Without a signed-in user it writes nothing.
 */
export async function upsertItemRow<T extends ItemRow>(
  table: Table<T, string>,
  itemId: string,
  patch: ItemPatch<T>,
  defaults: Omit<T, 'id' | 'userId' | 'itemId'>,
): Promise<void> {
  const userId = getSessionUserId();
  if (!userId) return;
  await pregnancyDb.transaction('rw', table, async () => {
    const found = await table.where('[userId+itemId]').equals([userId, itemId]).first();
    if (found) {
      // The generic patch is a plain partial row; Dexie's key-path typing cannot see that through T.
      await table.update(found.id, patch as unknown as UpdateSpec<T>);
      return;
    }
    await table.add({ ...defaults, ...patch, id: newId(), userId, itemId } as T);
  });
}
