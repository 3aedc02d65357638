/*
 * Times a habit's statistics over two years of marks, then the deletion of a sphere with 500
 * records and the undo of that deletion. The statistics work on two habits built in memory when
 * the module loads. The sphere scenarios use the database and pass their state through
 * lastDeletion: while it is set, the sphere is deleted and the value is what the undo needs. Their
 * setups check it and delete or restore as required, so a run does not depend on what the previous
 * one left.
 */
import { registerScenario } from '../harness';
import { db } from '../../src/core/db';
import { addDays, todayKey } from '../../src/core/datetime';
import { newId } from '../../src/core/id';
import type { BaseRecord } from '../../src/core/records';
import { setSessionUserId } from '../../src/core/session-context';
import { envelope } from '../../src/core/test-support';
import type { CalendarEvent, Task } from '../../src/planner';
import { calendarEvent, task } from '../../src/planner/test-fixtures';
import type { Goal } from '../../src/goals/goal-records';
import { makeGoal } from '../../src/goals/goal-test-fixtures';
import { HabitEntryValue, indexEntryValues, type Habit, type HabitEntry } from '../../src/goals/habit-records';
import { makeHabit } from '../../src/goals/habit-test-fixtures';
import { computeHabitHistoryStats } from '../../src/goals/habit-stats';
import {
  countSphereReferences,
  moveSphereRecordsAndDelete,
  undoSphereDeletion,
  type SphereDeletion,
} from '../../src/goals/sphere-deletion';
import type { Sphere } from '../../src/goals/sphere-catalogue';

const TODAY = todayKey();
const DAYS = 730;

// ---------------------------------------------------------------------------------------------
// The habit detail's numbers over two years of marks

/** A yes/no habit on weekdays and a counter every day, both started two years ago with a mark a day. */
function twoYearHabit(kind: 'binary' | 'numeric'): { habit: Habit; entries: HabitEntry[] } {
  const start = addDays(TODAY, -DAYS);
  const habit = makeHabit({
    id: newId(),
    type: kind,
    targetValue: kind === 'binary' ? 1 : 8000,
    scheduleType: kind === 'binary' ? 'weekdays' : 'daily',
    weekdaysMask: 31,
    startDate: start,
  });
  const entries = Array.from({ length: DAYS }, (_, d): HabitEntry => {
    // As 37 leaves 7 modulo 10, r steps 0, 7, 4, 1, 8 and so on, reaching each digit once in ten
    // days: six done, two partial, two skipped. Day 1 has r = 7, which gives the counter 4000 and
    // the yes/no habit UNKNOWN.
    const r = (d * 37) % 10;
    const done = kind === 'binary' ? HabitEntryValue.YES_MANUAL : 8000;
    const value = r < 6 ? done : r < 8 ? (kind === 'binary' ? HabitEntryValue.UNKNOWN : 4000) : HabitEntryValue.SKIP;
    return {
      ...envelope(newId(), { userId: 'bench' }),
      habitId: habit.id,
      date: addDays(start, d),
      value,
      note: '',
    };
  });
  return { habit, entries };
}

/**
 * The index is built here, outside the timed code, so the subject pays for the statistics alone;
 * the raw entries stay for the baseline, which times the indexing.
 */
const DETAIL = [twoYearHabit('binary'), twoYearHabit('numeric')].map(({ habit, entries }) => ({
  habit,
  values: indexEntryValues(entries).get(habit.id),
  entries,
}));
let sink = 0;

registerScenario({
  name: 'habits: detail statistics over the whole history (2 years of daily marks)',
  target: '< 30 ms',
  runs: 25,
  subject: {
    label: 'day series from the start to today, then strength, streaks, rates (one habit)',
    run: () => {
      // Both kinds, halved: one habit's figure.
      const startedAt = performance.now();
      // Both habits run inside one measurement and the time is divided by two: 24 ms for the pair
      // is reported as 12. Adding the scores to sink keeps the results in use.
      for (const { habit, values } of DETAIL) sink += computeHabitHistoryStats(habit, values, TODAY).score;
      return { measuredMs: (performance.now() - startedAt) / DETAIL.length };
    },
  },
  // The floor: indexing the habit's marks by date, which the page does once for every habit anyway.
  baseline: {
    label: 'index the 730 marks by date (one habit)',
    run: () => {
      const startedAt = performance.now();
      for (const { entries } of DETAIL) sink += indexEntryValues(entries).size;
      return { measuredMs: (performance.now() - startedAt) / DETAIL.length };
    },
  },
  // One more than the number of marks: the history runs from 730 days ago through today, and today
  // has no mark.
  extra: () => ({ days: DAYS + 1, habits: 'weekdays yes/no; daily counter', checksum: Math.round(sink) % 1000 }),
});

// ---------------------------------------------------------------------------------------------
// Deleting an own sphere that holds 500 records, and its undo

