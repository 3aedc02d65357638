// What a stumbling read leaves in the diagnostics log, for the "причины в разделе «Диагностика»" line.
import { logDiagnostic } from '../../core/diagnostics';
import type { TaskImportReport } from './imported-task';

export const IMPORT_LOG_AREAS = { tasks: 'import:задачи', record: 'import:запись' } as const;

/** One warning with the counts and one per problem, when something could not be read. */
export function logImportWarnings(report: TaskImportReport): void {
  if (report.unreadable === 0 && report.problems.length === 0) return;
  logDiagnostic(
    'warn',
    IMPORT_LOG_AREAS.tasks,
    `задач ${report.tasks.length} из ${report.records} записей, не прочитано ${report.unreadable}`,
  );
  for (const problem of report.problems) logDiagnostic('warn', IMPORT_LOG_AREAS.record, problem);
}
