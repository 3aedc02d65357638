// The start screen: one selected day with its all-day items, budget, timeline and untimed tasks, or
// the budget of each day of the week. The sheets load on first use: they carry the editors.
import { lazy, Suspense, useState } from 'react';
import { useNavigate } from 'react-router';
import { Plus, Settings, SunMoon } from 'lucide-react';
import { addDays, formatFullDate, relativeDayLabel, startOfWeek, todayKey, weekdayLong } from '../core/datetime';
import { useProfile } from '../core/profile-queries';
import { Button, IconButton } from '../ui/Button';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';
import { usePageLoading } from '../ui/page-drawn';
import { SegmentedControl } from '../ui/SegmentedControl';
import { useNow } from '../ui/use-now';
import { AllDayList } from './AllDayList';
import { fromMinFor } from './day-budget';
import { DayBudgetCard } from './DayBudgetCard';
import { DayTimeline } from './DayTimeline';
import { tasksAtStart } from './timeline-layout';
import type { EditingItem } from './item-sheet';
import type { RoutineOccurrence } from './routine-occurrences';
import type { CalendarEvent, Task } from './task-records';
import { UntimedTaskList } from './UntimedTaskList';
import { useDayBudget, useSelectedDate } from './use-day-budget';
import { WeekBudgetList } from './WeekBudgetList';
import { WeekNav, WeekStrip } from './WeekStrip';
import type { WeekShift } from './week-nav';
import { useWeekSummaries } from './week-summaries';
import './CalendarPage.css';

/**
 * React.lazy needs a module with a default export, and the sheets are exported by name, so each
 * import is reshaped to { default: … }. Rendering one of these suspends until its chunk arrives,
 * hence the Suspense around each sheet below.
 */
const ItemSheet = lazy(() => import('./ItemSheet').then((module) => ({ default: module.ItemSheet })));
const SlotTasksSheet = lazy(() => import('./SlotTasksSheet').then((module) => ({ default: module.SlotTasksSheet })));
const RoutineDaySheet = lazy(() => import('./RoutineDaySheet').then((module) => ({ default: module.RoutineDaySheet })));

/**
 * Only the type is taken from the module. It disappears when the code is built, so this line does
 * not pull the actions into the page's own bundle.
 */
type CalendarActions = typeof import('./calendar-actions');

/** The writes behind taps and drags load with the first of them, not with the first paint. */
function withActions(run: (actions: CalendarActions) => Promise<unknown>): void {
  // The module loads once and later calls reuse it, but run still starts after the current handler
  // has returned. It therefore works with the values its closure took from the render of the tap.
  // Nothing is returned, so the page cannot wait for the write.
  void import('./calendar-actions').then(run);
}

export const CALENDAR_PAGE_TEXTS = {
  /** The section's name for the document outline; the visible title names the day. */
  sectionHeading: 'Календарь',
  today: 'Сегодня',
  routineSettings: 'Настроить режим дня',
  addItem: 'Добавить дело',
  modeLabel: 'Вид календаря',
  day: 'День',
  week: 'Неделя',
  noRoutineTitle: 'Режим дня не настроен',
  noRoutineDescription: 'Сон и приёмы пищи — фундамент расписания. Без них бюджет дня считается по пустым суткам.',
  noRoutineAction: 'Настроить режим',
} as const;

const T = CALENDAR_PAGE_TEXTS;
/**
 * Stands in while the profile is not there yet, or when it has no factor of its own.
 */
const DEFAULT_LOAD_FACTOR = 0.8;
const ROUTINE_SETTINGS_PATH = '/profile/routine';

type CalendarMode = 'day' | 'week';

/**
 * The values must stay equal to the members of CalendarMode. The control's onChange turns
 * everything but 'week' into 'day', so a new segment would need its own case there.
 */
const MODE_SEGMENTS = [
  { value: 'day', label: T.day },
  { value: 'week', label: T.week },
];

/**
 * The item sheet serves new items, tasks and events alike. Open is kept apart from the content so
 * that closing does not have to clear what the sheet shows.
 */
interface ItemSheetState {
  open: boolean;
  /** Offered to a new item: the tapped hour; none from the header's button. */
  startMin: number | null;
  /**
   * Null means a new item; otherwise it holds the task or event together with its kind.
   */
  editing: EditingItem;
}

/**
 * The tasks themselves are not stored, only the minute they share. The list is picked out of
 * day.tasks again on each render, so it follows changes to the day while the sheet is open.
 */
interface SlotSheetState {
  open: boolean;
  /** The start minute whose gathered tasks the sheet lists. */
  startMin: number;
}

