/*
 * Runs the functions that mark a habit's day against the local database and checks both their
 * answer and what they wrote. A test stores a habit through its repository, acts on one day, then
 * reads the entry rows and often the outbox directly. The rules held here are one row per habit
 * and day, changed in place, and no write to another account's data. The session user is shared
 * state: each test begins as user-a, and some switch accounts midway, which changes what later
 * calls may see or write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { NO_SESSION_MESSAGE, setSessionUserId } from '../core/session-context';
import { failNextWrite, freshDatabase } from '../core/test-support';
import {
  FOREIGN_ENTRY_MESSAGE,
  MISSING_HABIT_MESSAGE,
  clearHabitDay,
  getHabitStepSize,
  markHabitDoneFromNotification,
  setHabitEntryValue,
  skipHabitDay,
  stepHabitValue,
  toggleHabitDone,
} from './habit-marks';
import {
  HabitEntryValue,
  habitEntriesRepo,
  habitsRepo,
  loadAllHabitEntries,
  loadHabitEntriesInRange,
  type Habit,
} from './habit-records';
import { makeHabit } from './habit-test-fixtures';

const { UNKNOWN, YES_MANUAL, SKIP } = HabitEntryValue;
const DAY = '2024-03-10';

/**
 * The envelope fields are pulled out only to be left behind, so that the repository fills them in.
 * Use the id of the returned habit, not one from makeHabit.
 */
async function storedHabit(fields: Partial<Habit> = {}): Promise<Habit> {
  const { id: _id, userId: _u, createdAt: _c, updatedAt: _up, deletedAt: _d, revision: _r, syncState: _s, ...rest } = makeHabit(fields);
  return habitsRepo.create(rest);
}

/**
 * Both helpers query the table itself, with no filter on account or deletion, so a second row or
 * one owned by another account would show up.
 */
const rowsOf = (habitId: string) => habitEntriesRepo.table().where('habitId').equals(habitId).toArray();
const rowsOfPair = (habitId: string, date = DAY) =>
  habitEntriesRepo.table().where('[habitId+date]').equals([habitId, date]).toArray();

beforeEach(() => freshDatabase('user-a'));

describe('toggle', () => {
  it('binary: yes, then cleared, on one row', async () => {
    const habit = await storedHabit();
    await expect(toggleHabitDone(habit, DAY, UNKNOWN)).resolves.toBe(true);
    expect((await rowsOfPair(habit.id)).map((r) => r.value)).toEqual([YES_MANUAL]);
    // The current value is passed in by the caller. Clearing writes UNKNOWN over the same row and
    // does not delete it, hence one row at revision 2.
    await expect(toggleHabitDone(habit, DAY, YES_MANUAL)).resolves.toBe(false);
    const rows = await rowsOfPair(habit.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ value: UNKNOWN, note: '', userId: 'user-a', revision: 2 });
  });

  // The columns after the fields are the current value, the stored value and the answer. A toggle
  // jumps to the target or clears: 3000 of 8000 is filled up to 8000, while 9000 is already done
  // and becomes UNKNOWN. With atMost, a recorded 0 is done but no mark is not, and 3000 over a
  // limit of 2000 is brought down to 2000.
  it.each([
    ['numeric below target', { type: 'numeric', targetValue: 8000 }, 3000, 8000, true],
    ['numeric above target', { type: 'numeric', targetValue: 8000 }, 9000, UNKNOWN, false],
    ['skipped binary day', {}, SKIP, YES_MANUAL, true],
    ['atMost from nothing', { type: 'numeric', targetValue: 2000, direction: 'atMost' }, UNKNOWN, 2000, true],
    ['atMost at 0 is done', { type: 'numeric', targetValue: 2000, direction: 'atMost' }, 0, UNKNOWN, false],
    ['atMost over target', { type: 'numeric', targetValue: 2000, direction: 'atMost' }, 3000, 2000, true],
  ] as const)('%s', async (_name, fields, current, stored, becameDone) => {
    const habit = await storedHabit(fields as Partial<Habit>);
    await expect(toggleHabitDone(habit, DAY, current)).resolves.toBe(becameDone);
    expect((await rowsOfPair(habit.id)).map((r) => r.value)).toEqual([stored]);
  });
});

