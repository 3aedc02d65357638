import { useCallback, useMemo, useRef, useState } from 'react';
import { CalendarRange, ListChecks, Plus, Search } from 'lucide-react';
import { addDays, formatDayMonth, startOfWeek, todayKey } from '../core/datetime';
import { useProfile } from '../core/profile';
import { busiestSphere, useSpheres } from '../goals';
import { Button, IconButton } from '../ui/Button';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { FilterBar } from '../ui/filters';
import { TextInput } from '../ui/inputs';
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
import { buildTaskGroups, tasksEmptyState, tasksInGroups, visibleTaskGroups, type TasksTab } from './task-groups';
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
import { TaskActionSheet } from './TaskActionSheet';
import { TaskFilterSheet } from './TaskFilterSheet';
import { TaskGroupList } from './TaskGroupList';
import { TaskSheet } from './TaskSheet';
import { TasksBudgetCard } from './TasksBudgetCard';
import { useDayBudget, useSelectedDate } from './use-day-budget';
import type { WeekShift } from './week-nav';
import { WeekStrip } from './WeekStrip';
import './TasksPage.css';
import { largest } from '../core/long-lists';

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

export const tasksPageSubtitle = (day: string, today: string): string =>
  day === today ? `${T.today}, ${formatDayMonth(day)}` : formatDayMonth(day);

interface EditorState {
  open: boolean;
  task: Task | null;
}

const CLOSED_EDITOR: EditorState = { open: false, task: null };

export function TasksPage() {
  const profile = useProfile();
  const loadFactor = profile?.planningLoadFactor ?? DEFAULT_LOAD_FACTOR;
  const celebrationsEnabled = profile?.celebrationsEnabled !== false;

  const [weekStart, setWeekStart] = useState(() => startOfWeek(todayKey()));
  const [day, setDay, today] = useSelectedDate((newToday) => setWeekStart(startOfWeek(newToday)));
  const [tab, setTab] = useState<TasksTab>('today');
  const [filter, setFilter] = useState<TaskFilter>(EMPTY_TASK_FILTER);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [editor, setEditor] = useState<EditorState>(CLOSED_EDITOR);
  const [menuTask, setMenuTask] = useState<Task | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);

  const activeFilters = countActiveTaskFilters(filter);
  const searching = query.trim() !== '';
  const openTasks = useOpenTasks();
  const dayData = useDayBudget(day, loadFactor);
  const doneHistory = useDoneHistory(tab === 'done', activeFilters > 0 || query !== '' || filterOpen);
  const summaries = useTaskWeekSummaries(weekStart);
  const activeGoals = useActiveGoals();
  const spheres = useSpheres();

  const context = useMemo(() => taskFilterContext(today, spheres.list, spheres.get, activeGoals ?? []), [today, spheres, activeGoals]);
  const keep = useCallback((task: Task) => matchesTaskFilter(task, filter, context) && matchesTaskSearch(task, query), [filter, context, query]);

  const open = openTasks ?? [];
  const groups = useMemo(
    () => buildTaskGroups(tab, day, today, openTasks ?? [], dayData.tasks, doneHistory),
    [tab, day, today, openTasks, dayData.tasks, doneHistory],
  );
  const visible = useMemo(() => visibleTaskGroups(groups, keep), [groups, keep]);
  const resultCount = useMemo(() => tasksInGroups(visible).length, [visible]);

  // The tab's tasks before filtering: what the facets are counted over.
  const facetSet = useMemo(
    () => (tab === 'today' ? tasksInGroups(groups) : tab === 'all' ? (openTasks ?? []) : doneHistory),
    [tab, groups, openTasks, doneHistory],
  );
  const facets = useMemo(
    () => taskFacetOptions(facetSet.filter((task) => matchesTaskSearch(task, query)), filter, context),
    [facetSet, query, filter, context],
  );
  const choices = useMemo(() => visibleTaskFacets(facetSet, filter, context), [facetSet, filter, context]);

  const dayOpen = useMemo(() => dayOpenTasksByPriority(dayData.tasks), [dayData.tasks]);
  const postponeCount = countTasksToPostpone(dayOpen, postponeBudgetMin(dayData.budget));
  const hasUntimed = dayOpen.some((task) => task.plannedStartMin === null);

  const matchingOpen = useMemo(() => (openTasks ?? []).filter(keep), [openTasks, keep]);
  const segments: Segment[] = [
    { value: 'today', label: day === today ? T.today : formatDayMonth(day), count: matchingOpen.filter((task) => task.plannedDate === day).length },
    { value: 'all', label: T.all, count: matchingOpen.length },
    { value: 'done', label: T.done },
  ];

  // Row handlers keep one identity, so a keystroke redraws only the rows whose task changed.
  const latest = useRef({ day, budget: dayData.budget, celebrationsEnabled });
  latest.current = { day, budget: dayData.budget, celebrationsEnabled };
  const openEditor = useCallback((task: Task) => setEditor({ open: true, task }), []);
  const openMenu = useCallback((task: Task) => setMenuTask(task), []);
  const postpone = useCallback((task: Task) => void postponeFromScreen(task, todayKey()), []);
  const closeMenu = useCallback(() => setMenuTask(null), []);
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

  const changeTab = (value: string) => {
    const next = value as TasksTab;
    if (next !== 'today') {
      setDay(today);
      setWeekStart(startOfWeek(today));
    }
    setTab(next);
  };
  const shiftWeek = (shift: WeekShift) => {
    setWeekStart((start) => addDays(start, 7 * shift));
    setDay(addDays(day, 7 * shift));
  };
  const toggleSearch = () => {
    if (searchOpen) setQuery('');
    setSearchOpen(!searchOpen);
  };
  const showEverything = () => {
    setFilter(EMPTY_TASK_FILTER);
    setQuery('');
    setSearchOpen(false);
  };

  const nextPosition = open.length === 0 ? 0 : largest(open.map((task) => task.position)) + 1;
  const defaultSphere = filter.sphere ?? busiestSphere(open);
  const loading = openTasks === undefined || dayData.isLoading;
  const newTaskButton = (
    <Button variant="secondary" iconLeft={<Plus />} onClick={() => setEditor({ open: true, task: null })}>
      {T.addTask}
    </Button>
  );

  let body;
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
    const empty = tasksEmptyState(tab, day, today);
    body = <EmptyState icon={<ListChecks />} title={empty.title} description={empty.description} action={tab === 'done' ? undefined : newTaskButton} />;
  } else {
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
            <IconButton label={T.newTask} variant="primary" onClick={() => setEditor({ open: true, task: null })}>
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
            <TasksBudgetCard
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
      <TaskActionSheet task={menuTask} onClose={closeMenu} {...menuActions} />
      <TaskFilterSheet
        open={filterOpen}
        onClose={() => setFilterOpen(false)}
        filter={filter}
        onChange={setFilter}
        facets={facets}
        choices={choices}
        resultCount={resultCount}
      />
      <TaskSheet
        open={editor.open}
        onClose={() => setEditor(CLOSED_EDITOR)}
        task={editor.task}
        defaultDate={tab === 'today' ? day : null}
        defaultSphere={defaultSphere}
        nextPosition={nextPosition}
        onMakeEvent={convertTaskToEvent}
      />
    </div>
  );
}
