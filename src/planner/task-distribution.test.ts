/*
 * Covers spreading a day's untimed tasks over its free windows, from the pure placement up to the
 * stored result. The first groups feed plain numbers to the first-fit placement, the postpone
 * count and the message text. The last group stores a day, runs the whole path of filtering,
 * ordering, placing and writing in one transaction, and reads the table back. Both the placement
 * and the postpone count depend on task order: the placement serves the front of the list first,
 * the count gives away from its end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { countTasksToPostpone, distributeDayTasks, distributeTasks, distributionMessage, dayOpenTasksByPriority } from './task-distribution';
import { tasksRepo, type Task } from './task-records';
import { task, taskFields } from './test-fixtures';

const w = (start: number, end: number) => ({ start, end });
/**
 * Ids follow the position in the list, t0, t1 and so on, so expected results can name tasks by
 * their place in the input.
 */
const est = (...minutes: number[]) => minutes.map((estimateMin, i) => ({ id: `t${i}`, estimateMin }));
/**
 * Reduces a result to ids and starts; the order of both lists is kept because it is part of what
 * is checked.
 */
const starts = (result: ReturnType<typeof distributeTasks<{ id: string; estimateMin: number }>>) => ({
  placed: result.placed.map((p) => [p.task.id, p.startMin]),
  skipped: result.skipped.map((t) => t.id),
});

describe('distributeTasks', () => {
  // First row: 60 minutes do not fit 540–585, so t0 takes 600 and leaves 660–720; t1 takes 540 and
  // leaves 570–585, too short for t2's 20, which goes to 660. In the 15:10 row the window 420–480
  // is over and 840–1000 is cut to start at 910, so the two tasks sit at 910 and 940.
  it.each([
    [
      'first fit, back to back: 60 to 10:00, 30 to 09:00, 20 to 11:00',
      [w(540, 585), w(600, 720)],
      est(60, 30, 20),
      0,
      { placed: [['t0', 600], ['t1', 540], ['t2', 660]], skipped: [] },
    ],
    ['a task of 0 minutes takes one minute', [w(600, 602)], est(0, 0, 0), 0, { placed: [['t0', 600], ['t1', 601]], skipped: ['t2'] }],
    [
      'a task longer than every window is skipped, the ones after it still placed',
      [w(540, 600), w(660, 700)],
      est(90, 30, 40),
      0,
      { placed: [['t1', 540], ['t2', 660]], skipped: ['t0'] },
    ],
    ['nothing before the rest of the day: from 15:10', [w(420, 480), w(840, 1000)], est(30, 30), 910, { placed: [['t0', 910], ['t1', 940]], skipped: [] }],
    ['windows in any order are used in time order', [w(800, 900), w(500, 600)], est(30), 0, { placed: [['t0', 500]], skipped: [] }],
    ['no windows: everything skipped', [], est(15), 0, { placed: [], skipped: ['t0'] }],
  ])('%s', (_case, gaps, tasks, fromMin, expected) => {
    expect(starts(distributeTasks(gaps, tasks, fromMin))).toEqual(expected);
  });

  // Windows shrink as tasks are placed, so this must happen on copies: the caller's gaps are still
  // its own to use afterwards.
  it('leaves the given windows as they were', () => {
    const gaps = [w(540, 600)];
    distributeTasks(gaps, est(30), 0);
    expect(gaps).toEqual([w(540, 600)]);
  });
});

describe('countTasksToPostpone', () => {
  // Tasks are dropped from the end until the rest fits. 120 + 60 + 30 = 210 falls to 180, then
  // 120, still above 100, so the first goes too. With -30 taken as 0 the total is 60 against 50
  // and one task goes; counted as -30 it would seem to fit. A negative budget can never be met, so
  // the count stops at the length of the list.
  it.each([
    ['120, 60, 30 into 100 minutes: all three', [120, 60, 30], 100, 3],
    ['estimates that fit', [30, 30], 60, 0],
    ['one over: the last goes', [60, 30, 30], 100, 1],
    ['a negative budget: every task', [10, 10], -5, 2],
    ['negative estimates count as 0', [-30, 60], 50, 1],
    ['no tasks', [], -10, 0],
  ])('%s', (_case, minutes, budget, count) => {
    expect(countTasksToPostpone(minutes.map((estimateMin) => ({ estimateMin })), budget)).toBe(count);
  });

  it('counts the longest of equal-priority tasks first, as the priority order puts them last', () => {
    const ordered = dayOpenTasksByPriority([
      task({ id: 'long', estimateMin: 120 }),
      task({ id: 'short', estimateMin: 15 }),
      task({ id: 'mid', estimateMin: 45 }),
      task({ id: 'done', estimateMin: 5, status: 'done' }),
    ]);
    expect(ordered.map((t) => t.id)).toEqual(['short', 'mid', 'long']);
    // The three open tasks add up to 180; dropping the 120-minute one at the end leaves 60, within
    // the budget of 100.
    expect(countTasksToPostpone(ordered, 100)).toBe(1);
  });
});

