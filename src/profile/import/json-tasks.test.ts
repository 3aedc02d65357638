/*
 * Checks the tolerant JSON task import from its entry point down to its text-cutting helpers. Most
 * cases pass a value or raw text to `read`, which calls `readJsonTasks` with a fixed `NOW`, then
 * look at the tasks and the counters of the report. The blocks for field helpers and salvage call
 * those functions directly, so a failure there points at one step instead of the whole import. No
 * case changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { inferDoneKey, parseLooseDate, parseLooseDateTime, pickField } from './json-fields';
import { closeCutText, parseJsonPieces, salvageJsonRows, splitAtFirstKey, splitTopLevelObjects } from './json-salvage';
import { readJsonTasks } from './json-tasks';

// The tests run at UTC+3 (Europe/Moscow); "now" is fixed.
const NOW = Date.UTC(2025, 5, 1, 12);
/**
 * A string goes in untouched, so a case can hand over broken JSON; anything else is stringified
 * first. NaN would arrive as null that way.
 */
const read = (value: unknown) => readJsonTasks(typeof value === 'string' ? value : JSON.stringify(value), NOW);
const titles = (value: unknown) => read(value).tasks.map((task) => task.title);

describe('readJsonTasks: shapes', () => {
  it('reads a plain list of tasks', () => {
    // The whole task is compared, recurrence defaults included, so a field added with a defined
    // value has to be added here too.
    expect(read([{ title: 'Позвонить', notes: 'маме' }]).tasks).toEqual([
      {
        title: 'Позвонить',
        notes: 'маме',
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
      },
    ]);
  });

  it('reads the tasks of every named list', () => {
    // This shape uses the full depth: object 0, `lists` 1, the named list 2, its `tasks` 3. The
    // list names do not become tasks because an element holding titled items is walked, not
    // recorded.
    const value = { lists: [{ name: 'Работа', tasks: [{ title: 'Отчёт' }, { title: 'Письмо' }] }, { name: 'Дом', tasks: [{ title: 'Полить цветы' }] }] };
    expect(titles(value)).toEqual(['Отчёт', 'Письмо', 'Полить цветы']);
  });

  it('finds tasks inside an app state, down to depth 3 and not below', () => {
    expect(titles({ state: { tasks: [{ name: 'a' }] } })).toEqual(['a']);
    // Here `tasks` sits at depth 4, one past the limit, and the walk returns before looking at it.
    // In the case above it sits at depth 2.
    expect(titles({ app: { state: { data: { tasks: [{ name: 'a' }] } } } })).toEqual([]);
    expect(read({ app: { state: { data: { tasks: [{ name: 'a' }] } } } }).records).toBe(0);
  });

  it('takes a task that holds a list of titled items for a list', () => {
    // The check for an own list of titled items comes before the title check, so the parent's
    // title is dropped and it is not counted as a record.
    expect(titles([{ title: 'Чек-лист', items: [{ title: 'пункт 1' }, { title: 'пункт 2' }] }])).toEqual(['пункт 1', 'пункт 2']);
  });

  it('gives no task and no problem for a backup copy', () => {
    // The `tables` key makes the reader return a fresh empty report before the walk, which would
    // otherwise reach this task at depth 2.
    expect(read({ format: 1, tables: { tasks: [{ title: 'a' }] } })).toMatchObject({ tasks: [], records: 0, problems: [] });
  });

  it('reads a list after a line of log output within 200 characters', () => {
    expect(titles('2025-03-10 12:00 export started\n[{"title":"a"}]')).toEqual(['a']);
    // The dashes and the line break put the bracket at index 211, past the 200 characters allowed.
    expect(titles(`${'-'.repeat(210)}\n[{"title":"a"}]`)).toEqual([]);
  });

  it('counts trashed, foreign and untitled records', () => {
    // Six of the seven elements are records: one trashed, one foreign (`event`), two tasks and two
    // untitled, since the number 42 is no title. The bare string is skipped without being counted.
    const report = read([
      { title: 'В корзине', deleted: true },
      { title: 'Встреча', type: 'event' },
      { title: 'Задача', type: 'Task' },
      { title: 'Задача сервиса', kind: 'tasks#task' },
      { title: 42 },
      { id: 7 },
      'строка',
    ]);
    expect(report.tasks.map((t) => t.title)).toEqual(['Задача', 'Задача сервиса']);
    expect(report).toMatchObject({ records: 6, trashed: 1, foreign: 1, untitled: 2 });
  });

  it('writes subtasks into the notes and counts them', () => {
    const report = read([{ title: 'Переезд', description: 'До пятницы', subtasks: [{ title: 'Коробки' }, { name: 'Грузчики' }, { title: '' }] }]);
    // The subtask with an empty title is left out of both the notes and the count. A blank line
    // separates the record's own note from the list.
    expect(report.tasks[0]!.notes).toBe('До пятницы\n\nПодзадачи:\n• Коробки\n• Грузчики');
    expect(report.subtasks).toBe(2);
  });

  it('matches keys whatever their case and separators', () => {
    expect(read([{ Title: 'a', 'Due-Date': '2025-03-10', is_completed: true }]).tasks[0]).toMatchObject({ dueDate: '2025-03-10', status: 'done' });
  });
});

