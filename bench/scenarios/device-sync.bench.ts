// One device calendar run against the in-memory phone: 500 device events (300 linked to 200 meetings
// and 100 timed tasks, 200 new), with 10 edits on each side and 5 events gone on the phone; then a
// run with nothing changed, which must write nothing.
import { clearTables } from '../fixtures';
import { registerScenario } from '../harness';
import { db } from '../../src/core/db';
import { addDays, toTimestamp, todayKey } from '../../src/core/datetime';
import { setSessionUserId } from '../../src/core/session-context';
import { envelope } from '../../src/core/test-support';
import { createFakeContacts } from '../../src/platform/contacts/fake';
import { createFakeCalendar, type FakeCalendar } from '../../src/platform/device-calendar/fake';
import type { CalendarEvent, Task } from '../../src/planner/task-records';
import { task } from '../../src/planner/test-fixtures';
import { runCalendarSync, type CalendarSyncResult } from '../../src/planner/device-sync/calendar-run';
import { agreementHash } from '../../src/planner/device-sync/sync-hash';
import { saveCalendarSyncSettings } from '../../src/planner/device-sync/sync-settings';

const USER = 'bench-device-sync';
const DEVICE_EVENTS = 500;
const MEETINGS = 200;
const TASKS = 100;
const TABLES = [db.events, db.tasks, db.outbox];

let phone: FakeCalendar = createFakeCalendar();
const contacts = createFakeContacts();
contacts.isAvailable = false;
let last: CalendarSyncResult | null = null;
/**
 * Figures of the run with nothing changed. The -1 values mean not measured yet, as 0 is the
 * expected result.
 */
let quiet = { ms: 0, outbox: -1, deviceWrites: -1, result: '' };

/**
 * Spreads items over dates from 20 days ago to 79 days ahead, starting between 480 and 1170
 * minutes. For i = 130 the date is 10 days ahead and the start is 480 + 10 * 30 = 780, or 13:00.
 * The pair repeats only after 600 items, so no two of the 500 events share a date and start.
 */
function slot(i: number) {
  const today = todayKey();
  return { date: addDays(today, (i % 100) - 20), startMin: 480 + (i % 24) * 30, durationMin: 30 };
}

async function seed(): Promise<void> {
  setSessionUserId(USER);
  await clearTables(TABLES);
  await saveCalendarSyncSettings(USER, { enabled: true, sources: ['work'], push: true, target: 'work' });
  // A new phone for each seed, so edits and writes from the previous run do not carry over.
  phone = createFakeCalendar();
  phone.calendars = [{ id: 'work', title: 'Работа', writable: true }];
  for (let i = 0; i < DEVICE_EVENTS; i++) {
    const { date, startMin, durationMin } = slot(i);
    phone.addEvent({ id: `dev-${i}`, calendarId: 'work', title: `Событие ${i}`, startDate: toTimestamp(date, startMin), endDate: toTimestamp(date, startMin + durationMin) });
  }
  const events: CalendarEvent[] = [];
  const tasks: Task[] = [];
  for (let i = 0; i < MEETINGS + TASKS; i++) {
    // The same index gives the same slot as device event dev-i, so a linked pair starts out in
    // agreement on title and time.
    const { date, startMin, durationMin } = slot(i);
    const fields = { title: `Событие ${i}`, notes: '', location: '', date, startMin, durationMin };
    const link = { externalId: `dev-${i}`, externalCalendarId: 'work' };
    if (i < MEETINGS) {
      // The hash is taken from the fields before any edit below. That is what lets a later title
      // change on either side show up as a departure from the last agreed state.
      events.push({ ...envelope(`m-${i}`, { userId: USER }), ...fields, sphereId: 'career', remindBeforeMin: null, ...link, syncedHash: agreementHash('event', fields) });
    } else {
      // A task keeps the date, start and length under its own field names, while the hash is still
      // computed from the common fields.
      tasks.push({ ...task({ id: `t-${i}`, userId: USER, title: fields.title, plannedDate: date, plannedStartMin: startMin, estimateMin: durationMin }), ...link, syncedHash: agreementHash('task', fields) });
    }
  }
  // 10 edits in the app, 10 on the phone, 5 events gone from the phone.
  for (let i = 0; i < 10; i++) events[i]!.title += ' (приложение)';
  // The three groups do not overlap: meetings 0 to 9 are edited in the app, 10 to 19 on the phone,
  // and 20 to 24 lose their device event. No item therefore has a conflict between two edits.
  for (let i = 10; i < 20; i++) phone.events[i]!.title += ' (телефон)';
  phone.events = phone.events.filter((_, i) => i < 20 || i >= 25);
  // Stored only now, after the title edits, so the rows carry the new titles with the old hashes.
  await db.events.bulkAdd(events);
  await db.tasks.bulkAdd(tasks);
}

/**
 * Looks up phone at call time, so it uses the one made by the latest seed.
 */
const run = () => runCalendarSync(USER, { port: phone, contacts });

registerScenario({
  name: 'device sync: calendar run, 500 device events and 300 local items',
  target: '< 100 ms; a second run with nothing changed writes nothing',
  runs: 5,
  subject: {
    label: 'runCalendarSync (200 new, 20 edits, 5 gone)',
    setup: seed,
    run: async () => {
      last = await run();
    },
  },
  extra: async () => {
    // Counts taken before the repeat run. Only the differences are reported, since the first run
    // has already left its own entries.
    const outbox = await db.outbox.count();
    const writes = phone.writes.length;
    const started = performance.now();
    // Relies on no seed since the last timed run, so both sides are already in step.
    const result = await run();
    quiet = { ms: Math.round((performance.now() - started) * 10) / 10, outbox: (await db.outbox.count()) - outbox, deviceWrites: phone.writes.length - writes, result: JSON.stringify(result) };
    // Where the first run's time goes: the reads up to the device listing, then planning and writes.
    await seed();
    // Bound to the phone and kept aside, so the wrapper below calls the real listing and not
    // itself.
    const listEvents = phone.listEvents.bind(phone);
    let listed = 0;
    phone.listEvents = async (...args) => {
      const events = await listEvents(...args);
      // Marks the moment the device listing is back, which splits the run in two: begun to listed
      // is reads, listed to ended is planning and writes. If the listing were called several
      // times, the last call would count.
      listed = performance.now();
      return events;
    };
    const begun = performance.now();
    await run();
    const ended = performance.now();
    return {
      'first run': JSON.stringify(last),
      'first run reads ms': Math.round((listed - begun) * 10) / 10,
      'first run plan and writes ms': Math.round((ended - listed) * 10) / 10,
      'second run ms': quiet.ms,
      'second run outbox entries': quiet.outbox,
      'second run device writes': quiet.deviceWrites,
      'second run result': quiet.result,
    };
  },
});
