/*
 * Checks how the to-do items of a calendar become tasks, from text to report. The helpers wrap
 * lists of content lines in a complete calendar, so each test passes through unfolding, parsing
 * and the tree before any field is read. The first group looks at the fields of a single task, the
 * second at what is read and counted, and the third at how related to-dos are written into the
 * notes of a parent. The counters are checked along with the tasks, so that a to-do which becomes
 * no task still shows up in the report.
 */
import { describe, expect, it } from 'vitest';
import { readCalendarTasks } from './calendar-tasks';

/**
 * The reader gives this time to a done to-do that has no completion time, and to one whose
 * completion lies in the future.
 */
const NOW = Date.UTC(2025, 5, 1, 12);

/** A calendar of the given to-do bodies, each a list of content lines. */
function calendar(todos: readonly string[][]): string {
  const body = todos.map((lines) => ['BEGIN:VTODO', ...lines, 'END:VTODO'].join('\r\n')).join('\r\n');
  return `BEGIN:VCALENDAR\r\nVERSION:2.0\r\n${body}\r\nEND:VCALENDAR\r\n`;
}

const read = (...todos: string[][]) => readCalendarTasks(calendar(todos), NOW);
/**
 * For tests of one to-do. The length is checked first, so a dropped task fails here and not later
 * as a missing field.
 */
const only = (...lines: string[]) => {
  const report = read(lines);
  expect(report.tasks).toHaveLength(1);
  return report.tasks[0]!;
};

describe('readCalendarTasks: fields', () => {
  it('reads a plain to-do item', () => {
    // Full equality, so this is the test that fixes the defaults of the fields a to-do does not
    // mention. Many others compare only part of a task.
    expect(only('SUMMARY: Позвонить маме ', 'DESCRIPTION:Про выходные\\, не забыть')).toEqual({
      title: 'Позвонить маме',
      notes: 'Про выходные, не забыть',
      status: 'todo',
      priority: 'normal',
      dueDate: null,
      dueMin: null,
      plannedDate: null,
      plannedStartMin: null,
      completedAt: null,
      recurrence: 'none',
      recurrenceInterval: 1,
      recurrenceWeekdays: 0,
      recurrenceUntil: null,
    });
  });

  it('writes list, place and a folded summary into the task', () => {
    // The summary is folded inside the word list given here, so one entry makes two raw lines. In
    // the notes the description comes first, then the list and the place, each after an empty
    // line.
    const task = only('SUMMARY:Купить подарок\r\n  на день рождения', 'DESCRIPTION:Строка 1\\nСтрока 2', 'CATEGORIES:Дом,Покупки', 'LOCATION:ТЦ «Европа»');
    expect(task.title).toBe('Купить подарок на день рождения');
    expect(task.notes).toBe('Строка 1\nСтрока 2\n\nСписок: Дом,Покупки\n\nМесто: ТЦ «Европа»');
  });

  // Minutes count from midnight: 09:00 is 540 and 18:00 is 1080. The UTC row holds where local
  // time is UTC+3: 23:00 on 10 March is 02:00 on the 11th, minute 120. A time with a TZID keeps
  // its clock reading instead.
  it.each([
    ['a due date alone', ['DUE;VALUE=DATE:20250310'], { dueDate: '2025-03-10', dueMin: null, plannedDate: '2025-03-10', plannedStartMin: null }],
    ['start and due', ['DTSTART:20250310T090000', 'DUE:20250312T180000'], { dueDate: '2025-03-12', dueMin: 1080, plannedDate: '2025-03-10', plannedStartMin: 540 }],
    ['a start date alone takes the timed due minute', ['DTSTART;VALUE=DATE:20250310', 'DUE:20250312T180000'], { plannedDate: '2025-03-10', plannedStartMin: 1080 }],
    ['a UTC due at UTC+3', ['DUE:20250310T230000Z'], { dueDate: '2025-03-11', dueMin: 120 }],
    ['a TZID is not consulted', ['DUE;TZID=America/New_York:20250310T090000'], { dueDate: '2025-03-10', dueMin: 540 }],
    ['an unreadable due', ['DUE:завтра'], { dueDate: null, plannedDate: null }],
  ])('dates: %s', (_, lines, expected) => {
    expect(only('SUMMARY:x', ...lines)).toMatchObject(expected);
  });

  // Any one of the three signs of completion is enough, but a cancelled status overrules them and
  // leaves no completion time. A percentage below 100 is no sign.
  it.each([
    ['COMPLETED status', ['STATUS:COMPLETED', 'COMPLETED:20250301T100000Z'], 'done', Date.UTC(2025, 2, 1, 10)],
    ['100 percent', ['PERCENT-COMPLETE:100'], 'done', NOW],
    ['a completion time alone', ['COMPLETED:20250301T100000Z'], 'done', Date.UTC(2025, 2, 1, 10)],
    ['a completion time in the future is now', ['STATUS:COMPLETED', 'COMPLETED:20300101T000000Z'], 'done', NOW],
    ['cancelled beats a completion time', ['STATUS:CANCELLED', 'COMPLETED:20250301T100000Z'], 'cancelled', null],
    ['needs action', ['STATUS:NEEDS-ACTION', 'PERCENT-COMPLETE:40'], 'todo', null],
  ])('status: %s', (_, lines, status, completedAt) => {
    expect(only('SUMMARY:x', ...lines)).toMatchObject({ status, completedAt });
  });

  // The border lies between 4 and 5. The row for 0 shows that comparing with 4 alone is not
  // enough: it is lower, yet normal.
  it.each([
    ['1', 'high'],
    ['4', 'high'],
    ['5', 'normal'],
    ['0', 'normal'],
    ['', 'normal'],
    ['срочно', 'normal'],
  ])('priority %j is %s', (value, priority) => {
    expect(only('SUMMARY:x', `PRIORITY:${value}`).priority).toBe(priority);
  });

  it('maps the rule and ends a counted series on its last day', () => {
    // Monday, Wednesday and Friday are the bits 1, 4 and 16, together 21.
    expect(only('SUMMARY:x', 'DUE;VALUE=DATE:20250310', 'RRULE:FREQ=WEEKLY;BYDAY=MO,WE,FR')).toMatchObject({ recurrence: 'weekdays', recurrenceWeekdays: 21 });
    // The due day counts as the first of the three occurrences: 10, 11 and 12 March.
    expect(only('SUMMARY:x', 'DUE;VALUE=DATE:20250310', 'RRULE:FREQ=DAILY;COUNT=3')).toMatchObject({ recurrence: 'daily', recurrenceUntil: '2025-03-12' });
  });

  it('reads the first property of a name', () => {
    // The opposite of parameters within one line, where the later of the same name wins.
    expect(only('SUMMARY:первая', 'SUMMARY:вторая').title).toBe('первая');
  });
});

