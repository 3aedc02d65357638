/*
 * Checks the goal rules, the progress texts and the donut geometry as pure functions, with no
 * database or rendering. Most tests build goals, tasks or habits from fixtures, override only the
 * fields that matter, and compare the result with numbers worked out by hand. Dates are fixed
 * strings, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { task } from '../planner/test-fixtures';
import type { TaskStatus } from '../planner';
import {
  compareGoals,
  computeGoalProgress,
  countGoalSteps,
  countLiveHabitsByGoal,
  findGoalsToAchieve,
  groupByGoal,
  groupGoalsBySphere,
  isGoalDeadlineSoon,
} from './goal-rules';
import { describeGoalProgressSource, formatShare } from './goal-texts';
import { makeGoal } from './goal-test-fixtures';
import { makeHabit } from './habit-test-fixtures';
import { DONUT_CIRCUMFERENCE, donutSlices } from './sphere-donut';

/**
 * Ids restart at `t0` in every call, so they are unique only within one list. That is enough here,
 * because the progress rule reads nothing but the status.
 */
const tasksOf = (...statuses: TaskStatus[]) => statuses.map((status, i) => task({ id: `t${i}`, status }));

describe('computeGoalProgress', () => {
  // The value is (done tasks + habit values capped at 1) / (uncancelled tasks + habits). One open
  // task with three full habits gives (0 + 3) / 4 = 0.75; habits of 1.7 and 0.2 give (1 + 0.2) / 2
  // = 0.6. An achieved goal returns before anything is counted, hence its zero totals.
  it.each([
    {
      name: 'one done and one cancelled task with a habit half way: (1 + 0.5) / 2, mixed',
      goal: {},
      tasks: tasksOf('done', 'cancelled'),
      habits: [0.5],
      expected: { value: 0.75, source: 'mixed', doneTasks: 1, totalTasks: 1, doneHabits: 0, totalHabits: 1 },
    },
    {
      name: 'three done tasks: complete, from tasks',
      goal: {},
      tasks: tasksOf('done', 'done', 'done'),
      habits: [],
      expected: { value: 1, source: 'tasks', doneTasks: 3, totalTasks: 3 },
    },
    {
      name: 'an open task keeps it below 1 whatever the habits',
      goal: {},
      tasks: tasksOf('todo'),
      habits: [1, 1, 1],
      expected: { value: 0.75, source: 'mixed', doneHabits: 3, totalHabits: 3 },
    },
    {
      name: 'habits only, one formed: a habit over its target counts once',
      goal: {},
      tasks: [],
      habits: [1.7, 0.2],
      expected: { value: 0.6, source: 'habits', doneHabits: 1, totalHabits: 2 },
    },
    {
      name: 'no steps and a manual 35 %',
      goal: { manualProgress: 35 },
      tasks: [],
      habits: [],
      expected: { value: 0.35, source: 'manual', totalTasks: 0 },
    },
    {
      name: 'no steps and a manual 150 % is clamped to 1',
      goal: { manualProgress: 150 },
      tasks: [],
      habits: [],
      expected: { value: 1, source: 'manual' },
    },
    {
      name: 'only cancelled tasks and no manual value: nothing to measure',
      goal: {},
      tasks: tasksOf('cancelled'),
      habits: [],
      expected: { value: 0, source: 'none', totalTasks: 0 },
    },
    {
      name: 'an achieved goal reads 1 and manual, even with open tasks',
      goal: { status: 'achieved' as const },
      tasks: tasksOf('todo', 'todo'),
      habits: [0],
      expected: { value: 1, source: 'manual', doneTasks: 0, totalTasks: 0, doneHabits: 0, totalHabits: 0 },
    },
  ])('$name', ({ goal, tasks, habits, expected }) => {
    // An empty `goal` leaves the fixture's defaults: active, with no manual value.
    const progress = computeGoalProgress(makeGoal({ id: 'g', ...goal }), tasks, habits);
    // Compares only the fields a row names, so counts left out of `expected` are not checked.
    expect(progress).toMatchObject(expected);
  });

  it('counts steps only when there are any', () => {
    // The cancelled task drops out, leaving one task and one habit, so the total is 2. The habit
    // at 0.5 adds to the progress value but is not a done step.
    expect(countGoalSteps(computeGoalProgress(makeGoal({ id: 'g' }), tasksOf('done', 'cancelled'), [0.5]))).toEqual({
      done: 1,
      total: 2,
    });
    // A manual 40 gives a value but no steps, and the result is undefined rather than 0 of 0.
    // Leaving out the habit values means an empty list.
    expect(countGoalSteps(computeGoalProgress(makeGoal({ id: 'g', manualProgress: 40 }), []))).toBeUndefined();
  });
});

