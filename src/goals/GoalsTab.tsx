/*
 * Renders the goals tab: a donut of how tasks spread over spheres, the goals in work grouped by
 * sphere, then the achieved and archived ones. One memo derives everything shown from the goals,
 * tasks, habits and habit shares, and a skeleton stands in until both goals and tasks are there.
 * The sphere filter is owned by the parent: the donut and the reset chip only report a choice
 * through the callback, and the new value returns as a prop. Opening and creating goals are handed
 * up in the same way.
 */
import { useMemo } from 'react';
import { Plus, Target } from 'lucide-react';
import { pluralRu } from '../core/datetime';
import type { Task } from '../planner';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { Section } from '../ui/Section';
import { Heading } from '../ui/heading-level';
import { sphereLoad } from './sphere-load';
import { useSpheres } from './SphereProvider';
import { accentStyle } from './accent-style';
import type { SphereRegistry } from './sphere-registry';
import type { Goal } from './goal-records';
import {
  compareGoals,
  computeGoalProgress,
  countLiveHabitsByGoal,
  filterGoalsBySphere,
  goalHabitValues,
  groupByGoal,
  groupGoalsBySphere,
  type GoalGroup,
  type GoalProgress,
} from './goal-rules';
import type { Habit } from './habit-records';
import type { HabitTargetProgress } from './habit-target-progress';
import { GoalCard } from './GoalCard';
import { SphereBalanceDonut } from './SphereBalanceDonut';
import './HabitCard.css';
import './GoalsPage.css';

export const NO_GOALS_TITLE = 'Целей пока нет';
export const NO_SPHERE_GOALS_TITLE = 'В этой сфере целей нет';
export const GOALS_EMPTY_TEXT =
  'Цель начинается с вопроса «каким человеком я хочу стать». Мастер проведёт по шагам от результата к конкретным действиям.';
export const CREATE_GOAL_TEXT = 'Создать цель';

export interface GoalsTabProps {
  /**
   * Undefined here or in `tasks` keeps the whole tab on its skeleton; an empty array counts as
   * loaded and leads to the empty state.
   */
  goals: readonly Goal[] | undefined;
  tasks: readonly Task[] | undefined;
  /**
   * Undefined does not hold up the tab: goals are then drawn with a habit count of 0.
   */
  habits: readonly Habit[] | undefined;
  habitShares: ReadonlyMap<string, HabitTargetProgress>;
  /**
   * Null means no filter; the chip sends null to clear it.
   */
  sphereFilter: string | null;
  onSphereFilter: (sphereId: string | null) => void;
  onOpenGoal: (goal: Goal) => void;
  onCreateGoal: () => void;
}

/**
 * The goals in work by sphere. Goals whose sphere no longer resolves (an own sphere removed
 * elsewhere) would fall in no group: they are gathered in one last group under the registry's
 * placeholder, so that they stay reachable.
 */
export function groupGoalsForTab(goals: readonly Goal[], registry: SphereRegistry): GoalGroup<Goal>[] {
  // The registry's order is handed to the grouping together with the ids.
  const ids = registry.list.map((sphere) => sphere.id);
  const known = new Set(ids);
  const groups = groupGoalsBySphere(goals, ids);
  const orphans = goals.filter((goal) => !known.has(goal.sphereId));
  // All orphans share one group, even when their sphere ids differ: with goals in the unknown
  // spheres "x" and "y" there is a single group under "x", the first one met. That id is not among
  // the registry's, so it cannot clash with a known sphere's id when the groups are keyed by it.
  if (orphans.length > 0) groups.push({ sphereId: orphans[0]!.sphereId, goals: [...orphans].sort(compareGoals) });
  return groups;
}

