// Reminder planning as the signed-in shell runs it: the planning hook mounted for an account with 60
// doses today (20 courses, three a day), 30 habits with a reminder today and 200 cabinet items with an
// expiry date. One write changes a medication and a habit's mark; timed from the write to the last call
// that reaches the notifications port (the phone's scheduler, so every reminder is one call).
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { registerScenario } from '../harness';
import { db } from '../../src/core/db';
import { addDays, nowMinutes, todayKey } from '../../src/core/datetime';
import { newId } from '../../src/core/id';
import { firstProfileValues, profilesOf, profilesRepo } from '../../src/core/profile';
import { writeTransaction } from '../../src/core/repository';
import { setSessionUserId } from '../../src/core/session-context';
import { envelope } from '../../src/core/test-support';
import { setHabitEntryValue } from '../../src/goals/habit-marks';
import { habitEntriesRepo, habitsRepo, HabitEntryValue, type Habit } from '../../src/goals/habit-records';
import { makeHabit } from '../../src/goals/habit-test-fixtures';
import { medicationsRepo, type DoseEvent, type Medication } from '../../src/health/medication-records';
import { dose, medicationFields } from '../../src/health/test-fixtures';
import { createFakeNotifications, type FakeNotifications } from '../../src/platform/notifications/fake';
import { setNotificationsPort, type PlatformNotification } from '../../src/platform/notifications/port';
import { resetNotificationsForTests } from '../../src/notifications/notifications';
import { readMedicationNamesSetting } from '../../src/notifications/medication-names-setting';
import { useReminders } from '../../src/health/reminders/use-reminders';

const USER = 'bench-reminders';
const TODAY = todayKey();
const COURSES = 20;
const CABINET_ONLY = 180;
const HABITS = 30;
/** No port call for this long: the planning is over. */
const QUIET_MS = 120;

/** Minutes still ahead today, so every reminder is scheduled (late in the evening some fall behind). */
const ahead = (offset: number): number => Math.min(1439, nowMinutes() + 30 + offset);

let seeded: Promise<string[]> | null = null;

/** Gives the medication ids; the first course is the one each run changes. */
async function seedAccount(): Promise<string[]> {
  setSessionUserId(USER);
  const tables = [db.profiles, db.medications, db.doseEvents, db.habits, db.habitEntries, db.settings, db.outbox];
  await db.transaction('rw', tables, async () => {
    await Promise.all(tables.map((table) => table.clear()));
  });
  await profilesRepo.create(firstProfileValues('Анна'));
  const now = Date.now();
  const stamp = (id: string) => envelope(id, { userId: USER, createdAt: now, updatedAt: now });
  const medications: Medication[] = Array.from({ length: COURSES + CABINET_ONLY }, (_, i) => ({
    ...medicationFields({
      name: `Препарат ${i + 1}`,
      strength: `${100 + i} мг`,
      courseType: i < COURSES ? 'indefinite' : 'none',
      startDate: addDays(TODAY, -30),
      timesPerDay: 3,
      doseTimes: [ahead(i), ahead(i + 20), ahead(i + 40)],
      expiryDate: addDays(TODAY, 45 + i),
    }),
    ...stamp(newId()),
  }));
  const doses: DoseEvent[] = medications.slice(0, COURSES).flatMap((m) =>
    m.doseTimes.map((scheduledMin) => dose({ ...stamp(newId()), medicationId: m.id, date: TODAY, scheduledMin })),
  );
  const habits: Habit[] = Array.from({ length: HABITS }, (_, i) =>
    makeHabit({ ...stamp(newId()), title: `Привычка ${i + 1}`, reminderMin: ahead(i), startDate: addDays(TODAY, -10) }),
  );
  await db.transaction('rw', [db.medications, db.doseEvents, db.habits], async () => {
    await db.medications.bulkAdd(medications);
    await db.doseEvents.bulkAdd(doses);
    await db.habits.bulkAdd(habits);
  });
  return medications.map((m) => m.id);
}

const ensureSeeded = (): Promise<string[]> => (seeded ??= seedAccount());

