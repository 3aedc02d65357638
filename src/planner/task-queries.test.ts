/*
 * Checks the reads of the tasks screen against a real test database, except the week summary,
 * which is a pure function fed with a plain array. The history tests write rows straight into the
 * table to control their time stamps, then compare the length and the ends of the list. The hook
 * test goes through the repository instead and waits for the live query to follow each change.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { freshDatabase } from '../core/test-support';
import { loadDoneHistory, summarizeTaskWeek, useOpenTasks } from './task-queries';
import { tasksRepo } from './task-records';
import { task, taskFields } from './test-fixtures';

/**
 * Passed to `loadDoneHistory` as its third argument, so what counts as the future does not depend
 * on the real clock.
 */
const NOW = 1_000_000;

beforeEach(() => freshDatabase('user-a'));

/** Done tasks stored as they are, so their stamps stay the test's own. */
function seedDone(count: number, fields: (i: number) => Partial<ReturnType<typeof task>> = () => ({})) {
  // Stamps rise by one millisecond with the number, so the highest id is the newest. `fields` is
  // spread last and can override any of them.
  return db.tasks.bulkAdd(
    Array.from({ length: count }, (_, i) =>
      task({ id: `d${String(i).padStart(3, '0')}`, status: 'done', completedAt: NOW - 1000 + i, updatedAt: NOW - 1000 + i, ...fields(i) }),
    ),
  );
}

describe('loadDoneHistory', () => {
  it('lists the newest 100, also done tasks without a completion time and ones stamped in the future', async () => {
    await seedDone(150);
    await db.tasks.bulkAdd([
      // Outside the completion index: found through the status index.
      task({ id: 'unstamped', status: 'done', completedAt: null, updatedAt: NOW + 10 }),
      task({ id: 'future', status: 'done', completedAt: NOW + 5000, updatedAt: NOW + 5000 }),
      task({ id: 'open', status: 'todo', completedAt: null, updatedAt: NOW + 20 }),
      task({ id: 'other-user', userId: 'user-b', status: 'done', completedAt: NOW, updatedAt: NOW }),
    ]);
    // The two special rows take two of the 100 places. The other 98 go to d149 down to d052, which
    // is why d052 closes the list. The open task and the other user's task never enter.
    const history = await loadDoneHistory('user-a', false, NOW);
    expect(history).toHaveLength(100);
    expect(history.slice(0, 3).map((t) => t.id)).toEqual(['future', 'unstamped', 'd149']);
    expect(history.at(-1)?.id).toBe('d052');
  });

  it('skips removed tasks without running short, thanks to the wider read window', async () => {
    // The 50 newest rows, d100 to d149, are removed. A read of only 100 rows would reach back to
    // d050 and leave 50 live ones. The window of 200 reads all 150, so 100 remain, led by d099.
    await seedDone(150, (i) => (i >= 100 ? { deletedAt: NOW } : {}));
    const history = await loadDoneHistory('user-a', false, NOW);
    expect(history).toHaveLength(100);
    expect(history[0]?.id).toBe('d099');
  });

  it('lists every done task in complete mode', async () => {
    await seedDone(130);
    await db.tasks.add(task({ id: 'unstamped', status: 'done', completedAt: null, updatedAt: 1 }));
    // 130 stamped rows and one unstamped give 131, past the short list's limit of 100. The
    // unstamped one sorts by its `updatedAt` of 1 and so comes last.
    const history = await loadDoneHistory('user-a', true, NOW);
    expect(history).toHaveLength(131);
    expect(history.at(-1)?.id).toBe('unstamped');
  });
});

describe('the week of the strip', () => {
  // The week always has seven entries, both ends included, so the task on the 15th counts. The
  // cancelled task on the 11th adds to neither number.
  it('counts open and done tasks per day and no meetings', () => {
    const week = summarizeTaskWeek(
      [
        task({ id: '1', plannedDate: '2026-03-10' }),
        task({ id: '2', plannedDate: '2026-03-10', status: 'done' }),
        task({ id: '3', plannedDate: '2026-03-11', status: 'cancelled' }),
        task({ id: '4', plannedDate: '2026-03-15' }),
      ],
      '2026-03-09',
    );
    expect(week.map((d) => [d.date.slice(8), d.todoCount, d.doneCount, d.eventCount])).toEqual([
      ['09', 0, 0, 0],
      ['10', 1, 1, 0],
      ['11', 0, 0, 0],
      ['12', 0, 0, 0],
      ['13', 0, 0, 0],
      ['14', 0, 0, 0],
      ['15', 1, 0, 0],
    ]);
  });
});

describe('useOpenTasks', () => {
  it('follows the open live tasks of the signed-in user', async () => {
    await tasksRepo.createMany([taskFields({ id: 'a' }), taskFields({ id: 'b', status: 'done' })]);
    const { result } = renderHook(() => useOpenTasks());
    // The hook gives `undefined` until the query first answers, hence the optional chaining and
    // the waiting.
    await waitFor(() => expect(result.current?.map((t) => t.id)).toEqual(['a']));
    await tasksRepo.remove('a');
    await waitFor(() => expect(result.current).toEqual([]));
  });
});
