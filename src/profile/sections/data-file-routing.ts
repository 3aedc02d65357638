// What a file that reaches the data section is: a sealed copy, a plain copy, another app's tasks,
// or none of these (with the sentence that says why).
import { logDiagnostic } from '../../core/diagnostics';
import { classifyBackupText, type EncryptedBackupFile } from '../backup/backup-crypto';
import { BackupError, parseBackupText, type BackupFile } from '../backup/backup-format';
import { diagnoseImportFile } from '../import/import-diagnosis';
import type { TaskImportReport } from '../import/imported-task';
import { logImportWarnings } from '../import/import-warnings';
import { readTaskImportOffThread, type OffThreadOptions } from '../import/read-off-thread';

export const OPENED_FILE_NAME = 'файл';
export const IMPORT_FILE_LOG_AREA = 'import:file';

export type FileRoute =
  | { kind: 'encrypted'; envelope: EncryptedBackupFile }
  | { kind: 'copy'; copy: BackupFile }
  | { kind: 'tasks'; report: TaskImportReport }
  | { kind: 'refused'; message: string };

export async function routeFileText(text: string, name: string = OPENED_FILE_NAME, options: OffThreadOptions = {}): Promise<FileRoute> {
  const classified = classifyBackupText(text);
  if (classified.kind === 'encrypted') return { kind: 'encrypted', envelope: classified.file };
  let refusal: unknown;
  try {
    return { kind: 'copy', copy: parseBackupText(text) };
  } catch (error) {
    refusal = error;
  }
  const report = await readTaskImportOffThread(text, options);
  if (report.tasks.length > 0) {
    logImportWarnings(report);
    return { kind: 'tasks', report };
  }
  const diagnosis = diagnoseImportFile(name, text);
  logDiagnostic('warn', IMPORT_FILE_LOG_AREA, diagnosis.trace);
  // The copy's own refusal speaks only when nothing else explains the file.
  const message = refusal instanceof BackupError && diagnosis.kind === 'unknown' ? refusal.message : diagnosis.advice;
  return { kind: 'refused', message };
}
