// A law of the iCalendar reader: a calendar written from tasks reads back to those tasks, whatever
// their texts hold (commas, semicolons, backslashes, line breaks, Cyrillic folded mid-line).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readCalendarTasks } from './calendar-tasks';
import { RRULE_WEEKDAY_BITS } from './calendar-values';
import type { ImportedTask, RecurrenceFields } from './imported-task';

/**
 * Also the latest completion time the generator below may draw: the reader turns a later one into
 * now, and the task would not come back equal.
 */
const NOW = Date.UTC(2025, 5, 1, 12);

/**
 * The backslash goes first. Escaped last, it would double the backslashes that the other
 * replacements have just put in.
 */
const escapeText = (text: string): string => text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\n/g, '\\n');

/** Lines of at most 75 octets, continued with one blank, never inside a character. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  // Steps by code point, not by UTF-16 unit, so a character made of two units is never cut in
  // half.
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Counts octets, not characters: a Cyrillic letter takes 2, so after 74 octets it would end at
    // 76 and starts a new line instead.
    if (octets + size > 75) {
      parts.push(current);
      // The blank that marks the continuation uses up one of the 75 octets, hence the count of 1
      // below.
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/**
 * 2025-03-10 with minute 545 becomes 20250310T090500, and without a minute 20250310. No Z is
 * added, so the time is read as it stands, in no need of a time zone.
 */
const basic = (date: string, min: number | null): string =>
  date.replace(/-/g, '') + (min === null ? '' : `T${String(Math.floor(min / 60)).padStart(2, '0')}${String(min % 60).padStart(2, '0')}00`);
const dateParam = (min: number | null) => (min === null ? ';VALUE=DATE' : '');
/**
 * A completion time is a moment, not a local time, so it keeps its Z: 2025-03-01T10:00:00.000Z
 * becomes 20250301T100000Z.
 */
const utcStamp = (at: number) => new Date(at).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

/**
 * The order of the keys matters: ruleText takes name i for bit i of the weekday mask.
 */
const DAY_NAMES = Object.keys(RRULE_WEEKDAY_BITS);

function ruleText(rule: RecurrenceFields): string | null {
  const until = rule.recurrenceUntil ? `;UNTIL=${rule.recurrenceUntil.replace(/-/g, '')}` : '';
  switch (rule.recurrence) {
    case 'daily':
      return `FREQ=DAILY${until}`;
    case 'everyNDays':
      return `FREQ=DAILY;INTERVAL=${rule.recurrenceInterval}${until}`;
    case 'weekdays':
      // Mask 21 is 1 + 4 + 16, so bits 0, 2 and 4 are set and the rule says BYDAY=MO,WE,FR.
      return `FREQ=WEEKLY;BYDAY=${DAY_NAMES.filter((_, i) => rule.recurrenceWeekdays & (1 << i)).join(',')}${until}`;
    case 'everyNWeeks':
      return `FREQ=WEEKLY;INTERVAL=${rule.recurrenceInterval}${until}`;
    case 'monthly':
      // The day is 10 whatever the task's own date. The recurrence fields have no place for it, so
      // the task must come back as plain monthly.
      return `FREQ=MONTHLY;INTERVAL=${rule.recurrenceInterval};BYMONTHDAY=10${until}`;
    case 'lastDayOfMonth':
      return `FREQ=MONTHLY;INTERVAL=${rule.recurrenceInterval};BYMONTHDAY=-1${until}`;
    // Reached by tasks that do not repeat; vtodo then writes no RRULE line.
    default:
      return null;
  }
}

/** One task as a to-do app would write it. */
function vtodo(task: ImportedTask, index: number): string[] {
  // The index makes each UID unique, even for tasks with equal titles. No RELATED-TO is written,
  // so none of them may be read as a subtask.
  const lines = ['BEGIN:VTODO', `UID:${index}-${task.title.length}@roundtrip`, `SUMMARY:${escapeText(task.title)}`];
  if (task.notes !== '') lines.push(`DESCRIPTION:${escapeText(task.notes)}`);
  if (task.status === 'done') lines.push('STATUS:COMPLETED', `COMPLETED:${utcStamp(task.completedAt!)}`);
  if (task.status === 'cancelled') lines.push('STATUS:CANCELLED');
  // High tasks go through 1 to 4. Normal ones get no PRIORITY at an even index, and 0 or a value
  // from 5 to 9 at an odd one: index 1 writes 6, index 3 writes 0. All these spellings must lead
  // back to the same two priorities.
  if (task.priority === 'high') lines.push(`PRIORITY:${1 + (index % 4)}`);
  else if (index % 2) lines.push(`PRIORITY:${index % 3 === 0 ? 0 : 5 + (index % 5)}`);
  if (task.dueDate !== null) lines.push(`DUE${dateParam(task.dueMin)}:${basic(task.dueDate, task.dueMin)}`);
  // With equal dates DUE alone has to bring the planned date back. A task without a due date still
  // gets its DTSTART, since null differs from any date.
  if (task.plannedDate !== null && task.plannedDate !== task.dueDate) {
    lines.push(`DTSTART${dateParam(task.plannedStartMin)}:${basic(task.plannedDate, task.plannedStartMin)}`);
  }
  const rule = ruleText(task);
  if (rule) lines.push(`RRULE:${rule}`);
  // A nested component in every to-do: its lines must not end up in the task or add a record.
  lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', 'TRIGGER:-PT15M', 'END:VALARM', 'END:VTODO');
  return lines;
}

