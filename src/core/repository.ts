import type { IndexableType, Table } from 'dexie';
import { db } from './db';
import { newId } from './id';
import { monotonicNow } from './monotonic-clock';
import { ENVELOPE_FIELDS, onlyLive, type BaseRecord, type NewRecord, type OutboxEntry, type OutboxOperation } from './records';
import { getSessionUserId, requireSessionUserId } from './session-context';

export interface Repository<T extends BaseRecord> {
  /** The table itself, for queries the operations below do not cover. */
  table(): Table<T, string>;
  create(input: NewRecord<T>): Promise<T>;
  createMany(inputs: readonly NewRecord<T>[]): Promise<T[]>;
  update(id: string, patch: Partial<T>): Promise<T | undefined>;
  remove(id: string): Promise<void>;
  restore(id: string): Promise<void>;
  purge(id: string): Promise<void>;
  get(id: string): Promise<T | undefined>;
  listAll(): Promise<T[]>;
  listBy(index: string, value: IndexableType): Promise<T[]>;
  count(): Promise<number>;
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

/**
 * The repository of one table. Every write is one read-write transaction over the table and the
 * outbox; inside a caller's transaction over both, it joins that transaction (Dexie nests it).
 * Rows of another local account are treated as absent.
 */
export function createRepository<T extends BaseRecord>(entity: string, anyTable: Table): Repository<T> {
  const table = anyTable as unknown as Table<T, string>;
  const outbox = db.outbox;
  const write = <R>(body: () => Promise<R>): Promise<R> => db.transaction('rw', [table, outbox], body);

  const stamp = (input: NewRecord<T>, userId: string, now: number): T =>
    ({
      ...input,
      id: input.id ?? newId(),
      userId,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      revision: 1,
      syncState: 'local',
    }) as unknown as T;

  const readOwn = async (id: string, userId: string): Promise<T | undefined> => {
    const row = await table.get(id);
    return row && row.userId === userId ? row : undefined;
  };

  return {
    table: () => table,

    async create(input) {
      const userId = requireSessionUserId();
      const record = stamp(input, userId, Date.now());
      return write(async () => {
        await table.add(record);
        await outbox.add(outboxEntry(userId, entity, record.id, 'create', { ...record } as Record<string, unknown>, 0, 1));
        return record;
      });
    },

    async createMany(inputs) {
      if (inputs.length === 0) return [];
      const userId = requireSessionUserId();
      const now = Date.now();
      const records = inputs.map((input) => stamp(input, userId, now));
      return write(async () => {
        await table.bulkAdd(records);
        await outbox.bulkAdd(records.map((r) => outboxEntry(userId, entity, r.id, 'create', { ...r } as Record<string, unknown>, 0, 1)));
        return records;
      });
    },

    async update(id, patch) {
      const userId = requireSessionUserId();
      const clean = stripEnvelope(patch);
      return write(async () => {
        const stored = await readOwn(id, userId);
        if (!stored) return undefined;
        const next = {
          ...stored,
          ...clean,
          updatedAt: Date.now(),
          revision: stored.revision + 1,
          syncState: nextSyncState(stored.syncState),
        } as T;
        await table.put(next);
        await outbox.add(
          outboxEntry(userId, entity, id, 'update', { ...(clean as Record<string, unknown>) }, stored.revision, next.revision),
        );
        return next;
      });
    },

    async remove(id) {
      const userId = requireSessionUserId();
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

    async restore(id) {
      const userId = requireSessionUserId();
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

    async purge(id) {
      await table.delete(id);
    },

    async get(id) {
      const userId = getSessionUserId();
      const row = await table.get(id);
      return row && row.deletedAt === null && row.userId === userId ? row : undefined;
    },

    async listAll() {
      const userId = requireSessionUserId();
      return onlyLive(await table.where('userId').equals(userId).toArray());
    },

    async listBy(index, value) {
      const userId = getSessionUserId();
      if (!userId) return [];
      const rows = await table.where(index).equals(value).toArray();
      return onlyLive(rows).filter((row) => row.userId === userId);
    },

    async count() {
      const userId = requireSessionUserId();
      return table.where('userId').equals(userId).count();
    },
  };
}
