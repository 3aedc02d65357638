// Test page: the day views of the planner on a busy seeded day, wired as a calendar would wire them,
// for the browser test. Not part of the app.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Plus } from 'lucide-react';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';
import { db } from '../../src/core/db';
import { addDays, formatTime, startOfWeek, todayKey } from '../../src/core/datetime';
import { setSessionUserId } from '../../src/core/session-context';
import { SphereProvider } from '../../src/goals';
import { correctTakenTime, postponeDoseTo, takeDose, undoDoseMark } from '../../src/health/dose-actions';
import { doseEventsRepo, medicationsRepo } from '../../src/health/medication-records';
import { seedBusyDay } from '../../src/planner/busy-day-test-fixtures';
import { DayBudgetCard } from '../../src/planner/DayBudgetCard';
import { DayTimeline } from '../../src/planner/DayTimeline';
import { routineOverridesRepo, routinesRepo, type RoutineOverride } from '../../src/planner/routine-records';
import type { RoutineOccurrence } from '../../src/planner/routines';
import { convertTaskToEvent } from '../../src/planner/task-conversion';
import { eventsRepo, tasksRepo, type Task } from '../../src/planner/task-records';
import { scheduleTask, toggleTaskDone } from '../../src/planner/task-rules';
import { TaskSheet } from '../../src/planner/TaskSheet';
import { useDayBudget, useSelectedDate } from '../../src/planner/use-day-budget';
import { useWeekSummaries } from '../../src/planner/week-summaries';
import { WeekStrip } from '../../src/planner/WeekStrip';
import { Button } from '../../src/ui/Button';
import { toast } from '../../src/ui/toast';
import { ToastViewport } from '../../src/ui/ToastViewport';
import './day.css';

const USER = 'day-page-user';
/**
 * One value feeds the selected day's budget, the week summaries and the budget card, so all three
 * work with the same setting.
 */
const LOAD_FACTOR = 0.8;
const params = new URLSearchParams(location.search);
// Only the exact value theme=dark gives the dark theme; a missing or different value gives light.
// It is set while the module loads, before React draws anything.
document.documentElement.dataset.theme = params.get('theme') === 'dark' ? 'dark' : 'light';

const moved = (title: string, start: number) => `«${title}» — ${formatTime(start)}`;

/** The live override of a routine on a date: updated, or created. */
async function overrideDay(routineId: string, date: string, startMin: number, durationMin: number): Promise<void> {
  // The compound index finds the rows of this routine and date, deleted ones included, since a
  // deleted row stays in the table with its deletedAt set. The live row is therefore picked out in
  // memory below.
  const rows = await routineOverridesRepo.table().where('[routineId+date]').equals([routineId, date]).toArray();
  const live = rows.find((row) => row.deletedAt === null);
  // Clearing skipped means that a move also brings back an occurrence whose override had marked it
  // as skipped.
  const patch = { startMin, durationMin, skipped: false };
  // Updating the live row keeps repeated drags on one record: a first drag to 600 creates the
  // override, a second to 660 changes that same row. If the only rows found are deleted, a new one
  // is created and they stay as they are.
  if (live) await routineOverridesRepo.update(live.id, patch);
  else await routineOverridesRepo.create({ routineId, date, ...patch });
}

/**
 * An open sheet with a null task is for a new task, with a task for editing it. The closed state
 * carries no task, so the type forces a check of open before task is read.
 */
type Editing = { open: false } | { open: true; task: Task | null };