const USER = 'bench-spheres';
const SPHERE_ID = 'bench-own-sphere';
const COUNTS = { tasks: 200, goals: 100, habits: 100, events: 100 };

const own = <T extends BaseRecord>(row: T): T => ({ ...row, userId: USER });
let seededSpheres = false;
let lastDeletion: SphereDeletion | null = null;
/**
 * Kept apart from lastDeletion because a later setup clears that one, while the report still needs
 * the count.
 */
let lastTouched = 0;

/** One own sphere named by 200 tasks, 100 goals, 100 habits and 100 meetings; others' rows beside them. */
async function seedSphere(): Promise<void> {
  setSessionUserId(USER);
  if (seededSpheres) return;
  const sphere: Sphere = {
    ...envelope(SPHERE_ID, { userId: USER }),
    title: 'Дача',
    short: 'Дача',
    hint: '',
    emoji: '🏡',
    color: 'olive',
    position: 0,
  };
  // As many rows of the account in other spheres, which the deletion reads past.
  const tasks: Task[] = Array.from({ length: COUNTS.tasks * 2 }, (_, i) =>
    own(task({ id: `bench-sphere-task-${i}`, sphereId: i % 2 ? SPHERE_ID : 'career' })),
  );
  // From here on all rows belong to the sphere. Of the 400 tasks above, the odd-numbered ones do,
  // which gives 200, and 200 + 100 + 100 + 100 makes the 500.
  const goals: Goal[] = Array.from({ length: COUNTS.goals }, (_, i) => own(makeGoal({ id: `bench-sphere-goal-${i}`, sphereId: SPHERE_ID })));
  const habits: Habit[] = Array.from({ length: COUNTS.habits }, (_, i) => own(makeHabit({ id: `bench-sphere-habit-${i}`, sphereId: SPHERE_ID })));
  const events: CalendarEvent[] = Array.from({ length: COUNTS.events }, (_, i) =>
    own(calendarEvent({ id: `bench-sphere-event-${i}`, sphereId: SPHERE_ID })),
  );
  await db.transaction('rw', [db.spheres, db.tasks, db.goals, db.habits, db.events], async () => {
    // The ids are fixed, so put and bulkPut replace rows stored earlier under the same ids, where
    // an add would fail on a duplicate key.
    await db.spheres.put(sphere);
    await db.tasks.bulkPut(tasks);
    await db.goals.bulkPut(goals);
    await db.habits.bulkPut(habits);
    await db.events.bulkPut(events);
  });
  seededSpheres = true;
}

/** The sphere live with its 500 records, whatever the last run left. */
async function sphereInPlace(): Promise<void> {
  await seedSphere();
  if (lastDeletion) await undoSphereDeletion(lastDeletion);
  // Cleared after the undo has finished: if the undo throws, the deletion is still at hand for
  // another try.
  lastDeletion = null;
}

/** The sphere deleted with its records moved, ready for an undo. */
async function sphereDeleted(): Promise<void> {
  await seedSphere();
  // Deletes once; a second call finds lastDeletion set and leaves it, so the value needed for the
  // undo is not overwritten.
  if (!lastDeletion) lastDeletion = await moveSphereRecordsAndDelete(SPHERE_ID, 'growth');
}

const touched = (deletion: SphereDeletion | null) =>
  deletion ? deletion.tasks.length + deletion.goals.length + deletion.habits.length + deletion.events.length : 0;

registerScenario({
  name: 'habits: delete an own sphere holding 500 records, moving them to another sphere',
  target: '< 300 ms',
  runs: 9,
  subject: {
    label: 'moveSphereRecordsAndDelete: 500 updates, the sphere, 501 outbox entries, one transaction',
    setup: sphereInPlace,
    run: async () => {
      // The result has to be stored, as the next setup restores the sphere from it.
      lastDeletion = await moveSphereRecordsAndDelete(SPHERE_ID, 'growth');
      lastTouched = touched(lastDeletion);
    },
  },
  // The floor: finding the 500 records, nothing written.
  baseline: { label: 'countSphereReferences (the reads alone)', setup: sphereInPlace, run: () => countSphereReferences(SPHERE_ID) },
  extra: () => ({ 'records moved': lastTouched }),
});

registerScenario({
  name: 'habits: undo of an own sphere deletion that moved 500 records',
  target: '< 300 ms',
  runs: 9,
  subject: {
    label: 'undoSphereDeletion: the sphere restored, 500 records set back, one transaction',
    setup: sphereDeleted,
    run: async () => {
      const deletion = lastDeletion!;
      await undoSphereDeletion(deletion);
      lastDeletion = null;
    },
  },
  extra: async () => {
    // Restores the sphere first if a deletion is still outstanding, then counts what refers to it;
    // 500 means the records came back.
    await sphereInPlace();
    const counts = await countSphereReferences(SPHERE_ID);
    return { 'records back': counts.tasks + counts.goals + counts.habits + counts.events };
  },
});