describe('findGoalsToAchieve', () => {
  it('takes active goals whose measured progress is complete', () => {
    // Each goal tests a different condition: finished tasks, a manual 100 that becomes exactly 1,
    // one task still open, a status other than active, and no source of progress.
    const goals = [
      makeGoal({ id: 'done-tasks' }),
      makeGoal({ id: 'manual-100', manualProgress: 100 }),
      makeGoal({ id: 'open-task' }),
      makeGoal({ id: 'paused', status: 'paused' }),
      makeGoal({ id: 'nothing' }),
    ];
    // The paused goal has all its tasks done, so its status alone keeps it out. Goals missing from
    // the map get an empty list below.
    const tasks = new Map([
      ['done-tasks', tasksOf('done', 'done')],
      ['open-task', tasksOf('done', 'todo')],
      ['paused', tasksOf('done')],
    ]);
    const found = findGoalsToAchieve(goals, (goal) => computeGoalProgress(goal, tasks.get(goal.id) ?? []));
    // The result keeps the input order, as the rule filters without sorting.
    expect(found.map((goal) => goal.id)).toEqual(['done-tasks', 'manual-100']);
  });
});

describe('compareGoals and groupGoalsBySphere', () => {
  it('orders by status, then dated before undated, the earlier date first, then position', () => {
    // The paused goal has the earliest date of all, yet must follow every active one, because
    // status is compared first. `none-2` stands before `none-1`, so a sort that ignored position
    // would fail.
    const goals = [
      makeGoal({ id: 'paused', status: 'paused', targetDate: '2025-01-01' }),
      makeGoal({ id: 'none-2', position: 2 }),
      makeGoal({ id: 'june', targetDate: '2025-06-01' }),
      makeGoal({ id: 'none-1', position: 1 }),
      makeGoal({ id: 'may', targetDate: '2025-05-01' }),
      makeGoal({ id: 'archived', status: 'archived' }),
      makeGoal({ id: 'achieved', status: 'achieved' }),
    ];
    // Sorts a copy, since `sort` reorders the array it is called on.
    expect([...goals].sort(compareGoals).map((goal) => goal.id)).toEqual([
      'may',
      'june',
      'none-1',
      'none-2',
      'paused',
      'achieved',
      'archived',
    ]);
  });

  it('gives one sorted group per sphere in the given order, leaving out empty spheres', () => {
    // The input order disagrees with the expected one twice: the own sphere's goal comes first
    // though its id is last in the list, and `c2` precedes `c1` despite its higher position.
    const groups = groupGoalsBySphere(
      [
        makeGoal({ id: 'own', sphereId: 'own-1' }),
        makeGoal({ id: 'c2', sphereId: 'career', position: 2 }),
        makeGoal({ id: 'c1', sphereId: 'career', position: 1 }),
      ],
      ['health', 'career', 'growth', 'own-1'],
    );
    expect(groups.map((group) => [group.sphereId, group.goals.map((goal) => goal.id)])).toEqual([
      ['career', ['c1', 'c2']],
      ['own-1', ['own']],
    ]);
  });
});

describe('isGoalDeadlineSoon', () => {
  // Passed explicitly, so the default of the current day is never used.
  const today = '2025-03-01';
  // The limit of 14 days is inclusive: 15 March is exactly 14 days after 1 March, 16 March is 15.
  // The overdue date gives -28, which is also within the limit. The achieved goal is one day away
  // and fails on status alone.
  it.each([
    { name: 'due in 14 days', goal: { targetDate: '2025-03-15' }, soon: true },
    { name: 'due in 15 days', goal: { targetDate: '2025-03-16' }, soon: false },
    { name: 'overdue', goal: { targetDate: '2025-02-01' }, soon: true },
    { name: 'without a date', goal: { targetDate: null }, soon: false },
    { name: 'achieved, due tomorrow', goal: { targetDate: '2025-03-02', status: 'achieved' as const }, soon: false },
  ])('$name: $soon', ({ goal, soon }) => {
    expect(isGoalDeadlineSoon(makeGoal({ id: 'g', ...goal }), today)).toBe(soon);
  });
});

