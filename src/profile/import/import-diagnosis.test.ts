/*
 * Pins how the text of an import that gave nothing becomes a kind, its advice and a log line. The
 * expected advice comes from the exported table, so rewording it breaks nothing here. The trace
 * tests cover both endings of that line: the parser's fault, or the start of the text.
 */
import { describe, expect, it } from 'vitest';
import { IMPORT_FILE_ADVICE, diagnoseImportFile } from './import-diagnosis';

describe('diagnoseImportFile', () => {
  // The zip and database samples hold control characters too, so their prefixes must be tested
  // before the binary check.
  it.each([
    ['a zip archive', 'PK\u0003\u0004 содержимое', 'archive'],
    ['a database file', 'SQLite format 3\u0000…', 'database'],
    ['a calendar of meetings only', 'BEGIN:VCALENDAR\nBEGIN:VEVENT\nEND:VEVENT\nEND:VCALENDAR', 'calendar-only'],
    ['binary bytes', '\u0000\u0001\u0002 данные', 'binary'],
    ['valid JSON without tasks', '{"settings":{"theme":"dark"}}', 'unknown'],
    ['plain text', 'Просто список дел на бумажке', 'unknown'],
    ['unparsable JSON', '\uFEFF  {"tasks":[{"title":"a",', 'broken-json'],
  ])('%s is %s', (_, text, kind) => {
    const diagnosis = diagnoseImportFile('файл.json', text);
    expect(diagnosis.kind).toBe(kind);
    expect(diagnosis.advice).toBe(IMPORT_FILE_ADVICE[kind as keyof typeof IMPORT_FILE_ADVICE]);
  });

  it('traces the name, the length, the first codes and the parser fault', () => {
    const text = '{"tasks":[1,}';
    const { trace } = diagnoseImportFile('export.json', text);
    const [name, codes, fault] = trace.split(' · ');
    expect(name).toBe('export.json (13 симв.)');
    expect(codes).toBe('7b 22 74 61 73 6b 73 22');
    expect(fault).toBe('недопустимый символ «}»');
  });

  it('traces the head with runs of white space made one blank when there is no fault', () => {
    const { trace } = diagnoseImportFile('a.txt', 'Дела:\n\n\t- молоко\n- хлеб и ещё очень много всего прочего');
    // The cut to 40 characters comes before white space shrinks: two line feeds and a tab become
    // one blank, leaving 38.
    expect(trace).toBe('a.txt (55 симв.) · 414 435 43b 430 3a 0a 0a 09 · Дела: - молоко - хлеб и ещё очень мног');
  });
});