/**
 * The occurrence is null until a routine block is first tapped. After that, closing leaves the
 * last one in place.
 */
interface RoutineSheetState {
  open: boolean;
  occurrence: RoutineOccurrence | null;
}

export const daySubtitle = (date: string): string => `${formatFullDate(date)}, ${weekdayLong(date)}`;

/**
 * Two dates drive the screen. The selected day feeds the day's budget, the timeline and the date
 * of the sheets, while weekStart feeds the week strip and the weekly summaries. They are separate
 * states, so a handler that changes one must also keep the other in step, as selectDay and
 * shiftWeek do.
 */
export function CalendarPage() {
  const navigate = useNavigate();
  const profile = useProfile();
  // With ?? only a missing value gives way to the default, so a factor of 0 set in the profile is
  // kept; || would turn it into 0.8.
  const loadFactor = profile?.planningLoadFactor ?? DEFAULT_LOAD_FACTOR;
  // Compared with false rather than tested for truth, so celebrations stay on while the profile is
  // still undefined.
  const celebrationsOn = profile?.celebrationsEnabled !== false;

  const [weekStart, setWeekStart] = useState(() => startOfWeek(todayKey()));
  // Past midnight a selection still on the old today moves on, and the week with it.
  const [selected, setSelected, today] = useSelectedDate((newToday) => setWeekStart(startOfWeek(newToday)));
  const [mode, setMode] = useState<CalendarMode>('day');
  const [item, setItem] = useState<ItemSheetState>({ open: false, startMin: null, editing: null });
  const [routineSheet, setRoutineSheet] = useState<RoutineSheetState>({ open: false, occurrence: null });
  // A sheet's module is fetched the first time it opens, then the sheet stays part of the screen.
  const [itemSheetUsed, setItemSheetUsed] = useState(false);
  const [routineSheetUsed, setRoutineSheetUsed] = useState(false);
  // Null until a group is first tapped, which also keeps the lazy sheet from loading, so this
  // sheet needs no separate "used" flag.
  const [slotSheet, setSlotSheet] = useState<SlotSheetState | null>(null);

  // Read only when an untimed task is placed in a free window, where it goes into the earliest
  // minute allowed.
  const now = useNow(5);
  const day = useDayBudget(selected, loadFactor);
  // Takes the same load factor as the selected day, so both views count by one rule.
  const summaries = useWeekSummaries(weekStart, loadFactor);
  usePageLoading(day.isLoading);

  // Also the way out of the week view: picking a day in the week list switches back to the day.
  // The week is realigned because the "today" button can be pressed while another week is on
  // screen.
  const selectDay = (date: string) => {
    setSelected(date);
    setWeekStart(startOfWeek(date));
    setMode('day');
  };
  // Both dates move by whole weeks, so the selection keeps its weekday: a shift of 1 takes
  // 2026-03-12 to 2026-03-19. The mode is left alone, so paging through weeks does not leave the
  // week view.
  const shiftWeek = (shift: WeekShift) => {
    setWeekStart((start) => addDays(start, 7 * shift));
    setSelected(addDays(selected, 7 * shift));
  };

  // The start minute defaults to null and is written on each opening, so an hour tapped earlier
  // does not leak into an item added from the header or into an edit.
  const openItem = (editing: EditingItem, startMin: number | null = null) => {
    setItemSheetUsed(true);
    setItem({ open: true, startMin, editing });
  };
  // Only open changes. If editing were cleared too, a sheet that is closing would be handed the
  // content of a new item.
  const closeItem = () => setItem((state) => ({ ...state, open: false }));
  const openRoutine = (occurrence: RoutineOccurrence) => {
    setRoutineSheetUsed(true);
    setRoutineSheet({ open: true, occurrence });
  };
  const editTask = (task: Task) => openItem({ kind: 'task', task });
  // The minute is part of the sheet's key, so opening another group mounts the sheet afresh
  // instead of carrying over its inner state.
  const openSlot = (startMin: number) => setSlotSheet({ open: true, startMin });
  // The guard leaves null as it is when no group was ever opened. startMin is kept, so the key
  // does not change and closing does not remount the sheet.
  const closeSlot = () => setSlotSheet((state) => state && { ...state, open: false });
  const editEvent = (event: CalendarEvent) => openItem({ kind: 'event', event });
  // Shared by the timeline, the untimed list and the group sheet, so a tick does the same thing
  // wherever it is made. The action receives the whole day's tasks as well as the ticked one.
  const tick = (task: Task) => withActions((actions) => actions.completeTask(task, day.tasks, celebrationsOn));
  const goToRoutine = () => navigate(ROUTINE_SETTINGS_PATH);

  const untimed = day.tasks.filter((task) => task.plannedStartMin === null && task.status === 'todo');

  return (
    <div className="calendar-page">
      <h1 className="visually-hidden">{T.sectionHeading}</h1>
      <PageHeader
        title={relativeDayLabel(selected, today)}
        subtitle={daySubtitle(selected)}
        actions={
          <>
            {selected !== today && (
              <Button variant="secondary" size="sm" onClick={() => selectDay(today)}>
                {T.today}
              </Button>
            )}
            <IconButton label={T.routineSettings} onClick={goToRoutine}>
              <Settings />
            </IconButton>
            <IconButton label={T.addItem} variant="primary" onClick={() => openItem(null)}>
              <Plus />
            </IconButton>
          </>
        }
      >
        <div className="calendar-page__controls">
          <SegmentedControl
            label={T.modeLabel}
            segments={MODE_SEGMENTS}
            value={mode}
            onChange={(value) => setMode(value === 'week' ? 'week' : 'day')}
          />
          {mode === 'week' ? (
            <WeekNav weekStart={weekStart} onWeekShift={shiftWeek} />
          ) : (
            <WeekStrip weekStart={weekStart} selected={selected} summaries={summaries} onSelect={selectDay} onWeekShift={shiftWeek} />
          )}
        </div>
      </PageHeader>

      {mode === 'week' ? (
        <WeekBudgetList summaries={summaries} selected={selected} onSelect={selectDay} />
      ) : day.isLoading ? (
        <SkeletonList count={4} className="calendar-page__skeleton" />
      ) : (
        <div className="calendar-day">
          <div className="calendar-day__side calendar-day__side--top">
            <AllDayList date={selected} />
            <DayBudgetCard budget={day.budget} loadFactor={loadFactor} />
          </div>
          <DayTimeline
            className="calendar-day__timeline"
            date={selected}
            occurrences={day.occurrences}
            events={day.events}
            tasks={day.tasks}
            doses={day.doses}
            onRoutineClick={openRoutine}
            onEventClick={editEvent}
            onTaskClick={editTask}
            onTaskToggle={tick}
            onDoseToggle={(row) => withActions((actions) => actions.toggleDose(row))}
            onSlotClick={(startMin) => openItem(null, startMin)}
            onGroupClick={openSlot}
            onTaskMove={(task, startMin) => withActions((actions) => actions.moveTask(task, selected, startMin))}
            onEventMove={(event, startMin) => withActions((actions) => actions.moveEvent(event, startMin))}
            onRoutineMove={(occurrence, startMin) => withActions((actions) => actions.moveRoutine(occurrence, selected, startMin))}
            onDoseMove={(row, startMin) => withActions((actions) => actions.moveDose(row, startMin))}
          />
          <div className="calendar-day__side calendar-day__side--bottom">
            <UntimedTaskList
              key={selected}
              tasks={untimed}
              onToggle={tick}
              onEdit={editTask}
              onSchedule={(task) =>
                withActions((actions) => actions.placeInFreeWindow(task, selected, day.budget.gaps, fromMinFor(selected, now)))
              }
            />
            {!day.hasRoutines && (
              <EmptyState
                icon={<SunMoon />}
                title={T.noRoutineTitle}
                description={T.noRoutineDescription}
                action={
                  <Button variant="secondary" onClick={goToRoutine}>
                    {T.noRoutineAction}
                  </Button>
                }
              />
            )}
          </div>
        </div>
      )}

      {itemSheetUsed && (
        <Suspense fallback={null}>
          <ItemSheet
            open={item.open}
            onClose={closeItem}
            date={selected}
            defaultStartMin={item.startMin}
            editing={item.editing}
            onConverted={(event) => setItem((state) => ({ ...state, editing: { kind: 'event', event } }))}
          />
        </Suspense>
      )}
      {slotSheet && (
        <Suspense fallback={null}>
          <SlotTasksSheet
            key={`${selected}:${slotSheet.startMin}`}
            open={slotSheet.open}
            onClose={closeSlot}
            startMin={slotSheet.startMin}
            tasks={tasksAtStart(day.tasks, slotSheet.startMin)}
            onToggle={tick}
            onEdit={(task) => {
              // One sheet at a time: the task's editor takes the list's place.
              closeSlot();
              editTask(task);
            }}
          />
        </Suspense>
      )}
      {routineSheetUsed && (
        <Suspense fallback={null}>
          <RoutineDaySheet
            open={routineSheet.open}
            onClose={() => setRoutineSheet((state) => ({ ...state, open: false }))}
            date={selected}
            occurrence={routineSheet.occurrence}
          />
        </Suspense>
      )}
    </div>
  );
}
