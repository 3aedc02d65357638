// What a copy holds, table by table, for the restore preview.
import { TABLE_NAMES, TABLES } from '../../core/tables';
import { EXTRA_DATABASE_SCHEMAS, isObject, type BackupFile } from './backup-format';

/** The preview's names for the tables of the main database and of the extra databases. */
export const BACKUP_TABLE_LABELS: Readonly<Record<string, string>> = Object.fromEntries([
  ...TABLE_NAMES.flatMap((name) => {
    const label = TABLES[name].label;
    return label === null ? [] : [[name, label] as const];
  }),
  ...EXTRA_DATABASE_SCHEMAS.flatMap((schema) => Object.entries(schema.tables).map(([name, { label }]) => [name, label] as const)),
]);

export function backupTableLabel(table: string): string {
  return Object.hasOwn(BACKUP_TABLE_LABELS, table) ? BACKUP_TABLE_LABELS[table]! : table;
}

export interface BackupTableCount {
  table: string;
  count: number;
}

/** Row counts summed by table name, only those above 0, largest first (ties in order of appearance). */
export function backupTableCounts(copy: Pick<BackupFile, 'tables' | 'databases'>): BackupTableCount[] {
  const counts = new Map<string, number>();
  const add = (table: string, rows: unknown) => {
    if (Array.isArray(rows)) counts.set(table, (counts.get(table) ?? 0) + rows.length);
  };
  for (const [table, rows] of Object.entries(copy.tables)) add(table, rows);
  for (const entry of Object.values(copy.databases ?? {})) {
    if (isObject(entry) && isObject(entry.rows)) for (const [table, rows] of Object.entries(entry.rows)) add(table, rows);
  }
  // Array.prototype.sort is stable, so equal counts keep their first appearance.
  return [...counts]
    .map(([table, count]) => ({ table, count }))
    .filter((entry) => entry.count > 0)
    .sort((a, b) => b.count - a.count);
}
