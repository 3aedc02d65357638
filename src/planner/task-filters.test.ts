/*
 * Covers the facets of the task list, the word search and the options offered in the filter sheet.
 * One shared context supplies what a task is judged against: today, the end of its week, the
 * sphere order and the active goals. A task is mapped to one value per facet, and matching, option
 * counts, facet visibility and the summary all build on that mapping. In a filter null leaves a
 * facet open, while the missing-value marker is a real choice meaning no goal.
 */
import { describe, expect, it } from 'vitest';
import { MISSING_FACET_VALUE } from '../ui/facets';
import {
  EMPTY_TASK_FILTER,
  countActiveTaskFilters,
  facetValue,
  matchesTaskFilter,
  matchesTaskSearch,
  taskFacetOptions,
  taskFilterContext,
  taskFilterSummary,
  visibleTaskFacets,
  type TaskFacet,
  type TaskFilter,
} from './task-filters';
import { task } from './test-fixtures';

// A Tuesday: its week runs from 9 to 15 March.
const TODAY = '2026-03-10';
/**
 * The order matters: sphere options are expected in this order, health before career, and not by
 * count or label.
 */
const SPHERES = [
  { id: 'health', emoji: '💚', short: 'Здоровье' },
  { id: 'career', emoji: '💼', short: 'Работа' },
  { id: 'family', emoji: '🏡', short: 'Семья' },
];
const sphereOf = (id: string) => SPHERES.find((s) => s.id === id) ?? { emoji: '·', short: 'Без сферы' };
/**
 * Listed against the alphabet, so the goal options can only come out right if they are sorted by
 * title. An id that is absent here, such as g-paused, stands for a goal that is not active.
 */
const GOALS = [
  { id: 'g-run', title: 'Пробежать марафон' },
  { id: 'g-book', title: 'Английский B2' },
];
const context = taskFilterContext(TODAY, SPHERES, sphereOf, GOALS);
const only = (facet: TaskFacet, value: string | null): TaskFilter => ({ ...EMPTY_TASK_FILTER, [facet]: value });

describe('facet values of a task', () => {
  // The rows sit on the limits. Upper bounds are inclusive: 15 minutes is still upTo15 and 16
  // moves on, and a deadline on Sunday 15 March is still this week while the 16th is later. A goal
  // outside the active list gives the same value as no goal.
  it.each([
    ['deadline', { dueDate: null }, 'none'],
    ['deadline', { dueDate: '2026-03-09' }, 'overdue'],
    ['deadline', { dueDate: TODAY }, 'today'],
    ['deadline', { dueDate: '2026-03-15' }, 'week'],
    ['deadline', { dueDate: '2026-03-16' }, 'later'],
    ['duration', { estimateMin: 15 }, 'upTo15'],
    ['duration', { estimateMin: 16 }, 'upTo30'],
    ['duration', { estimateMin: 60 }, 'upTo60'],
    ['duration', { estimateMin: 120 }, 'upTo120'],
    ['duration', { estimateMin: 121 }, 'over120'],
    ['priority', { priority: 'high' }, 'high'],
    ['priority', { priority: 'normal' }, 'normal'],
    ['repeat', { recurrence: 'weekdays' }, 'repeating'],
    ['repeat', { recurrence: 'none' }, 'once'],
    ['goal', { goalId: 'g-run' }, 'g-run'],
    ['goal', { goalId: 'g-paused' }, MISSING_FACET_VALUE],
    ['goal', { goalId: null }, MISSING_FACET_VALUE],
  ] as const)('%s of %o is %s', (facet, fields, value) => {
    expect(facetValue(task({ id: 't', ...fields }), facet, context)).toBe(value);
  });

  it('judges the deadline against today, whatever day is selected', () => {
    // The same 15 March deadline that counts as this week from the 10th is overdue once today is
    // the 16th, because only the context's date decides.
    const late = taskFilterContext('2026-03-16', SPHERES, sphereOf, GOALS);
    expect(facetValue(task({ id: 't', dueDate: '2026-03-15' }), 'deadline', late)).toBe('overdue');
  });
});

describe('matching', () => {
  it('passes a task only when every chosen facet holds', () => {
    const t = task({ id: 't', sphereId: 'health', priority: 'high', estimateMin: 20 });
    expect(matchesTaskFilter(t, EMPTY_TASK_FILTER, context)).toBe(true);
    expect(matchesTaskFilter(t, { ...EMPTY_TASK_FILTER, sphere: 'health', priority: 'high', duration: 'upTo30' }, context)).toBe(true);
    // The sphere fits but the priority does not, and one mismatch is enough to reject the task.
    expect(matchesTaskFilter(t, { ...EMPTY_TASK_FILTER, sphere: 'health', priority: 'normal' }, context)).toBe(false);
    // Choosing "no goal" counts as an active filter; only null means the facet is not used.
    expect(countActiveTaskFilters({ ...EMPTY_TASK_FILTER, sphere: 'health', goal: MISSING_FACET_VALUE })).toBe(2);
  });

  // Case is ignored, ё equals е, part of a word is enough and word order does not matter. Words
  // may be spread over title and notes, but each must be found: гирлянда is in neither, so the
  // last query fails. An empty query lets the task through.
  it.each([
    ['', true],
    ['ЁЛК', true],
    ['елку купить', true],
    ['игрушки', true],
    ['елку гирлянда', false],
  ])('search %j over title and notes: %s', (query, found) => {
    expect(matchesTaskSearch(task({ id: 't', title: 'Купить ёлку', notes: 'и игрушки' }), query)).toBe(found);
  });
});

