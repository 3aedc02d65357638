/*
 * Checks the day tab's bounded reads against a real database filled with one fixed set of tasks.
 * The hook's answer is compared with what the grouping code makes of the whole open list, so the
 * narrow reads have to lose nothing that the tab would draw. Further tests change records, or the
 * day, under a mounted hook and wait for the live queries to catch up. The last one covers the
 * position and sphere a new task starts with. The tasks are stored again before each test, so
 * changes made in one do not reach the next.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { freshDatabase } from '../core/test-support';
import { loadNewTaskDefaults, useDayTab } from './day-tab-queries';
import { buildTaskGroups, tasksInGroups } from './task-groups';
import { tasksRepo, type Task } from './task-records';
import { task } from './test-fixtures';

/**
 * Both the day and today are passed to the hook as text, so the real clock plays no part; dates in
 * this form compare in calendar order as plain strings.
 */
const YESTERDAY = '2026-03-09';
const TODAY = '2026-03-10';
const TOMORROW = '2026-03-11';

// Every kind of task a day's tab must take in or leave out, around 10 March.
const TASKS: Task[] = [
  task({ id: 'planned-before', plannedDate: '2026-03-01' }),
  task({ id: 'planned-yesterday-due', plannedDate: YESTERDAY, dueDate: '2026-03-05' }),
  task({ id: 'planned-today', plannedDate: TODAY }),
  task({ id: 'planned-today-overdue', plannedDate: TODAY, dueDate: '2026-03-08' }),
  task({ id: 'planned-tomorrow', plannedDate: TOMORROW, dueDate: '2026-03-02' }),
  task({ id: 'planned-later', plannedDate: '2026-03-20' }),
  task({ id: 'unplanned', plannedDate: null }),
  task({ id: 'unplanned-due-yesterday', plannedDate: null, dueDate: YESTERDAY }),
  task({ id: 'unplanned-long-overdue', plannedDate: null, dueDate: '2026-03-03' }),
  task({ id: 'unplanned-due-today', plannedDate: null, dueDate: TODAY }),
  task({ id: 'unplanned-due-tomorrow', plannedDate: null, dueDate: TOMORROW }),
  task({ id: 'done-today', plannedDate: TODAY, status: 'done', completedAt: 1 }),
  task({ id: 'done-unplanned-due', plannedDate: null, dueDate: '2026-03-01', status: 'done', completedAt: 1 }),
  task({ id: 'removed-planned', plannedDate: TODAY, deletedAt: 5 }),
  task({ id: 'removed-unplanned', plannedDate: null, dueDate: '2026-03-01', deletedAt: 5 }),
  task({ id: 'other-account', userId: 'user-b', plannedDate: null, dueDate: '2026-03-01' }),
];

/**
 * The expected open list, worked out without the database: the two done tasks, the two removed
 * ones and the other account's task drop out.
 */
const liveOpen = TASKS.filter((t) => t.userId === 'user-a' && t.status === 'todo' && t.deletedAt === null);
const ids = (tasks: readonly Task[]) => tasks.map((t) => t.id).sort();

beforeEach(async () => {
  await freshDatabase('user-a');
  await db.tasks.bulkAdd(TASKS);
});

describe('useDayTab', () => {
  it.each([
    ['yesterday', YESTERDAY],
    ['today', TODAY],
    ['tomorrow', TOMORROW],
  ])('draws on %s the sections the whole open list gives, and counts every open task', async (_name, day) => {
    const { result } = renderHook(() => useDayTab(day, TODAY));
    await waitFor(() => expect(result.current).toBeDefined());
    // The same grouping runs over both lists, so a difference can come only from what the hook
    // read. For today that includes the tasks without a day due on 3 and 9 March.
    const fromWholeList = tasksInGroups(buildTaskGroups('today', day, TODAY, liveOpen, [], []));
    const fromTab = tasksInGroups(buildTaskGroups('today', day, TODAY, result.current!.tasks, [], []));
    expect(ids(fromTab)).toEqual(ids(fromWholeList));
    expect(result.current!.openCount).toBe(liveOpen.length);
  });

  it('follows a task given a deadline, taken off its day or removed', async () => {
    const { result } = renderHook(() => useDayTab(TODAY, TODAY));
    await waitFor(() => expect(result.current).toBeDefined());
    const shown = () => ids(result.current!.tasks);
    expect(shown()).not.toContain('unplanned');

    // A deadline of 9 March puts this task without a day behind 10 March, so it enters through the
    // key-followed rows, not through the planned index.
    await act(() => tasksRepo.update('unplanned', { dueDate: YESTERDAY }));
    await waitFor(() => expect(shown()).toContain('unplanned'));

    // Without its day the task leaves the planned index, and with no passed deadline it does not
    // come back as overdue.
    await act(() => tasksRepo.update('planned-today', { plannedDate: null }));
    await waitFor(() => expect(shown()).not.toContain('planned-today'));

    await act(() => tasksRepo.remove('unplanned-due-yesterday'));
    await waitFor(() => expect(shown()).not.toContain('unplanned-due-yesterday'));
    // The first two changes leave their tasks open, so the removal alone lowers the count.
    expect(result.current!.openCount).toBe(liveOpen.length - 1);
  });
  it('back from a day after today, shows the tasks without a day behind today from its first answer', async () => {
    const drawn: { day: string; tab: ReturnType<typeof useDayTab> }[] = [];
    const { result, rerender } = renderHook(({ day }) => {
      const tab = useDayTab(day, TODAY);
      drawn.push({ day, tab });
      return tab;
    }, { initialProps: { day: TODAY } });
    await waitFor(() => expect(result.current).toBeDefined());
    rerender({ day: TOMORROW });
    // After today the tab holds just the day's own tasks, and the snapshot kept from here has no
    // tasks without a day.
    await waitFor(() => expect(result.current?.tasks.map((t) => t.id)).toEqual(['planned-tomorrow']));
    const back = drawn.length;
    rerender({ day: TODAY });
    await waitFor(() => expect(result.current && ids(result.current.tasks)).toContain('planned-today'));
    const answers = drawn.slice(back).filter((d) => d.day === TODAY && d.tab !== undefined);
    // That snapshot must not serve for today, or an early answer would lack the overdue task. The
    // wait above ensures at least one answer is checked, since `every` also passes on an empty
    // list.
    expect(answers.every(({ tab }) => ids(tab!.tasks).includes('unplanned-due-yesterday'))).toBe(true);
  });
});

describe('loadNewTaskDefaults', () => {
  it('takes the next position after every open task and the sphere most of them are in', async () => {
    await db.tasks.bulkAdd([
      task({ id: 'far', plannedDate: '2026-05-01', position: 40, sphereId: 'health' }),
      task({ id: 'far-2', plannedDate: null, position: 3, sphereId: 'health' }),
      task({ id: 'done-high', status: 'done', position: 99, sphereId: 'health' }),
    ]);
    // The highest open position is 40, giving 41; the done task's 99 does not count. Two open
    // tasks in health are too few to win, and a sphere passed in goes before the busiest one.
    expect(await loadNewTaskDefaults('user-a', null)).toEqual({ nextPosition: 41, sphereId: 'career' });
    expect(await loadNewTaskDefaults('user-a', 'joy')).toEqual({ nextPosition: 41, sphereId: 'joy' });
  });
});