describe('links by goal', () => {
  it('groups items by their goal and counts only live habits', () => {
    const habits = [
      makeHabit({ id: 'h1', goalId: 'g1' }),
      makeHabit({ id: 'h2', goalId: 'g1', archivedAt: 5 }),
      makeHabit({ id: 'h3', goalId: 'g2', deletedAt: 5 }),
      makeHabit({ id: 'h4', goalId: null }),
    ];
    // Grouping looks only at `goalId`, so the archived `h2` and the deleted `h3` still count; `h4`
    // names no goal and is dropped.
    expect([...groupByGoal(habits).entries()].map(([goal, list]) => [goal, list.length])).toEqual([
      ['g1', 2],
      ['g2', 1],
    ]);
    // Here `h2` and `h3` are left out as not live, so `g2` has no entry at all rather than a zero.
    expect([...countLiveHabitsByGoal(habits)]).toEqual([['g1', 1]]);
  });
});

describe('progress texts', () => {
  // Zero counts that each row overrides in part; `value` can stay 0 because the sentence is chosen
  // by source and filled from the counts.
  const base = { value: 0, doneTasks: 0, totalTasks: 0, doneHabits: 0, totalHabits: 0 };
  // The noun agrees with the total, not with the done count, so the rows cover a total of 1 as
  // well as larger ones.
  it.each([
    { source: 'tasks' as const, counts: { doneTasks: 1, totalTasks: 1 }, text: 'Задачи: закрыто 1 из 1 задачи' },
    { source: 'tasks' as const, counts: { doneTasks: 2, totalTasks: 5 }, text: 'Задачи: закрыто 2 из 5 задач' },
    { source: 'habits' as const, counts: { doneHabits: 0, totalHabits: 2 }, text: 'Привычки: выдержано 0 из 2 привычек' },
    {
      source: 'mixed' as const,
      counts: { doneTasks: 1, totalTasks: 3, doneHabits: 1, totalHabits: 1 },
      text: 'Задачи: закрыто 1 из 3 задач · привычки: выдержано 1 из 1 привычки',
    },
    { source: 'manual' as const, counts: {}, text: 'Оценка проставлена вручную' },
    { source: 'none' as const, counts: {}, text: 'Добавьте задачи или привычку — либо отметьте прогресс вручную' },
  ])('$source: $text', ({ source, counts, text }) => {
    expect(describeGoalProgressSource({ ...base, ...counts, source })).toBe(text);
  });

  // 0.004 is 0.4 %, which would round to 0 and look absent, so it reads as below one percent; a
  // true 0 stays `0%`. 0.125 is 12.5 %, and `Math.round` takes the half up to 13.
  it.each([
    [0.004, '<1%'],
    [0, '0%'],
    [0.125, '13%'],
    [1, '100%'],
  ])('formatShare(%s) is %s', (fraction, text) => {
    expect(formatShare(fraction)).toBe(text);
  });
});

describe('donutSlices', () => {
  it('shares 2, 1, 1 as halves and quarters from the top, each 1.6 short of its share', () => {
    const { total, slices } = donutSlices([
      { sphereId: 'health', count: 2 },
      { sphereId: 'joy', count: 0 },
      { sphereId: 'career', count: 1 },
      { sphereId: 'growth', count: 1 },
    ]);
    expect(total).toBe(4);
    // Angles are in degrees and add up: health takes 0.5 × 360 = 180, so career starts at 180 and,
    // with its 90, growth starts at 270. The zero count of joy yields no slice and shifts no
    // angle.
    expect(slices.map((s) => [s.sphereId, s.share, s.startAngle])).toEqual([
      ['health', 0.5, 0],
      ['career', 0.25, 180],
      ['growth', 0.25, 270],
    ]);
    // Compared approximately, as the length is a floating-point part of the circumference.
    expect(slices[0]!.length).toBeCloseTo(DONUT_CIRCUMFERENCE / 2 - 1.6);
  });

  it('lets one slice fill the ring with no gap, and draws nothing without counts', () => {
    // A lone slice has no neighbour to be separated from, so its length is the full circumference.
    expect(donutSlices([{ sphereId: 'health', count: 3 }]).slices[0]!.length).toBeCloseTo(DONUT_CIRCUMFERENCE);
    // A total of zero returns an empty list, so no share is ever divided by it.
    expect(donutSlices([{ sphereId: 'health', count: 0 }])).toEqual({ total: 0, slices: [] });
  });
});
