// The backup copy: its shape, its two text forms, its integrity test and the ladder that accepts a text.
import { fnv1aHex } from '../../core/fnv1a';
import { tablesWhere, type ExtraDatabaseSchema, type TableName } from '../../core/tables';
import { PREGNANCY_DATABASE } from '../../pregnancy';

/*
 * STORED-DATA INVARIANT: the copy is byte-exact. Member order, the compact text (JSON.stringify with
 * no spacing) and the checksum over it are read back by every release; a copy read from a file keeps
 * the file's member order so the checksum is recomputed over exactly what was written.
 */

export const BACKUP_FORMAT = 1;
/** The main tables a copy carries, in the database's table order. */
export const BACKUP_TABLES: readonly TableName[] = tablesWhere((facts) => facts.copied);
/** The main tables a copy never carries (accounts, outbox, settings, snapshots). */
export const BACKUP_EXCLUDED_TABLES: readonly string[] = tablesWhere((facts) => !facts.copied);
/** The app's other databases a copy carries and a restore writes into. */
export const EXTRA_DATABASE_SCHEMAS: readonly ExtraDatabaseSchema[] = [PREGNANCY_DATABASE];
export const EXTRA_DATABASE_PREFIX = 'lunvo-';
export const MAIN_DATABASE_NAME = 'lunvo';

export type BackupRow = Record<string, unknown>;

export interface ExtraDatabaseDump {
  stores: Record<string, string>;
  rows: Record<string, unknown>;
}

/** A copy as built or as read; a read copy may hold anything inside `tables` and `databases`. */
export interface BackupFile {
  format: number;
  schemaVersion: number;
  exportedAt: string;
  userId: string;
  tables: Record<string, unknown>;
  databases?: Record<string, unknown>;
  records?: number;
  checksum?: string;
}

export type BackupIntegrityProblem = 'records' | 'checksum';

export const BACKUP_INTEGRITY_MESSAGES: Readonly<Record<BackupIntegrityProblem, string>> = {
  records: 'Файл копии повреждён: часть записей потерялась при сохранении.',
  checksum: 'Файл копии повреждён: содержимое не совпадает с контрольной суммой.',
};

/**
 * Levels of nesting a copy may have. A copy holds rows a few levels down; a text nested thousands deep
 * would overflow every recursive step after parsing (the checksum's serialiser, the store's cloning).
 */
export const MAX_COPY_DEPTH = 100;

export const BACKUP_PARSE_MESSAGES = {
  unreadable: 'Это не файл резервной копии: не удалось прочитать содержимое.',
  notObject: 'Это не файл резервной копии.',
  notLunvo: 'Это не файл резервной копии Lunvo.',
  newer: 'Копия снята более новой версией приложения. Обновите приложение и повторите.',
} as const;

export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function arrayLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** The compact text: no white space; members in the order they stand in. */
export function compactText(value: unknown): string {
  return JSON.stringify(value);
}

/** The file text: two spaces per level, no line break at the end. */
export function fileText(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/** Rows of every extra database; an entry or `rows` that is not an object counts 0. */
export function countExtraDatabaseRows(databases: Record<string, unknown> | undefined): number {
  if (!databases) return 0;
  let total = 0;
  for (const entry of Object.values(databases)) {
    if (!isObject(entry) || !isObject(entry.rows)) continue;
    for (const rows of Object.values(entry.rows)) total += arrayLength(rows);
  }
  return total;
}

export function countBackupRecords(copy: Pick<BackupFile, 'tables' | 'databases'>): number {
  let total = 0;
  for (const rows of Object.values(copy.tables)) total += arrayLength(rows);
  return total + countExtraDatabaseRows(copy.databases);
}

export function checksumSource(copy: Pick<BackupFile, 'tables' | 'databases'>): string {
  const databases = copy.databases;
  if (!databases || Object.keys(databases).length === 0) return compactText(copy.tables);
  return compactText({ tables: copy.tables, databases });
}

export function checkBackupIntegrity(copy: BackupFile): BackupIntegrityProblem | null {
  if (typeof copy.records === 'number' && copy.records !== countBackupRecords(copy)) return 'records';
  if (typeof copy.checksum === 'string' && copy.checksum !== fnv1aHex(checksumSource(copy))) return 'checksum';
  return null;
}

/** Every `databases` entry must be an object whose `rows` is an object; anything else is not our copy. */
function hasSoundDatabaseEntries(databases: Record<string, unknown>): boolean {
  return Object.values(databases).every((entry) => isObject(entry) && isObject(entry.rows));
}

/** Whether objects and arrays inside `value` nest deeper than `limit` levels; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (!isObject(current)) continue;
    if (depth > limit) return true;
    for (const child of Object.values(current)) if (isObject(child)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * Accepts a text as a copy or fails with `BackupError`, one message per rung. Whatever else goes wrong
 * while reading a copy is an unreadable copy too, never a raw error in front of the user.
 */
export function parseBackupText(text: string): BackupFile {
  try {
    return acceptBackupText(text);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(BACKUP_PARSE_MESSAGES.unreadable);
  }
}

function acceptBackupText(text: string): BackupFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupError(BACKUP_PARSE_MESSAGES.unreadable);
  }
  if (nestsDeeperThan(value, MAX_COPY_DEPTH)) throw new BackupError(BACKUP_PARSE_MESSAGES.unreadable);
  if (!isObject(value)) throw new BackupError(BACKUP_PARSE_MESSAGES.notObject);
  const raw = value as Record<string, unknown>;
  if (typeof raw.format !== 'number' || !isObject(raw.tables)) throw new BackupError(BACKUP_PARSE_MESSAGES.notLunvo);
  if (raw.format > BACKUP_FORMAT) throw new BackupError(BACKUP_PARSE_MESSAGES.newer);

  const copy: BackupFile = {
    format: raw.format,
    schemaVersion: typeof raw.schemaVersion === 'number' ? raw.schemaVersion : 0,
    exportedAt: typeof raw.exportedAt === 'string' ? raw.exportedAt : '',
    userId: typeof raw.userId === 'string' ? raw.userId : '',
  } as BackupFile;
  if (typeof raw.checksum === 'string') copy.checksum = raw.checksum;
  if (typeof raw.records === 'number') copy.records = raw.records;
  copy.tables = raw.tables as Record<string, unknown>;
  if (isObject(raw.databases)) {
    if (!hasSoundDatabaseEntries(raw.databases)) throw new BackupError(BACKUP_PARSE_MESSAGES.notLunvo);
    copy.databases = raw.databases;
  }

  const problem = checkBackupIntegrity(copy);
  if (problem) throw new BackupError(BACKUP_INTEGRITY_MESSAGES[problem]);
  return copy;
}
