/*
 * Checks one-day changes to a routine against a real database, first through the override
 * functions and then through a calendar drag and its undo toast. The tests compare the live rows
 * without ids or stamps, so they fix what is stored for a date rather than how it was written. The
 * database and the toast store are both shared state and are reset before each test. Undo runs
 * from a toast press that nobody awaits, so those tests poll the rows until they settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { freshDatabase } from '../core/test-support';
import { moveRoutine } from './calendar-actions';
import { routineOverridesRepo } from './routine-records';
import {
  getRoutineOverride,
  resetRoutineDay,
  restoreRoutineDay,
  setRoutineOverride,
  skipRoutineOnDay,
  upsertRoutineOverride,
} from './routine-overrides';
import { occurrence } from './test-fixtures';
import { pressToastAction, useToastStore } from '../ui/toast';

const DAY = '2026-03-12';
/**
 * Starts at 23:00 and runs 480 minutes, so it ends at 07:00, past midnight.
 */
const sleep = occurrence({ routineId: 'sleep', kind: 'sleep', title: 'Сон', startMin: 1380, durationMin: 480 });

/**
 * Removal is soft, so removed rows are still in the table and have to be filtered out here.
 */
const liveOverrides = async () =>
  (await db.routineOverrides.toArray())
    .filter((row) => row.deletedAt === null)
    .map(({ routineId, date, startMin, durationMin, skipped }) => ({ routineId, date, startMin, durationMin, skipped }));

/**
 * Takes the newest toast, so it must be called right after the action under test. It returns
 * before the undo has finished writing.
 */
const pressUndo = () => {
  const item = useToastStore.getState().items.at(-1)!;
  expect(item.action?.label).toBe('Отменить');
  pressToastAction(item);
};

beforeEach(async () => {
  await freshDatabase('user-a');
  useToastStore.setState({ items: [] });
});

describe('the day operations of a routine', () => {
  it('moves, skips and resets one day through one live override', async () => {
    const moved = await setRoutineOverride('sleep', DAY, 1350, 480);
    expect(await getRoutineOverride('sleep', DAY)).toEqual(moved);
    const skipped = await skipRoutineOnDay('sleep', DAY);
    // The same id shows that the skip updated the live row instead of adding a second one.
    expect(skipped.id).toBe(moved.id);
    // A skip clears both times, so the earlier 1350 and 480 are not kept in the row.
    expect(await liveOverrides()).toEqual([{ routineId: 'sleep', date: DAY, startMin: null, durationMin: null, skipped: true }]);

    await resetRoutineDay('sleep', DAY);
    expect(await liveOverrides()).toEqual([]);
    expect(await getRoutineOverride('sleep', DAY)).toBeUndefined();
    // Soft: the removed override and its outbox entry stay for the sync.
    expect((await db.outbox.toArray()).filter((e) => e.entityId === moved.id).sort((a, b) => a.createdAt - b.createdAt).map((e) => e.operation)).toEqual(['create', 'update', 'delete']);
    // With no live override left, a second reset finds nothing to remove and still resolves.
    await expect(resetRoutineDay('sleep', DAY)).resolves.toBeUndefined();
  });

  it("never sees another account's override or another date's", async () => {
    await setRoutineOverride('sleep', DAY, 1350, 480);
    expect(await getRoutineOverride('sleep', '2026-03-13')).toBeUndefined();
    // Writes straight to the table to hand the row to another account. Routine and date still
    // match the index, so only the account check can hide it.
    await routineOverridesRepo.table().update((await getRoutineOverride('sleep', DAY))!.id, { userId: 'user-b' });
    expect(await getRoutineOverride('sleep', DAY)).toBeUndefined();
  });

  it('leaves one live override after two quick writes for one routine and date', async () => {
    // The look-up and write of each call share a transaction, so the calls run one after another:
    // the first creates the row, the others update it, and the last one's 1320 and 420 remain.
    await Promise.all([setRoutineOverride('sleep', DAY, 1350, 480), skipRoutineOnDay('sleep', DAY), setRoutineOverride('sleep', DAY, 1320, 420)]);
    expect(await liveOverrides()).toEqual([{ routineId: 'sleep', date: DAY, startMin: 1320, durationMin: 420, skipped: false }]);
  });

  it('puts back an earlier override with exactly its fields, a partial one included', async () => {
    await upsertRoutineOverride('sleep', DAY, { startMin: 1320, durationMin: null, skipped: false });
    const before = await getRoutineOverride('sleep', DAY);
    await setRoutineOverride('sleep', DAY, 1350, 480);
    // The whole earlier record is passed, but only its start, length and skip flag are written
    // back. The null length has to survive: filling in 480 would pin a length that used to follow
    // the routine.
    await restoreRoutineDay('sleep', DAY, before);
    expect(await liveOverrides()).toEqual([{ routineId: 'sleep', date: DAY, startMin: 1320, durationMin: null, skipped: false }]);
    // No previous override means the day had none, so restoring removes the live one.
    await restoreRoutineDay('sleep', DAY, undefined);
    expect(await liveOverrides()).toEqual([]);
  });
});

describe('dragging a routine slot on the calendar', () => {
  it('moves the seeded sleep to 22:30 on that date; "Отменить" removes the change', async () => {
    await moveRoutine(sleep, DAY, 1350);
    // Only the start was dragged. The length comes from the occurrence and is stored with it, so
    // the override is a whole one.
    expect(await liveOverrides()).toEqual([{ routineId: 'sleep', date: DAY, startMin: 1350, durationMin: 480, skipped: false }]);
    expect(useToastStore.getState().items.at(-1)?.message).toBe('«Сон» — 22:30');
    pressUndo();
    await expect.poll(liveOverrides).toEqual([]);
  });

  it.each([
    ['a whole one', { startMin: 1320, durationMin: 480, skipped: false }],
    ['one with only a start', { startMin: 1320, durationMin: null, skipped: false }],
    ['one with only a length', { startMin: null, durationMin: 420, skipped: false }],
  ])('restores an earlier override on undo: %s', async (_case, earlier) => {
    // The earlier override exists before the drag, so undo has to write it back rather than remove
    // the row.
    await upsertRoutineOverride('sleep', DAY, earlier);
    // The occurrence shows the start the user would see: the override's 1320, or the routine's
    // usual 1380 where the override has no start.
    await moveRoutine({ ...sleep, startMin: earlier.startMin ?? 1380 }, DAY, 1350);
    pressUndo();
    await expect.poll(liveOverrides).toEqual([{ routineId: 'sleep', date: DAY, ...earlier }]);
  });
});
