/*
 * Follows a file's text to its tasks, then checks the counts, summary lines and log entries drawn
 * from a report. Whole texts go through `readTaskImport`, which tries the calendar reader, falls
 * back to JSON and collapses repeats. Summary and log cases use hand-built reports, so each count
 * can be set directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadDiagnostics, clearDiagnostics } from '../../core/diagnostics';
import { EMPTY_IMPORT_REPORT, type TaskImportReport } from './imported-task';
import { logImportWarnings } from './import-warnings';
import { countImportedTasks, importSummaryLines, readTaskImport } from './task-import';

const NOW = Date.UTC(2025, 5, 1, 12);

describe('readTaskImport', () => {
  it('reads a calendar and collapses its repeats', () => {
    const todos = ['20250310', '20250311', '20250312'].map((d) => `BEGIN:VTODO\nSUMMARY:Зарядка\nDUE;VALUE=DATE:${d}\nEND:VTODO`);
    const report = readTaskImport(`BEGIN:VCALENDAR\n${todos.join('\n')}\nEND:VCALENDAR`, NOW);
    expect(report.tasks).toHaveLength(1);
    // `records` keeps the reader's count from before the collapse, so three records stand beside
    // one task and 2 repeats.
    expect(report).toMatchObject({ records: 3, repeats: 2 });
  });

  it('drops the calendar report whole when it has no task and reads JSON instead', () => {
    // The VTODO has no SUMMARY, so the calendar reader yields no task and the JSON reader gets the
    // same whole text. An `untitled` of 0 shows that the calendar's counts are not carried over.
    const text = 'BEGIN:VCALENDAR\nBEGIN:VTODO\nDESCRIPTION:нет названия\nEND:VTODO\nEND:VCALENDAR\n[{"title":"из JSON"}]';
    const report = readTaskImport(text, NOW);
    // The JSON reader looks for a list within the first 200 characters.
    expect(report.untitled).toBe(0);
    expect(report.tasks.map((t) => t.title)).toEqual(['из JSON']);
  });
});

/**
 * Fresh arrays for `tasks` and `problems` keep the reports from sharing those of the empty
 * constant.
 */
const report = (fields: Partial<TaskImportReport>): TaskImportReport => ({ ...EMPTY_IMPORT_REPORT, tasks: [], problems: [], ...fields });

describe('importSummaryLines', () => {
  it('lists every count above 0, in order', () => {
    // Each count has its own value, so a number printed under the wrong label would show.
    expect(importSummaryLines(report({ trashed: 1, foreign: 2, untitled: 3, repeats: 4, subtasks: 5, unreadable: 6 }))).toEqual([
      'В корзине того приложения: 1',
      'Не задачи (встречи и прочее): 2',
      'Без названия: 3',
      'Повторы одной задачи, сведённые в одну: 4',
      'Подзадачи, дописанные в заметки: 5',
      'Не удалось прочитать: 6 — причины в разделе «Диагностика»',
    ]);
    expect(importSummaryLines(report({}))).toEqual([]);
  });
});

describe('countImportedTasks', () => {
  it('counts done, dated and repeating tasks', () => {
    // Three different titles form groups of one, so nothing collapses and `repeating` stays 0.
    // Task a is counted under both `done` and `withDue`.
    const { tasks } = readTaskImport(
      JSON.stringify([
        { title: 'a', done: true, due: '2025-03-01' },
        { title: 'b', due: '2025-03-02' },
        { title: 'c' },
      ]),
      NOW,
    );
    expect(countImportedTasks(tasks)).toEqual({ total: 3, done: 1, withDue: 2, repeating: 0 });
  });
});

describe('logImportWarnings', () => {
  beforeEach(() => clearDiagnostics());

  it('writes the counts and one warning per problem when something was not read', async () => {
    const { tasks } = readTaskImport('[{"title":"a"}]', NOW);
    // The first entry combines the number of tasks with `records` and `unreadable`; the problems
    // follow in their own order.
    logImportWarnings(report({ tasks, records: 3, unreadable: 2, problems: ['обрыв', 'кавычка'] }));
    const log = await loadDiagnostics();
    expect(log.map((e) => [e.level, e.area, e.message])).toEqual([
      ['warn', 'import:задачи', 'задач 1 из 3 записей, не прочитано 2'],
      ['warn', 'import:запись', 'обрыв'],
      ['warn', 'import:запись', 'кавычка'],
    ]);
  });

  it('writes nothing for a clean read', async () => {
    // A record count alone causes no entry, even with an empty task list.
    logImportWarnings(report({ records: 1 }));
    expect(await loadDiagnostics()).toEqual([]);
  });
});
