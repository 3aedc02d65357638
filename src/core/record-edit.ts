// How an edit sheet writes: only the fields the user changed since the sheet opened, laid over the
// row as it is stored at the moment of the write. A sheet left open for a minute thus never undoes
// what a notification, another tab or a sync wrote meanwhile.
import type { BaseRecord } from './records';
import type { ReadOptions, Repository } from './repository';

export const EDITED_RECORD_GONE = 'Запись удалили, пока она была открыта, — изменения не сохранены';

/** The edited row was deleted (or is not there) when the edit came to be written. */
export class EditedRecordGoneError extends Error {
  constructor() {
    super(EDITED_RECORD_GONE);
    this.name = 'EditedRecordGoneError';
  }
}

/**
 * A count that others change too (a stock that doses take from): the user's change is carried over
 * to the stored value, never the value seen at opening. `stored`, `opened` and `edited` are numbers.
 */
export type CountChange = (stored: number, opened: number, edited: number) => number;

export interface FieldEdit<T> {
  /** What the sheet would write from the values it opened with. */
  opened: Partial<T>;
  /** What it writes from the values it holds now. */
  edited: Partial<T>;
  /** Fields written as a change of the stored value, each with its own arithmetic. */
  counts?: { readonly [K in keyof T]?: CountChange };
}

/** Values of form fields: plain values, lists and small records of them. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (!sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** The patch for the stored row: the edited fields that differ from the opened ones. Undefined when none do. */
export function editPatch<T>(edit: FieldEdit<T>, stored: T): Partial<T> | undefined {
  const patch: Partial<T> = {};
  let changed = false;
  for (const key of Object.keys(edit.edited) as (keyof T)[]) {
    const opened = edit.opened[key];
    const edited = edit.edited[key];
    if (sameValue(opened, edited)) continue;
    const count = edit.counts?.[key];
    const now = stored[key];
    // A count started, stopped or cleared by someone else is written as the user left it.
    patch[key] =
      count && typeof now === 'number' && typeof opened === 'number' && typeof edited === 'number'
        ? (count(now, opened, edited) as T[keyof T])
        : (edited as T[keyof T]);
    changed = true;
  }
  return changed ? patch : undefined;
}

/**
 * Writes the edit into the live row, re-read inside the write. Resolves to the row as stored after
 * it (unchanged when the user changed nothing); rejects with `EditedRecordGoneError`, writing
 * nothing, when the row is missing or soft-deleted.
 */
export async function writeEdit<T extends BaseRecord>(
  repo: Pick<Repository<T, never>, 'modify'>,
  id: string,
  edit: FieldEdit<T>,
  options?: Omit<ReadOptions, 'includeDeleted'>,
): Promise<T> {
  let found: T | undefined;
  const written = await repo.modify(
    id,
    (stored) => {
      found = stored;
      return editPatch(edit, stored);
    },
    options,
  );
  if (!found) throw new EditedRecordGoneError();
  return written ?? found;
}

/** The toast of a failed save: the reason when the record is gone, else the sheet's own text. */
export function editFailureText(error: unknown, otherwise: string): string {
  return error instanceof EditedRecordGoneError ? error.message : otherwise;
}
