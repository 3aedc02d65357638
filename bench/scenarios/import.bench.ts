// Task import: a 5 MB calendar of 10,000 to-do items read by our reader against ical.js on the same
// text in the same run, and a 5 MB damaged JSON export salvaged.
import ICAL from 'ical.js';
import { registerScenario } from '../harness';
import { readCalendarTasks } from '../../src/profile/import/calendar-tasks';
import { readJsonTasks } from '../../src/profile/import/json-tasks';

const TODOS = 10_000;
const NOW = Date.UTC(2025, 5, 1, 12);

/** Lines of at most 75 octets, as exporters fold them (Cyrillic letters are two octets). */
function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = char.charCodeAt(0) < 128 ? 1 : 2;
    if (octets + size > 75) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const day = (i: number) => `2025${pad(1 + (i % 12))}${pad(1 + (i % 28))}`;

/** A to-do app's export: time zone, folded Cyrillic, escapes, alarms, subtasks, rules. */
function calendarText(): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Задачник//Экспорт задач 4.2//RU',
    'BEGIN:VTIMEZONE',
    'TZID:Europe/Moscow',
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0300',
    'TZOFFSETTO:+0300',
    'END:STANDARD',
    'END:VTIMEZONE',
  ];
  for (let i = 0; i < TODOS; i++) {
    lines.push(
      'BEGIN:VTODO',
      `UID:task-${i}@zadachnik`,
      'DTSTAMP:20250301T080000Z',
      `SUMMARY:Задача номер ${i}: подготовить документы\\, позвонить и согласовать сроки с коллегами`,
      `DESCRIPTION:Подробности задачи ${i}.\\nВторая строка заметки\\; ссылка на папку C:\\\\Документы\\\\${i}. Ещё немного текста для длины.`,
      `CATEGORIES:Работа,Проект ${i % 40}`,
      `PRIORITY:${i % 10}`,
      `DTSTART;TZID=Europe/Moscow:${day(i)}T0${i % 10}0000`,
      `DUE;TZID=Europe/Moscow:${day(i + 3)}T180000`,
    );
    if (i % 3 === 0) lines.push(`RRULE:FREQ=WEEKLY;INTERVAL=${1 + (i % 2)};BYDAY=MO,WE,FR;COUNT=${10 + (i % 20)}`);
    if (i % 4 === 0) lines.push('STATUS:COMPLETED', `COMPLETED:${day(i)}T120000Z`, 'PERCENT-COMPLETE:100');
    if (i % 5 === 0 && i > 0) lines.push(`RELATED-TO;RELTYPE=PARENT:task-${i - 1}@zadachnik`);
    lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', 'DESCRIPTION:Напоминание', 'TRIGGER:-PT30M', 'END:VALARM', 'END:VTODO');
  }
  lines.push('END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** The same fields our reader takes, read through ical.js. */
function readWithIcalJs(text: string): number {
  const root = new ICAL.Component(ICAL.parse(text));
  let read = 0;
  for (const todo of root.getAllSubcomponents('vtodo')) {
    const fields = [
      todo.getFirstPropertyValue('summary'),
      todo.getFirstPropertyValue('description'),
      todo.getFirstPropertyValue('categories'),
      todo.getFirstPropertyValue('location'),
      todo.getFirstPropertyValue('status'),
      todo.getFirstPropertyValue('percent-complete'),
      todo.getFirstPropertyValue('completed'),
      todo.getFirstPropertyValue('priority'),
      todo.getFirstPropertyValue('due'),
      todo.getFirstPropertyValue('dtstart'),
      todo.getFirstPropertyValue('rrule'),
      todo.getFirstPropertyValue('related-to'),
      todo.getFirstPropertyValue('uid'),
    ];
    if (fields[0] !== null) read++;
  }
  return read;
}

let calendar = '';
const calendarOnce = () => {
  calendar ||= calendarText();
};

registerScenario({
  name: 'import: 5 MB .ics of 10,000 to-dos',
  target: '≤ 1.0x ical.js',
  runs: 7,
  subject: { label: 'readCalendarTasks', setup: calendarOnce, run: () => readCalendarTasks(calendar, NOW) },
  baseline: { label: 'ical.js parse + fields', setup: calendarOnce, run: () => readWithIcalJs(calendar) },
  extra: () => {
    calendarOnce();
    const report = readCalendarTasks(calendar, NOW);
    return { 'text MB': (calendar.length / 1e6).toFixed(2), records: report.records, tasks: report.tasks.length, subtasks: report.subtasks, 'ical.js to-dos': readWithIcalJs(calendar) };
  },
});

/**
 * A task manager's export after a bad trip: raw line breaks and single backslashes in notes,
 * trailing commas, NaN, a stray quote in every 50th title, and the file cut in its last task.
 */
function damagedJson(): { damaged: string; intact: string } {
  const damaged: string[] = [];
  const intact: unknown[] = [];
  let size = 0;
  for (let i = 0; size < 5_000_000; i++) {
    const title = i % 50 === 0 ? `Прочитать "Книгу ${i}"` : `Задача ${i}: купить, позвонить`;
    const row = `{"id":${i},"title":"${title.replace(/"/g, i % 50 === 0 ? '"' : '\\"')}","notes":"строка\nвторая C:\\путь\\${i}","due":${1_740_000_000 + i * 3600},"priority":${i % 4},"completed":${i % 3 === 0 ? 'true' : 'false'},"estimate":${i % 7 === 0 ? 'NaN' : i % 90},},\n`;
    damaged.push(row);
    intact.push({ id: i, title, notes: `строка\nвторая C:\\путь\\${i}`, due: 1_740_000_000 + i * 3600, priority: i % 4, completed: i % 3 === 0, estimate: i % 90 });
    size += row.length;
  }
  return { damaged: `{"tasks":[\n${damaged.join('')}{"id":-1,"title":"обрыв на полусло`, intact: JSON.stringify({ tasks: intact }) };
}

let json: { damaged: string; intact: string } | null = null;
const jsonOnce = () => {
  json ??= damagedJson();
};

registerScenario({
  name: 'import: 5 MB damaged JSON salvaged',
  target: '< 1000 ms',
  runs: 5,
  subject: { label: 'readJsonTasks (damaged)', setup: jsonOnce, run: () => readJsonTasks(json!.damaged, NOW) },
  baseline: { label: 'JSON.parse (intact copy)', setup: jsonOnce, run: () => JSON.parse(json!.intact) },
  extra: () => {
    jsonOnce();
    const report = readJsonTasks(json!.damaged, NOW);
    return { 'text MB': (json!.damaged.length / 1e6).toFixed(2), tasks: report.tasks.length, unreadable: report.unreadable, problems: report.problems.length };
  },
});