function DayPage() {
  const [selected, setSelected] = useSelectedDate();
  // The week is state of its own and is derived from the selection only on the first render.
  // Whatever changes the selected date later must move the week too, as select and shift do.
  const [weekStart, setWeekStart] = useState(() => startOfWeek(selected));
  const [editing, setEditing] = useState<Editing>({ open: false });
  const day = useDayBudget(selected, LOAD_FACTOR);
  const summaries = useWeekSummaries(weekStart, LOAD_FACTOR);

  const select = (date: string) => {
    setSelected(date);
    setWeekStart(startOfWeek(date));
  };
  // Week and selection move by the same whole number of weeks, so the weekday is kept and the
  // selected day stays inside the week shown: n = -1 takes both back 7 days.
  const shift = (n: number) => {
    setWeekStart((start) => addDays(start, 7 * n));
    setSelected(addDays(selected, 7 * n));
  };

  // The timeline mounts only after the day has loaded, while the strip and the budget card are
  // drawn throughout. The handlers below write to the records and put no result into state, so a
  // redraw relies on the two data hooks noticing the change.
  return (
    <main className="day-page">
      <div className="day-page__header">
        <h1 className="day-page__title">День</h1>
        <Button size="sm" iconLeft={<Plus />} onClick={() => setEditing({ open: true, task: null })}>
          Новая задача
        </Button>
      </div>
      <WeekStrip weekStart={weekStart} selected={selected} summaries={summaries} onSelect={select} onWeekShift={shift} />
      <div className="day-page__body">
        <div className="day-page__side">
          <DayBudgetCard budget={day.budget} loadFactor={LOAD_FACTOR} />
        </div>
        {!day.isLoading && (
          <DayTimeline
            className="day-page__timeline"
            date={selected}
            occurrences={day.occurrences}
            events={day.events}
            tasks={day.tasks}
            doses={day.doses}
            onRoutineClick={(o: RoutineOccurrence) => toast.show(`Слот «${o.title}»`)}
            onEventClick={(e) => toast.show(`Встреча «${e.title}»`)}
            onTaskClick={(task) => setEditing({ open: true, task })}
            onTaskToggle={(task) => void toggleTaskDone(task)}
            onDoseToggle={(row) =>
              void (async () => {
                // The timeline row carries only what it shows, so the stored dose is read again by
                // its id and its current status decides the action. A dose that no longer exists
                // is ignored.
                const dose = await doseEventsRepo.get(row.doseId);
                if (!dose) return;
                // A dose can outlive its medication record; null then stands for the missing
                // medication in both calls below.
                const medication = (await medicationsRepo.get(dose.medicationId)) ?? null;
                // Only a taken dose is undone. A dose in any other status is marked as taken.
                if (dose.status === 'taken') await undoDoseMark(dose, medication);
                else await takeDose(dose, medication);
              })()
            }
            onSlotClick={() => setEditing({ open: true, task: null })}
            onGroupClick={(start) => toast.show(`Задачи на ${formatTime(start)}`)}
            onTaskMove={(task, start) => void scheduleTask(task.id, selected, start).then(() => toast.show(moved(task.title, start)))}
            onEventMove={(event, start) => void eventsRepo.update(event.id, { startMin: start }).then(() => toast.show(moved(event.title, start)))}
            onRoutineMove={(o, start) =>
              void overrideDay(o.routineId, selected, start, o.durationMin).then(() => toast.show(moved(o.title, start)))
            }
            onDoseMove={(row, start) =>
              void (async () => {
                const dose = await doseEventsRepo.get(row.doseId);
                if (!dose) return;
                // A drag means two things: for a taken dose it corrects the time it was taken, for
                // any other it postpones the dose to the new time.
                if (dose.status === 'taken') await correctTakenTime(dose, start);
                else await postponeDoseTo(dose, start);
                // Reached only after the write has finished, so the toast confirms a stored
                // change; a missing dose returns earlier and shows none.
                toast.show(moved(row.title, start));
              })()
            }
          />
        )}
      </div>
      <TaskSheet
        open={editing.open}
        onClose={() => setEditing({ open: false })}
        task={editing.open ? editing.task : null}
        defaultDate={selected}
        onMakeEvent={convertTaskToEvent}
      />
    </main>
  );
}

declare global {
  interface Window {
    /**
     * The browser test's way to read stored records without going through the screen. The object
     * does not exist until start has filled the database, so a test must wait for it before
     * calling its methods.
     */
    dayTest: {
      ready: boolean;
      tasks: () => Promise<Task[]>;
      overrides: () => Promise<RoutineOverride[]>;
    };
  }
}

/**
 * The order matters: the database is opened and the session user set before the records are first
 * read, and the page is drawn only when the day's data is in place.
 */
async function start(): Promise<void> {
  await db.open();
  setSessionUserId(USER);
  // Seeds only when no routines are listed, so a reload keeps the changes made on the page instead
  // of adding a second busy day.
  if ((await routinesRepo.listAll()).length === 0) await seedBusyDay(todayKey());
  // Published before the render call: ready tells that the data is stored, not that the page has
  // been painted.
  window.dayTest = {
    ready: true,
    tasks: () => tasksRepo.listAll(),
    overrides: () => routineOverridesRepo.listAll(),
  };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <SphereProvider>
        <DayPage />
        <ToastViewport />
      </SphereProvider>
    </StrictMode>,
  );
}

void start();
