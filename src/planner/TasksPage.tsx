/*
 * Draws the tasks screen: a header with three tabs, a week strip and budget card for the day's
 * tab, a search field, a filter bar and the task sections. Reads flow one way: the day's tab, the
 * open list or the done history becomes groups, `keep` narrows them by filter and query, and the
 * result is drawn as lists or as an empty state. Screen state lives here in hooks, and changes to
 * tasks go through the imported screen actions. The action, filter and editor sheets are rendered
 * once asked for and are driven by `menuTask`, `filterOpen` and `editor`.
 */
import { lazy, Suspense, useCallback, useMemo, useRef, useState } from 'react';
import { CalendarRange, ListChecks, Plus, Search } from 'lucide-react';
import { addDays, formatDayMonth, startOfWeek, todayKey } from '../core/datetime';
import { useProfile } from '../core/profile';
import { getSessionUserId } from '../core/session-context';
import { useSpheres } from '../goals';
import { Button, IconButton } from '../ui/Button';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { FilterBar } from '../ui/filter-bar';
import { TextInput } from '../ui/inputs';
import { usePageLoading } from '../ui/page-drawn';
import { PageHeader } from '../ui/PageHeader';
import { SegmentedControl, type Segment } from '../ui/SegmentedControl';
import { useAsyncAction } from '../ui/use-async-action';
import { DEFAULT_LOAD_FACTOR } from './day-budget';
import { useActiveGoals } from './goal-queries';
import { countTasksToPostpone, dayOpenTasksByPriority, DISTRIBUTION_TEXTS, postponeBudgetMin } from './task-distribution';
import { convertTaskToEvent } from './task-conversion';
import {
  EMPTY_TASK_FILTER,
  countActiveTaskFilters,
  matchesTaskFilter,
  matchesTaskSearch,
  taskFacetOptions,
  taskFilterContext,
  taskFilterSummary,
  visibleTaskFacets,
  type TaskFilter,
} from './task-filters';
import {
  buildTaskGroups,
  keepUnchangedGroups,
  tasksEmptyState,
  tasksInGroups,
  visibleTaskGroups,
  type TaskGroup,
  type TasksTab,
} from './task-groups';
import { loadNewTaskDefaults, newTaskDefaults, useDayTab, type NewTaskDefaults } from './day-tab-queries';
import { useDoneHistory, useOpenTasks, useTaskWeekSummaries } from './task-queries';
import type { Task } from './task-records';
import {
  deleteWithUndo,
  distributeFromScreen,
  placeInFreeWindow,
  postponeFromScreen,
  takeOffTimeline,
  toggleFromScreen,
} from './task-screen-actions';
import { useDayBudget, useSelectedDate } from './use-day-budget';
import { useTasksPageParts } from './use-tasks-page-parts';
import type { WeekShift } from './week-nav';
import { WeekStrip } from './WeekStrip';
import './TasksPage.css';
import { useLatch } from '../ui/use-latch';

// The sheets load on first use: they carry the editor, its checks and the sheets' motion, which the
// list's first paint does not need.
const TaskSheet = lazy(async () => ({ default: (await import('./TaskSheet')).TaskSheet }));
/**
 * `lazy` expects a module with a default export, so each loader wraps the sheet's named export in
 * one.
 */
const TaskActionSheet = lazy(async () => ({ default: (await import('./TaskActionSheet')).TaskActionSheet }));
const TaskFilterSheet = lazy(async () => ({ default: (await import('./TaskFilterSheet')).TaskFilterSheet }));

export const TASKS_PAGE_TEXTS = {
  title: 'Задачи',
  search: 'Поиск задач',
  searchPlaceholder: 'Название или слово из заметки',
  newTask: 'Новая задача',
  addTask: 'Добавить задачу',
  tabs: 'Списки задач',
  today: 'Сегодня',
  all: 'Все',
  done: 'Выполнено',
  nothingFound: 'Ничего не нашлось',
  hiddenByFilter: 'Задачи скрыты фильтром или поиском.',
  showAll: 'Показать все задачи',
} as const;

