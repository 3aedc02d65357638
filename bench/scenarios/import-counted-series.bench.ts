// Task import of series ended by COUNT: 20,000 monthly to-dos of 1000 occurrences each (about 2 MB),
// read by our reader, last days included, against ical.js parsing the same text in the same run.
import ICAL from 'ical.js';
import { registerScenario } from '../harness';
import { readTaskImport } from '../../src/profile/import/task-import';

const TODOS = 20_000;
const NOW = Date.UTC(2025, 5, 1, 12);
const pad = (n: number) => String(n).padStart(2, '0');

/** A bill-payments export: every day of the month from the 1st to the 31st, so many dates are cut at month ends. */
function calendarText(): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Платежи//Экспорт//RU'];
  for (let i = 0; i < TODOS; i++) {
    lines.push(
      'BEGIN:VTODO',
      `UID:bill-${i}@platezhi`,
      `SUMMARY:Оплатить счёт ${i}`,
      `DUE;VALUE=DATE:2025${pad(1 + (i % 12))}${pad(1 + (i % 31))}`,
      `RRULE:FREQ=MONTHLY;INTERVAL=${1 + (i % 3)};COUNT=1000`,
      'END:VTODO',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.join('\r\n') + '\r\n';
}

/** The fields our reader takes, through ical.js; the series' ends are not stepped to there. */
function readWithIcalJs(text: string): number {
  const root = new ICAL.Component(ICAL.parse(text));
  let read = 0;
  for (const todo of root.getAllSubcomponents('vtodo')) {
    const fields = [todo.getFirstPropertyValue('summary'), todo.getFirstPropertyValue('due'), todo.getFirstPropertyValue('rrule'), todo.getFirstPropertyValue('uid')];
    if (fields[0] !== null) read++;
  }
  return read;
}

let calendar = '';
const calendarOnce = () => {
  calendar ||= calendarText();
};

registerScenario({
  name: 'import: .ics of 20,000 monthly to-dos with COUNT=1000',
  target: '< 1000 ms',
  runs: 5,
  subject: { label: 'readTaskImport', setup: calendarOnce, run: () => readTaskImport(calendar, NOW) },
  baseline: { label: 'ical.js parse + fields', setup: calendarOnce, run: () => readWithIcalJs(calendar) },
  extra: () => {
    calendarOnce();
    const report = readTaskImport(calendar, NOW);
    const ended = report.tasks.filter((task) => task.recurrenceUntil !== null).length;
    return { 'text MB': (calendar.length / 1e6).toFixed(2), tasks: report.tasks.length, 'with a last day': ended, 'ical.js to-dos': readWithIcalJs(calendar) };
  },
});
