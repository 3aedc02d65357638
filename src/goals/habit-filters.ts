// The habits tab's filter by sphere, linked goal and state, with the facet counts. Pure functions.
import {
  MISSING_FACET_VALUE,
  compareByLabel,
  compareByOrder,
  countByKeys,
  countValues,
  facetOptions,
  filterIgnoringFacet,
  missingOption,
  shouldShowFacet,
  type FacetOption,
} from '../ui/facets';
import type { Habit } from './habit-records';

/**
 * The order here is also the order of the state facet's options.
 */
export const HABIT_STATES = ['running', 'formed', 'archived'] as const;
export type HabitState = (typeof HABIT_STATES)[number];

export const HABIT_STATE_LABELS: Readonly<Record<HabitState, string>> = {
  running: 'Действующие',
  formed: 'Закреплённые',
  archived: 'В архиве',
};

export const NO_GOAL_LABEL = 'Без цели';
export const DELETED_GOAL_LABEL = 'Цель удалена';

/**
 * Null in a field means that facet is not chosen and lets every habit through. The chosen facets
 * are combined with "and".
 */
export interface HabitFilter {
  sphere: string | null;
  /** A goal id, `MISSING_FACET_VALUE` for habits without a known goal, or null. */
  goal: string | null;
  state: HabitState | null;
}

/**
 * Frozen because one object is shared by all users of the empty filter; a changed filter is made
 * by spreading it into a new one.
 */
export const EMPTY_HABIT_FILTER: HabitFilter = Object.freeze({ sphere: null, goal: null, state: null });

export interface HabitFilterContext {
  sphereOrder: readonly string[];
  sphereLabel: (sphereId: string) => string;
  /** The title of a live goal that is not archived; undefined otherwise. */
  goalTitle: (goalId: string) => string | undefined;
  isFormed: (habit: Habit) => boolean;
}

export interface HabitFacets {
  spheres: FacetOption[];
  goals: FacetOption[];
  state: FacetOption[];
}

export interface HabitFacetChoices {
  sphere: boolean;
  goal: boolean;
  state: boolean;
}

/**
 * The archive is checked first, so a habit that is both formed and archived counts as archived.
 * Each habit has exactly one state, and the state counts never overlap.
 */
export function habitStateOf(habit: Habit, context: HabitFilterContext): HabitState {
  if (habit.archivedAt !== null) return 'archived';
  return context.isFormed(habit) ? 'formed' : 'running';
}

/**
 * Folds two cases into one key: no goal linked, and a goal for which the context has no title.
 * Matching and facet counting both use this key, so an option's count agrees with what choosing it
 * lets through.
 */
export function habitGoalKey(habit: Habit, context: HabitFilterContext): string {
  return habit.goalId !== null && context.goalTitle(habit.goalId) !== undefined ? habit.goalId : MISSING_FACET_VALUE;
}

export function matchesHabitFilter(habit: Habit, filter: HabitFilter, context: HabitFilterContext): boolean {
  return (
    (filter.sphere === null || filter.sphere === habit.sphereId) &&
    (filter.goal === null || filter.goal === habitGoalKey(habit, context)) &&
    (filter.state === null || filter.state === habitStateOf(habit, context))
  );
}

/** What the page counts: the archive counts only while the state facet is chosen. */
export function countFilteredHabits(habits: readonly Habit[], filter: HabitFilter, context: HabitFilterContext): number {
  let count = 0;
  for (const habit of habits) {
    if (!matchesHabitFilter(habit, filter, context)) continue;
    // An archived habit does match a filter without a state, so it has to be skipped here and not
    // in matchesHabitFilter. With three current habits and one archived, the empty filter counts
    // 3.
    if (filter.state === null && habit.archivedAt !== null) continue;
    count += 1;
  }
  return count;
}

export function countActiveFilters(filter: HabitFilter): number {
  return [filter.sphere, filter.goal, filter.state].filter((value) => value !== null).length;
}

