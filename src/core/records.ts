/** Sync state of a record: no part of the app itself ever sets "synced"; only a sync client would. */
export type SyncState = 'local' | 'pending' | 'synced';

/** The envelope of every repository-written record. */
export interface BaseRecord {
  id: string;
  userId: string;
  createdAt: number;
  updatedAt: number;
  /** null while live; time of the soft delete otherwise. */
  deletedAt: number | null;
  revision: number;
  syncState: SyncState;
}

/** Fields the repository owns: an update patch may never carry them. */
export const ENVELOPE_FIELDS = ['id', 'userId', 'createdAt', 'revision', 'syncState'] as const;

export type OutboxOperation = 'create' | 'update' | 'delete';

export interface OutboxEntry {
  id: string;
  userId: string;
  entity: string;
  entityId: string;
  operation: OutboxOperation;
  payload: Record<string, unknown>;
  /** Strictly increasing stamp from `monotonicNow`. */
  createdAt: number;
  baseRevision: number;
  revision: number;
  attempts: number;
  lastAttemptAt: number | null;
  lastError: string | null;
}

/** A record as the caller gives it to `create`: no envelope, an `id` may be given. */
export type NewRecord<T extends BaseRecord> = Omit<T, keyof BaseRecord> & { id?: string | null };

/** Keeps the live rows (`deletedAt` null), in order; a row without the field is left out. */
export function onlyLive<T extends { deletedAt?: number | null }>(rows: readonly T[]): T[] {
  return rows.filter((row) => row.deletedAt === null);
}
