/*
 * Draws the page that switches between habits and goals, together with the sheets and forms opened
 * from it. Stored data comes in through the page queries. Memoised steps turn it into target
 * progress, entry maps, filter context and groupings by goal, which both tabs and the sheets
 * share. Component state holds only what the user has chosen: tab, filters, open ids and form
 * openings. Handlers write to the repositories or through the habit mark functions and never patch
 * the loaded data, so a change shows up when the queries deliver it again.
 */
import { Suspense, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Plus } from 'lucide-react';
import { describeError, logDiagnostic } from '../core/diagnostics';
import { formatDayMonth, pluralRu } from '../core/datetime';
import { useProfile } from '../core/profile';
import { IconButton } from '../ui/Button';
import { SkeletonList } from '../ui/EmptyState';
import { celebrate } from '../ui/celebrations';
import { PageHeader } from '../ui/PageHeader';
import { usePageLoading } from '../ui/page-drawn';
import { SegmentedControl } from '../ui/SegmentedControl';
import { toast } from '../ui/toast';
import { useToday } from '../ui/use-now';
import { useSpheres } from './SphereProvider';
import { goalsRepo, type Goal } from './goal-records';
import { EMPTY_GOAL_PROGRESS, computeGoalProgress, filterGoalsBySphere, goalHabitValues, groupByGoal } from './goal-rules';
import { useGoalsPageData, useOpenHabitValues } from './goals-page-queries';
import {
  EMPTY_HABIT_FILTER,
  countFilteredHabits,
  sanitizeHabitFilter,
  type HabitFilter,
  type HabitFilterContext,
} from './habit-filters';
import type { HabitFormPreset } from './habit-form';
import { clearHabitDay, getHabitStepSize, setHabitEntryValue, skipHabitDay, stepHabitValue, toggleHabitDone } from './habit-marks';
import { habitsRepo, indexEntryValues, type Habit } from './habit-records';
import type { HabitSummary } from './habit-summary';
import { computeHabitHistoryStats } from './habit-stats';
import { createEntryIndexJoiner, mergeTargetProgress } from './habit-entry-index';
import { EMPTY_HABIT_TARGET_PROGRESS, computeHabitTargetProgress, makeHabitTargetProgress } from './habit-target-progress';
import { lazyComponent } from '../core/app-module';
import type { GoalDetailSheetProps } from './GoalDetailSheet';
import type { GoalsTabProps } from './GoalsTab';
import type { GoalWizardProps } from './GoalWizard';
import type { HabitDetailSheetProps } from './HabitDetailSheet';
import type { HabitFormProps } from './HabitForm';
import { HabitsTab } from './HabitsTab';
import './GoalsPage.css';

// The sheets load beside the first cards, not before them: the page is drawn once its own module is
// there, and every module more that the page waits for is a request more before the first cards.
const GoalDetailSheet = lazyComponent<GoalDetailSheetProps>(
  async () => (await import('./GoalDetailSheet')).GoalDetailSheet,
);
const HabitDetailSheet = lazyComponent<HabitDetailSheetProps>(
  async () => (await import('./HabitDetailSheet')).HabitDetailSheet,
);
const GoalWizard = lazyComponent<GoalWizardProps>(async () => (await import('./GoalWizard')).GoalWizard);
const HabitForm = lazyComponent<HabitFormProps>(async () => (await import('./HabitForm')).HabitForm);
// The page opens on the habits.
const GoalsTab = lazyComponent<GoalsTabProps>(async () => (await import('./GoalsTab')).GoalsTab);
// Fetched as soon as the page's module runs; a failure shows when the part is drawn.
for (const part of [GoalDetailSheet, HabitDetailSheet, GoalWizard, HabitForm, GoalsTab]) part.preload().catch(() => undefined);

export type GoalsPageTab = 'habits' | 'goals';

/**
 * With `goal` null the wizard creates a goal, otherwise it edits the given one. `opening` goes
 * into the React key of the wizard: each opening raises it, so the wizard mounts anew without
 * input left from the last time. Closing leaves it unchanged, so the same instance stays mounted
 * with `open` false.
 */
