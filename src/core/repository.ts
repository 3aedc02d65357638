import type { IndexableType, Table } from 'dexie';
import { db } from './db';
import { newId } from './id';
import { monotonicNow } from './monotonic-clock';
import { ENVELOPE_FIELDS, type BaseRecord, type NewRecord, type OutboxEntry, type OutboxOperation } from './records';
import { NO_SESSION_MESSAGE, getSessionUserId } from './session-context';
import type { TableName } from './tables';

/**
 * Whose rows an operation touches: the signed-in account unless the caller names one. Code that
 * runs outside a screen (services, notification actions, sync) names the account it was started
 * for, so a sign-out or an account switch midway never sends its writes to someone else.
 */
export interface AccountOption {
  userId?: string;
}

/** Reads hide soft-deleted rows unless the caller asks for them; another account's rows never show. */
export interface ReadOptions extends AccountOption {
  includeDeleted?: boolean;
}

/** A read-modify-write step: the patch for the stored row, or undefined to leave it as it is. */
export type RowChange<T> = (stored: T) => Partial<T> | undefined;

export interface Repository<T extends BaseRecord, N = NewRecord<T>> {
  /** The table itself, for queries the operations below do not cover. */
  table(): Table<T, string>;
  create(input: N, options?: AccountOption): Promise<T>;
  createMany(inputs: readonly N[], options?: AccountOption): Promise<T[]>;
  /** A soft-deleted row is updated too and stays deleted unless the patch sets `deletedAt`. */
  update(id: string, patch: Partial<T>, options?: AccountOption): Promise<T | undefined>;
  /**
   * Re-reads the row inside the write's transaction and writes what `change` makes of it, so a
   * decision taken from a stale copy (a double tap, a racing notification) is never written.
   * Resolves to the written row; undefined when the row is missing or `change` declined.
   */
  modify(id: string, change: RowChange<T>, options?: ReadOptions): Promise<T | undefined>;
  remove(id: string, options?: AccountOption): Promise<void>;
  restore(id: string, options?: AccountOption): Promise<void>;
  /**
   * `update`, `remove` and `restore` of many rows in one write: the same row changes and one outbox
   * entry per row, read and written in bulk. Missing rows and other accounts' rows are passed over,
   * as the single operations pass them over. `updateMany` resolves to the rows written.
   */
  updateMany(ids: readonly string[], patch: Partial<T>, options?: AccountOption): Promise<T[]>;
  /**
   * Each row its own patch, in one write read and written in bulk: what `update` of each in turn
   * would write, one outbox entry per patch. Several patches of one row apply in order. Resolves
   * to the rows written, one per row.
   */
  updateEach(changes: readonly RowPatch<T>[], options?: AccountOption): Promise<T[]>;
  removeMany(ids: readonly string[], options?: AccountOption): Promise<void>;
  restoreMany(ids: readonly string[], options?: AccountOption): Promise<void>;
  /** Deletes the account's row for good, live or soft-deleted; another account's row is left alone. */
  purge(id: string, options?: AccountOption): Promise<void>;
  get(id: string, options?: ReadOptions): Promise<T | undefined>;
  listAll(options?: ReadOptions): Promise<T[]>;
  /** Rows whose index (plain or compound) equals the value, of the account only. */
  listBy(index: string, value: IndexableType, options?: ReadOptions): Promise<T[]>;
  /** Soft-deleted rows count too. */
  count(options?: AccountOption): Promise<number>;
}

export interface RowPatch<T> {
  id: string;
  patch: Partial<T>;
}

export interface RepositoryOptions<T extends BaseRecord, N> {
  /** Turns what a creator gives into the stored fields (defaults of fields it may leave out). */
  prepare?: (input: N) => NewRecord<T>;
}

function nextSyncState(state: BaseRecord['syncState']): BaseRecord['syncState'] {
  return state === 'synced' ? 'pending' : state;
}

/** A patch can never re-key or re-own a record: envelope fields are the repository's. */
function stripEnvelope<T>(patch: Partial<T>): Partial<T> {
  const clean: Record<string, unknown> = { ...(patch as Record<string, unknown>) };
  for (const field of ENVELOPE_FIELDS) delete clean[field];
  return clean as Partial<T>;
}

function outboxEntry(
  userId: string,
  entity: string,
  entityId: string,
  operation: OutboxOperation,
  payload: Record<string, unknown>,
  baseRevision: number,
  revision: number,
): OutboxEntry {
  return {
    id: newId(),
    userId,
    entity,
    entityId,
    operation,
    payload,
    createdAt: monotonicNow(),
    baseRevision,
    revision,
    attempts: 0,
    lastAttemptAt: null,
    lastError: null,
  };
}

