// Files in the shapes other apps export, each read against the tasks it must give (*.expected.json).
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { taskImportReportSchema } from './import-schema';
import { readTaskImport } from './task-import';

/**
 * A fixed clock keeps the expected files stable: a finished calendar task without a readable
 * completion time takes this moment, and a later time is cut back to it.
 */
const NOW = Date.UTC(2025, 5, 1, 12);
const dir = `${import.meta.dirname}/fixtures`;
/**
 * The expected results end in .json too, so they are excluded here or they would be read as
 * exports themselves.
 */
const files = readdirSync(dir).filter((name) => /\.(ics|json)$/.test(name) && !name.endsWith('.expected.json'));
const text = (name: string) => readFileSync(`${dir}/${name}`, 'utf8');
const expected = (name: string) => JSON.parse(text(name.replace(/\.(ics|json)$/, '.expected.json')));

describe('fixtures', () => {
  it('hold an original and a damaged copy of each export', () => {
    expect(files.sort()).toEqual([
      'planner-state.damaged.json',
      'planner-state.json',
      'reminders.damaged.ics',
      'reminders.ics',
      'task-service.damaged.json',
      'task-service.json',
      'todo-app.damaged.ics',
      'todo-app.ics',
    ]);
  });

  it.each(['todo-app.ics', 'reminders.ics'])('%s is a to-do app export: CR LF, a time zone, folded Cyrillic', (name) => {
    const ics = text(name);
    // Splitting at LF leaves the CR at each line's end; only the piece after the last LF may lack
    // it.
    expect(ics.split('\n').every((line, i, all) => i === all.length - 1 || line.endsWith('\r'))).toBe(true);
    expect(ics).toContain('BEGIN:VTIMEZONE');
    expect(ics).toMatch(/\r\n [а-яё]/i);
  });

  it.each(files)('%s gives the expected tasks and counts', (name) => {
    // Everything besides tasks and problems lands in counts, so a counter added to the report must
    // also be added to the expected files. Problems are compared by number only, not by content.
    const { tasks, problems, ...counts } = readTaskImport(text(name), NOW);
    const want = expected(name);
    expect(tasks).toEqual(want.tasks);
    expect(counts).toEqual(want.counts);
    expect(problems).toHaveLength(want.problems);
    expect(taskImportReportSchema.safeParse({ tasks, problems, ...counts }).success).toBe(true);
  });
});