/** A goal facet on a goal that is gone or archived no longer applies. */
export function sanitizeHabitFilter(filter: HabitFilter, context: HabitFilterContext): HabitFilter {
  // The missing value is not a goal id; looking up its title would wrongly drop a valid choice.
  if (filter.goal === null || filter.goal === MISSING_FACET_VALUE) return filter;
  // Returns the same object when the goal still has a title, so callers can compare by identity to
  // see whether anything was dropped.
  return context.goalTitle(filter.goal) === undefined ? { ...filter, goal: null } : filter;
}

/**
 * Counts each facet over the habits that pass the other two facets, so an option shows what
 * switching to it would give. With health chosen, the goals are counted within health, but the
 * spheres over all spheres.
 */
export function buildHabitFacets(habits: readonly Habit[], filter: HabitFilter, context: HabitFilterContext): HabitFacets {
  const matches = (habit: Habit, f: HabitFilter) => matchesHabitFilter(habit, f, context);
  const base = (key: keyof HabitFilter) => filterIgnoringFacet(habits, filter, key, EMPTY_HABIT_FILTER, matches);

  const spheres = facetOptions(
    countValues(base('sphere').map((habit) => habit.sphereId)),
    filter.sphere,
    context.sphereLabel,
    compareByOrder(context.sphereOrder),
  );

  const goalCounts = countValues(base('goal').map((habit) => habitGoalKey(habit, context)));
  const missing = goalCounts.get(MISSING_FACET_VALUE) ?? 0;
  // Taken out of the counts so that it is not sorted among the titles; it is appended after the
  // goals with its own label.
  goalCounts.delete(MISSING_FACET_VALUE);
  // Counted goals have a title by way of habitGoalKey, so the fallback label can only concern a
  // chosen goal that has lost its title.
  const goals = [
    ...facetOptions(goalCounts, filter.goal, (id) => context.goalTitle(id) ?? DELETED_GOAL_LABEL, compareByLabel),
    ...missingOption(missing, filter.goal === MISSING_FACET_VALUE).map((option) => ({ ...option, label: NO_GOAL_LABEL })),
  ];

  // Counts over the fixed list of states, so a state no habit is in still gets its option, with 0.
  const stateCounts = countByKeys(
    HABIT_STATES,
    base('state').map((habit) => habitStateOf(habit, context)),
  );
  const state = HABIT_STATES.map((value) => ({ value, label: HABIT_STATE_LABELS[value], count: stateCounts[value] }));

  return { spheres, goals, state };
}

/** Which facets are worth offering, judged over all habits. */
export function habitFacetChoices(habits: readonly Habit[], filter: HabitFilter, context: HabitFilterContext): HabitFacetChoices {
  // Uses the empty filter so that choosing one facet does not make another appear or vanish. The
  // current filter only tells which facets are chosen, and those stay on offer.
  const all = buildHabitFacets(habits, EMPTY_HABIT_FILTER, context);
  const counts = (options: readonly FacetOption[]) => options.map((option) => option.count);
  return {
    sphere: shouldShowFacet(counts(all.spheres), filter.sphere),
    goal: shouldShowFacet(counts(all.goals), filter.goal),
    state: shouldShowFacet(counts(all.state), filter.state),
  };
}

/**
 * Expects facets built with the same filter: a chosen sphere or goal keeps its option there even
 * at count 0, so its label can be found. A value without an option is left out of the text, and an
 * empty filter gives an empty string.
 */
export function habitFilterSummary(filter: HabitFilter, facets: HabitFacets): string {
  const labelOf = (options: readonly FacetOption[], value: string | null) =>
    value === null ? undefined : options.find((option) => option.value === value)?.label;
  return [
    labelOf(facets.spheres, filter.sphere),
    labelOf(facets.goals, filter.goal),
    filter.state === null ? undefined : HABIT_STATE_LABELS[filter.state],
  ]
    .filter((text): text is string => text !== undefined)
    .join(' · ');
}