const accountOf = (options: AccountOption | undefined): string | null => options?.userId ?? getSessionUserId();

function requireAccount(options: AccountOption | undefined): string {
  const userId = accountOf(options);
  if (!userId) throw new Error(NO_SESSION_MESSAGE);
  return userId;
}

const visible = <T extends BaseRecord>(row: T, userId: string | null, options: ReadOptions | undefined): boolean =>
  row.userId === userId && (options?.includeDeleted === true || row.deletedAt === null);

/** Anything that names a table of the main database: a repository or the table's name. */
export type TransactionScope = TableName | { table(): { name: string } };

/**
 * One read-write transaction over the given tables and the outbox, for a step that changes
 * several records at once: every repository write inside joins it, so the records and their
 * outbox entries commit or fail together. Only database work may be awaited inside `body`.
 */
export function writeTransaction<R>(scope: readonly TransactionScope[], body: () => Promise<R>): Promise<R> {
  const names = new Set<string>();
  for (const part of scope) names.add(typeof part === 'string' ? part : part.table().name);
  names.add('outbox');
  return db.transaction('rw', [...names], body);
}

/**
 * The repository of one table. Every write is one read-write transaction over the table and the
 * outbox; inside a caller's transaction over both, it joins that transaction (Dexie nests it).
 * Rows of another local account are treated as absent by every read and write.
 */