const T = TASKS_PAGE_TEXTS;

/**
 * Both dates are day keys compared as strings. When they match, the text is "Сегодня, " plus the
 * formatted date; otherwise it is the date alone.
 */
export const tasksPageSubtitle = (day: string, today: string): string =>
  day === today ? `${T.today}, ${formatDayMonth(day)}` : formatDayMonth(day);

/**
 * `open` with a null `task` means a new task, and then `defaults` is filled; for an existing task
 * `defaults` stays null.
 */
interface EditorState {
  open: boolean;
  task: Task | null;
  /** Of a new task: read as the editor opens. */
  defaults: NewTaskDefaults | null;
}

/**
 * One shared array stands in for a list not read yet. A fresh `[]` on each render would change the
 * memo inputs below and rebuild the groups every time.
 */
const NO_TASKS: Task[] = [];
const CLOSED_EDITOR: EditorState = { open: false, task: null, defaults: null };

export function TasksPage() {
  const profile = useProfile();
  const loadFactor = profile?.planningLoadFactor ?? DEFAULT_LOAD_FACTOR;
  // Only an explicit `false` turns celebrations off, so a profile that is not there yet, or lacks
  // the setting, counts as on.
  const celebrationsEnabled = profile?.celebrationsEnabled !== false;

  const [weekStart, setWeekStart] = useState(() => startOfWeek(todayKey()));
  // The strip's week is separate state from the selected day, so the callback has to move
  // `weekStart` itself when it is handed a new today.
  const [day, setDay, today] = useSelectedDate((newToday) => setWeekStart(startOfWeek(newToday)));
  const [tab, setTab] = useState<TasksTab>('today');
  const [filter, setFilter] = useState<TaskFilter>(EMPTY_TASK_FILTER);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [editor, setEditor] = useState<EditorState>(CLOSED_EDITOR);
  const [menuTask, setMenuTask] = useState<Task | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);

  const userId = getSessionUserId();
  const activeFilters = countActiveTaskFilters(filter);
  // A query of spaces is not a search: it neither asks for the whole open list nor leads to the
  // "nothing found" state.
  const searching = query.trim() !== '';
  // A day's tab reads what it draws; the whole open list is read where it is drawn (`all`) or counted
  // through a filter or a query.
  const dayTab = useDayTab(day, today);
  // On the day's tab with no filter and no query this is false, and the count for `all` comes from
  // `dayTab.openCount`. Typing one letter turns it true, because a ready-made total cannot tell
  // how many tasks match.
  const wholeOpenList = tab === 'all' || activeFilters > 0 || searching;
  const openTasks = useOpenTasks(wholeOpenList);
  const dayData = useDayBudget(day, loadFactor);
  // The second flag also rises while the filter sheet is open, since on the done tab the sheet's
  // facets are counted over this history.
  const doneHistory = useDoneHistory(tab === 'done', activeFilters > 0 || query !== '' || filterOpen);
  const activeGoals = useActiveGoals();
  const spheres = useSpheres();

  const context = useMemo(() => taskFilterContext(today, spheres.list, spheres.get, activeGoals ?? []), [today, spheres, activeGoals]);
  // A task must pass both the filter and the query. The callback's identity changes with either of
  // them, which is what makes the visible groups and the tab counts recompute.
  const keep = useCallback((task: Task) => matchesTaskFilter(task, filter, context) && matchesTaskSearch(task, query), [filter, context, query]);

  // The open tasks the tab's sections are built from (`done` counts the day's).
  const tabOpen = tab === 'all' ? openTasks : dayTab?.tasks;
  const groups = useMemo(
    () => buildTaskGroups(tab, day, today, tabOpen ?? NO_TASKS, dayData.tasks, doneHistory),
    [tab, day, today, tabOpen, dayData.tasks, doneHistory],
  );
  // Sections whose rows did not change keep their identity, so they do not draw again.
  const lastVisible = useRef<TaskGroup[]>([]);
  // The previous result is kept in a ref and handed back in, so each new set of sections is
  // compared with the last one. Without writing it back, later rounds would compare against a
  // stale set and reuse fewer sections.
  const visible = useMemo(() => {
    const next = keepUnchangedGroups(lastVisible.current, visibleTaskGroups(groups, keep));
    lastVisible.current = next;
    return next;
  }, [groups, keep]);
  const resultCount = useMemo(() => tasksInGroups(visible).length, [visible]);

  // The tab's tasks before filtering: what the facets are counted over.
  const facetSet = useMemo(
    () => (tab === 'today' ? tasksInGroups(groups) : tab === 'all' ? (openTasks ?? []) : doneHistory),
    [tab, groups, openTasks, doneHistory],
  );
  // Facet options are counted over tasks that match the query but have not been cut down by the
  // filter; the filter is passed along separately. Filtering first would leave the options not
  // chosen with nothing to count.
  const facets = useMemo(
    () => taskFacetOptions(facetSet.filter((task) => matchesTaskSearch(task, query)), filter, context),
    [facetSet, query, filter, context],
  );
  // The query is left out here, unlike in `facets`, so typing in the search field does not change
  // which facets are offered.
  const choices = useMemo(() => visibleTaskFacets(facetSet, filter, context), [facetSet, filter, context]);

  const dayOpen = useMemo(() => dayOpenTasksByPriority(dayData.tasks), [dayData.tasks]);
  const postponeCount = countTasksToPostpone(dayOpen, postponeBudgetMin(dayData.budget));
  // The test is for null, not for a falsy value: a task planned at minute 0 starts at midnight and
  // does have a time.
  const hasUntimed = dayOpen.some((task) => task.plannedStartMin === null);

  // While the whole list is wanted but not read yet, the count is 0, and so it is before the day's
  // tab has answered.
  const allCount = useMemo(
    () => (wholeOpenList ? (openTasks ?? NO_TASKS).filter(keep).length : (dayTab?.openCount ?? 0)),
    [wholeOpenList, openTasks, dayTab, keep],
  );
  // From the rows' own read, so the count moves with them.
  const dayCount = useMemo(() => (tabOpen ?? NO_TASKS).filter((task) => task.plannedDate === day && keep(task)).length, [tabOpen, day, keep]);
  // The first segment keeps the value `today` even when its label is another date: it stands for
  // the selected day. The done tab carries no count.
  const segments: Segment[] = [
    { value: 'today', label: day === today ? T.today : formatDayMonth(day), count: dayCount },
    { value: 'all', label: T.all, count: allCount },
    { value: 'done', label: T.done },
  ];

  // Row handlers keep one identity, so a keystroke redraws only the rows whose task changed.
  const latest = useRef({ day, budget: dayData.budget, celebrationsEnabled });
  // Refreshed on every render, so the menu actions, which are memoized, read the day, budget and
  // celebration setting as they are at the tap. Captured directly, those values would have to be
  // memo dependencies and would change the actions' identity.
  latest.current = { day, budget: dayData.budget, celebrationsEnabled };
  const openEditor = useCallback((task: Task) => setEditor({ open: true, task, defaults: null }), []);
  const openMenu = useCallback((task: Task) => setMenuTask(task), []);
  // Today is read at the tap, not taken from the render, so a page left open past midnight
  // postpones from the right date.
  const postpone = useCallback((task: Task) => void postponeFromScreen(task, todayKey()), []);
  const closeMenu = useCallback(() => setMenuTask(null), []);
  // Wraps an action so that the menu closes first and the action then runs with the task the sheet
  // passes in. The action does not depend on `menuTask`, which is already being cleared.
  const fromMenu = useCallback(
    (action: (task: Task) => void) => (task: Task) => {
      setMenuTask(null);
      action(task);
    },
    [],
  );
  const menuActions = useMemo(
    () => ({
      onToggle: fromMenu((task) => void toggleFromScreen(task, latest.current.celebrationsEnabled)),
      onEdit: fromMenu(openEditor),
      onPostpone: fromMenu(postpone),
      onSchedule: fromMenu((task) => void placeInFreeWindow(task, latest.current.day, latest.current.budget)),
      onUnschedule: fromMenu((task) => void takeOffTimeline(task)),
      onDelete: fromMenu((task) => void deleteWithUndo(task)),
    }),
    [fromMenu, openEditor, postpone],
  );

  const distribute = useAsyncAction(() => distributeFromScreen(day, dayData.tasks, dayData.budget));

  // Leaving the day's tab puts the day and the strip's week back on today, so coming back starts
  // from today. Choosing `today` leaves the selected day alone.
  const changeTab = (value: string) => {
    const next = value as TasksTab;
    if (next !== 'today') {
      setDay(today);
      setWeekStart(startOfWeek(today));
    }
    setTab(next);
  };
  // The day moves together with the week and keeps its weekday: with a shift of 1, a selected
  // Wednesday becomes the next Wednesday. Moving the week alone would leave the selection outside
  // the strip.
  const shiftWeek = (shift: WeekShift) => {
    setWeekStart((start) => addDays(start, 7 * shift));
    setDay(addDays(day, 7 * shift));
  };
  // Closing the field clears the query too; otherwise rows would stay hidden by a text no longer
  // on screen.
  const toggleSearch = () => {
    if (searchOpen) setQuery('');
    setSearchOpen(!searchOpen);
  };
  const showEverything = () => {
    setFilter(EMPTY_TASK_FILTER);
    setQuery('');
    setSearchOpen(false);
  };

  // Every open task gives the new task's position and sphere: the list when it is read, else a read.
  const openNewTask = () => {
    const start = (defaults: NewTaskDefaults) => setEditor({ open: true, task: null, defaults });
    // With the open list at hand the editor opens at once. Otherwise it opens when the read
    // answers, and with neither a list nor a user id it stays closed. The filtered sphere is
    // passed in both cases.
    if (openTasks) start(newTaskDefaults(openTasks, filter.sphere));
    else if (userId) void loadNewTaskDefaults(userId, filter.sphere).then(start);
  };
  const parts = useTasksPageParts();
  // `tabOpen` follows the tab, so switching to `all` shows the skeleton until the open list is
  // read. `parts` counts as well, because the rows and the budget card are drawn with components
  // taken from it.
  const loading = tabOpen === undefined || dayData.isLoading || !parts;
  usePageLoading(loading);
  // The week strip's marks follow the rows: their week of tasks is read once the rows are there.
  const rowsThere = useLatch(!loading);
  const summaries = useTaskWeekSummaries(weekStart, rowsThere);
  // Mounting a sheet depends on these latches and its visibility on its own props, so closing does
  // not have to unmount it in the middle of its motion.
  const editorUsed = useLatch(editor.open);
  const menuUsed = useLatch(menuTask !== null);
  const filterUsed = useLatch(filterOpen);
  const newTaskButton = (
    <Button variant="secondary" iconLeft={<Plus />} onClick={openNewTask}>
      {T.addTask}
    </Button>
  );

  const closeEditor = useCallback(() => setEditor(CLOSED_EDITOR), []);
  const closeFilter = useCallback(() => setFilterOpen(false), []);
  // On the day's tab a new task is offered the selected day; on the other tabs it gets no date.
  const editorDate = tab === 'today' ? day : null;
  // The sheets redraw only when what they show changes: the page draws again on every answer of its
  // reads, and an editor easing out after a save would draw its whole form each time.
  const actionSheet = useMemo(
    () =>
      menuUsed && (
        <Suspense fallback={null}>
          <TaskActionSheet task={menuTask} onClose={closeMenu} {...menuActions} />
        </Suspense>
      ),
    [menuUsed, menuTask, closeMenu, menuActions],
  );
  // `setFilter` is passed straight through, so each change filters the page behind the sheet and
  // comes back as new facets and a new `resultCount`.
  const filterSheet = useMemo(
    () =>
      filterUsed && (
        <Suspense fallback={null}>
          <TaskFilterSheet
            open={filterOpen}
            onClose={closeFilter}
            filter={filter}
            onChange={setFilter}
            facets={facets}
            choices={choices}
            resultCount={resultCount}
          />
        </Suspense>
      ),
    [filterUsed, filterOpen, closeFilter, filter, facets, choices, resultCount],
  );
  // For an existing task `defaults` is null, so the sphere and position props arrive as undefined.
  const editorSheet = useMemo(
    () =>
      editorUsed && (
        <Suspense fallback={null}>
          <TaskSheet
            open={editor.open}
            onClose={closeEditor}
            task={editor.task}
            defaultDate={editorDate}
            defaultSphere={editor.defaults?.sphereId}
            nextPosition={editor.defaults?.nextPosition}
            onMakeEvent={convertTaskToEvent}
          />
        </Suspense>
      ),
    [editorUsed, editor, closeEditor, editorDate],
  );

  let body;
  // Loading is checked first: until the reads answer, the groups are built from empty lists, and
  // the branches below would show an empty state too early.
  if (loading) body = <SkeletonList count={4} />;
  else if (visible.length === 0 && (activeFilters > 0 || searching)) {
    body = (
      <EmptyState
        icon={<ListChecks />}
        title={T.nothingFound}
        description={T.hiddenByFilter}
        action={
          <Button variant="secondary" onClick={showEverything}>
            {T.showAll}
          </Button>
        }
      />
    );
  } else if (visible.length === 0) {
    // With no filter or query at work there is nothing to reset, so the text depends on the tab
    // and day, and the button offers to add a task, except on the done tab.
    const empty = tasksEmptyState(tab, day, today);
    body = <EmptyState icon={<ListChecks />} title={empty.title} description={empty.description} action={tab === 'done' ? undefined : newTaskButton} />;
  } else {
    // `parts` is set here, since a missing one keeps `loading` true. The tab is part of each key,
    // so sections with the same group key on two tabs do not share component state.
    const { TaskGroupList } = parts;
    body = visible.map((group) => (
      <TaskGroupList
        key={`${tab}-${group.key}`}
        group={group}
        day={day}
        showPlannedDate
        celebrationsEnabled={celebrationsEnabled}
        onOpen={openEditor}
        onMenu={openMenu}
        onPostpone={postpone}
      />
    ));
  }

  return (
    <div className="tasks-page">
      <PageHeader
        title={T.title}
        subtitle={tasksPageSubtitle(day, today)}
        actions={
          <>
            <IconButton label={T.search} aria-expanded={searchOpen} onClick={toggleSearch}>
              <Search />
            </IconButton>
            <IconButton label={T.newTask} variant="primary" onClick={openNewTask}>
              <Plus />
            </IconButton>
          </>
        }
      >
        <SegmentedControl label={T.tabs} segments={segments} value={tab} onChange={changeTab} />
      </PageHeader>
      {tab === 'today' && <WeekStrip weekStart={weekStart} selected={day} summaries={summaries} onSelect={setDay} onWeekShift={shiftWeek} />}
      <div className={tab === 'today' ? 'tasks-page__layout tasks-page__layout--with-card' : 'tasks-page__layout'}>
        {tab === 'today' && (
          <aside className="tasks-page__aside">
            {parts && (
              <parts.TasksBudgetCard
                budget={dayData.budget}
                loadFactor={loadFactor}
                postponeCount={postponeCount}
                action={
                  hasUntimed ? (
                    <Button variant="soft" block iconLeft={<CalendarRange />} loading={distribute.pending} onClick={() => distribute.run()}>
                      {DISTRIBUTION_TEXTS.action}
                    </Button>
                  ) : undefined
                }
              />
            )}
          </aside>
        )}
        <div className="tasks-page__main">
          {searchOpen && (
            <TextInput
              type="search"
              autoFocus
              aria-label={T.search}
              placeholder={T.searchPlaceholder}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
          )}
          <FilterBar
            active={activeFilters}
            summary={taskFilterSummary(filter, facets)}
            onOpen={() => setFilterOpen(true)}
            onReset={() => setFilter(EMPTY_TASK_FILTER)}
          />
          <div className="tasks-page__groups">{body}</div>
        </div>
      </div>
      {actionSheet}
      {filterSheet}
      {editorSheet}
    </div>
  );
}