// ---------------------------------------------------------------------------------------------
// The port that counts

let port: FakeNotifications;
let calls = 0;
let lastCallAt = 0;

function countingPort(): FakeNotifications {
  const fake = createFakeNotifications();
  fake.scheduler = 'system';
  const deliver = fake.deliver.bind(fake);
  const cancel = fake.cancel.bind(fake);
  fake.deliver = async (notification) => {
    calls += 1;
    lastCallAt = performance.now();
    await deliver(notification);
  };
  fake.cancel = async (ids) => {
    calls += 1;
    lastCallAt = performance.now();
    await cancel(ids);
  };
  return fake;
}

async function quiet(): Promise<void> {
  let seen = -1;
  while (seen !== calls) {
    seen = calls;
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  }
}

// ---------------------------------------------------------------------------------------------
// The hook, mounted as the shell mounts it

let root: Root | null = null;
let host: HTMLDivElement | null = null;

function Reminders() {
  useReminders();
  return null;
}

function unmount(): void {
  root?.unmount();
  root = null;
}

/** Mounted on fresh reminders, with its first planning done. */
async function mounted(): Promise<void> {
  await ensureSeeded();
  setSessionUserId(USER);
  unmount();
  resetNotificationsForTests();
  port = countingPort();
  setNotificationsPort(port);
  host ??= document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  root.render(createElement(Reminders));
  await quiet();
}

let run = 0;
let lastRunCalls = 0;

registerScenario({
  name: 'reminders: plan 60 doses, 30 habits and 200 cabinet items for today after a data change',
  target: '< 20 ms',
  runs: 9,
  subject: {
    label: 'a medication and a habit mark written, to the last port call',
    setup: mounted,
    run: async () => {
      const [course] = await ensureSeeded();
      run += 1;
      const firstHabit = (await habitsRepo.listAll({ userId: USER }))[0]!;
      const before = calls;
      const start = performance.now();
      await writeTransaction([medicationsRepo, habitEntriesRepo, habitsRepo], async () => {
        await medicationsRepo.update(course!, { notes: `заметка ${run}` });
        await setHabitEntryValue(firstHabit.id, TODAY, run % 2 ? HabitEntryValue.YES_MANUAL : HabitEntryValue.UNKNOWN);
      });
      await quiet();
      const measuredMs = lastCallAt - start;
      lastRunCalls = calls - before;
      // The hook must not go on planning under the other scenarios.
      unmount();
      return { measuredMs };
    },
  },
  // The floor: the reads a planning of today needs, by index, then the same number of calls handed
  // straight to the fake port, side by side as the planners do.
  baseline: {
    label: "today's planning reads + as many raw scheduling calls to the fake port",
    run: async () => {
      const fake = createFakeNotifications();
      fake.scheduler = 'system';
      const start = performance.now();
      await Promise.all([
        profilesOf(USER),
        readMedicationNamesSetting(USER),
        medicationsRepo.listAll({ userId: USER, includeDeleted: true }),
        db.doseEvents.where('[userId+date]').between([USER, addDays(TODAY, -1)], [USER, TODAY], true, true).toArray(),
        habitsRepo.listAll({ userId: USER, includeDeleted: true }),
        db.habitEntries.where('[userId+date]').equals([USER, TODAY]).toArray(),
      ]);
      const count = lastRunCalls || 490;
      await Promise.all(
        Array.from({ length: count }, (_, i): Promise<void> => {
          const notification: PlatformNotification = {
            id: i,
            key: `dose-${i}`,
            title: 'Пора принять лекарство',
            body: 'Откройте таблетницу, чтобы увидеть какое',
            at: Date.now() + 3_600_000,
            actionTypeId: 'medication',
            route: '/health',
            target: null,
          };
          return fake.deliver(notification);
        }),
      );
      return { measuredMs: performance.now() - start };
    },
  },
  extra: () => ({ 'port calls per planning': lastRunCalls, doses: COURSES * 3, habits: HABITS, 'cabinet items': COURSES + CABINET_ONLY }),
});
