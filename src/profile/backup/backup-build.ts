// Builds one account's copy from the databases. Reads only.
import { db } from '../../core/db';
import { fnv1aHex } from '../../core/fnv1a';
import {
  BACKUP_FORMAT,
  BACKUP_TABLES,
  checksumSource,
  countBackupRecords,
  type BackupFile,
} from './backup-format';
import { dumpExtraDatabases } from './extra-databases';

/** The main tables a copy carries, in the database's table order. */
export function backupTableNames(): string[] {
  return [...BACKUP_TABLES];
}

/** The account's rows of every copied table, all read in one read-only transaction. */
export async function readBackupTables(userId: string): Promise<Record<string, unknown[]>> {
  const tables = backupTableNames().map((name) => db.table(name));
  // One transaction, so a copy taken while the user writes still shows one moment of the data.
  // Reading through the userId index yields each account's rows in primary-key (id) order.
  const read = await db.transaction('r', tables, () =>
    Promise.all(tables.map((table) => table.where('userId').equals(userId).toArray())),
  );
  const result: Record<string, unknown[]> = {};
  tables.forEach((table, i) => {
    result[table.name] = read[i]!;
  });
  return result;
}

export async function buildBackup(userId: string): Promise<BackupFile> {
  const tables = await readBackupTables(userId);
  const databases = await dumpExtraDatabases(userId);
  const copy: BackupFile = {
    format: BACKUP_FORMAT,
    schemaVersion: db.verno,
    exportedAt: new Date().toISOString(),
    userId,
    tables,
  };
  if (Object.keys(databases).length > 0) copy.databases = databases;
  copy.records = countBackupRecords(copy);
  copy.checksum = fnv1aHex(checksumSource(copy));
  return copy;
}