interface WizardState {
  open: boolean;
  goal: Goal | null;
  opening: number;
}

/**
 * `opening` works as in the wizard state. A `habit` means editing. With `habit` null the form
 * makes a new habit, blank when `preset` is null too, or filled in from a goal when the preset is
 * set.
 */
interface HabitFormState {
  open: boolean;
  habit: Habit | null;
  preset: HabitFormPreset | null;
  opening: number;
}

/**
 * The three Russian plural forms, in the order pluralRu takes them: 1 привычка, 3 привычки, 0
 * привычек.
 */
const habitsWord = (n: number) => pluralRu(n, 'привычка', 'привычки', 'привычек');
const goalsWord = (n: number) => pluralRu(n, 'цель', 'цели', 'целей');

/**
 * The noun follows the last digits and not the size of the number: 21 days of «Вода» read «Вода» —
 * 21 день позади, in the singular.
 */
export const habitFormedText = (title: string, days: number): string =>
  `«${title}» — ${days} ${pluralRu(days, 'день', 'дня', 'дней')} позади`;

/**
 * The three failure texts carry no final punctuation because the handlers append a colon and the
 * error's description; `markFailed` gets the day in between as well.
 */
export const HABIT_TOASTS = {
  skipped: 'День отмечен как пропущенный',
  archived: 'Привычка убрана в архив',
  unarchived: 'Привычка возвращена',
  deleted: 'Привычка удалена',
  skipFailed: 'Не удалось отметить пропуск',
  clearFailed: 'Не удалось снять отметку',
  markFailed: 'Не удалось изменить отметку',
} as const;

const HABITS_AREA = 'привычки';

/**
 * Shared empty maps, made once per module. A new Map in each render would change the inputs of the
 * memos below and run them again while the data is still loading.
 */
const NO_SUMMARIES: ReadonlyMap<string, HabitSummary> = new Map();
const NO_VALUES: ReadonlyMap<string, ReadonlyMap<string, number>> = new Map();

/** The done days and first done day that each summary counted before its cutoff. */
function summaryProgress(summaries: ReadonlyMap<string, HabitSummary>) {
  return new Map([...summaries].map(([habitId, summary]) => [habitId, makeHabitTargetProgress(summary.doneDays, 1, summary.firstDoneDate)]));
}

/** A handler of stable identity that always runs the latest render's code. */
function useLatestCallback<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  // Holds the handler of the last committed render; the initial value covers the time up to the
  // first layout effect.
  const ref = useRef(handler);
  // Without a dependency list the effect runs after every commit, before the browser paints, so a
  // click on what is on screen meets the matching handler. Assigning during render instead could
  // expose a handler from a render that React threw away.
  useLayoutEffect(() => {
    ref.current = handler;
  });
  // The ref is read at call time, so the empty dependency list does not freeze the first handler.
  // The wrapper is meant for events: called during a render, it would still run the previous
  // commit's code.
  return useCallback((...args: A) => ref.current(...args), []);
}

/**
 * Open goals and habits are kept as ids and looked up in the loaded lists on each render, so a
 * sheet shows the current record after a write and gets null once the record is gone from the
 * list.
 */
