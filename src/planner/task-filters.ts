// The six facets of the tasks screen, its word search, and the option lists of its filter sheet.
import { addDays, startOfWeek } from '../core/datetime';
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
import { matchesAllWords } from '../ui/text-match';
import { isRecurring } from './recurrence';
import type { Task } from './task-records';

export type TaskFacet = 'sphere' | 'priority' | 'deadline' | 'repeat' | 'goal' | 'duration';

/** The facet order of the sheet and of the summary. */
export const TASK_FACETS: readonly TaskFacet[] = ['sphere', 'priority', 'deadline', 'repeat', 'goal', 'duration'];

/** One value per facet; null leaves the facet open. */
export type TaskFilter = Readonly<Record<TaskFacet, string | null>>;

export const EMPTY_TASK_FILTER: TaskFilter = Object.freeze({
  sphere: null,
  priority: null,
  deadline: null,
  repeat: null,
  goal: null,
  duration: null,
});

type FixedFacet = Exclude<TaskFacet, 'sphere' | 'goal'>;

/** The facets with a fixed value set: values in their order, with their labels. */
export const FIXED_FACET_VALUES: Readonly<Record<FixedFacet, readonly { value: string; label: string }[]>> = {
  priority: [
    { value: 'high', label: 'Важные' },
    { value: 'normal', label: 'Обычные' },
  ],
  deadline: [
    { value: 'overdue', label: 'Просрочен' },
    { value: 'today', label: 'Сегодня' },
    { value: 'week', label: 'На этой неделе' },
    { value: 'later', label: 'Позже' },
    { value: 'none', label: 'Без дедлайна' },
  ],
  repeat: [
    { value: 'repeating', label: 'Повторяющиеся' },
    { value: 'once', label: 'Разовые' },
  ],
  duration: [
    { value: 'upTo15', label: 'До 15 мин' },
    { value: 'upTo30', label: '15–30 мин' },
    { value: 'upTo60', label: '30 мин – 1 ч' },
    { value: 'upTo120', label: '1–2 ч' },
    { value: 'over120', label: 'Больше 2 ч' },
  ],
};

export const NO_GOAL_FACET_LABEL = 'Без цели';
export const GONE_GOAL_FACET_LABEL = 'Цель удалена';

/** What the facet values of a task are judged against. */
export interface TaskFilterContext {
  /** The deadline facet's reference day: today, never the selected day. */
  today: string;
  /** Sunday of today's week. */
  weekEnd: string;
  /** Sphere ids in registry order. */
  sphereOrder: readonly string[];
  sphereLabel: (id: string) => string;
  /** The title of an active goal; undefined for any other id. */
  goalTitle: (id: string) => string | undefined;
}

export function taskFilterContext(
  today: string,
  spheres: readonly { id: string; emoji: string; short: string }[],
  sphereOf: (id: string) => { emoji: string; short: string },
  activeGoals: readonly { id: string; title: string }[],
): TaskFilterContext {
  const goals = new Map(activeGoals.map((goal) => [goal.id, goal.title]));
  return {
    today,
    weekEnd: addDays(startOfWeek(today), 6),
    sphereOrder: spheres.map((sphere) => sphere.id),
    sphereLabel: (id) => {
      const info = sphereOf(id);
      return `${info.emoji} ${info.short}`;
    },
    goalTitle: (id) => goals.get(id),
  };
}

type FacetFields = Pick<Task, 'sphereId' | 'priority' | 'dueDate' | 'recurrence' | 'goalId' | 'estimateMin'>;

export function deadlineValue(task: Pick<Task, 'dueDate'>, today: string, weekEnd: string): string {
  const due = task.dueDate;
  if (!due) return 'none';
  if (due < today) return 'overdue';
  if (due === today) return 'today';
  return due <= weekEnd ? 'week' : 'later';
}

export function durationValue(task: Pick<Task, 'estimateMin'>): string {
  const minutes = task.estimateMin;
  if (minutes <= 15) return 'upTo15';
  if (minutes <= 30) return 'upTo30';
  if (minutes <= 60) return 'upTo60';
  return minutes <= 120 ? 'upTo120' : 'over120';
}

