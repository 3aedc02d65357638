/*
 * Checks loadUserTasks against the database: its narrowed read must give the page the same results
 * as the full set of live tasks. The first test draws random tasks, stores them, and compares what
 * sphereLoad and groupByGoal make of both lists; the second pins the exact ids returned.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { onlyLive } from '../core/records';
import { freshDatabase } from '../core/test-support';
import type { Task } from '../planner';
import { task } from '../planner/test-fixtures';
import { makeGoal } from './goal-test-fixtures';
import { groupByGoal } from './goal-rules';
import { loadUserTasks } from './goals-page-queries';
import { sphereLoad } from './sphere-load';

// The signed-in user-a owns g1 (active) and g2 (archived); g3 is user-b's.
const GOALS = [makeGoal({ id: 'g1' }), makeGoal({ id: 'g2', status: 'archived' }), makeGoal({ id: 'g3', userId: 'user-b' })];

/**
 * The owner and the goal are drawn independently, so user-b tasks linked to g1 turn up too; the
 * read by goalId has to drop them by userId.
 */
const taskArbitrary = fc.record({
  userId: fc.constantFrom('user-a', 'user-b'),
  status: fc.constantFrom<Task['status']>('todo', 'done', 'cancelled'),
  goalId: fc.constantFrom(null, 'g1', 'g2', 'g3'),
  sphereId: fc.constantFrom('career', 'health', 'growth'),
  deleted: fc.boolean(),
});

describe('the goals page tasks', () => {
  it('give the same goal steps and sphere load as every live task of the account', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(taskArbitrary, { maxLength: 30 }), async (drawn) => {
        await freshDatabase();
        await db.goals.bulkAdd(GOALS);
        // Two-digit ids make string order equal draw order (t02 before t10). The loader sorts by
        // id, so both lists reach groupByGoal in the same order.
        const rows = drawn.map(({ deleted, ...fields }, i) => task({ id: `t${String(i).padStart(2, '0')}`, ...fields, deletedAt: deleted ? 1 : null }));
        await db.tasks.bulkAdd(rows);
        const every = onlyLive(rows.filter((row) => row.userId === 'user-a'));
        const loaded = await loadUserTasks();
        expect(sphereLoad(loaded)).toEqual(sphereLoad(every));
        for (const goal of ['g1', 'g2']) expect(groupByGoal(loaded).get(goal)).toEqual(groupByGoal(every).get(goal));
      }),
      { numRuns: 40 },
    );
  });

  it('leave out the done tasks linked to no goal', async () => {
    await freshDatabase();
    await db.goals.bulkAdd(GOALS);
    await db.tasks.bulkAdd([
      task({ id: 't1', status: 'done', goalId: null }),
      task({ id: 't2', status: 'done', goalId: 'g2' }),
      task({ id: 't3', status: 'done', goalId: 'g3', userId: 'user-b' }),
      task({ id: 't4', status: 'cancelled', goalId: null }),
      task({ id: 't5', status: 'todo', goalId: null }),
    ]);
    // t1 is done and its null goalId is not indexed, so neither read finds it; t3 is found by
    // goalId but belongs to user-b.
    expect((await loadUserTasks()).map((row) => row.id)).toEqual(['t2', 't4', 't5']);
  });
});