export function GoalsPage() {
  const today = useToday();
  const { goals, tasks, habitMarks } = useGoalsPageData(today);
  // Stays undefined until the marks are loaded. The tabs receive it as it is, so that they can
  // tell loading from an empty list, while the calculations here fall back to an empty array.
  const habits = habitMarks?.habits;
  const summaries = habitMarks?.summaries ?? NO_SUMMARIES;
  const entries = habitMarks?.entries;
  // The shell's background work waits until the first cards are drawn.
  usePageLoading(!goals || !habitMarks);
  const profile = useProfile();
  const registry = useSpheres();
  // Only an explicit false turns celebrations off. A profile that is missing or still loading
  // counts as on.
  const celebrationsOn = profile?.celebrationsEnabled !== false;

  const [tab, setTab] = useState<GoalsPageTab>('habits');
  const [sphereFilter, setSphereFilter] = useState<string | null>(null);
  const [habitFilter, setHabitFilter] = useState<HabitFilter>(EMPTY_HABIT_FILTER);
  const [openGoalId, setOpenGoalId] = useState<string | null>(null);
  const [openHabitId, setOpenHabitId] = useState<string | null>(null);
  const [wizard, setWizard] = useState<WizardState>({ open: false, goal: null, opening: 0 });
  const [habitForm, setHabitForm] = useState<HabitFormState>({ open: false, habit: null, preset: null, opening: 0 });

  // The summed-up part of the target progress comes with the summaries; a mark changes the recent part only.
  const historyProgress = useMemo(() => summaryProgress(summaries), [summaries]);
  // The fallbacks sit inside the callback and the dependencies are the raw values; a fresh `[]` as
  // a dependency would defeat the memo on every render.
  const recentProgress = useMemo(() => computeHabitTargetProgress(habits ?? [], entries ?? []), [habits, entries]);
  const targetProgress = useMemo(
    () => mergeTargetProgress(habits ?? [], historyProgress, recentProgress),
    [habits, historyProgress, recentProgress],
  );
  const recentIndex = useMemo(() => indexEntryValues(entries ?? []), [entries]);
  // One joiner serves the page for as long as it is mounted. A new one in each render would have
  // no earlier maps to hand back, and the cards would lose their stable props.
  const joinEntries = useRef(createEntryIndexJoiner()).current;
  // Unchanged habits keep their maps, so that their cards are not computed and drawn again.
  const entriesByHabit = useMemo(() => joinEntries(NO_VALUES, recentIndex), [joinEntries, recentIndex]);

  const filterContext = useMemo<HabitFilterContext>(() => {
    // Archived goals are left out, so `goalTitle` gives undefined for them just as for a goal that
    // no longer exists.
    const titles = new Map((goals ?? []).filter((goal) => goal.status !== 'archived').map((goal) => [goal.id, goal.title]));
    return {
      sphereOrder: registry.list.map((sphere) => sphere.id),
      // The sphere is read without a check, so `registry.get` has to answer with a sphere for any
      // id that reaches this point, including one whose sphere was removed.
      sphereLabel: (id) => {
        const sphere = registry.get(id);
        return `${sphere.emoji} ${sphere.short}`;
      },
      goalTitle: (id) => titles.get(id),
      isFormed: (habit) => targetProgress.get(habit.id)?.isComplete ?? false,
    };
  }, [goals, registry, targetProgress]);

  // The cleaned filter is derived and not written back to the state. While goals are still loading
  // no title is known; the user's own choice survives that and is checked again once the context
  // changes.
  const effectiveFilter = useMemo(() => sanitizeHabitFilter(habitFilter, filterContext), [habitFilter, filterContext]);
  const tasksByGoal = useMemo(() => groupByGoal(tasks ?? []), [tasks]);
  const habitsByGoal = useMemo(() => groupByGoal(habits ?? []), [habits]);

  // Counts under the filter in force, for both the subtitle and the tab. With three running habits
  // and one archived, the empty filter gives 3.
  const habitCount = countFilteredHabits(habits ?? [], effectiveFilter, filterContext);
  // Paused, achieved and archived goals do not count as work in progress: 3 active, 1 achieved and
  // 1 archived give 3. The habit form gets this list too, before the sphere filter below narrows
  // the count.
  const activeGoals = (goals ?? []).filter((goal) => goal.status === 'active');
  const goalCount = filterGoalsBySphere(activeGoals, sphereFilter).length;

  const openGoal = goals?.find((goal) => goal.id === openGoalId) ?? null;
  // The sheet opens once the habit's whole history is read: its statistics and calendar go back to the start.
  const openHabitValues = useOpenHabitValues(openHabitId);
  // Needs both the loaded values and a match in the list. Until then it is null, and the
  // statistics, goal and stack lookups below work from that null.
  const openHabit = (openHabitValues && habits?.find((habit) => habit.id === openHabitId)) || null;
  const openHabitStats = useMemo(() => computeHabitHistoryStats(openHabit, openHabitValues, today), [openHabit, openHabitValues, today]);
  const openHabitGoal = openHabit?.goalId ? (goals?.find((goal) => goal.id === openHabit.goalId) ?? null) : null;
  // The habit it refers to may no longer be in the list; null then stands for no predecessor.
  const openHabitStackAfter = openHabit?.stackAfterHabitId
    ? (habits?.find((habit) => habit.id === openHabit.stackAfterHabitId) ?? null)
    : null;
  const unarchivedHabits = useMemo(() => (habits ?? []).filter((habit) => habit.archivedAt === null), [habits]);
  // Combines the goal's tasks with the progress of its habits. A goal without habits and with one
  // of its two tasks done comes to 50%.
  const openGoalProgress = openGoal
    ? computeGoalProgress(openGoal, tasksByGoal.get(openGoal.id) ?? [], goalHabitValues(habitsByGoal.get(openGoal.id), targetProgress))
    : EMPTY_GOAL_PROGRESS;

  const openNewGoal = useLatestCallback(() => setWizard((state) => ({ open: true, goal: null, opening: state.opening + 1 })));
  const openNewHabit = useLatestCallback(() =>
    setHabitForm((state) => ({ open: true, habit: null, preset: null, opening: state.opening + 1 })),
  );

  // The cards start these without waiting; a failed write reaches the page's global listeners.
  const onToggle = useLatestCallback(async (habit: Habit, todayValue: number, currentStreak: number) => {
    // Taken from this render's map, which does not yet include the mark about to be written.
    const before = targetProgress.get(habit.id);
    const becameDone = await toggleHabitDone(habit, today, todayValue);
    // Taking a mark back ends here without any feedback. The write has already happened, so
    // switched-off celebrations drop only the effect and the toast.
    if (!becameDone || !celebrationsOn) return;
    // True only for the check-in that reaches the target: with a target of 21, 20 done days before
    // it give 21. A habit already at 21 gives 22 and goes on to the streak below.
    if (before && before.doneDays + 1 === before.targetDays) {
      celebrate('habitFormed');
      toast.success(habitFormedText(habit.title, before.targetDays));
      return;
    }
    // The card passes the streak without today's new mark, so today is added: 21 becomes 22.
    celebrate('streak', currentStreak + 1);
  });

  const onStep = useLatestCallback(async (habit: Habit, todayValue: number, direction: -1 | 1) => {
    // The direction gives the step its sign; the result says whether the counter is done after the
    // step.
    const done = await stepHabitValue(habit, today, todayValue, direction * getHabitStepSize(habit));
    // Every plus step that leaves the counter done celebrates, also when it was done before. A
    // minus step does not, even if the counter stays done.
    if (done && direction === 1 && celebrationsOn) celebrate('task');
  });

  const onOpenHabit = useLatestCallback((habit: Habit) => setOpenHabitId(habit.id));
  const onOpenGoal = useLatestCallback((goal: Goal) => setOpenGoalId(goal.id));

  // The status and `achievedAt` change in one update, so a goal that goes back to active does not
  // keep its date. Unlike a habit check-in, the toast appears even with celebrations off; only the
  // effect depends on the setting.
  const onToggleAchieved = async (goal: Goal) => {
    const becomesAchieved = goal.status !== 'achieved';
    await goalsRepo.update(
      goal.id,
      becomesAchieved ? { status: 'achieved', achievedAt: Date.now() } : { status: 'active', achievedAt: null },
    );
    if (becomesAchieved) {
      if (celebrationsOn) celebrate('day');
      toast.success('Цель достигнута');
    }
    setOpenGoalId(null);
  };

  // Any goal that is not archived can go into the archive, but the way back always leads to
  // active, whatever the status was before.
  const onArchiveGoal = async (goal: Goal) => {
    const wasArchived = goal.status === 'archived';
    await goalsRepo.update(goal.id, { status: wasArchived ? 'active' : 'archived' });
    setOpenGoalId(null);
    toast.show(wasArchived ? 'Цель возвращена в работу' : 'Цель убрана в архив');
  };

  // The sheet closes and the undo is offered only after the removal has gone through. The undo
  // restores the record under the same id; linked tasks and habits are not touched here.
  const onDeleteGoal = async (goal: Goal) => {
    await goalsRepo.remove(goal.id);
    setOpenGoalId(null);
    toast.undo('Цель удалена', () => goalsRepo.restore(goal.id));
  };

  // The wizard state takes the goal itself, so closing the detail sheet, which clears the open id,
  // does not take it away from the wizard.
  const onEditGoal = (goal: Goal) => {
    setOpenGoalId(null);
    setWizard((state) => ({ open: true, goal, opening: state.opening + 1 }));
  };

  // Skip and clear wait for their write: the sheet closes and the toast shows only once it is stored.
  const onSkipToday = async (habit: Habit) => {
    try {
      await skipHabitDay(habit.id, today);
    } catch (error) {
      logDiagnostic('error', HABITS_AREA, error);
      toast.error(`${HABIT_TOASTS.skipFailed}: ${describeError(error)}`);
      // Returning here keeps the sheet open, so the user can try again from the same place.
      return;
    }
    setOpenHabitId(null);
    toast.show(HABIT_TOASTS.skipped);
  };

  // A successful clear just closes the sheet, without a toast.
  const onClearToday = async (habit: Habit) => {
    try {
      await clearHabitDay(habit.id, today);
    } catch (error) {
      logDiagnostic('error', HABITS_AREA, error);
      toast.error(`${HABIT_TOASTS.clearFailed}: ${describeError(error)}`);
      return;
    }
    setOpenHabitId(null);
  };

  const onArchiveHabit = async (habit: Habit) => {
    // `archivedAt` is both date and flag: null means a running habit. It is read before the update
    // because it decides the new value as well as the toast.
    const wasArchived = habit.archivedAt !== null;
    await habitsRepo.update(habit.id, { archivedAt: wasArchived ? null : Date.now() });
    setOpenHabitId(null);
    toast.show(wasArchived ? HABIT_TOASTS.unarchived : HABIT_TOASTS.archived);
  };

  const onDeleteHabit = async (habit: Habit) => {
    await habitsRepo.remove(habit.id);
    setOpenHabitId(null);
    // The marks stay as they are: the undo brings the habit back with its history.
    toast.undo(HABIT_TOASTS.deleted, () => habitsRepo.restore(habit.id));
  };

  const onEditHabit = (habit: Habit) => {
    setOpenHabitId(null);
    setHabitForm((state) => ({ open: true, habit, preset: null, opening: state.opening + 1 }));
  };

  // Never rejects for a failed write: the error is logged and shown here together with its day,
  // and the caller learns the outcome from the boolean. The sheet stays open, as several days may
  // be edited in a row.
  const onSetDayValue = async (habit: Habit, date: string, value: number): Promise<boolean> => {
    try {
      await setHabitEntryValue(habit.id, date, value);
      return true;
    } catch (error) {
      logDiagnostic('error', HABITS_AREA, error);
      toast.error(`${HABIT_TOASTS.markFailed} за ${formatDayMonth(date)}: ${describeError(error)}`);
      return false;
    }
  };

  const onCreateHabitFromGoal = (goal: Goal) => {
    // Keeps `opening` and `goal`, so the wizard closes without being mounted again.
    setWizard((state) => ({ ...state, open: false }));
    setHabitForm((state) => ({
      open: true,
      habit: null,
      preset: { sphereId: goal.sphereId, goalId: goal.id, identity: goal.identity, title: '' },
      opening: state.opening + 1,
    }));
  };

  const onHabits = tab === 'habits';

  // Each sheet has a Suspense boundary of its own with an empty fallback, so a module still
  // loading hides neither the cards nor another sheet. The handlers do nothing without an open
  // record, and a day edit then resolves to false. Saving the habit form switches to the habits
  // tab, since the form can also be reached from a goal.
  return (
    <>
      <PageHeader
        title={onHabits ? 'Привычки' : 'Цели'}
        subtitle={onHabits ? `${habitCount} ${habitsWord(habitCount)}` : `${goalCount} ${goalsWord(goalCount)} в работе`}
        actions={
          <IconButton variant="soft" label={onHabits ? 'Новая привычка' : 'Новая цель'} onClick={onHabits ? openNewHabit : openNewGoal}>
            <Plus size={20} />
          </IconButton>
        }
      >
        <SegmentedControl
          label="Раздел"
          value={tab}
          onChange={(value) => setTab(value as GoalsPageTab)}
          segments={[
            { value: 'habits', label: 'Привычки', count: habitCount },
            { value: 'goals', label: 'Цели', count: goalCount },
          ]}
        />
      </PageHeader>

      <div className="goals-page" role="tabpanel" aria-label={onHabits ? 'Привычки' : 'Цели'}>
        {onHabits ? (
          <HabitsTab
            habits={habits}
            entriesByHabit={entriesByHabit}
            summaries={summaries}
            habitProgress={targetProgress}
            entriesLoaded={habitMarks !== undefined}
            filter={effectiveFilter}
            onFilterChange={setHabitFilter}
            filterContext={filterContext}
            onToggle={onToggle}
            onStep={onStep}
            onOpenHabit={onOpenHabit}
            onCreateHabit={openNewHabit}
          />
        ) : (
          <Suspense fallback={<SkeletonList count={4} />}>
            <GoalsTab
              goals={goals}
              tasks={tasks}
              habits={habits}
              habitShares={targetProgress}
              sphereFilter={sphereFilter}
              onSphereFilter={setSphereFilter}
              onOpenGoal={onOpenGoal}
              onCreateGoal={openNewGoal}
            />
          </Suspense>
        )}
      </div>

      <Suspense fallback={null}>
        <GoalDetailSheet
          goal={openGoal}
          progress={openGoalProgress}
          tasks={openGoal ? (tasksByGoal.get(openGoal.id) ?? []) : []}
          habits={openGoal ? (habitsByGoal.get(openGoal.id) ?? []) : []}
          onClose={() => setOpenGoalId(null)}
          onEdit={() => openGoal && onEditGoal(openGoal)}
          onToggleAchieved={() => openGoal && void onToggleAchieved(openGoal)}
          onArchive={() => openGoal && void onArchiveGoal(openGoal)}
          onDelete={() => openGoal && void onDeleteGoal(openGoal)}
        />
      </Suspense>
      <Suspense fallback={null}>
        <HabitDetailSheet
          habit={openHabit}
          stats={openHabitStats}
          target={(openHabit && targetProgress.get(openHabit.id)) ?? EMPTY_HABIT_TARGET_PROGRESS}
          goal={openHabitGoal}
          stackAfter={openHabitStackAfter}
          values={openHabitValues}
          today={today}
          onClose={() => setOpenHabitId(null)}
          onEdit={() => openHabit && onEditHabit(openHabit)}
          onSkipToday={() => openHabit && void onSkipToday(openHabit)}
          onClearToday={() => openHabit && void onClearToday(openHabit)}
          onArchive={() => openHabit && void onArchiveHabit(openHabit)}
          onDelete={() => openHabit && void onDeleteHabit(openHabit)}
          onSetDayValue={(date, value) => (openHabit ? onSetDayValue(openHabit, date, value) : Promise.resolve(false))}
        />
      </Suspense>
      <Suspense fallback={null}>
        <GoalWizard
          key={`wizard-${wizard.opening}`}
          open={wizard.open}
          goal={wizard.goal}
          onClose={() => setWizard((state) => ({ ...state, open: false }))}
          onCreateHabit={onCreateHabitFromGoal}
        />
      </Suspense>
      <Suspense fallback={null}>
        <HabitForm
          key={`habit-form-${habitForm.opening}`}
          open={habitForm.open}
          habit={habitForm.habit}
          preset={habitForm.preset}
          goals={activeGoals}
          habits={unarchivedHabits}
          onClose={() => setHabitForm((state) => ({ ...state, open: false }))}
          onSaved={() => setTab('habits')}
        />
      </Suspense>
    </>
  );
}
