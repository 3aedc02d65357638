// Brings rows of copies from older releases up to the current record shapes on their way in: first the
// store upgrade's row steps for the versions the copy missed, so a restored row equals an upgraded one,
// then the table's restore defaults on top.
import { applyDefaults } from '../../core/field-defaults';
import { classifyMissingFormat, completeDoneTask, migrateRow, type RowStepContext } from '../../core/row-migrations';
import { SCHEMA_VERSION } from '../../core/schema-history';
import { tableFacts } from '../../core/tables';
import type { BackupRow } from './backup-format';

/**
 * A copy of the row at the current version. Fields are only added or filled, never reordered.
 * The defaults on top apply whatever the copy's version: a copy may lack a field its version had
 * (a file made by hand or by a faulty release), and for the rows an older release wrote the steps
 * have already filled them. `context.upgradeTime` dates what the steps date (one stamp per restore).
 */
export function applyRowDefaults(
  table: string,
  row: BackupRow,
  schemaVersion: number = SCHEMA_VERSION,
  context: RowStepContext = { upgradeTime: Date.now() },
): BackupRow {
  const out: BackupRow = { ...row };
  migrateRow(table, out, schemaVersion, SCHEMA_VERSION, context);
  applyDefaults(out, tableFacts(table)?.restoreDefaults ?? {});
  if (table === 'tasks') completeDoneTask(out, context);
  if (table === 'mediaItems') classifyMissingFormat(out, context);
  return out;
}
