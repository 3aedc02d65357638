/*
 * Drives rolloverTasks, rolloverMessage and useAutoRollover through a database that is reset
 * before each test. The rolloverTasks tests seed rows for the signed-in account, run the move with
 * a fixed date, then read back rows, report and outbox count, since a failed run must leave both
 * tables as they were. The message tests need no stored rows. The hook tests go by the clock
 * instead and watch the toast store, so a profile must exist before the hook is rendered.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { addDays, todayKey } from '../core/datetime';
import { setSessionUserId } from '../core/session-context';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { loadDiagnostics } from '../core/diagnostics';
import { profilesRepo, updateProfile } from '../core/profile';
import { ensureFirstProfile } from '../account/first-profile';
import { useToastStore } from '../ui/toast';
import { rolloverMessage, rolloverTasks, useAutoRollover, type RolloverResult } from './auto-rollover';
import { tasksRepo, type Task } from './task-records';
import { task, taskFields } from './test-fixtures';

/**
 * Day keys in this form sort as text in date order, which the comparisons with `today` rely on.
 * The fixed pair is passed in explicitly, so the rolloverTasks tests do not depend on the real
 * date.
 */
const TODAY = '2026-03-10';
const YESTERDAY = '2026-03-09';

/**
 * Drops the owner and bookkeeping fields of the fixture, so the repository gets only the task's
 * own fields. Which account is signed in at the time of the call matters: the test with two
 * accounts switches the session around it.
 */
async function stored(id: string, fields: Partial<Task>): Promise<Task> {
  const { userId: _u, createdAt: _c, updatedAt: _up, deletedAt: _d, revision: _r, syncState: _s, ...rest } = task({ id, ...fields });
  return tasksRepo.create(rest);
}
/**
 * Reads the table directly, without naming an account, so a test signed in as one user can check
 * another's row. The cast hides that an unknown id gives undefined.
 */
const read = (id: string) => tasksRepo.table().get(id) as Promise<Task>;
/**
 * Builds a report without the database. Only the number of stuck tasks matters to the message, so
 * they are bare fixtures s0, s1 and so on.
 */
const result = (movedCount: number, claimedCount: number, stuck = 0): RolloverResult => ({
  movedCount,
  claimedCount,
  stuckTasks: Array.from({ length: stuck }, (_, i) => task({ id: `s${i}` })),
});

beforeEach(() => freshDatabase('user-a'));