export function GoalsTab({ goals, tasks, habits, habitShares, sphereFilter, onSphereFilter, onOpenGoal, onCreateGoal }: GoalsTabProps) {
  const registry = useSpheres();

  // Every input read inside must stay in the dependency list, the registry included, since the
  // groups depend on its list of spheres.
  const derived = useMemo(() => {
    if (!goals || !tasks) return null;
    const tasksByGoal = groupByGoal(tasks);
    const habitsByGoal = groupByGoal(habits ?? []);
    const progress = new Map<string, GoalProgress>();
    // Progress is worked out before the filter is applied, so the map has an entry for every goal.
    // The non-null assertion in `card` relies on this.
    for (const goal of goals) {
      const values = goalHabitValues(habitsByGoal.get(goal.id), habitShares);
      // A goal without tasks gets an empty list, not undefined.
      progress.set(goal.id, computeGoalProgress(goal, tasksByGoal.get(goal.id) ?? [], values));
    }
    // The groups, the achieved and the archived goals all start from this filtered list, so one
    // filter narrows the three alike.
    const visible = filterGoalsBySphere(goals, sphereFilter);
    // A paused goal still counts as work in progress and stays among the active ones.
    const inWork = visible.filter((goal) => goal.status === 'active' || goal.status === 'paused');
    // The load is taken from all tasks, not the filtered ones, so the donut keeps showing the
    // whole balance while one sphere is selected. The sorts work in place, but on arrays fresh
    // from `filter`, so the props are not reordered. Archived goals run from the latest
    // `updatedAt` to the earliest.
    return {
      progress,
      habitCounts: countLiveHabitsByGoal(habits ? [...habits] : []),
      load: sphereLoad(tasks),
      groups: groupGoalsForTab(inWork, registry),
      achieved: visible.filter((goal) => goal.status === 'achieved').sort(compareGoals),
      archived: visible.filter((goal) => goal.status === 'archived').sort((a, b) => b.updatedAt - a.updatedAt),
    };
  }, [goals, tasks, habits, habitShares, sphereFilter, registry]);

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (!derived) return <SkeletonList count={4} />;

  const filterSphere = sphereFilter === null ? null : registry.get(sphereFilter);
  // Shared by the three lists, so a goal's card looks and opens the same whatever its status.
  const card = (goal: Goal) => (
    <GoalCard
      key={goal.id}
      goal={goal}
      progress={derived.progress.get(goal.id)!}
      habitCount={derived.habitCounts.get(goal.id) ?? 0}
      onOpen={() => onOpenGoal(goal)}
    />
  );

  // The empty state ignores the archive: with only archived goals it appears, and the archive
  // section still follows it. A single achieved goal is enough to suppress it.
  return (
    <div className="goals-tab">
      <Section title="Баланс сфер" subtitle="Как задачи распределены по сферам жизни">
        <SphereBalanceDonut slices={derived.load} selected={sphereFilter} onSelect={onSphereFilter} />
      </Section>

      <Section title="Цели" subtitle={filterSphere ? filterSphere.title : 'Сгруппированы по сферам'}>
        {filterSphere && (
          <div>
            <Chip selected accent={filterSphere.color} className={filterSphere.onAccentClass} onClick={() => onSphereFilter(null)}>
              {`${filterSphere.short} · сбросить`}
            </Chip>
          </div>
        )}
        {derived.groups.length === 0 && derived.achieved.length === 0 ? (
          <EmptyState
            icon={<Target />}
            title={sphereFilter === null ? NO_GOALS_TITLE : NO_SPHERE_GOALS_TITLE}
            description={GOALS_EMPTY_TEXT}
            action={
              <Button iconLeft={<Plus />} onClick={onCreateGoal}>
                {CREATE_GOAL_TEXT}
              </Button>
            }
          />
        ) : (
          derived.groups.map((group) => {
            // Looked up again by id, so the group of orphans gets its title and colours from the
            // registry too.
            const sphere = registry.get(group.sphereId);
            return (
              <div key={group.sphereId} className="goals-group" style={accentStyle(sphere.color, sphere.textColor)}>
                <Heading className="goals-group__heading habit-accent-text">
                  <span className="goals-group__dot" style={{ background: sphere.color }} aria-hidden="true" />
                  {sphere.title}
                </Heading>
                <div className="goals-card-list">{group.goals.map(card)}</div>
              </div>
            );
          })
        )}
      </Section>

      {derived.achieved.length > 0 && (
        <Section title="Достигнутые" subtitle={achievedSubtitle(derived.achieved.length)} collapsible>
          <div className="goals-card-list">{derived.achieved.map(card)}</div>
        </Section>
      )}

      {derived.archived.length > 0 && (
        <Section title="Архив" subtitle={archivedGoalsSubtitle(derived.archived.length)} collapsible>
          <div className="goals-card-list goals-card-list--dimmed">{derived.archived.map(card)}</div>
        </Section>
      )}
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only on render, after
 * the module has been evaluated. The word forms go in the order one, few, many: 1 gives "1 цель
 * закрыта".
 */
export const achievedSubtitle = (n: number): string => `${n} ${pluralRu(n, 'цель закрыта', 'цели закрыто', 'целей закрыто')}`;

export const archivedGoalsSubtitle = (n: number): string =>
  `${n} ${pluralRu(n, 'цель убрана', 'цели убраны', 'целей убраны')} с глаз — вернуть можно из карточки`;
