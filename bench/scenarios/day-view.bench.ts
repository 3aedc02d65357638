// The day on screen with a busy day (6 routine occurrences, 40 tasks of which 25 timed, 8 meetings,
// 6 doses): a task ticked done until the timeline and the budget card are painted, and one pointer
// move of a dragged block until the next painted frame. Each beside its floor in the same run.
import { createElement } from 'react';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';
import { clearTables } from '../fixtures';
import { afterPaint, median, mountScreen, registerScenario, whenDom, type MountedScreen } from '../harness';
import { db } from '../../src/core/db';
import { todayKey } from '../../src/core/datetime';
import { setSessionUserId } from '../../src/core/session-context';
import { seedBusyDay } from '../../src/planner/busy-day-test-fixtures';
import { DayBudgetCard } from '../../src/planner/DayBudgetCard';
import { DayTimeline } from '../../src/planner/DayTimeline';
import { tasksRepo, type Task } from '../../src/planner/task-records';
import { toggleTaskDone } from '../../src/planner/task-rules';
import { useDayBudget } from '../../src/planner/use-day-budget';

const USER = 'bench-day';
const DATE = todayKey();
const LOAD_FACTOR = 0.8;
const MOVES = 30;

let screen: MountedScreen | null = null;
let ticked: Task | null = null;
let seeded = false;

const noop = () => undefined;

function DayView() {
  const day = useDayBudget(DATE, LOAD_FACTOR);
  if (day.isLoading) return null;
  return createElement(
    'div',
    { style: { display: 'flex', flexDirection: 'column', gap: 16, width: 390 } },
    createElement(DayBudgetCard, { budget: day.budget, loadFactor: LOAD_FACTOR }),
    createElement(DayTimeline, {
      date: DATE,
      occurrences: day.occurrences,
      events: day.events,
      tasks: day.tasks,
      doses: day.doses,
      onRoutineClick: noop,
      onEventClick: noop,
      onTaskClick: noop,
      onTaskToggle: noop,
      onSlotClick: noop,
      onGroupClick: noop,
      // Draggable, writing nothing: the figure is the drag itself.
      onTaskMove: noop,
      onEventMove: noop,
      onRoutineMove: noop,
      onDoseMove: noop,
    }),
  );
}

async function ensureSeeded(): Promise<void> {
  setSessionUserId(USER);
  if (seeded) return;
  await clearTables([db.routines, db.routineOverrides, db.tasks, db.events, db.medications, db.doseEvents, db.outbox]);
  const day = await seedBusyDay(DATE);
  // An open timed task in the middle of the day.
  ticked = day.timedTasks.find((t) => t.title === 'Код-ревью') ?? null;
  seeded = true;
}

/** Resolves once `check` holds for the mounted view, looked at after every change of its DOM. */
function whenView(check: (view: HTMLElement) => boolean): Promise<void> {
  const view = screen?.host;
  if (!view) return Promise.reject(new Error('the day view is not mounted'));
  return whenDom(view, () => check(view));
}

async function mount(): Promise<void> {
  await ensureSeeded();
  if (screen) return;
  // DayView sets its own width.
  screen = mountScreen(createElement(DayView), '');
  await whenView((view) => view.querySelectorAll('[data-timeline="block"]').length > 40);
  await afterPaint();
}

function unmount(): void {
  screen?.unmount();
  screen = null;
}

const checkboxOf = (view: HTMLElement, task: Task) =>
  view.querySelector(`[data-block-key="task-${task.id}"] [role="checkbox"]`)?.getAttribute('aria-checked');
const progressText = (view: HTMLElement) => view.querySelector('.budget-card__progress')?.textContent ?? '';

/** The ticked task back to open, and the view showing it so, before a timed run. */
async function reopenTicked(): Promise<Task> {
  const task = ticked;
  if (!task) throw new Error('no task to tick');
  const stored = await tasksRepo.update(task.id, { status: 'todo', completedAt: null });
  if (screen) await whenView((view) => checkboxOf(view, task) === 'false');
  return stored ?? task;
}

let open: Task | null = null;

registerScenario({
  name: 'day view: a task ticked done → timeline and budget card painted',
  target: '< 50 ms',
  runs: 9,
  subject: {
    label: 'write + view',
    setup: async () => {
      await mount();
      open = await reopenTicked();
      await afterPaint();
    },
    run: async () => {
      const task = open!;
      const before = progressText(screen!.host);
      const start = performance.now();
      await toggleTaskDone(task);
      await whenView((view) => checkboxOf(view, task) === 'true' && progressText(view) !== before);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  baseline: {
    label: 'the same write, nothing mounted',
    setup: async () => {
      unmount();
      await ensureSeeded();
      open = await reopenTicked();
      await afterPaint();
    },
    run: async () => {
      const start = performance.now();
      await toggleTaskDone(open!);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  extra: async () => {
    await mount();
    const view = screen!.host;
    return {
      blocks: view.querySelectorAll('[data-timeline="block"]').length,
      tasks: (await tasksRepo.listAll()).length,
    };
  },
});

const pointer = (type: string, clientY: number, target: EventTarget = window) =>
  target.dispatchEvent(new PointerEvent(type, { clientY, clientX: 100, bubbles: true, pointerType: 'mouse', button: 0 }));

/**
 * One move as the browser delivers input, at the start of a frame, timed until that frame has been
 * painted (a task queued inside the frame's callback runs only after its rendering).
 */
function moveInFrame(clientY: number): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      pointer('pointermove', clientY);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(0);
    }),
  );
}

/** The median of the moves of one run. */
async function timeMoves(fromY: number): Promise<{ measuredMs: number }> {
  const times: number[] = [];
  for (let i = 1; i <= MOVES; i++) times.push(await moveInFrame(fromY + i * 2));
  return { measuredMs: median(times) };
}

let pressY = 0;

registerScenario({
  name: 'day view: dragging a block, pointer move → painted frame',
  target: 'median < 16 ms',
  runs: 7,
  subject: {
    label: `drag, ${MOVES} moves`,
    setup: async () => {
      await mount();
      const grid = screen!.host.querySelector<HTMLElement>('[data-timeline="grid"]')!;
      grid.scrollIntoView({ block: 'start' });
      // The block sits in the middle of the visible band, away from the auto-scrolling edges.
      grid.scrollTop = ticked!.plannedStartMin! - grid.clientHeight / 2 + 30;
      await afterPaint();
      const block = screen!.host.querySelector<HTMLElement>(`[data-block-key="task-${ticked!.id}"]`)!;
      const box = block.getBoundingClientRect();
      pressY = box.top + 5;
      pointer('pointerdown', pressY, block);
      await new Promise((resolve) => setTimeout(resolve, 320));
      if (!block.classList.contains('timeline-block--dragging')) throw new Error('the long press did not start a drag');
      await afterPaint();
    },
    run: async () => {
      const timing = await timeMoves(pressY);
      pointer('pointerup', pressY);
      return timing;
    },
  },
  baseline: {
    label: `empty pointer move, ${MOVES} moves`,
    setup: () => afterPaint(),
    run: () => timeMoves(200),
  },
});