describe('readJsonTasks: done, priority and dates', () => {
  it.each([
    ['completed true', { completed: true }, true],
    ['done 1', { done: 1 }, true],
    ['checked 0', { checked: 0 }, false],
    ['finished "yes"', { finished: 'Yes' }, true],
    ['completed "no"', { completed: 'no' }, false],
    ['completed holding a time', { completed: '2025-03-09T18:00:00Z' }, true],
    ['status completed', { status: 'Completed' }, true],
    ['percent 100', { percentComplete: 100 }, true],
    ['status open', { status: 'open' }, false],
  ])('%s', (_, fields, done) => {
    expect(read([{ title: 'x', ...fields }]).tasks[0]!.status).toBe(done ? 'done' : 'todo');
  });

  it('takes the completion time from a completed flag that holds one', () => {
    // The time of day is dropped: 18:00 UTC is 21:00 local, still 9 March, and the result is
    // midnight UTC of that date.
    expect(read([{ title: 'x', completed: '2025-03-09T18:00:00Z' }]).tasks[0]!.completedAt).toBe(Date.UTC(2025, 2, 9));
  });

  // An explicit completion date wins, then a numeric due, then now, and the result is never later
  // than now. A due of 0 has to count as missing, or the smaller of 0 and now would put the
  // completion in 1970.
  it.each([
    ['a completion date', { completedAt: '2025-03-09T23:30:00+03:00' }, Date.UTC(2025, 2, 9)],
    ['the due instant when there is none', { due: Date.UTC(2025, 2, 1, 10) }, Date.UTC(2025, 2, 1, 10)],
    ['now for a due instant in the future', { due: Date.UTC(2030, 0, 1) }, NOW],
    ['now for a due date as text', { due: '2025-03-01' }, NOW],
    ['now for a due of 0', { due: 0 }, NOW],
  ])('completedAt of a done row: %s', (_, fields, completedAt) => {
    expect(read([{ title: 'x', done: true, ...fields }]).tasks[0]!.completedAt).toBe(completedAt);
  });

  // Numbers from 3 up are high, while text is matched by how the word begins, so the string "3"
  // stays normal.
  it.each([
    [3, 'high'],
    [2, 'normal'],
    ['High', 'high'],
    ['Важная', 'high'],
    ['низкая', 'normal'],
    ['3', 'normal'],
  ])('priority %j is %s', (priority, expected) => {
    expect(read([{ title: 'x', priority }]).tasks[0]!.priority).toBe(expected);
  });

  // 06:00 UTC is 09:00 at UTC+3, hence minute 540. 21:00 UTC on 9 March is local midnight of the
  // 10th, which is taken as a date without a time.
  it.each([
    ['seconds', Date.UTC(2025, 2, 10, 6) / 1000, '2025-03-10', 540],
    ['milliseconds', Date.UTC(2025, 2, 10, 6), '2025-03-10', 540],
    ['local midnight has no minute', Date.UTC(2025, 2, 9, 21), '2025-03-10', null],
    ['an ISO time with offset', '2025-03-10T09:00:00+03:00', '2025-03-10', 540],
    ['an ISO time without zone is local', '2025-03-10T09:00', '2025-03-10', 540],
    ['an ISO date alone is that day, without a time', '2025-03-10', '2025-03-10', null],
    ['eight digits', '20250310', '2025-03-10', null],
    ['a Russian date', '10.03.2025', '2025-03-10', null],
  ])('due as %s', (_, due, date, min) => {
    expect(read([{ title: 'x', due }]).tasks[0]).toMatchObject({ dueDate: date, plannedDate: date, dueMin: min, plannedStartMin: min });
  });

  it('gives no minute to an all-day due', () => {
    expect(read([{ title: 'x', due: '2025-03-10T09:00', allDay: true }]).tasks[0]).toMatchObject({ dueDate: '2025-03-10', dueMin: null });
  });

  // Both parsers must refuse each value whole: an hour of 25 loses the date as well, rather than
  // leaving 2025-03-10 without a time.
  it.each([
    ['0, which many apps write for no date', 0],
    ['a 13th month', '20251301'],
    ['the 31st of April', '2025-04-31'],
    ['a time past 23:59', '2025-03-10T25:00'],
    ['a number beyond the range of dates', 1e300],
    ['free text', 'завтра'],
    ['NaN', Number.NaN],
  ])('no date from %s', (_, due) => {
    expect(parseLooseDate(due)).toBeNull();
    expect(parseLooseDateTime(due, false)).toBeNull();
  });
});