describe('filter sheet options', () => {
  // Tasks 1, 3 and 4 are high priority and 2 is normal. Task 4 points to a goal that is not
  // active, so together with task 2 it is counted as having none.
  const tasks = [
    task({ id: '1', sphereId: 'career', priority: 'high', goalId: 'g-run' }),
    task({ id: '2', sphereId: 'career', priority: 'normal', goalId: null }),
    task({ id: '3', sphereId: 'health', priority: 'high', goalId: 'g-book' }),
    task({ id: '4', sphereId: 'health', priority: 'high', goalId: 'g-paused' }),
  ];

  it('counts each facet over the tasks the other facets let through', () => {
    const options = taskFacetOptions(tasks, only('priority', 'high'), context);
    // The priority facet ignores its own choice: all four count.
    expect(options.priority).toEqual([
      { value: 'high', label: 'Важные', count: 3 },
      { value: 'normal', label: 'Обычные', count: 1 },
    ]);
    // The sphere facet counts only the high ones, in registry order.
    expect(options.sphere).toEqual([
      { value: 'health', label: '💚 Здоровье', count: 2 },
      { value: 'career', label: '💼 Работа', count: 1 },
    ]);
    // The three high tasks fall under the last option, no deadline. The other four stay in the
    // list with 0, because a facet with a fixed value set shows its values whether or not they
    // occur.
    expect(options.deadline.map((o) => o.count)).toEqual([0, 0, 0, 0, 3]);
  });

  it('lists goals by title with the tasks without an active goal as "Без цели" last', () => {
    expect(taskFacetOptions(tasks, EMPTY_TASK_FILTER, context).goal).toEqual([
      { value: 'g-book', label: 'Английский B2', count: 1 },
      { value: 'g-run', label: 'Пробежать марафон', count: 1 },
      { value: MISSING_FACET_VALUE, label: 'Без цели', count: 2 },
    ]);
  });

  it('keeps a chosen goal that is no longer active, and a chosen "Без цели" with no tasks left', () => {
    const linked = [task({ id: '1', goalId: 'g-run' })];
    // No task has the chosen goal, yet it stays as an option with count 0, so the current choice
    // remains visible. Its title is unknown to the context, hence the fallback label, which is
    // sorted among the others. The g-run count is 1 because the goal facet ignores its own choice.
    expect(taskFacetOptions(linked, only('goal', 'g-gone'), context).goal).toEqual([
      { value: 'g-run', label: 'Пробежать марафон', count: 1 },
      { value: 'g-gone', label: 'Цель удалена', count: 0 },
    ]);
    expect(taskFacetOptions(linked, only('goal', MISSING_FACET_VALUE), context).goal).toContainEqual({
      value: MISSING_FACET_VALUE,
      label: 'Без цели',
      count: 0,
    });
  });

  it('offers a facet when two of its values occur or one is chosen', () => {
    // 30 and 90 minutes fall into different duration values, upTo30 and upTo120, while the two
    // tasks agree on the other facets.
    const same = [task({ id: '1', sphereId: 'career', estimateMin: 30 }), task({ id: '2', sphereId: 'career', estimateMin: 90 })];
    expect(visibleTaskFacets(same, EMPTY_TASK_FILTER, context)).toEqual({
      sphere: false,
      priority: false,
      deadline: false,
      repeat: false,
      goal: false,
      duration: true,
    });
    // Career is the one sphere present, but hiding the facet while it is chosen would leave no way
    // to clear it there.
    expect(visibleTaskFacets(same, only('sphere', 'career'), context).sphere).toBe(true);
  });

  it('sums up the choices in the facet order', () => {
    // The keys are written in another order than the expected text, which shows that the summary
    // follows the fixed facet order. The labels are taken from the options, so the options are
    // built with the same filter.
    const filter: TaskFilter = { ...EMPTY_TASK_FILTER, goal: MISSING_FACET_VALUE, sphere: 'health', duration: 'upTo30' };
    expect(taskFilterSummary(filter, taskFacetOptions(tasks, filter, context))).toBe('💚 Здоровье · Без цели · 15–30 мин');
  });
});