describe('rolloverTasks', () => {
  it('moves late planned tasks and claims unplanned overdue ones', async () => {
    await stored('a', { plannedDate: YESTERDAY, plannedStartMin: 600, originalDate: '2026-03-01', rolloverCount: 0 });
    // A count of 2 becomes 3 with this move, the first value above STUCK_FROM, so this task is
    // reported as stuck while 'a', going from 0 to 1, is not.
    await stored('b', { plannedDate: '2026-02-01', originalDate: '2026-02-01', rolloverCount: 2 });
    await stored('c', { plannedDate: null, originalDate: null, dueDate: YESTERDAY });
    // An original date that is already set survives the claim; only a null one, as in 'c', is
    // filled with today.
    await stored('d', { plannedDate: null, originalDate: '2026-03-05', dueDate: '2026-03-01' });

    const report = await rolloverTasks(TODAY);

    expect(report).toMatchObject({ movedCount: 4, claimedCount: 2 });
    // The stuck tasks are the rows as updated, hence 3 and not the 2 that was stored.
    expect(report.stuckTasks.map((t) => [t.id, t.rolloverCount])).toEqual([['b', 3]]);
    expect(await read('a')).toMatchObject({ plannedDate: TODAY, plannedStartMin: 600, originalDate: '2026-03-01', rolloverCount: 1 });
    expect(await read('b')).toMatchObject({ plannedDate: TODAY, rolloverCount: 3 });
    // Claiming an unplanned task is not a rollover, so its count stays at 0.
    expect(await read('c')).toMatchObject({ plannedDate: TODAY, originalDate: TODAY, rolloverCount: 0 });
    expect(await read('d')).toMatchObject({ plannedDate: TODAY, originalDate: '2026-03-05' });
  });

  // Each case misses one condition. Both date limits are strict, so today itself is not late, and
  // a planned date in the future outweighs a passed deadline because only unplanned tasks are
  // claimed.
  it.each([
    ['a deadline of today', { plannedDate: null, dueDate: TODAY }],
    ['a done task of yesterday', { plannedDate: YESTERDAY, status: 'done' as const }],
    ['a task planned today', { plannedDate: TODAY }],
    ['a task planned for tomorrow with a passed deadline', { plannedDate: '2026-03-11', dueDate: YESTERDAY }],
    ['an unplanned task without a deadline', { plannedDate: null, dueDate: null }],
  ])('leaves %s where it is', async (_name, fields) => {
    const before = await stored('x', fields);
    // Counted after the row is created, so that the comparison below covers the rollover alone.
    const outbox = await db.outbox.count();
    await expect(rolloverTasks(TODAY)).resolves.toEqual({ movedCount: 0, claimedCount: 0, stuckTasks: [] });
    // Comparing the whole row also shows that its timestamps and revision were not touched.
    expect(await read('x')).toEqual(before);
    expect(await db.outbox.count()).toBe(outbox);
  });

  it('leaves removed tasks and other accounts alone', async () => {
    await stored('gone', { plannedDate: YESTERDAY });
    await tasksRepo.remove('gone');
    setSessionUserId('user-b');
    await stored('theirs', { plannedDate: YESTERDAY });
    setSessionUserId('user-a');
    await expect(rolloverTasks(TODAY)).resolves.toMatchObject({ movedCount: 0 });
    expect((await read('theirs')).plannedDate).toBe(YESTERDAY);
  });

  it('gives the empty result without a session', async () => {
    await stored('a', { plannedDate: YESTERDAY });
    // The user id is a default parameter, evaluated at the call, so the null session is seen and
    // the function returns before reading anything.
    setSessionUserId(null);
    await expect(rolloverTasks(TODAY)).resolves.toEqual({ movedCount: 0, claimedCount: 0, stuckTasks: [] });
  });

  it('reports only what it really moved when another write got there first', async () => {
    await stored('moved-meanwhile', { plannedDate: YESTERDAY, rolloverCount: 5 });
    await stored('planned-meanwhile', { plannedDate: null, dueDate: YESTERDAY });
    await stored('done-meanwhile', { plannedDate: YESTERDAY });
    await stored('still-late', { plannedDate: YESTERDAY });
    // Taken before the spy replaces the method, and bound because it is called below as a plain
    // function, without `db` in front.
    const original = db.transaction.bind(db);
    // rolloverTasks opens its transaction only after the first read has picked its candidates, so
    // this is the point where the two can drift apart. The replacement serves one call; later ones
    // reach the real method.
    vi.spyOn(db, 'transaction').mockImplementationOnce((async (...args: Parameters<typeof db.transaction>) => {
      // Between the first read and the move: the user changes three of the tasks.
      await tasksRepo.update('moved-meanwhile', { plannedDate: TODAY });
      await tasksRepo.update('planned-meanwhile', { plannedDate: '2026-03-12' });
      await tasksRepo.update('done-meanwhile', { status: 'done' });
      return (original as (...a: unknown[]) => Promise<unknown>)(...args);
    }) as unknown as typeof db.transaction);

    const report = await rolloverTasks(TODAY);

    // With its count of 5, 'moved-meanwhile' would be both moved and stuck if the first read were
    // trusted. The re-read inside the transaction drops it, along with the newly planned and the
    // closed task.
    expect(report).toEqual({ movedCount: 1, claimedCount: 0, stuckTasks: [] });
    expect(await read('moved-meanwhile')).toMatchObject({ plannedDate: TODAY, rolloverCount: 5 });
    expect((await read('planned-meanwhile')).plannedDate).toBe('2026-03-12');
    expect((await read('done-meanwhile')).plannedDate).toBe(YESTERDAY);
    expect(await read('still-late')).toMatchObject({ plannedDate: TODAY, rolloverCount: 1 });
  });

  describe('an imported backlog of 1,200 late tasks', () => {
    async function seedBacklog() {
      // With batches of 500 these 700 take two steps, 500 and 200, and the 500 claimed ones a
      // third. Counts run 0, 1, 2, 3 in turn, 175 tasks each.
      const late = Array.from({ length: 700 }, (_, i) => taskFields({ title: `План ${i}`, plannedDate: YESTERDAY, rolloverCount: i % 4 }));
      const claimed = Array.from({ length: 500 }, (_, i) => taskFields({ title: `Срок ${i}`, plannedDate: null, dueDate: '2026-02-01' }));
      const untouched = [
        taskFields({ title: 'Без срока', plannedDate: null, dueDate: null }),
        taskFields({ title: 'Срок завтра', plannedDate: null, dueDate: '2026-03-11' }),
        taskFields({ title: 'Закрыта', plannedDate: YESTERDAY, status: 'done' }),
      ];
      await tasksRepo.createMany([...late, ...claimed, ...untouched]);
      // The baseline is taken after seeding, so the tests measure only what the rollover adds.
      return db.outbox.count();
    }
    const byTitle = async (title: string) => (await tasksRepo.listAll()).find((t) => t.title === title)!;

    it('moves every task across the batches, with one outbox entry each', async () => {
      const outboxBefore = await seedBacklog();
      const report = await rolloverTasks(TODAY);

      expect(report.movedCount).toBe(1200);
      expect(report.claimedCount).toBe(500);
      // Those rolled over twice or three times before: a quarter each of the 700.
      expect(report.stuckTasks).toHaveLength(350);
      expect(await db.outbox.count()).toBe(outboxBefore + 1200);
      const rows = await tasksRepo.listAll();
      expect(rows.filter((t) => t.plannedDate === TODAY)).toHaveLength(1200);
      // 7 % 4 is 3, and the move makes it 4.
      expect(await byTitle('План 7')).toMatchObject({ plannedDate: TODAY, rolloverCount: 4 });
      expect(await byTitle('Срок 499')).toMatchObject({ plannedDate: TODAY, originalDate: TODAY, rolloverCount: 0 });
      expect((await byTitle('Без срока')).plannedDate).toBeNull();
      expect((await byTitle('Срок завтра')).plannedDate).toBeNull();
      expect((await byTitle('Закрыта')).plannedDate).toBe(YESTERDAY);
      // A second run for the same date finds nothing: the moved tasks now sit on the excluded
      // upper bound of the range and are no longer unplanned.
      await expect(rolloverTasks(TODAY)).resolves.toEqual({ movedCount: 0, claimedCount: 0, stuckTasks: [] });
    });

    it('moves none of them when a later batch fails', async () => {
      const outboxBefore = await seedBacklog();
      // Armed after the seeding, which must succeed. At one outbox entry per task, 1000 entries
      // cover both planned batches (700) and 300 of the claimed one, so finished batches have to
      // be undone as well.
      failNextWrite('outbox', new Error('quota'), { skip: 1000 });
      await expect(rolloverTasks(TODAY)).rejects.toThrow('quota');
      const rows = await tasksRepo.listAll();
      expect(rows.filter((t) => t.plannedDate === TODAY)).toEqual([]);
      expect(await db.outbox.count()).toBe(outboxBefore);
    });
  });

  it('moves nothing when a write inside the transaction fails', async () => {
    await stored('a', { plannedDate: YESTERDAY });
    await stored('b', { plannedDate: YESTERDAY });
    // The first entry goes through and the second fails, so 'a' shows that a write already made is
    // rolled back with the rest.
    failNextWrite('outbox', new Error('quota'), { skip: 1 });
    await expect(rolloverTasks(TODAY)).rejects.toThrow('quota');
    expect([(await read('a')).plannedDate, (await read('b')).plannedDate]).toEqual([YESTERDAY, YESTERDAY]);
  });
});

