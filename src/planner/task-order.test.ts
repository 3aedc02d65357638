/*
 * Runs the deadline checks and the two comparators of the task lists on small hand-made tasks. The
 * deadline tests hand over bare field objects and a fixed day. The order tests build tasks with
 * the fixture, sort them through one helper and compare the resulting ids, so a failure shows the
 * order itself. The list comparator ends in the priority one, so its cases rely on both.
 */
import { describe, expect, it } from 'vitest';
import { compareTasksByPriority, compareTasksForList, isPlainTask, isPlannedAfterDue, isTaskOverdue } from './task-order';
import { task } from './test-fixtures';
import type { Task } from './task-records';

/**
 * Given to the overdue check as its second argument, which otherwise defaults to the current day
 * and would tie the results to the clock.
 */
const TODAY = '2026-03-10';

describe('deadlines', () => {
  // Only `done` exempts a task from being overdue: a cancelled one with a past deadline still
  // counts. A deadline of today is not overdue yet, since the comparison is strict.
  it.each([
    ['open, due yesterday', { status: 'todo', dueDate: '2026-03-09' }, true],
    ['open, due today', { status: 'todo', dueDate: TODAY }, false],
    ['done, due yesterday', { status: 'done', dueDate: '2026-03-09' }, false],
    ['cancelled, due yesterday', { status: 'cancelled', dueDate: '2026-03-09' }, true],
    ['no deadline', { status: 'todo', dueDate: null }, false],
  ] as const)('%s: overdue %s', (_name, fields, expected) => {
    expect(isTaskOverdue(fields, TODAY)).toBe(expected);
  });

  // A plan on the due day itself is still in time, and if either date is null there is nothing to
  // compare, so the answer is false.
  it.each([
    ['2026-03-11', '2026-03-10', true],
    ['2026-03-10', '2026-03-10', false],
    [null, '2026-03-10', false],
    ['2026-03-11', null, false],
  ])('planned %s, due %s: after due %s', (planned, due, expected) => {
    expect(isPlannedAfterDue(planned, due)).toBe(expected);
  });

  it.each([
    [{ habitId: null, recurrence: 'none' }, true],
    [{ habitId: 'h1', recurrence: 'none' }, false],
    [{ habitId: null, recurrence: 'daily' }, false],
  ] as const)('plain task %j: %s', (fields, expected) => {
    expect(isPlainTask(fields)).toBe(expected);
  });
});

/**
 * Sorts a copy, because `sort` reorders its array in place and the case's own list should stay as
 * written.
 */
const sortIds = (tasks: Task[], compare: (a: Task, b: Task) => number) => [...tasks].sort(compare).map((t) => t.id);

describe('compareTasksByPriority', () => {
  it('puts a high task without deadline before a normal task due today', () => {
    const list = [task({ id: 'normal-due', dueDate: TODAY }), task({ id: 'high', priority: 'high' })];
    expect(sortIds(list, compareTasksByPriority)).toEqual(['high', 'normal-due']);
  });

  // Each pair differs at one level. 'yesterday' leads although its 1200 is later than 540, because
  // the day is compared before the time. 'long' has position 0 and still ends last, because its
  // estimate of 90 is compared before position.
  it('orders by deadline day, deadline time, estimate and position', () => {
    const list = [
      task({ id: 'no-deadline' }),
      task({ id: 'today-no-time', dueDate: TODAY }),
      task({ id: 'today-0900', dueDate: TODAY, dueMin: 540 }),
      task({ id: 'yesterday', dueDate: '2026-03-09', dueMin: 1200 }),
      task({ id: 'long', estimateMin: 90, position: 0 }),
      task({ id: 'late-position', estimateMin: 30, position: 5 }),
    ];
    expect(sortIds(list, compareTasksByPriority)).toEqual([
      'yesterday',
      'today-0900',
      'today-no-time',
      'no-deadline',
      'late-position',
      'long',
    ]);
  });
});

describe('compareTasksForList', () => {
  // The day outranks the minute: 480 on the 11th follows 900 on the earlier day. Being done
  // outranks both, so 'done-timed' at 300 comes last, though within the done tasks untimed still
  // goes before timed.
  it('lists open untimed, then open timed by day and start, then done tasks', () => {
    const list = [
      task({ id: 'done-untimed', status: 'done' }),
      task({ id: 'timed-tomorrow', plannedDate: '2026-03-11', plannedStartMin: 480 }),
      task({ id: 'timed-late', plannedStartMin: 900 }),
      task({ id: 'timed-early', plannedStartMin: 540 }),
      task({ id: 'untimed-high', priority: 'high' }),
      task({ id: 'untimed' }),
      task({ id: 'done-timed', status: 'done', plannedStartMin: 300 }),
    ];
    expect(sortIds(list, compareTasksForList)).toEqual([
      'untimed-high',
      'untimed',
      'timed-early',
      'timed-late',
      'timed-tomorrow',
      'done-untimed',
      'done-timed',
    ]);
  });

  // Rows from older copies or imports may lack the field altogether.
  const withoutStart = (fields: Partial<Task> & { id: string }): Task => {
    // Takes the key out instead of setting null, so the comparator reads `undefined`. A strict
    // `!== null` test would count such a task as timed and then subtract `undefined`, giving NaN.
    const { plannedStartMin: _missing, ...rest } = task(fields);
    return rest as Task;
  };

  it.each([
    ['before a timed task', [task({ id: 'timed', plannedStartMin: 540 }), withoutStart({ id: 'missing' })], ['missing', 'timed']],
    [
      'among untimed tasks by priority',
      [task({ id: 'timed', plannedStartMin: 60 }), task({ id: 'untimed' }), withoutStart({ id: 'missing-high', priority: 'high' })],
      ['missing-high', 'untimed', 'timed'],
    ],
    [
      'after an open task when done',
      [withoutStart({ id: 'missing-done', status: 'done' }), task({ id: 'timed', plannedStartMin: 60 })],
      ['timed', 'missing-done'],
    ],
  ])('lists a task without a start field as untimed: %s', (_case, list, expected) => {
    expect(sortIds(list, compareTasksForList)).toEqual(expected);
  });

  // Equal day and equal start leave the decision to priority. 'a' is given first, so a stable sort
  // without that last step would return it first.
  it('ranks two timed tasks at the same minute by priority', () => {
    const list = [task({ id: 'a', plannedStartMin: 600 }), task({ id: 'b', plannedStartMin: 600, priority: 'high' })];
    expect(sortIds(list, compareTasksForList)).toEqual(['b', 'a']);
  });
});
