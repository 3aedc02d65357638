// Rows of the pregnancy database. Plain rows: no record envelope, no outbox, deleted for good.

/** One timed contraction; `endedAt` stays null while it runs. */
export interface Contraction {
  id: string;
  userId: string;
  /** Shared by the contractions of one counting session. */
  sessionId: string;
  startedAt: number;
  endedAt: number | null;
}

/** What an own bag item was added with. */
export interface BagEntryCustom {
  packId: string;
  categoryId: string;
  title: string;
}

/** The user's state of one bag item, built-in or own. */
export interface BagEntry {
  id: string;
  userId: string;
  /** A built-in item's id, or an own item's UUID (not the row's `id`). */
  itemId: string;
  checked: boolean;
  hidden: boolean;
  note: string;
  /** null for a built-in item. */
  custom: BagEntryCustom | null;
  // Overrides, absent until first written.
  title?: string | null;
  categoryId?: string | null;
  position?: number | null;
}

/** The user's answer to one birth-plan question. */
export interface PlanAnswer {
  id: string;
  userId: string;
  itemId: string;
  optionId: string | null;
  note: string;
}

/** Rows of the two tables with one row per user and item. */
export type ItemRow = BagEntry | PlanAnswer;

/**
 * Of several rows of one item (an overlap of older releases may have left two), the one that counts:
 * the first by `id`, which is also the row an upsert patches.
 */
export function firstRowPerItem<T extends ItemRow>(rows: readonly T[]): Map<string, T> {
  const byItem = new Map<string, T>();
  for (const row of rows) if (!byItem.has(row.itemId)) byItem.set(row.itemId, row);
  return byItem;
}