describe('readCalendarTasks: what it reads and counts', () => {
  it('reads no meetings, alarms or time zones, and counts only to-do items', () => {
    const text = [
      'BEGIN:VCALENDAR',
      'BEGIN:VTIMEZONE',
      'TZID:Europe/Moscow',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      'SUMMARY:Встреча',
      'END:VEVENT',
      'BEGIN:VTODO',
      'SUMMARY:Задача',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'END:VALARM',
      'END:VTODO',
      'END:VCALENDAR',
    ].join('\n');
    const report = readCalendarTasks(text, NOW);
    expect(report.tasks.map((t) => t.title)).toEqual(['Задача']);
    expect(report).toMatchObject({ records: 1, untitled: 0, foreign: 0, subtasks: 0 });
  });

  it('counts a to-do without summary as untitled', () => {
    // A summary of blanks is empty once trimmed and counts the same as none.
    expect(read(['DESCRIPTION:без названия'], ['SUMMARY:   '])).toMatchObject({ tasks: [], records: 2, untitled: 2 });
  });

  // The second text holds a complete to-do, but its mark lies beyond the searched window. The
  // third passes the search for the mark, yet its line is a property named X-NOTE, so no component
  // is opened.
  it.each([
    ['a text that is no calendar', 'SUMMARY:x'],
    ['a calendar mark after 4096 characters', `${' '.repeat(5000)}BEGIN:VCALENDAR\nBEGIN:VTODO\nSUMMARY:x\nEND:VTODO\nEND:VCALENDAR`],
    ['a calendar mark inside a value, with no component', 'X-NOTE:BEGIN:VCALENDAR\nSUMMARY:x'],
  ])('gives nothing for %s', (_, text) => {
    expect(readCalendarTasks(text, NOW)).toMatchObject({ tasks: [], records: 0 });
  });
});