describe('distributionMessage', () => {
  // The counts 3, 1 and 5 call for the three Russian plural forms. Placing nothing gives the
  // danger tone; a partial success is only info.
  it.each([
    [3, 0, 'Расставлено 3 задачи', 'success'],
    [1, 0, 'Расставлено 1 задача', 'success'],
    [5, 2, 'Расставлено 5 задач, не поместилось 2 — перенесите на другой день', 'info'],
    [0, 4, 'Свободных окон до конца дня не осталось: 4 без времени', 'danger'],
  ] as const)('%i placed, %i skipped', (placed, skipped, message, tone) => {
    expect(distributionMessage(placed, skipped)).toEqual({ message, tone });
  });
});

describe('distributeDayTasks', () => {
  const DAY = '2026-03-10';
  beforeEach(() => freshDatabase('user-a'));

  // Two tasks can be placed, b before a because of its high priority. The timed and done ones are
  // there to prove that they are left alone.
  async function seedDay(): Promise<Task[]> {
    return tasksRepo.createMany([
      taskFields({ id: 'a', plannedDate: DAY, estimateMin: 30 }),
      taskFields({ id: 'b', plannedDate: DAY, estimateMin: 60, priority: 'high' }),
      taskFields({ id: 'timed', plannedDate: DAY, plannedStartMin: 480, estimateMin: 30 }),
      taskFields({ id: 'done', plannedDate: DAY, estimateMin: 30, status: 'done' }),
    ]);
  }

  it('places the open untimed tasks in priority order and leaves the others alone', async () => {
    const tasks = await seedDay();
    // The window has 80 minutes: b takes 600–660, and the remaining 20 are too few for a's 30.
    const outcome = await distributeDayTasks(DAY, tasks, { gaps: [w(600, 680)], fromMin: 0 });
    expect(outcome).toMatchObject({ kind: 'placed', skipped: [{ id: 'a' }] });
    const stored = Object.fromEntries((await db.tasks.toArray()).map((t) => [t.id, t.plannedStartMin]));
    expect(stored).toEqual({ a: null, b: 600, timed: 480, done: null });
  });

  it('writes nothing when every open task already has a time', async () => {
    const tasks = await tasksRepo.createMany([taskFields({ id: 'timed', plannedDate: DAY, plannedStartMin: 480 })]);
    const before = await db.outbox.count();
    // With nothing to place the function returns before opening a transaction, which the unchanged
    // outbox confirms.
    expect(await distributeDayTasks(DAY, tasks, { gaps: [w(600, 700)], fromMin: 0 })).toEqual({ kind: 'nothing-to-place' });
    expect(await db.outbox.count()).toBe(before);
  });

  it('writes all placements or none: a failure at the second leaves the first unwritten too', async () => {
    const tasks = await seedDay();
    const outboxBefore = await db.outbox.count();
    // The 200-minute window holds both tasks, so there are two updates. The first, for b, succeeds
    // and the second, for a, throws, so b's start has to be rolled back.
    failNextWrite('tasks', new Error('диск полон'), { kind: 'update', skip: 1 });
    await expect(distributeDayTasks(DAY, tasks, { gaps: [w(600, 800)], fromMin: 0 })).rejects.toThrow('диск полон');
    const stored = await db.tasks.toArray();
    // The timed task is excluded because it had its start of 480 from the beginning.
    expect(stored.filter((t) => t.id !== 'timed').every((t) => t.plannedStartMin === null)).toBe(true);
    expect(await db.outbox.count()).toBe(outboxBefore);
  });
});
