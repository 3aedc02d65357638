// Test-only helpers: a fresh database per test, stored rows with their envelope, injected write failures.
// Bench pages import it too (through the fixtures), so it loads nothing of vitest.
import Dexie from 'dexie';
import { db } from './db';
import type { BaseRecord } from './records';
import type { StoredRecord, TableName } from './tables';
import { DB_NAME, declareSchema } from './schema-history';
import { setSessionUserId } from './session-context';

/** Deletes the database, opens it afresh at the current version and signs `userId` in (or nobody). */
export async function freshDatabase(userId: string | null = 'user-a'): Promise<void> {
  clearWriteFailures();
  db.close();
  await Dexie.delete(DB_NAME);
  await db.open();
  setSessionUserId(userId);
}

/** Builds the database as an old release left it: versions 1..version, then `fill` writes raw rows. */
export async function databaseAtVersion(version: number, fill: (old: Dexie) => Promise<void>): Promise<void> {
  clearWriteFailures();
  db.close();
  await Dexie.delete(DB_NAME);
  const old = new Dexie(DB_NAME);
  declareSchema(old, version);
  await old.open();
  await fill(old);
  old.close();
}

/**
 * The record envelope of a stored test row: live, local, first revision, stamped at 1 ms, owned by
 * `user-a`; `fields` changes any of it. Every fixture of a whole record builds on this one.
 */
export function envelope(id: string, fields: Partial<BaseRecord> = {}): BaseRecord {
  return { id, userId: 'user-a', createdAt: 1, updatedAt: 1, deletedAt: null, revision: 1, syncState: 'local', ...fields };
}

/**
 * A row with the record envelope and only the fields a test gives, typed as the row of whichever table
 * takes it (the type comes from where it is used). For code that treats rows as opaque (backup, restore,
 * purge); tests of a feature's own rules build whole records with the subsystem's fixtures.
 */
export function testRecord<T extends BaseRecord = StoredRecord>(
  id: string,
  fields: Record<string, unknown> = {},
  userId = 'user-a',
): T {
  return { ...envelope(id, { userId }), ...fields } as unknown as T;
}

export type WriteKind = 'create' | 'update' | 'delete';

export interface WriteFailureOptions {
  /** Matching writes let through before the first failure. */
  skip?: number;
  /** How many matching writes fail from the first on; `Infinity` for all of them until the next fresh database. */
  times?: number;
  /** Only this kind of write counts: a new row, a change of a stored row, a deletion. */
  kind?: WriteKind;
  /** Only rows for which this holds count: the new row, the stored row with its change, the deleted row. */
  matching?: (row: Record<string, unknown>) => boolean;
}

export interface InjectedWriteFailure {
  /** Settles when the first failure has been thrown. */
  fired: Promise<void>;
}

const armedFailures = new Set<() => void>();

/** A storage error as a full disk gives it. */
export function quotaError(message = 'Хранилище переполнено'): DOMException {
  return new DOMException(message, 'QuotaExceededError');
}

/**
 * Makes the next write of one row into `table` throw `error`, inside whatever transaction it runs in,
 * as a full disk or a failing store would: the transaction then fails as a whole. A bulk write fails at
 * its first matching row. The failure is a table hook, so it works on the open database; the next
 * `freshDatabase()` or `clearWriteFailures()` takes away whatever has not fired.
 */
export function failNextWrite(
  table: TableName,
  error: unknown = quotaError(),
  options: WriteFailureOptions = {},
): InjectedWriteFailure {
  const hook = db.table(table).hook;
  let skip = options.skip ?? 0;
  let left = options.times ?? 1;
  let fire = (): void => undefined;
  const fired = new Promise<void>((settle) => {
    fire = settle;
  });

  const strike = (kind: WriteKind, row: unknown): void => {
    if (left <= 0 || (options.kind && options.kind !== kind)) return;
    if (options.matching && !options.matching((row ?? {}) as Record<string, unknown>)) return;
    if (skip > 0) {
      skip -= 1;
      return;
    }
    left -= 1;
    if (left <= 0) disarm();
    fire();
    throw error;
  };
  const creating = (_key: unknown, row: unknown): void => strike('create', row);
  const updating = (change: object, _key: unknown, stored: unknown): void => strike('update', { ...(stored as object), ...change });
  const deleting = (_key: unknown, stored: unknown): void => strike('delete', stored);
  const disarm = (): void => {
    hook('creating').unsubscribe(creating);
    hook('updating').unsubscribe(updating);
    hook('deleting').unsubscribe(deleting);
    armedFailures.delete(disarm);
  };

  hook('creating', creating);
  hook('updating', updating);
  hook('deleting', deleting);
  armedFailures.add(disarm);
  return { fired };
}

/** Takes away every injected write failure that is still waiting. */
export function clearWriteFailures(): void {
  for (const disarm of [...armedFailures]) disarm();
}