describe('readCalendarTasks: subtasks', () => {
  const parent = (uid: string, title = 'Ремонт') => [`UID:${uid}`, `SUMMARY:${title}`];
  // The extra lines come after RELATED-TO, so a second relation passed in them does not decide.
  // Without a UID among them, nothing can relate to this child.
  const child = (title: string, parentUid: string, extra: string[] = []) => [`SUMMARY:${title}`, `RELATED-TO:${parentUid}`, ...extra];

  it('writes subtasks into the parent, also one listed before it', () => {
    // The first child stands before its parent, so parents can be resolved only once all to-dos
    // are known. The notes keep the order of the file.
    const report = read(child('Купить краску', 'p1'), parent('p1'), child('Покрасить', 'p1', ['UID:c2']));
    expect(report.tasks).toHaveLength(1);
    expect(report.tasks[0]!.notes).toBe('Подзадачи:\n• Купить краску\n• Покрасить');
    expect(report).toMatchObject({ records: 3, subtasks: 2, orphans: 0 });
  });

  it('imports a CHILD or SIBLING relation as a task of its own', () => {
    const report = read(parent('p1'), child('Дочерняя', 'p1', ['RELATED-TO;RELTYPE=CHILD:p1']), [
      'SUMMARY:Соседняя',
      'RELATED-TO;RELTYPE=SIBLING:p1',
    ]);
    // The first RELATED-TO decides: the child above relates as PARENT.
    expect(report.tasks.map((t) => t.title)).toEqual(['Ремонт', 'Соседняя']);
    expect(report.subtasks).toBe(1);
  });

  it('counts a subtask without summary as untitled', () => {
    // It is counted once, as untitled, and not a second time as a subtask.
    expect(read(parent('p1'), ['RELATED-TO:p1'])).toMatchObject({ untitled: 1, subtasks: 0 });
  });

  it('gives a task without UID no subtask notes', () => {
    const report = read(['SUMMARY:Без UID'], child('Подзадача', 'p1'), parent('p1'));
    expect(report.tasks.find((t) => t.title === 'Без UID')?.notes).toBe('');
    expect(report.tasks.find((t) => t.title === 'Ремонт')?.notes).toBe('Подзадачи:\n• Подзадача');
  });

  it('keeps an orphan subtask as a task of its own and counts it', () => {
    // An orphan stays a full task: it keeps its due date and takes its own subtasks. The count of
    // orphans overlaps with the tasks, so the three records are two tasks and one subtask.
    const report = read(parent('p1'), child('Сирота', 'нет-такой', ['UID:o1', 'DUE;VALUE=DATE:20250310']), child('Внучка сироты', 'o1'));
    expect(report.tasks.map((t) => t.title)).toEqual(['Ремонт', 'Сирота']);
    expect(report.tasks[1]).toMatchObject({ dueDate: '2025-03-10', notes: 'Подзадачи:\n• Внучка сироты' });
    expect(report).toMatchObject({ records: 3, orphans: 1, subtasks: 1 });
  });

  it('writes the subtask of a subtask into the nearest imported task', () => {
    // c1 is itself a subtask and has no task to hold notes, so its child moves up to p1. Both
    // titles stand in one flat list.
    const report = read(parent('p1'), child('Сын', 'p1', ['UID:c1']), child('Внук', 'c1'));
    expect(report.tasks).toHaveLength(1);
    expect(report.tasks[0]!.notes).toBe('Подзадачи:\n• Сын\n• Внук');
    expect(report.subtasks).toBe(2);
  });

  it('keeps the children of an untitled parent', () => {
    // The UID is found, but without a title there is no task to write into, so the child is
    // treated as an orphan.
    const report = read(['UID:p1'], child('Подзадача', 'p1'));
    expect(report.tasks.map((t) => t.title)).toEqual(['Подзадача']);
    expect(report).toMatchObject({ untitled: 1, orphans: 1, subtasks: 0 });
  });

  it('breaks a circle of subtasks without losing one', () => {
    // Each names the other as its parent, so neither leads to a top-level task. One has to become
    // a task and take the other in; the checks leave open which.
    const report = read(child('А', 'b', ['UID:a']), child('Б', 'a', ['UID:b']));
    expect(report.tasks).toHaveLength(1);
    expect(report.tasks[0]!.notes).toMatch(/^Подзадачи:\n• /);
    expect(report).toMatchObject({ records: 2, orphans: 1, subtasks: 1 });
  });

  it('walks a chain of 100,000 subtasks without recursion', () => {
    const todos = [parent('t0')];
    // Each step relates to the one before it, so the last is 100,000 links from its task. Climbing
    // the whole way anew for each step would take about 5 billion moves.
    for (let i = 1; i <= 100_000; i++) todos.push(child(`шаг ${i}`, `t${i - 1}`, [`UID:t${i}`]));
    const report = readCalendarTasks(calendar(todos), NOW);
    expect(report).toMatchObject({ records: 100_001, subtasks: 100_000, orphans: 0 });
    expect(report.tasks).toHaveLength(1);
  });
});
