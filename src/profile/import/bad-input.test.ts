// Whatever a file holds, reading it never fails, never hangs and says in Russian what went wrong.
import { describe, expect, it } from 'vitest';
import { diagnoseImportFile, type ImportFileKind } from './import-diagnosis';
import { taskImportReportSchema } from './import-schema';
import { readTaskImport } from './task-import';

/**
 * Noon UTC on 1 June 2025, as months count from 0. A fixed moment keeps results that depend on the
 * current time the same from run to run.
 */
const NOW = Date.UTC(2025, 5, 1, 12);
const RUSSIAN = /[а-яё]/i;

/**
 * No END line follows, so all 200,000 to-dos are still open when the text runs out, and the
 * SUMMARY goes to the innermost one alone. The outer ones have no title, which is why the table
 * expects a single task.
 */
const deepIcs = `BEGIN:VCALENDAR\n${'BEGIN:VTODO\n'.repeat(200_000)}SUMMARY:в самой глубине\n`;
/**
 * The brackets balance, so this is well-formed JSON whose one task-like object lies 200,000 lists
 * down. The row below expects it to give no task and to be told apart from broken JSON.
 */
const deepJson = `${'['.repeat(200_000)}{"title":"x"}${']'.repeat(200_000)}`;
// Undated, so repeat collapsing keeps the whole group: far more tasks than one call takes arguments.
const oneTitleIcs = `BEGIN:VCALENDAR\r\n${'BEGIN:VTODO\r\nSUMMARY:Позвонить маме\r\nEND:VTODO\r\n'.repeat(130_000)}END:VCALENDAR\r\n`;

describe('bad input', () => {
  // The columns are the row's name, the text of the file, the number of tasks read from it and the
  // kind of diagnosis. The kind is null in the rows that do yield tasks.
  it.each<[string, string, number, ImportFileKind | null]>([
    ['an empty file', '', 0, 'unknown'],
    ['white space only', ' \r\n\t ', 0, 'unknown'],
    ['a zip archive', 'PK\u0003\u0004\u0014\u0000\u0006\u0000', 0, 'archive'],
    ['a database file', 'SQLite format 3\u0000\u0010\u0000', 0, 'database'],
    ['binary bytes', '\u0000\u0001\u0002\u0003\u00ff\u00fe', 0, 'binary'],
    ['meetings only', 'BEGIN:VCALENDAR\nBEGIN:VEVENT\nSUMMARY:Встреча\nEND:VEVENT\nEND:VCALENDAR', 0, 'calendar-only'],
    ['a lone calendar mark', 'BEGIN:VCALENDAR', 0, 'calendar-only'],
    ['END lines before any BEGIN', 'END:VTODO\nEND:VCALENDAR\nBEGIN:VCALENDAR\nBEGIN:VTODO\nSUMMARY:после\nEND:VTODO', 1, null],
    ['a Lunvo backup copy', '{"format":1,"schemaVersion":25,"tables":{"tasks":[{"title":"a"}]}}', 0, 'unknown'],
    ['valid JSON of no tasks', '{"theme":"dark","items":[1,2,3]}', 0, 'unknown'],
    ['a JSON scalar', '"просто строка"', 0, 'unknown'],
    ['JSON broken beyond repair', '{{{{ ]]]] :::: ,,,,', 0, 'broken-json'],
    ['an object cut at its first key', '{"tasks":', 0, 'broken-json'],
    ['a list of lists of nothing', '[[[[[]]]]]', 0, 'unknown'],
    ['200,000 nested to-do items, only the deepest titled', deepIcs, 1, null],
    ['a JSON list nested 200,000 deep', deepJson, 0, 'unknown'],
    ['130,000 undated to-dos of one title', oneTitleIcs, 130_000, null],
    ['hostile rule values', 'BEGIN:VCALENDAR\nBEGIN:VTODO\nSUMMARY:x\nDUE:99991231T235959Z\nRRULE:FREQ=DAILY;INTERVAL=1e308;COUNT=1e308;UNTIL=00000000\nEND:VTODO', 1, null],
    ['dates that name no day', '[{"title":"x","due":"2025-13-45"},{"title":"y","due":-1e20},{"title":"z","due":"20251301"}]', 3, null],
    ['keys that look like prototypes', '[{"__proto__":{"title":"злой"},"constructor":1,"title":"обычная"}]', 1, null],
  ])('%s', (_, text, taskCount, kind) => {
    const report = readTaskImport(text, NOW);
    // The shape is checked for every row, so a report without tasks must be as complete as one
    // with them.
    expect(taskImportReportSchema.safeParse(report).success).toBe(true);
    expect(report.tasks).toHaveLength(taskCount);
    if (kind === null) return;
    // The name passed here has no extension, so it gives no hint: the kind has to come from the
    // text.
    const diagnosis = diagnoseImportFile('файл', text);
    expect(diagnosis.kind).toBe(kind);
    expect(diagnosis.advice).toMatch(RUSSIAN);
  });

  it('keeps hostile rule values within what the planner steps through', () => {
    // An interval of 1e308 is cut to 365, and a count of that size gives no end date at all, so
    // the series stays open instead of being counted out.
    const [task] = readTaskImport('BEGIN:VCALENDAR\nBEGIN:VTODO\nSUMMARY:x\nDUE;VALUE=DATE:20250310\nRRULE:FREQ=WEEKLY;INTERVAL=1e308;COUNT=1e308\nEND:VTODO', NOW).tasks;
    expect(task).toMatchObject({ recurrence: 'everyNWeeks', recurrenceInterval: 365, recurrenceUntil: null });
  });

  it('reads problems of a damaged file in Russian', () => {
    // Two kinds of damage in one text: a comma is absent between two strings, and the last object
    // and the list are never closed.
    const { problems } = readTaskImport('[{"title":"a" "b"}, {"title":"c"', NOW);
    // An empty list would let the loop below pass without checking anything.
    expect(problems.length).toBeGreaterThan(0);
    for (const problem of problems) expect(problem).toMatch(RUSSIAN);
  });
});