// The text has three forms: all tasks claimed, some claimed, none claimed; the stuck note is
// appended to whichever applies. Russian plurals follow the last digits, so 21 takes the singular
// like 1, while 5 takes the third form.
describe('rolloverMessage', () => {
  it.each([
    [result(3, 1), 'На сегодня перенесены 3 задачи. 1 — с прошедшим дедлайном.'],
    [result(1, 1), 'На сегодня перенесена 1 задача с прошедшим дедлайном.'],
    [result(5, 0), 'На сегодня перенесено 5 задач.'],
    [result(21, 0), 'На сегодня перенесена 21 задача.'],
    [result(2, 2), 'На сегодня перенесены 2 задачи с прошедшим дедлайном.'],
    [result(1, 0, 1), 'На сегодня перенесена 1 задача. 1 из них висит давно — стоит пересмотреть'],
    [result(4, 1, 2), 'На сегодня перенесены 4 задачи. 1 — с прошедшим дедлайном. 2 из них висит давно — стоит пересмотреть'],
  ])('%#: %s', (report, text) => {
    expect(rolloverMessage(report)).toBe(text);
  });
});

describe('useAutoRollover', () => {
  const today = () => todayKey();
  const messages = () => useToastStore.getState().items.map((item) => [item.tone, item.message]);

  // The toast store lives outside the database, so resetting the database does not empty it.
  beforeEach(() => useToastStore.setState({ items: [] }));

  it('moves once per date and tells the user', async () => {
    // Until a profile is loaded the setting is undefined, and the hook waits without marking the
    // date as handled.
    await ensureFirstProfile('Анна');
    await stored('a', { plannedDate: addDays(today(), -1) });
    await stored('b', { plannedDate: null, dueDate: addDays(today(), -2) });
    const { rerender } = renderHook(() => useAutoRollover());
    await waitFor(() => expect(messages()).toEqual([['info', 'На сегодня перенесены 2 задачи. 1 — с прошедшим дедлайном.']]));
    expect((await read('a')).plannedDate).toBe(today());

    await stored('c', { plannedDate: addDays(today(), -1) });
    rerender();
    // The absence of a move cannot be waited for, so an unwanted run gets 50 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await read('c')).plannedDate).toBe(addDays(today(), -1));
    expect(messages()).toHaveLength(1);
  });

  it('with the setting off moves nothing, also after switching it on the same day', async () => {
    await ensureFirstProfile('Анна');
    const [profile] = await profilesRepo.listAll();
    await updateProfile(profile!.id, { autoRollover: false });
    await stored('a', { plannedDate: addDays(today(), -1) });
    renderHook(() => useAutoRollover());
    // Lets the hook take its first look with the setting off, which marks the date as handled.
    // Switching it on sooner could make that first look a real run.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await act(async () => {
      await updateProfile(profile!.id, { autoRollover: true });
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await read('a')).plannedDate).toBe(addDays(today(), -1));
    expect(messages()).toEqual([]);
  });

  it('runs again when the date changes while the shell stays open', async () => {
    // Only Date is faked. The timers stay real, because the pauses and waitFor in this test need
    // them to advance.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so this is 10 March, two minutes before midnight, and the task
      // planned for TODAY is not late yet.
      vi.setSystemTime(new Date(2026, 2, 10, 23, 58));
      await ensureFirstProfile('Анна');
      await stored('a', { plannedDate: TODAY });
      renderHook(() => useAutoRollover());
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(messages()).toEqual([]);

      vi.setSystemTime(new Date(2026, 2, 11, 0, 1));
      act(() => {
        // Setting the clock fires no event by itself; the focus event prompts the open hook to
        // take up the new date.
        window.dispatchEvent(new Event('focus'));
      });
      await waitFor(() => expect(messages()).toEqual([['info', 'На сегодня перенесена 1 задача.']]));
      expect(await read('a')).toMatchObject({ plannedDate: '2026-03-11', rolloverCount: 1 });
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the faked date.
      vi.useRealTimers();
    }
  });

  it('a failed run shows nothing and goes to the log', async () => {
    await ensureFirstProfile('Анна');
    await stored('a', { plannedDate: addDays(today(), -1) });
    // Armed after the task is stored, otherwise that write would be the one to fail.
    failNextWrite('outbox', new Error('quota'));
    renderHook(() => useAutoRollover());
    await waitFor(async () => expect((await loadDiagnostics()).at(-1)).toMatchObject({ area: 'promise', message: 'quota' }));
    expect(messages()).toEqual([]);
    expect((await read('a')).plannedDate).toBe(addDays(today(), -1));
  });

  it('shows nothing when nothing is late', async () => {
    await ensureFirstProfile('Анна');
    // A run that moves nothing still resolves with a report, so the hook's check for movedCount
    // above 0 is what keeps the toast away.
    await stored('a', { plannedDate: today() });
    renderHook(() => useAutoRollover());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(messages()).toEqual([]);
  });
});