describe('stepper, skip and clear', () => {
  // UNKNOWN and SKIP count as 0 before the step is added, so a skip plus 300 gives 300. Results
  // stop at 0: 500 − 1000 is stored as 0, which is done for atMost, while a duration at 0 is not.
  it.each([
    ['duration down from nothing', { type: 'duration', targetValue: 1200 }, UNKNOWN, -300, 0, false],
    ['duration up from a skip', { type: 'duration', targetValue: 1200 }, SKIP, 300, 300, false],
    ['duration up to target', { type: 'duration', targetValue: 1200 }, 900, 300, 1200, true],
    ['numeric up', { type: 'numeric', targetValue: 2000 }, 1000, 1000, 2000, true],
    ['atMost down to 0', { type: 'numeric', targetValue: 2000, direction: 'atMost' }, 500, -1000, 0, true],
  ] as const)('%s', async (_name, fields, current, delta, stored, done) => {
    const habit = await storedHabit(fields as Partial<Habit>);
    await expect(stepHabitValue(habit, DAY, current, delta)).resolves.toBe(done);
    expect((await rowsOfPair(habit.id)).map((r) => r.value)).toEqual([stored]);
  });

  // Steps are in stored units: 300 seconds for a duration, 1000 thousandths for the other types.
  it('steps by five minutes for duration, one unit otherwise', () => {
    expect(getHabitStepSize({ type: 'duration' })).toBe(300);
    expect(getHabitStepSize({ type: 'numeric' })).toBe(1000);
    expect(getHabitStepSize({ type: 'binary' })).toBe(1000);
  });

  it('skip and clear store their codes on the same row', async () => {
    const habit = await storedHabit();
    await skipHabitDay(habit.id, DAY);
    expect((await rowsOfPair(habit.id)).map((r) => r.value)).toEqual([SKIP]);
    await clearHabitDay(habit.id, DAY);
    expect((await rowsOfPair(habit.id)).map((r) => r.value)).toEqual([UNKNOWN]);
  });
});

describe('setHabitEntryValue', () => {
  // Revision 4 is the sum of the steps: created at 1, removed at 2, restored at 3, given its new
  // value at 4.
  it('restores a soft-deleted row and updates it: two outbox entries, no second row', async () => {
    const habit = await storedHabit();
    await setHabitEntryValue(habit.id, DAY, YES_MANUAL);
    const [row] = await rowsOfPair(habit.id);
    await habitEntriesRepo.remove(row!.id);
    const outboxBefore = await db.outbox.count();

    await setHabitEntryValue(habit.id, DAY, SKIP);

    const rows = await rowsOfPair(habit.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: row!.id, deletedAt: null, value: SKIP, revision: 4 });
    // Sorting by creation time puts the entries from the setup first, so the slice keeps just
    // those added by the second call.
    const added = (await db.outbox.toArray()).sort((a, b) => a.createdAt - b.createdAt).slice(outboxBefore);
    expect(added.map((e) => [e.operation, e.payload])).toEqual([
      ['update', { deletedAt: null }],
      ['update', { value: SKIP }],
    ]);
  });

  // A row already exists for this day, so the refusal names the foreign entry. Where the day has
  // no row, the same account is told that the habit is missing.
  it('refuses to change another account’s row and leaves it as it was', async () => {
    const habit = await storedHabit();
    await setHabitEntryValue(habit.id, DAY, YES_MANUAL);
    const outboxBefore = await db.outbox.count();
    setSessionUserId('user-b');
    await expect(setHabitEntryValue(habit.id, DAY, UNKNOWN)).rejects.toThrow(FOREIGN_ENTRY_MESSAGE);
    const rows = await rowsOfPair(habit.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ userId: 'user-a', value: YES_MANUAL, revision: 1 });
    expect(await db.outbox.count()).toBe(outboxBefore);
  });

  it.each([
    ['a habit of another account', async () => setSessionUserId('user-b')],
    ['a deleted habit', async (h: Habit) => habitsRepo.remove(h.id)],
    ['a habit that is not stored', async (h: Habit) => habitsRepo.purge(h.id)],
  ])('creates no mark for %s', async (_name, arrange) => {
    const habit = await storedHabit();
    await arrange(habit);
    // Counted after the arrangement, because removing or purging the habit may add outbox entries
    // of its own.
    const outboxBefore = await db.outbox.count();
    await expect(setHabitEntryValue(habit.id, DAY, YES_MANUAL)).rejects.toThrow(MISSING_HABIT_MESSAGE);
    expect(await db.habitEntries.count()).toBe(0);
    expect(await db.outbox.count()).toBe(outboxBefore);
  });

  // A row left behind by the refused attempt would belong to user-b and block the owner. Revision
  // 1 under user-a shows that the mark was newly created.
  it('leaves the day free for the owner after another account tried to mark it', async () => {
    const habit = await storedHabit();
    setSessionUserId('user-b');
    await expect(setHabitEntryValue(habit.id, DAY, SKIP)).rejects.toThrow(MISSING_HABIT_MESSAGE);
    setSessionUserId('user-a');
    await setHabitEntryValue(habit.id, DAY, YES_MANUAL);
    expect(await rowsOfPair(habit.id)).toMatchObject([{ userId: 'user-a', value: YES_MANUAL, revision: 1 }]);
  });

  // No habit 'h' is stored, so getting the session message shows that the session is checked
  // before the habit is looked up.
  it('without a session fails before writing anything', async () => {
    setSessionUserId(null);
    await expect(setHabitEntryValue('h', DAY, YES_MANUAL)).rejects.toThrow(NO_SESSION_MESSAGE);
    expect(await db.habitEntries.count()).toBe(0);
    expect(await db.outbox.count()).toBe(0);
  });

  it('rolls the row back when its outbox entry cannot be written', async () => {
    const habit = await storedHabit();
    // Armed only after the habit is stored, so that the write that fails belongs to the mark. The
    // row and its outbox entry must stand or fall together, otherwise a mark would stay here with
    // nothing queued for it.
    failNextWrite('outbox', new Error('disk full'));
    await expect(setHabitEntryValue(habit.id, DAY, YES_MANUAL)).rejects.toThrow('disk full');
    expect(await rowsOf(habit.id)).toEqual([]);
  });
});

