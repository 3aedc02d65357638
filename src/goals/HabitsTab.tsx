/*
 * Shows the habits that pass the filter as cards, split into running, formed and archived groups.
 * Habits, marks, summaries and progress come in as props, are joined into one row per habit and
 * then grouped. The filter belongs to the parent: the bar and the sheet only call back with a new
 * one, which returns as a prop and rebuilds the rows. Only the sheet's open state and the row
 * cache live here.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { Plus, Repeat } from 'lucide-react';
import { pluralRu } from '../core/datetime';
import { Button } from '../ui/Button';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { FilterBar, FilterSelect, FilterSheet } from '../ui/filters';
import { Section } from '../ui/Section';
import { useToday } from '../ui/use-now';
import type { Habit, HabitValuesByDate } from './habit-records';
import {
  EMPTY_HABIT_FILTER,
  HABIT_STATES,
  buildHabitFacets,
  countActiveFilters,
  habitFacetChoices,
  habitFilterSummary,
  matchesHabitFilter,
  type HabitFacetChoices,
  type HabitFacets,
  type HabitFilter,
  type HabitFilterContext,
  type HabitState,
} from './habit-filters';
import { createHabitRowCache, groupHabitRows, type HabitRow } from './habit-rows';
import type { HabitSummary } from './habit-summary';
import type { HabitTargetProgress } from './habit-target-progress';
import { HabitCard } from './HabitCard';
import './GoalsPage.css';

export const NO_HABITS_TITLE = 'Привычек пока нет';
export const NO_FILTERED_HABITS_TITLE = 'По фильтру ничего нет';
export const HABITS_EMPTY_TEXT =
  'Привычка превращает цель в поведение: маленькое действие, которое повторяется, пока не перестанет требовать усилий.';
export const CREATE_HABIT_TEXT = 'Создать привычку';

export interface HabitsTabProps {
  /** Live habits, archived included, newest first; undefined while loading. */
  habits: readonly Habit[] | undefined;
  /** Each habit's marks: from its summary's cutoff on when it has one, else all of them. */
  entriesByHabit: ReadonlyMap<string, HabitValuesByDate>;
  /** The kept summaries of the habits' older marks. */
  summaries: ReadonlyMap<string, HabitSummary>;
  /**
   * Looked up by habit id, like the two maps above; a habit with no entry passes undefined on to
   * its row.
   */
  habitProgress: ReadonlyMap<string, HabitTargetProgress>;
  /**
   * Kept apart from the marks because an empty map alone can't tell "still loading" from "nothing
   * marked yet".
   */
  entriesLoaded: boolean;
  filter: HabitFilter;
  onFilterChange: (filter: HabitFilter) => void;
  /**
   * A dependency of the three memos below, so a new object on each parent render would make all of
   * them run again.
   */
  filterContext: HabitFilterContext;
  /**
   * Gets the value and streak of the row the card was drawn from, not figures read anew at the
   * tap.
   */
  onToggle: (habit: Habit, todayValue: number, currentStreak: number) => void;
  onStep: (habit: Habit, todayValue: number, direction: -1 | 1) => void;
  onOpenHabit: (habit: Habit) => void;
  onCreateHabit: () => void;
}