export function createRepository<T extends BaseRecord, N = NewRecord<T>>(
  entity: string,
  table: Table<T, string>,
  options: RepositoryOptions<T, N> = {},
): Repository<T, N> {
  const outbox = db.outbox;
  const write = <R>(body: () => Promise<R>): Promise<R> => db.transaction('rw', [table, outbox], body);
  const prepare = options.prepare ?? ((input: N) => input as unknown as NewRecord<T>);

  const stamp = (input: N, userId: string, now: number): T => {
    const fields = prepare(input);
    return {
      ...fields,
      id: fields.id ?? newId(),
      userId,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      revision: 1,
      syncState: 'local',
    } as unknown as T;
  };

  const readOwn = async (id: string, userId: string): Promise<T | undefined> => {
    const row = await table.get(id);
    return row && row.userId === userId ? row : undefined;
  };

  /** Lays the patch over the stored row and logs it; runs inside `write`. */
  const writeUpdate = async (stored: T, patch: Partial<T>, userId: string): Promise<T> => {
    const next = {
      ...stored,
      ...patch,
      updatedAt: Date.now(),
      revision: stored.revision + 1,
      syncState: nextSyncState(stored.syncState),
    } as T;
    await table.put(next);
    await outbox.add(
      outboxEntry(userId, entity, stored.id, 'update', { ...(patch as Record<string, unknown>) }, stored.revision, next.revision),
    );
    return next;
  };

  return {
    table: () => table,

    async create(input, access) {
      const userId = requireAccount(access);
      const record = stamp(input, userId, Date.now());
      return write(async () => {
        await table.add(record);
        await outbox.add(outboxEntry(userId, entity, record.id, 'create', { ...record } as Record<string, unknown>, 0, 1));
        return record;
      });
    },

    async createMany(inputs, access) {
      if (inputs.length === 0) return [];
      const userId = requireAccount(access);
      const now = Date.now();
      const records = inputs.map((input) => stamp(input, userId, now));
      return write(async () => {
        await table.bulkAdd(records);
        await outbox.bulkAdd(records.map((r) => outboxEntry(userId, entity, r.id, 'create', { ...r } as Record<string, unknown>, 0, 1)));
        return records;
      });
    },

    async update(id, patch, access) {
      const userId = requireAccount(access);
      const clean = stripEnvelope(patch);
      return write(async () => {
        const stored = await readOwn(id, userId);
        return stored ? writeUpdate(stored, clean, userId) : undefined;
      });
    },

    async modify(id, change, access) {
      const userId = requireAccount(access);
      return write(async () => {
        const stored = await readOwn(id, userId);
        if (!stored || !visible(stored, userId, access)) return undefined;
        const patch = change(stored);
        return patch ? writeUpdate(stored, stripEnvelope(patch), userId) : undefined;
      });
    },

    async remove(id, access) {
      const userId = requireAccount(access);
      await write(async () => {
        const stored = await readOwn(id, userId);
        if (!stored || stored.deletedAt !== null) return;
        const now = Date.now();
        const next = {
          ...stored,
          deletedAt: now,
          updatedAt: now,
          revision: stored.revision + 1,
          syncState: nextSyncState(stored.syncState),
        };
        await table.put(next);
        await outbox.add(outboxEntry(userId, entity, id, 'delete', { id }, stored.revision, next.revision));
      });
    },

    async restore(id, access) {
      const userId = requireAccount(access);
      await write(async () => {
        const stored = await readOwn(id, userId);
        if (!stored) return;
        const next = {
          ...stored,
          deletedAt: null,
          updatedAt: Date.now(),
          revision: stored.revision + 1,
          syncState: 'pending' as const,
        };
        await table.put(next);
        await outbox.add(outboxEntry(userId, entity, id, 'update', { deletedAt: null }, stored.revision, next.revision));
      });
    },

    async updateMany(ids, patch, access) {
      const userId = requireAccount(access);
      const clean = stripEnvelope(patch);
      return write(async () => {
        const rows: T[] = [];
        const entries: OutboxEntry[] = [];
        const now = Date.now();
        for (const stored of await table.bulkGet([...ids])) {
          if (!stored || stored.userId !== userId) continue;
          const next = { ...stored, ...clean, updatedAt: now, revision: stored.revision + 1, syncState: nextSyncState(stored.syncState) } as T;
          rows.push(next);
          entries.push(outboxEntry(userId, entity, stored.id, 'update', { ...(clean as Record<string, unknown>) }, stored.revision, next.revision));
        }
        await table.bulkPut(rows);
        await outbox.bulkAdd(entries);
        return rows;
      });
    },

    async updateEach(changes, access) {
      const userId = requireAccount(access);
      if (changes.length === 0) return [];
      return write(async () => {
        const ids = [...new Set(changes.map((change) => change.id))];
        const rows = new Map<string, T>();
        for (const stored of await table.bulkGet(ids)) if (stored && stored.userId === userId) rows.set(stored.id, stored);
        const entries: OutboxEntry[] = [];
        const now = Date.now();
        for (const { id, patch } of changes) {
          const stored = rows.get(id);
          if (!stored) continue;
          const clean = stripEnvelope(patch);
          const next = { ...stored, ...clean, updatedAt: now, revision: stored.revision + 1, syncState: nextSyncState(stored.syncState) } as T;
          rows.set(id, next);
          entries.push(outboxEntry(userId, entity, id, 'update', { ...(clean as Record<string, unknown>) }, stored.revision, next.revision));
        }
        const touched = new Set(entries.map((entry) => entry.entityId));
        const written = [...rows.values()].filter((row) => touched.has(row.id));
        await table.bulkPut(written);
        await outbox.bulkAdd(entries);
        return written;
      });
    },

    async removeMany(ids, access) {
      const userId = requireAccount(access);
      await write(async () => {
        const rows: T[] = [];
        const entries: OutboxEntry[] = [];
        const now = Date.now();
        for (const stored of await table.bulkGet([...ids])) {
          if (!stored || stored.userId !== userId || stored.deletedAt !== null) continue;
          const next = { ...stored, deletedAt: now, updatedAt: now, revision: stored.revision + 1, syncState: nextSyncState(stored.syncState) };
          rows.push(next);
          entries.push(outboxEntry(userId, entity, stored.id, 'delete', { id: stored.id }, stored.revision, next.revision));
        }
        await table.bulkPut(rows);
        await outbox.bulkAdd(entries);
      });
    },

    async restoreMany(ids, access) {
      const userId = requireAccount(access);
      await write(async () => {
        const rows: T[] = [];
        const entries: OutboxEntry[] = [];
        const now = Date.now();
        for (const stored of await table.bulkGet([...ids])) {
          if (!stored || stored.userId !== userId) continue;
          const next = { ...stored, deletedAt: null, updatedAt: now, revision: stored.revision + 1, syncState: 'pending' as const };
          rows.push(next);
          entries.push(outboxEntry(userId, entity, stored.id, 'update', { deletedAt: null }, stored.revision, next.revision));
        }
        await table.bulkPut(rows);
        await outbox.bulkAdd(entries);
      });
    },

    // Housekeeping removes rows for good: no session check (without one nothing is ours), no outbox entry.
    async purge(id, access) {
      const userId = accountOf(access);
      if (!userId) return;
      await db.transaction('rw', table, async () => {
        if (await readOwn(id, userId)) await table.delete(id);
      });
    },

    async get(id, access) {
      const userId = accountOf(access);
      const row = await table.get(id);
      return row && visible(row, userId, access) ? row : undefined;
    },

    async listAll(access) {
      const userId = requireAccount(access);
      const rows = await table.where('userId').equals(userId).toArray();
      return rows.filter((row) => visible(row, userId, access));
    },

    async listBy(index, value, access) {
      const userId = accountOf(access);
      if (!userId) return [];
      const rows = await table.where(index).equals(value).toArray();
      return rows.filter((row) => visible(row, userId, access));
    },

    async count(access) {
      const userId = requireAccount(access);
      return table.where('userId').equals(userId).count();
    },
  };
}
