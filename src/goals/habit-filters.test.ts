/*
 * Checks the habits tab's filter on four habits: which ones match, how many are counted, when a
 * goal facet is dropped, and which options and counts the facets show. A context built per test
 * stands in for the page's spheres, goals and formed habits, so the expected numbers can be worked
 * out by hand from the fixtures.
 */
import { describe, expect, it } from 'vitest';
import { MISSING_FACET_VALUE } from '../ui/facets';
import {
  EMPTY_HABIT_FILTER,
  buildHabitFacets,
  countActiveFilters,
  countFilteredHabits,
  habitFacetChoices,
  habitFilterSummary,
  matchesHabitFilter,
  sanitizeHabitFilter,
  type HabitFilter,
  type HabitFilterContext,
} from './habit-filters';
import type { Habit } from './habit-records';
import { makeHabit } from './habit-test-fixtures';

/**
 * Holds no g-archived, so goalTitle answers undefined for it, just as for a goal that is gone.
 */
const GOALS = new Map([
  ['g-run', 'Бег'],
  ['g-read', 'Чтение'],
]);

/**
 * The ids passed in are the habits that count as formed; with none given, a habit is either
 * running or archived.
 */
function context(formed: readonly string[] = []): HabitFilterContext {
  return {
    sphereOrder: ['health', 'career', 'growth'],
    sphereLabel: (id) => `· ${id}`,
    goalTitle: (id) => GOALS.get(id),
    isFormed: (habit) => formed.includes(habit.id),
  };
}

/**
 * The habit old is both archived and linked to a goal without a title, so it covers the archived
 * state and the missing goal at once.
 */
const habits: Habit[] = [
  makeHabit({ id: 'run', sphereId: 'health', goalId: 'g-run' }),
  makeHabit({ id: 'water', sphereId: 'health', goalId: null }),
  makeHabit({ id: 'read', sphereId: 'growth', goalId: 'g-read' }),
  makeHabit({ id: 'old', sphereId: 'growth', goalId: 'g-archived', archivedAt: 100 }),
];

const filter = (fields: Partial<HabitFilter>): HabitFilter => ({ ...EMPTY_HABIT_FILTER, ...fields });

describe('matching and counting', () => {
  it.each([
    { name: 'no filter passes all', f: {}, ids: ['run', 'water', 'read', 'old'] },
    { name: 'a sphere', f: { sphere: 'growth' }, ids: ['read', 'old'] },
    { name: 'no known goal: none or a goal that is gone', f: { goal: MISSING_FACET_VALUE }, ids: ['water', 'old'] },
    { name: 'a goal', f: { goal: 'g-run' }, ids: ['run'] },
    { name: 'formed', f: { state: 'formed' as const }, ids: ['read'] },
    { name: 'archived', f: { state: 'archived' as const }, ids: ['old'] },
    { name: 'running in health', f: { sphere: 'health', state: 'running' as const }, ids: ['run', 'water'] },
  ])('$name', ({ f, ids }) => {
    const ctx = context(['read']);
    expect(habits.filter((habit) => matchesHabitFilter(habit, filter(f), ctx)).map((h) => h.id)).toEqual(ids);
  });

  it('counts the archive only while the state facet is chosen', () => {
    // All four habits match the empty filter, but old is archived and no state is chosen, which
    // leaves 3.
    expect(countFilteredHabits(habits, EMPTY_HABIT_FILTER, context())).toBe(3);
    expect(countFilteredHabits(habits, filter({ state: 'archived' }), context())).toBe(1);
    expect(countActiveFilters(filter({ sphere: 'health', state: 'running' }))).toBe(2);
  });

  it('drops a goal facet whose goal is gone or archived, keeps "no goal"', () => {
    const ctx = context();
    expect(sanitizeHabitFilter(filter({ goal: 'g-archived', sphere: 'health' }), ctx)).toEqual(filter({ sphere: 'health' }));
    const missing = filter({ goal: MISSING_FACET_VALUE });
    // The same object must come back when there is nothing to drop, so toBe and not toEqual.
    expect(sanitizeHabitFilter(missing, ctx)).toBe(missing);
  });
});

describe('facets', () => {
  it('counts each facet over the habits the other facets let through', () => {
    const facets = buildHabitFacets(habits, filter({ sphere: 'health' }), context());
    // The chosen sphere does not narrow its own facet, so growth still shows read and old. Career
    // has no habits and is not chosen, so it gets no option.
    expect(facets.spheres).toEqual([
      { value: 'health', label: '· health', count: 2 },
      { value: 'growth', label: '· growth', count: 2 },
    ]);
    // Goals counted within health only; sorted by title, "Без цели" last.
    expect(facets.goals).toEqual([
      { value: 'g-run', label: 'Бег', count: 1 },
      { value: MISSING_FACET_VALUE, label: 'Без цели', count: 1 },
    ]);
    // Counted within health, where run and water are both running. Unlike spheres, states with a
    // count of 0 stay listed.
    expect(facets.state).toEqual([
      { value: 'running', label: 'Действующие', count: 2 },
      { value: 'formed', label: 'Закреплённые', count: 0 },
      { value: 'archived', label: 'В архиве', count: 0 },
    ]);
  });

  it('keeps a chosen sphere nobody has with count 0, and writes the summary', () => {
    const chosen = filter({ sphere: 'career', state: 'formed' });
    const facets = buildHabitFacets(habits, chosen, context());
    expect(facets.spheres.find((option) => option.value === 'career')).toEqual({ value: 'career', label: '· career', count: 0 });
    expect(habitFilterSummary(chosen, facets)).toBe('· career · Закреплённые');
  });

  it('offers a facet when it splits the habits or is chosen', () => {
    const oneSphere = habits.map((habit) => ({ ...habit, sphereId: 'health' }));
    // With one sphere left there is nothing to split. Goals still split into g-run, g-read and two
    // without a known goal, and states into three running and one archived.
    expect(habitFacetChoices(oneSphere, EMPTY_HABIT_FILTER, context())).toEqual({ sphere: false, goal: true, state: true });
    // A chosen facet must stay on offer even with a single value, or the user could not clear it.
    expect(habitFacetChoices(oneSphere, filter({ sphere: 'health' }), context()).sphere).toBe(true);
  });
});