describe('markHabitDoneFromNotification', () => {
  // Unlike a toggle, this only moves a day towards done: 3000 is raised to 8000, but 9000 stays,
  // where a toggle would clear it. It gets just the id and the date, so it has to find the habit
  // and the current value itself.
  it.each([
    ['binary with no mark', {}, undefined, YES_MANUAL],
    ['numeric at 3000 of 8000', { type: 'numeric', targetValue: 8000 }, 3000, 8000],
    ['already done stays', { type: 'numeric', targetValue: 8000 }, 9000, 9000],
    ['archived habit is marked too', { archivedAt: 5 }, undefined, YES_MANUAL],
  ] as const)('%s', async (_name, fields, before, after) => {
    const habit = await storedHabit(fields as Partial<Habit>);
    if (before !== undefined) await setHabitEntryValue(habit.id, DAY, before);
    await markHabitDoneFromNotification(habit.id, DAY);
    expect((await rowsOfPair(habit.id)).map((r) => r.value)).toEqual([after]);
  });

  // The value would look the same after a needless rewrite; only the revision staying at 1 shows
  // that nothing was written.
  it('leaves a done day without a new revision', async () => {
    const habit = await storedHabit();
    await setHabitEntryValue(habit.id, DAY, YES_MANUAL);
    await markHabitDoneFromNotification(habit.id, DAY);
    expect((await rowsOfPair(habit.id))[0]?.revision).toBe(1);
  });

  it.each([
    ['a deleted habit', async (h: Habit) => habitsRepo.remove(h.id)],
    ['a missing habit', async (h: Habit) => habitsRepo.purge(h.id)],
    ['a habit of another account', async () => setSessionUserId('user-b')],
  ])('writes nothing for %s', async (_name, arrange) => {
    const habit = await storedHabit();
    await arrange(habit);
    const outboxBefore = await db.outbox.count();
    // Where setHabitEntryValue rejects, this call must resolve quietly; a rejection would fail the
    // test here.
    await markHabitDoneFromNotification(habit.id, DAY);
    expect(await db.habitEntries.count()).toBe(0);
    expect(await db.outbox.count()).toBe(outboxBefore);
  });
});

describe('readers', () => {
  // The 12th lies inside the range but its row is deleted, and user-b has a mark on the 10th, so
  // each must be filtered out for its own reason. The 9th is left out only by the range.
  it('give the session user’s live entries, range inclusive, and nothing without a session', async () => {
    const habit = await storedHabit();
    for (const date of ['2024-03-09', '2024-03-10', '2024-03-11', '2024-03-12']) await setHabitEntryValue(habit.id, date, YES_MANUAL);
    const [gone] = await rowsOfPair(habit.id, '2024-03-12');
    await habitEntriesRepo.remove(gone!.id);
    setSessionUserId('user-b');
    const theirs = await storedHabit();
    await setHabitEntryValue(theirs.id, '2024-03-10', YES_MANUAL);
    setSessionUserId('user-a');

    expect((await loadHabitEntriesInRange('2024-03-10', '2024-03-12')).map((e) => e.date)).toEqual(['2024-03-10', '2024-03-11']);
    // Sorted here because the order of the full list is not part of what is checked; the range
    // above is compared in the order it returns.
    expect((await loadAllHabitEntries()).map((e) => e.date).sort()).toEqual(['2024-03-09', '2024-03-10', '2024-03-11']);
    // Reading without a session gives empty lists, while writing without one throws.
    setSessionUserId(null);
    expect(await loadHabitEntriesInRange('2024-03-01', '2024-03-31')).toEqual([]);
    expect(await loadAllHabitEntries()).toEqual([]);
  });
});