export function HabitsTab(props: HabitsTabProps) {
  const { habits, entriesByHabit, summaries, habitProgress, entriesLoaded, filter, onFilterChange, filterContext } = props;
  const today = useToday();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The ref holds on to the first cache for as long as the tab is mounted. A cache made anew on
  // each render could not carry rows over, and the memoised cards depend on getting the same row
  // object back.
  const rowOf = useRef(createHabitRowCache()).current;

  const rows = useMemo(() => {
    // Not before the marks are in: rows of unmarked habits would be computed only to be replaced.
    if (!habits || !entriesLoaded) return [];
    // Rows keep the order of the habits prop, since the loop only skips and appends.
    const list: HabitRow[] = [];
    for (const habit of habits) {
      if (!matchesHabitFilter(habit, filter, filterContext)) continue;
      // Today is passed in and is also a memo dependency, so the rows are worked out again when
      // the day changes under an open tab.
      list.push(rowOf(habit, summaries.get(habit.id), entriesByHabit.get(habit.id), habitProgress.get(habit.id), today));
    }
    return list;
  }, [habits, entriesLoaded, entriesByHabit, summaries, habitProgress, filter, filterContext, today, rowOf]);

  // Facets and choices are built from all habits, not from the filtered rows, so the functions get
  // the whole list together with the current filter. While loading they get an empty list.
  const facets = useMemo(() => buildHabitFacets(habits ?? [], filter, filterContext), [habits, filter, filterContext]);
  const choices = useMemo(() => habitFacetChoices(habits ?? [], filter, filterContext), [habits, filter, filterContext]);

  // Has to stay below all the hooks: returning earlier would change the number of hooks between
  // the loading render and the next one, which React forbids.
  if (!habits || !entriesLoaded) return <SkeletonList count={4} />;

  // Also decides the empty title: with no rows and one active filter the user reads that the
  // filter found nothing, with none active that there are no habits yet.
  const active = countActiveFilters(filter);
  // One available choice is enough to show the bar. The sheet tests the same three flags, so it
  // has at least one select whenever the bar can open it.
  const offered = choices.sphere || choices.goal || choices.state;
  const groups = groupHabitRows(rows);
  // With this state chosen the archive is what the user asked to see, so its section is drawn
  // without the collapsible prop.
  const archiveOnly = filter.state === 'archived';

  return (
    <div className="goals-tab">
      {offered && (
        <FilterBar
          active={active}
          summary={habitFilterSummary(filter, facets)}
          onOpen={() => setSheetOpen(true)}
          onReset={() => onFilterChange(EMPTY_HABIT_FILTER)}
        />
      )}
      {rows.length === 0 ? (
        <EmptyState
          icon={<Repeat />}
          title={active > 0 ? NO_FILTERED_HABITS_TITLE : NO_HABITS_TITLE}
          description={HABITS_EMPTY_TEXT}
          action={
            <Button iconLeft={<Plus />} onClick={props.onCreateHabit}>
              {CREATE_HABIT_TEXT}
            </Button>
          }
        />
      ) : (
        <>
          {groups.running.length > 0 && <HabitCardList rows={groups.running} {...props} />}
          {groups.formed.length > 0 && (
            <Section title="Закреплённые" subtitle={formedSubtitle(groups.formed.length)}>
              <HabitCardList rows={groups.formed} {...props} />
            </Section>
          )}
          {groups.archive.length > 0 &&
            (archiveOnly ? (
              <Section title="Архив" subtitle={archiveSubtitle(groups.archive.length)}>
                <HabitCardList rows={groups.archive} dimmed {...props} />
              </Section>
            ) : (
              <Section title="Архив" subtitle={archiveSubtitle(groups.archive.length)} collapsible>
                <HabitCardList rows={groups.archive} dimmed {...props} />
              </Section>
            ))}
        </>
      )}
      <HabitFilterSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        filter={filter}
        onChange={onFilterChange}
        facets={facets}
        choices={choices}
        resultCount={rows.length}
      />
    </div>
  );
}

/**
 * The three forms go with the Russian number classes: 1 привычка дошла, 3 привычки дошли, 5
 * привычек дошли.
 */
export const formedSubtitle = (n: number): string =>
  `${n} ${pluralRu(n, 'привычка дошла', 'привычки дошли', 'привычек дошли')} до своего срока`;

export const archiveSubtitle = (n: number): string =>
  `${n} ${pluralRu(n, 'привычка убрана', 'привычки убраны', 'привычек убраны')} с глаз — история отметок сохранена`;

