/*
 * Runs random sequences of mark writes, habit edits and page visits against the test database and
 * checks after each step that the goals page figures match those computed from the whole history.
 * A visit makes or renews summaries and may move the current day on; the other steps change marks
 * or habits underneath them. The current day is passed from step to step, while the rows live in
 * `db`, which each run starts afresh. A summary that outlives a change to the marks it counted
 * shows up as a difference between the two results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { wipeUserData } from '../core/account-records';
import { addDays } from '../core/datetime';
import { db } from '../core/db';
import { BULK_MARK_WRITE } from '../core/mark-summaries';
import { envelope, freshDatabase } from '../core/test-support';
import { loadUserHabits } from './goals-page-queries';
import { mergeTargetProgress } from './habit-entry-index';
import { setHabitEntryValue } from './habit-marks';
import { HabitEntryValue, habitEntriesRepo, habitsRepo, indexEntryValues, loadAllHabitEntries, type Habit, type HabitEntry } from './habit-records';
import { buildHabitRow, buildSummarisedHabitRow } from './habit-rows';
import { keepHabitSummaries, loadHabitMarks, needsSummary } from './habit-summary-records';
import { computeHabitTargetProgress, makeHabitTargetProgress } from './habit-target-progress';
import { makeHabit } from './habit-test-fixtures';

const START = '2025-01-06';
const HABITS = ['ha', 'hb'];
const VALUES = [HabitEntryValue.UNKNOWN, HabitEntryValue.NO, HabitEntryValue.YES_MANUAL, HabitEntryValue.SKIP, 500, 3000];

/**
 * Runs start with today at day 300, so days 301 to 320 lie in the future and most lower ones
 * before the first cutoff, about a week back.
 */
const dayArbitrary = fc.integer({ min: 0, max: 320 });
const valueArbitrary = fc.constantFrom(...VALUES);
const habitIdArbitrary = fc.constantFrom(...HABITS);

const row = (habitId: string, day: number, value: number, deletedAt: number | null = null): HabitEntry => ({
  ...envelope(`${habitId}-${day}`, { deletedAt, updatedAt: 7, revision: 3, syncState: 'synced' }),
  habitId,
  date: addDays(START, day),
  value,
  note: '',
});

/** What can happen to marks and habits between two visits, through every path that writes them. */
const operationArbitrary = fc.oneof(
  fc.record({ kind: fc.constant('mark' as const), habitId: habitIdArbitrary, day: dayArbitrary, value: valueArbitrary }),
  fc.record({ kind: fc.constant('remove' as const), habitId: habitIdArbitrary, day: dayArbitrary }),
  fc.record({ kind: fc.constant('restore' as const), habitId: habitIdArbitrary, day: dayArbitrary }),
  fc.record({ kind: fc.constant('purge' as const), habitId: habitIdArbitrary, day: dayArbitrary }),
  fc.record({
    kind: fc.constant('sync' as const),
    habitId: habitIdArbitrary,
    day: dayArbitrary,
    value: valueArbitrary,
    deleted: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('syncPage' as const), habitId: habitIdArbitrary, from: dayArbitrary, value: valueArbitrary }),
  fc.record({ kind: fc.constant('replace' as const), days: fc.array(dayArbitrary, { maxLength: 60 }), value: valueArbitrary }),
  fc.record({
    kind: fc.constant('edit' as const),
    habitId: habitIdArbitrary,
    patch: fc.constantFrom<Partial<Habit>>(
      { targetDays: 5 },
      { scheduleType: 'weekdays', weekdaysMask: 31 },
      { scheduleType: 'daily' },
      { type: 'numeric', targetValue: 1000 },
      { type: 'binary', targetValue: 1, direction: 'atMost' },
      { startDate: addDays(START, 40) },
    ),
  }),
  fc.record({ kind: fc.constant('visit' as const), later: fc.integer({ min: 0, max: 50 }) }),
);

/**
 * Derived from the arbitrary, so each `kind` narrows to its own fields in the switch of `apply`.
 */
type Operation = typeof operationArbitrary extends fc.Arbitrary<infer T> ? T : never;

/** The id of the stored row of a habit's day, or a fresh one: the pair is unique. */
async function idOf(habitId: string, day: number): Promise<string> {
  // Deleted rows are found too, which `restore` needs, and which keeps a sync write from adding a
  // second row for the same habit and day.
  const stored = await db.habitEntries.where('[habitId+date]').equals([habitId, addDays(START, day)]).first();
  return stored?.id ?? `${habitId}-${day}`;
}

/**
 * Carries out one step and returns the day on which the next one happens; a visit alone can move
 * it.
 */