/** About 5 MB of text from a repeated piece. */
const fiveMegabytes = (piece: (i: number) => string): string => {
  // The pieces are gathered and joined once at the end. The loop stops after the piece that
  // reaches 5,000,000, so the result is never shorter than that. The size counts UTF-16 units, so
  // a Cyrillic text takes more bytes than this in a file.
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < 5_000_000; i++) {
    const part = piece(i);
    parts.push(part);
    size += part.length;
  }
  return parts.join('');
};

// Generous: the bench holds the real budgets. These only prove that nothing grows without bound.
const LIMIT_MS = 20_000;

describe('5 MB of hostile input finishes in bounded time', () => {
  // Each row holds a function, not a text, so its 5 MB are built only when its own test runs.
  it.each([
    ['broken pieces salvage has to try one by one', () => `[${fiveMegabytes((i) => `{"title":"t${i}" x},`)}`],
    ['one key with no value, repeated', () => fiveMegabytes(() => '{"a":')],
    ['unclosed strings and stray quotes', () => `[${fiveMegabytes((i) => `{"title":"он сказал "да${i}, \\q\n`)}`],
    ['a damaged export cut off', () => `[${fiveMegabytes((i) => `{"title":"Задача ${i}","notes":"строка\nвторая \\ путь","done":${i % 2 ? 'true' : 'NaN'},},`)}{"title":"обрыв`],
    ['lines broken at 76 characters', () => fiveMegabytes((i) => `{"title":"Задача ${i}", "due": ${1_700_000_000 + i}},`).match(/.{1,76}/gs)!.join('\r\n')],
    ['a calendar of folded lines without END', () => `BEGIN:VCALENDAR\r\n${fiveMegabytes((i) => `BEGIN:VTODO\r\nSUMMARY:Задача ${i}\r\n  продолжение\\, ещё\r\nRELATED-TO:${i + 1}\r\nUID:${i}\r\nRRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=999\r\nDUE:20250310T0900\r\n`)}`],
    ['a calendar of one endless line', () => `BEGIN:VCALENDAR\nBEGIN:VTODO\nSUMMARY:${fiveMegabytes(() => 'а\\,;"')}`],
  ])('%s', (_, make) => {
    // Built before the clock starts, so that the cost of making the input does not count against
    // the reader.
    const text = make();
    const started = performance.now();
    const report = readTaskImport(text, NOW);
    const elapsed = performance.now() - started;
    expect(elapsed).toBeLessThan(LIMIT_MS);
    // The same damage occurs many thousands of times in some of these texts; the report must sum
    // it up, not list a problem for each place.
    expect(report.problems.length).toBeLessThanOrEqual(3);
    // Outside the measured span and without an expectation on its result: what matters here is
    // that it returns without throwing.
    diagnoseImportFile('big', text);
  }, 60_000);
});

// The file is small, but its rules describe 20,000 times 1000, or 20 million, occurrences.
describe('series counted to their end finish in bounded time', () => {
  it('20,000 monthly to-dos of 1000 occurrences each', () => {
    const todos = Array.from({ length: 20_000 }, (_, i) => {
      // 12 and 31 have no common factor, so month and day run through all 372 pairs, among them
      // days that do not exist: i = 61 gives 20250231. The pair 31 January comes first at i = 216.
      const due = `2025${String(1 + (i % 12)).padStart(2, '0')}${String(1 + (i % 31)).padStart(2, '0')}`;
      // The number in UID and title keeps the to-dos distinct, so none can pass for a repeat of
      // another.
      return `BEGIN:VTODO\r\nUID:${i}\r\nSUMMARY:Платёж ${i}\r\nDUE;VALUE=DATE:${due}\r\nRRULE:FREQ=MONTHLY;COUNT=1000\r\nEND:VTODO\r\n`;
    });
    const text = `BEGIN:VCALENDAR\r\n${todos.join('')}END:VCALENDAR\r\n`;
    const started = performance.now();
    const report = readTaskImport(text, NOW);
    expect(performance.now() - started).toBeLessThan(LIMIT_MS);
    // A due date that names no day must not cost the task. With none dropped, the place in the
    // list equals i, which the index 216 below relies on.
    expect(report.tasks).toHaveLength(20_000);
    // The one due 31 January 2025: cut to the 28th by the first February, 999 months on.
    expect(report.tasks[216]).toMatchObject({ dueDate: '2025-01-31', recurrence: 'monthly', recurrenceUntil: '2108-04-28' });
  }, 60_000);
});