/** A goal that is not active (paused, archived, removed) counts as no goal. */
export function goalValue(task: Pick<Task, 'goalId'>, context: TaskFilterContext): string {
  return task.goalId && context.goalTitle(task.goalId) !== undefined ? task.goalId : MISSING_FACET_VALUE;
}

export function facetValue(task: FacetFields, facet: TaskFacet, context: TaskFilterContext): string {
  switch (facet) {
    case 'sphere':
      return task.sphereId;
    case 'priority':
      return task.priority === 'high' ? 'high' : 'normal';
    case 'deadline':
      return deadlineValue(task, context.today, context.weekEnd);
    case 'repeat':
      return isRecurring(task) ? 'repeating' : 'once';
    case 'goal':
      return goalValue(task, context);
    case 'duration':
      return durationValue(task);
  }
}

export function countActiveTaskFilters(filter: TaskFilter): number {
  return TASK_FACETS.filter((facet) => filter[facet] !== null).length;
}

export function matchesTaskFilter(task: FacetFields, filter: TaskFilter, context: TaskFilterContext): boolean {
  for (const facet of TASK_FACETS) {
    const wanted = filter[facet];
    if (wanted !== null && facetValue(task, facet, context) !== wanted) return false;
  }
  return true;
}

export function matchesTaskSearch(task: Pick<Task, 'title' | 'notes'>, query: string): boolean {
  return matchesAllWords([task.title, task.notes], query);
}

export type TaskFacetOptions = Readonly<Record<TaskFacet, FacetOption[]>>;

function fixedOptions(facet: FixedFacet, values: readonly string[]): FacetOption[] {
  const keys = FIXED_FACET_VALUES[facet];
  const counts = countByKeys(
    keys.map((key) => key.value),
    values,
  );
  return keys.map(({ value, label }) => ({ value, label, count: counts[value] ?? 0 }));
}

function goalOptions(values: readonly string[], selected: string | null, context: TaskFilterContext): FacetOption[] {
  const named = values.filter((value) => value !== MISSING_FACET_VALUE);
  const options = facetOptions(countValues(named), selected, (id) => context.goalTitle(id) ?? GONE_GOAL_FACET_LABEL, compareByLabel);
  const missing = missingOption(values.length - named.length, selected === MISSING_FACET_VALUE);
  return [...options, ...missing.map((option) => ({ ...option, label: NO_GOAL_FACET_LABEL }))];
}

function optionsOf(facet: TaskFacet, values: readonly string[], selected: string | null, context: TaskFilterContext): FacetOption[] {
  if (facet === 'sphere') return facetOptions(countValues(values), selected, context.sphereLabel, compareByOrder(context.sphereOrder));
  if (facet === 'goal') return goalOptions(values, selected, context);
  return fixedOptions(facet, values);
}

/**
 * Per facet its options with counts, each facet counted over the tasks the other facets let
 * through, so a count says what choosing the option would leave.
 */
export function taskFacetOptions(tasks: readonly Task[], filter: TaskFilter, context: TaskFilterContext): TaskFacetOptions {
  const result = {} as Record<TaskFacet, FacetOption[]>;
  for (const facet of TASK_FACETS) {
    const base = filterIgnoringFacet(tasks, filter, facet, EMPTY_TASK_FILTER, (task, others) => matchesTaskFilter(task, others, context));
    result[facet] = optionsOf(
      facet,
      base.map((task) => facetValue(task, facet, context)),
      filter[facet],
      context,
    );
  }
  return result;
}

/** A facet is offered when a value of it is chosen or at least two of its values occur among all tasks. */
export function visibleTaskFacets(tasks: readonly Task[], filter: TaskFilter, context: TaskFilterContext): Readonly<Record<TaskFacet, boolean>> {
  const result = {} as Record<TaskFacet, boolean>;
  for (const facet of TASK_FACETS) {
    const counts = countValues(tasks.map((task) => facetValue(task, facet, context)));
    result[facet] = shouldShowFacet([...counts.values()], filter[facet]);
  }
  return result;
}

/** The labels of the chosen values, in the facet order, joined by " · ". */
export function taskFilterSummary(filter: TaskFilter, options: TaskFacetOptions): string {
  const labels: string[] = [];
  for (const facet of TASK_FACETS) {
    const value = filter[facet];
    if (value === null) continue;
    labels.push(options[facet].find((option) => option.value === value)?.label ?? value);
  }
  return labels.join(' · ');
}