async function apply(operation: Operation, today: string): Promise<string> {
  switch (operation.kind) {
    case 'mark':
      await setHabitEntryValue(operation.habitId, addDays(START, operation.day), operation.value);
      return today;
    case 'remove':
      await habitEntriesRepo.remove(await idOf(operation.habitId, operation.day));
      return today;
    case 'restore':
      await habitEntriesRepo.restore(await idOf(operation.habitId, operation.day));
      return today;
    case 'purge':
      await habitEntriesRepo.purge(await idOf(operation.habitId, operation.day));
      return today;
    case 'sync': {
      // A change pulled from elsewhere, written as it came: any day, deleted or not.
      const id = await idOf(operation.habitId, operation.day);
      // Goes straight to the table, past the repository, so the summary has to be dropped by the
      // table write itself. The looked-up `id` comes last to override the one `row` makes up.
      await db.habitEntries.put({ ...row(operation.habitId, operation.day, operation.value, operation.deleted ? 9 : null), id });
      return today;
    }
    case 'syncPage': {
      // One row more than `BULK_MARK_WRITE`, so that this single write exceeds that number. From
      // day 10 it covers day 10 up to and including day 10 + `BULK_MARK_WRITE`.
      const days = Array.from({ length: BULK_MARK_WRITE + 1 }, (_, i) => operation.from + i);
      const rows = await Promise.all(days.map(async (day) => ({ ...row(operation.habitId, day, operation.value), id: await idOf(operation.habitId, day) })));
      await db.habitEntries.bulkPut(rows);
      return today;
    }
    // The habits are read before the wipe because they are written back after it. Repeated days
    // are dropped first, then the rest alternate between the habits: days 4, 4, 9 give `ha` day 4
    // and `hb` day 9. An empty list leaves the habits with no marks.
    case 'replace': {
      // A restore that replaces the account: everything wiped, the copy's rows written back.
      const habits = await db.habits.toArray();
      await wipeUserData('user-a');
      await db.habits.bulkAdd(habits);
      await db.habitEntries.bulkPut([...new Set(operation.days)].map((day, i) => row(HABITS[i % 2]!, day, operation.value)));
      return today;
    }
    // `targetDays` is not part of the summary key, so that patch leaves a summary usable. A
    // changed schedule, type, target value, direction or start date makes the key differ, and the
    // page falls back to the habit's whole history until the next visit.
    case 'edit':
      await habitsRepo.update(operation.habitId, operation.patch);
      return today;
    case 'visit': {
      // The page sums up what it finds without a usable summary, some days later.
      const later = addDays(today, operation.later);
      const habits = await loadUserHabits();
      const { summaries } = await loadHabitMarks('user-a', habits, later);
      // A habit is due when it has no usable summary or its cutoff is over 35 days old. A visit 10
      // days on leaves a fresh summary alone; one 50 days on has it extended from its old cutoff.
      const due = habits.filter((habit) => needsSummary(habit, summaries.get(habit.id), later));
      if (due.length > 0) await keepHabitSummaries('user-a', due.map((habit) => habit.id), later);
      return later;
    }
  }
}

/** The cards and the target progress as the page builds them, and as the whole history gives them. */
async function figures(today: string) {
  const habits = await loadUserHabits();
  const { summaries, entries } = await loadHabitMarks('user-a', habits, today);
  // Entries of a summarised habit start at its cutoff, so the done days in `history` and those
  // counted from `entries` never overlap: 12 before the cutoff and 3 after must match 15 in the
  // whole history.
  const history = new Map([...summaries].map(([habitId, s]) => [habitId, makeHabitTargetProgress(s.doneDays, 1, s.firstDoneDate)]));
  const target = mergeTargetProgress(habits, history, computeHabitTargetProgress(habits, entries));
  const values = indexEntryValues(entries);
  // A habit without a usable summary passes null here, and its `values` then hold its whole
  // history.
  const page = habits.map((habit) =>
    buildSummarisedHabitRow(habit, summaries.get(habit.id) ?? null, values.get(habit.id), target.get(habit.id), today),
  );
  const all = await loadAllHabitEntries();
  const wholeTarget = computeHabitTargetProgress(habits, all);
  const wholeValues = indexEntryValues(all);
  const whole = habits.map((habit) => buildHabitRow(habit, wholeValues.get(habit.id), wholeTarget.get(habit.id), today));
  return { page: { target, rows: page }, whole: { target: wholeTarget, rows: whole }, summarised: summaries.size };
}

describe('the goals page figures from kept summaries', () => {
  it('equal the whole history through marks, deletions, restores, purges, sync, replacing restores and edits', async () => {
    // Adds up, over all runs, how many summaries the page read. Without this count the test could
    // pass with none in use, since the page would then read every mark and agree with the full
    // computation anyway.
    let summarised = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ habitId: habitIdArbitrary, day: dayArbitrary, value: valueArbitrary, deleted: fc.boolean() }), {
          minLength: 20,
          maxLength: 150,
        }),
        fc.array(operationArbitrary, { minLength: 1, maxLength: 10 }),
        async (seed, operations) => {
          await freshDatabase();
          await db.habits.bulkAdd(HABITS.map((id, i) => makeHabit({ id, startDate: START, targetDays: i === 0 ? 21 : 60 })));
          // Keyed by habit and day, so a later seed replaces an earlier one for the same day;
          // `bulkAdd` would reject two rows with one id.
          const rows = new Map(seed.map((mark) => [`${mark.habitId}-${mark.day}`, row(mark.habitId, mark.day, mark.value, mark.deleted ? 5 : null)]));
          await db.habitEntries.bulkAdd([...rows.values()]);
          let today = addDays(START, 300);
          // The visit put in front creates the summaries first, so that even the first random step
          // has something to invalidate.
          for (const operation of [{ kind: 'visit' as const, later: 0 }, ...operations]) {
            today = await apply(operation, today);
            const { page, whole, summarised: count } = await figures(today);
            // Compared after every step, not just at the end, because a later visit could rebuild
            // a wrong summary and hide the mistake.
            expect(page).toEqual(whole);
            summarised += count;
          }
        },
      ),
      { numRuns: 40 },
    );
    // The summaries were used, not only made and dropped.
    expect(summarised).toBeGreaterThan(40);
  });
});
