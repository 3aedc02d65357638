// Another app's file read as tasks: the iCalendar reader first, then the JSON reader, then a series
// of same-titled tasks collapsed into one repeating task. Pure: the reading worker runs it.
import { readCalendarTasks } from './calendar-tasks';
import type { ImportedTask, TaskImportReport } from './imported-task';
import { readJsonTasks } from './json-tasks';
import { collapseRepeats } from './repeats';

export function readTaskImport(text: string, now: number = Date.now()): TaskImportReport {
  const calendar = readCalendarTasks(text, now);
  const report = calendar.tasks.length > 0 ? calendar : readJsonTasks(text, now);
  const { tasks, repeats } = collapseRepeats(report.tasks);
  return { ...report, tasks, repeats };
}

export interface ImportCounts {
  total: number;
  done: number;
  withDue: number;
  repeating: number;
}

export function countImportedTasks(tasks: readonly ImportedTask[]): ImportCounts {
  return {
    total: tasks.length,
    done: tasks.filter((task) => task.status === 'done').length,
    withDue: tasks.filter((task) => task.dueDate !== null).length,
    repeating: tasks.filter((task) => task.recurrence !== 'none').length,
  };
}

/** A task's key for "already there": its title trimmed and lower-cased, a bar, its due date. */
export function duplicateKey(task: { title: string; dueDate: string | null }): string {
  return `${task.title.trim().toLowerCase()}|${task.dueDate ?? ''}`;
}

export const IMPORT_SUMMARY_TEXTS = {
  trashed: 'В корзине того приложения: ',
  foreign: 'Не задачи (встречи и прочее): ',
  untitled: 'Без названия: ',
  repeats: 'Повторы одной задачи, сведённые в одну: ',
  subtasks: 'Подзадачи, дописанные в заметки: ',
  unreadable: 'Не удалось прочитать: ',
  unreadableTail: ' — причины в разделе «Диагностика»',
} as const;

/** What the file held besides the tasks, one line per count above 0. */
export function importSummaryLines(report: TaskImportReport): string[] {
  const t = IMPORT_SUMMARY_TEXTS;
  const lines: string[] = [];
  if (report.trashed > 0) lines.push(t.trashed + report.trashed);
  if (report.foreign > 0) lines.push(t.foreign + report.foreign);
  if (report.untitled > 0) lines.push(t.untitled + report.untitled);
  if (report.repeats > 0) lines.push(t.repeats + report.repeats);
  if (report.subtasks > 0) lines.push(t.subtasks + report.subtasks);
  if (report.unreadable > 0) lines.push(t.unreadable + report.unreadable + t.unreadableTail);
  return lines;
}