function calendarOf(tasks: readonly ImportedTask[]): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Проверка//RU', 'BEGIN:VTIMEZONE', 'TZID:Europe/Moscow', 'END:VTIMEZONE', ...tasks.flatMap(vtodo), 'END:VCALENDAR'];
  // Lines are folded after their texts are escaped, so a fold may fall between a backslash and its
  // letter. The reader gets the text back only if it unfolds before it unescapes.
  return lines.map(fold).join('\r\n') + '\r\n';
}

const textChars = fc.constantFrom(...'абвгдеёжзийклмнопрстуфхцчшщъыьэюяАБВЯ abcXYZ0123456789,;:\\"\'\n«»—.!?№@'.split(''));
/**
 * Trimmed because the reader trims a summary, so outer blanks would not come back. Up to 120
 * characters are enough to pass 75 octets and be folded.
 */
const text = fc.array(textChars, { maxLength: 120 }).map((chars) => chars.join('').trim());
/**
 * A to-do without a title is counted as untitled and not imported, so an empty one could not make
 * the round trip.
 */
const title = text.filter((t) => t !== '');
/**
 * Limits and parts are both in local time. Going through toISOString could move a date to the
 * neighbouring day.
 */
const dateKey = fc.date({ min: new Date(2020, 0, 1), max: new Date(2030, 11, 31), noInvalidDate: true }).map(
  (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
);
const minute = fc.option(fc.integer({ min: 0, max: 1439 }), { nil: null });

/**
 * Draws a value for each part, then keeps those its kind uses. The interval starts at 2 because
 * every 1 day is the same rule as daily and could not be told apart on reading; the mask starts at
 * 1 because an empty BYDAY names no day.
 */
const rule: fc.Arbitrary<RecurrenceFields> = fc
  .record({
    kind: fc.constantFrom('none', 'daily', 'everyNDays', 'weekdays', 'everyNWeeks', 'monthly', 'lastDayOfMonth' as const),
    interval: fc.integer({ min: 2, max: 365 }),
    monthly: fc.integer({ min: 1, max: 365 }),
    mask: fc.integer({ min: 1, max: 127 }),
    until: fc.option(dateKey, { nil: null }),
  })
  .map(({ kind, interval, monthly, mask, until }): RecurrenceFields => {
    // Parts a kind does not use get the values the reader gives them, interval 1 and mask 0; with
    // anything else the comparison would fail.
    switch (kind) {
      case 'none':
        return { recurrence: 'none', recurrenceInterval: 1, recurrenceWeekdays: 0, recurrenceUntil: null };
      case 'daily':
        return { recurrence: 'daily', recurrenceInterval: 1, recurrenceWeekdays: 0, recurrenceUntil: until };
      case 'weekdays':
        return { recurrence: 'weekdays', recurrenceInterval: 1, recurrenceWeekdays: mask, recurrenceUntil: until };
      case 'everyNDays':
      case 'everyNWeeks':
        return { recurrence: kind, recurrenceInterval: interval, recurrenceWeekdays: 0, recurrenceUntil: until };
      default:
        return { recurrence: kind, recurrenceInterval: monthly, recurrenceWeekdays: 0, recurrenceUntil: until };
    }
  });

const task: fc.Arbitrary<ImportedTask> = fc
  .record({
    title,
    notes: text,
    status: fc.constantFrom('todo', 'done', 'cancelled' as const),
    // Whole minutes: the reader ignores seconds.
    completedAt: fc.integer({ min: Date.UTC(2020, 0, 1) / 60_000, max: NOW / 60_000 }).map((m) => m * 60_000),
    priority: fc.constantFrom('normal', 'high' as const),
    due: fc.option(fc.record({ date: dateKey, min: minute }), { nil: null }),
    start: fc.option(fc.record({ date: dateKey, min: minute }), { nil: null }),
    rule,
  })
  .map(({ title, notes, status, completedAt, priority, due, start, rule }): ImportedTask => {
    // A start on the due day is not written (the reader takes the due then); its minute follows suit.
    const planned = start !== null && start.date !== due?.date ? start : due;
    // This is both the input and the expected result, so it must already hold what the reader
    // derives. With a due of 10 March at minute 1080 and a start on 8 March without a minute,
    // plannedStartMin is 1080, taken from the due.
    return {
      title,
      notes,
      status,
      priority,
      dueDate: due?.date ?? null,
      dueMin: due?.min ?? null,
      plannedDate: planned?.date ?? null,
      plannedStartMin: planned === due ? (due?.min ?? null) : (planned!.min ?? due?.min ?? null),
      completedAt: status === 'done' ? completedAt : null,
      // Ended by UNTIL or open: COUNT is not written, so no end date is derived.
      ...rule,
    };
  });

describe('iCalendar round trip', () => {
  it('reads a calendar written from tasks back to those tasks', () => {
    fc.assert(
      fc.property(fc.array(task, { maxLength: 12 }), (tasks) => {
        const report = readCalendarTasks(calendarOf(tasks), NOW);
        // Compares order as well as content, so no task may be merged, moved or dropped, not even
        // one equal to its neighbour.
        expect(report.tasks).toEqual(tasks);
        expect(report).toMatchObject({ records: tasks.length, untitled: 0, subtasks: 0, orphans: 0 });
      }),
      { numRuns: 300 },
    );
  });
});