describe('inferDoneKey', () => {
  // Three rows due before 1 June 2025 have `active` false, and the rows due from that day on have
  // it true; this contrast is what the guess rests on.
  const rows = (today: string) => [
    ...['2025-05-01', '2025-05-02', '2025-05-03'].map((due) => ({ title: `past ${due}`, due, active: false })),
    ...['2025-06-01', '2025-06-02', today].map((due) => ({ title: `now ${due}`, due, active: true })),
  ];

  it('guesses active false marks done, and the past rows become done', () => {
    expect(inferDoneKey(rows('2025-06-03'), '2025-06-01')).toEqual({ key: 'active', doneValue: false });
    // NOW is 1 June 2025.
    const report = readJsonTasks(JSON.stringify(rows('2025-06-03')), NOW);
    expect(report.tasks.filter((t) => t.status === 'done').map((t) => t.title)).toEqual(['past 2025-05-01', 'past 2025-05-02', 'past 2025-05-03']);
  });

  // Dropping the first row leaves two past rows, which is too few where three were enough. A
  // single "yes" among the booleans rules the key out.
  it.each([
    ['too few past rows', rows('2025-06-03').slice(1)],
    ['values other than true and false', rows('2025-06-03').map((row, i) => ({ ...row, active: i === 0 ? 'yes' : row.active }))],
    ['no difference between past and current', rows('2025-06-03').map((row) => ({ ...row, active: true }))],
  ])('guesses nothing with %s', (_, list) => {
    expect(inferDoneKey(list, '2025-06-01')).toBeNull();
  });
});

describe('pickField', () => {
  it('skips null and empty text, keeps false and 0, and lets the later of two alike keys count', () => {
    expect(pickField({ title: null, summary: '', subject: 0 }, ['title', 'summary', 'subject'])).toBe(0);
    // Both spellings normalise to `duedate`, so the one written later in the object gives the
    // value.
    expect(pickField({ due_date: 'a', dueDate: 'b' }, ['duedate'])).toBe('b');
    expect(pickField({ done: false }, ['done'])).toBe(false);
  });
});

describe('readJsonTasks: damaged texts', () => {
  it('reads an export whose lines were broken every 76 characters', () => {
    const tasks = Array.from({ length: 12 }, (_, i) => ({ title: `Задача номер ${i}`, notes: 'заметка к задаче', done: i % 2 === 0 }));
    // A break can fall inside a word or a key, so the lines have to be joined with nothing between
    // them for the titles to come back unchanged.
    const text = JSON.stringify({ tasks }).match(/.{1,76}/gs)!.join('\n');
    const report = read(text);
    expect(report.tasks.map((t) => t.title)).toEqual(tasks.map((t) => t.title));
  });

  it('reads a text with a raw line break, a tab, a lone backslash, a trailing comma and NaN, and says why it stumbled', () => {
    const report = read('[{"title":"Купить\nмолоко\tв C:\\магазин","estimate":NaN,},]');
    expect(report.tasks.map((t) => t.title)).toEqual(['Купить\nмолоко\tв C:\\магазин']);
    // Only the failure of the first candidate is recorded, so later repair attempts add no further
    // parse errors to the report.
    expect(report.problems).toHaveLength(1);
    expect(report.unreadable).toBe(0);
  });

  it('keeps a stray quote followed by a letter in the title', () => {
    expect(titles('[{"title":"Прочитать "Мастера и Маргариту"","done":false}]')).toEqual(['Прочитать "Мастера и Маргариту"']);
  });

  it('keeps a title holding ", ]" as typed while mending the file', () => {
    // The comma before the final bracket must go while the same pattern inside the title stays, so
    // the repair has to know when it is inside a string.
    expect(titles('[{"title":"молоко, ]","note":"строка\nдве"},]')).toEqual(['молоко, ]']);
  });

  it('gives the first two tasks of a file cut in its third, with the cut named', () => {
    const report = read('[{"title":"Первая","done":true},{"title":"Вторая"},{"title":"Третья","due":"2025-0');
    expect(report.tasks.map((t) => t.title)).toEqual(['Первая', 'Вторая']);
    expect(report.unreadable).toBe(1);
    // One problem comes from the first failed parse, the other from closing the text before the
    // third record.
    expect(report.problems.length).toBeGreaterThanOrEqual(2);
    expect(report.problems.every((p) => /обрывается|обрезан/.test(p))).toBe(true);
  });

  it('salvages objects between broken ones', () => {
    // Closing the list is not enough, as the bare `b` still breaks the parse. The text is then cut
    // into three objects; the middle one fails alone and joined with the next, so it counts as one
    // unreadable.
    const report = read('[{"title":"a"},{"title":b},{"title":"c"}');
    expect(report.tasks.map((t) => t.title)).toEqual(['a', 'c']);
    expect(report.unreadable).toBe(1);
  });

  it('keeps at most three problems', () => {
    const report = read(`[${Array.from({ length: 10 }, (_, i) => `{"title":"t${i}" x}`).join(',')}`);
    expect(report.problems.length).toBeLessThanOrEqual(3);
    // The counter covers all ten broken objects even though the list of problems is capped.
    expect(report.unreadable).toBe(10);
  });
});