/**
 * The tab spreads all its props into the list, and only the three callbacks are used. The spread
 * comes after rows and dimmed, so a tab prop with either of those names would override the group's
 * own value.
 */
interface HabitCardListProps extends Pick<HabitsTabProps, 'onToggle' | 'onStep' | 'onOpenHabit'> {
  rows: readonly HabitRow[];
  dimmed?: boolean;
}

function HabitCardList({ rows, dimmed, onToggle, onStep, onOpenHabit }: HabitCardListProps) {
  return (
    <div className={dimmed ? 'goals-card-list goals-card-list--dimmed' : 'goals-card-list'}>
      {rows.map((row) => (
        <HabitRowCard key={row.habit.id} row={row} onToggle={onToggle} onStep={onStep} onOpenHabit={onOpenHabit} />
      ))}
    </div>
  );
}

/**
 * The memo compares the row and the three callbacks by identity. A parent that passes new
 * callbacks on each render makes every card redraw, even when its row is the same object.
 */
interface HabitRowCardProps extends Pick<HabitsTabProps, 'onToggle' | 'onStep' | 'onOpenHabit'> {
  row: HabitRow;
}

// Redrawn only when its own row changes: a mark on one card leaves the others as they are.
const HabitRowCard = memo(function HabitRowCard({ row, onToggle, onStep, onOpenHabit }: HabitRowCardProps) {
  // The arrow functions below are new on each render of this component, which costs nothing extra
  // while the memo around it holds.
  const { habit, todayValue, stats } = row;
  return (
    <HabitCard
      habit={habit}
      habitSpec={row.habitSpec}
      stats={stats}
      days={row.days}
      weeks={row.weeks}
      todayValue={todayValue}
      target={row.target}
      onToggle={() => onToggle(habit, todayValue, stats.currentStreak)}
      onStep={(direction) => onStep(habit, todayValue, direction)}
      onOpen={() => onOpenHabit(habit)}
    />
  );
});

export interface HabitFilterSheetProps {
  open: boolean;
  onClose: () => void;
  filter: HabitFilter;
  onChange: (filter: HabitFilter) => void;
  facets: HabitFacets;
  choices: HabitFacetChoices;
  /**
   * The number of rows under the current filter; it follows each choice because changes apply at
   * once, with no draft kept in the sheet.
   */
  resultCount: number;
}

/**
 * Each select copies the filter and replaces one field, so the other choices survive. A reset
 * hands over the shared empty filter instead.
 */
export function HabitFilterSheet({ open, onClose, filter, onChange, facets, choices, resultCount }: HabitFilterSheetProps) {
  return (
    <FilterSheet open={open} onClose={onClose} onReset={() => onChange(EMPTY_HABIT_FILTER)} resultCount={resultCount}>
      {choices.sphere && (
        <FilterSelect
          label="Сфера"
          allLabel="Все сферы"
          value={filter.sphere}
          options={facets.spheres}
          onChange={(sphere) => onChange({ ...filter, sphere })}
        />
      )}
      {choices.goal && (
        <FilterSelect
          label="Цель"
          allLabel="Любая цель"
          value={filter.goal}
          options={facets.goals}
          onChange={(goal) => onChange({ ...filter, goal })}
        />
      )}
      {choices.state && (
        <FilterSelect
          label="Состояние"
          allLabel="Все привычки"
          value={filter.state}
          options={facets.state}
          onChange={(state) => onChange({ ...filter, state: toHabitState(state) })}
        />
      )}
    </FilterSheet>
  );
}

/**
 * The select deals in plain strings, so the value is checked against the known states before the
 * cast. An unknown string becomes null, the same as no state chosen, and null stays null. The
 * array is widened because includes on the narrow type would not accept an arbitrary string.
 */
const toHabitState = (value: string | null): HabitState | null =>
  (HABIT_STATES as readonly string[]).includes(value ?? '') ? (value as HabitState) : null;