describe('salvage', () => {
  it('splits at depth 0, with strings and escapes, and takes an open object to the end', () => {
    // Braces inside a string do not count, and a nested object starts no piece. In the last object
    // the escaped quote leaves the string open, so the piece runs to the end.
    expect(splitTopLevelObjects('x {"a":"}{"} , {"b":{"c":1}} ] {"d":"\\"')).toEqual(['{"a":"}{"}', '{"b":{"c":1}}', '{"d":"\\"']);
  });

  it('splits at the first key and cuts each piece after its last brace', () => {
    // The nested object opens with `x`, not `title`, so it starts no piece. Cutting after the last
    // brace removes the comma and the closing bracket.
    expect(splitAtFirstKey('[{"title":"a","n":{"x":1}}, {"title":"b"}]')).toEqual(['{"title":"a","n":{"x":1}}', '{"title":"b"}']);
    expect(splitAtFirstKey('[1,2,3]')).toEqual([]);
  });

  it('joins a piece with its neighbours when alone it does not parse', () => {
    // A nested object with the same first key cuts its parent in two.
    const pieces = splitAtFirstKey('[{"title":"P","sub":{"title":"c"}},{"title":"Q"}]');
    expect(pieces).toEqual(['{"title":"P","sub":', '{"title":"c"}}', '{"title":"Q"}']);
    // Joined by a comma the two pieces form one object; the loop then steps past both, so neither
    // counts as failed.
    expect(parseJsonPieces(['{"a":1', '"b":2}'])).toEqual({ rows: [{ a: 1, b: 2 }], failed: 0, problems: [] });
  });

  // In the nested case the last safe point is after the first `t` record with four containers
  // open, so they are closed from the inside out as `]}]}`. An opening bracket is itself a safe
  // point, which is how the empty list can be closed.
  it.each([
    ['a list cut in its third record', '[{"a":1},{"b":2},{"c":"тре', '[{"a":1},{"b":2}]', '{"c":"тре'],
    ['an app state cut in a nested list', '{"v":1,"lists":[{"tasks":[{"t":"a"},{"t":"b"', '{"v":1,"lists":[{"tasks":[{"t":"a"}]}]}', '{"t":"b"'],
    ['a list cut right after a record', '[{"a":1}', '[{"a":1}]', ''],
    ['an empty list left open', '{"tasks":[', '{"tasks":[]}', ''],
  ])('closes %s after its last whole record', (_, text, closed, lost) => {
    expect(closeCutText(text)).toEqual({ text: closed, lost });
  });

  // The three nulls have different causes: nothing left open, no list seen and so no safe point,
  // and a closer met at depth 0.
  it.each([['a whole text', '[{"a":1}]'], ['an object cut before any list', '{"a":1,"b":'], ['too many closers', '[1]]']])('does not close %s', (_, text) => {
    expect(closeCutText(text)).toBeNull();
  });

  it('reads a whole app state cut in its last record, counting the cut one', () => {
    const report = read('{"app":"x","tasks":[{"title":"a"},{"title":"b","due":"2025-03-1');
    expect(report.tasks.map((t) => t.title)).toEqual(['a']);
    expect(report.unreadable).toBe(1);
    expect(report.problems.at(-1)).toMatch(/^файл обрезан: последняя запись не прочитана · \{"title":"b"/);
  });

  it('prefers the way of splitting that gives more rows', () => {
    const text = '[{"title":"a"} {"title":"b"}';
    // Neither way of cutting needs the missing comma, so both give two rows; on such a tie the
    // result of cutting by depth is returned.
    expect(salvageJsonRows(text).rows).toEqual([{ title: 'a' }, { title: 'b' }]);
  });
});
