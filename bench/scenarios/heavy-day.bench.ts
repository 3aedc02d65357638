// The calendar screen on a heavy day: a busy day (6 routine slots, 40 tasks, 8 meetings, 6 doses)
// and 2,000 old to-dos that the rollover has carried to today (1,600 without a time, 300 at 09:00,
// 100 every ten minutes from 07:00). Mounted afresh until the timeline, the budget card and the
// untimed list are painted; beside it the same day's read alone. The JS heap is read after a
// garbage collection with the calendar shown.
import { createElement } from 'react';
import { MemoryRouter } from 'react-router';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';
import { clearTables } from '../fixtures';
import { afterPaint, jsHeapBytes, mountScreen, registerScenario, whenDom, type MountedScreen } from '../harness';
import { db } from '../../src/core/db';
import { addDays, todayKey } from '../../src/core/datetime';
import { setSessionUserId } from '../../src/core/session-context';
import { rolloverTasks } from '../../src/planner/auto-rollover';
import { seedBusyDay } from '../../src/planner/busy-day-test-fixtures';
import { CalendarPage, daySubtitle } from '../../src/planner/CalendarPage';
import { loadDayData } from '../../src/planner/day-queries';
import { tasksRepo } from '../../src/planner/task-records';
import { taskFields } from '../../src/planner/test-fixtures';

const USER = 'bench-heavy-day';
const TODAY = todayKey();
const TABLES = [db.routines, db.routineOverrides, db.tasks, db.events, db.medications, db.doseEvents, db.outbox];
const MB = 1024 * 1024;

let screen: MountedScreen | null = null;
let seeded = false;
let rolloverMs = 0;
let moved = 0;

/** 2,000 open tasks left on the past days of a month, as an import of old to-dos leaves them. */
function backlog() {
  const pastDay = (i: number) => addDays(TODAY, -1 - (i % 30));
  return [
    ...Array.from({ length: 1600 }, (_, i) =>
      taskFields({ title: `Старое дело ${i + 1}`, plannedDate: pastDay(i), originalDate: pastDay(i), estimateMin: 15 + (i % 4) * 15 }),
    ),
    ...Array.from({ length: 300 }, (_, i) =>
      taskFields({ title: `Утренний разбор ${i + 1}`, plannedDate: pastDay(i), originalDate: pastDay(i), plannedStartMin: 540, estimateMin: 30 }),
    ),
    ...Array.from({ length: 100 }, (_, i) =>
      taskFields({ title: `Дело по часам ${i + 1}`, plannedDate: pastDay(i), originalDate: pastDay(i), plannedStartMin: 420 + i * 10, estimateMin: 60 }),
    ),
  ];
}

async function ensureSeeded(): Promise<void> {
  setSessionUserId(USER);
  if (seeded) return;
  await clearTables(TABLES);
  await seedBusyDay(TODAY);
  await tasksRepo.createMany(backlog());
  const start = performance.now();
  moved = (await rolloverTasks(TODAY, USER)).movedCount;
  rolloverMs = performance.now() - start;
  seeded = true;
}

function whenView(check: (view: HTMLElement) => boolean): Promise<void> {
  const view = screen?.host;
  if (!view) return Promise.reject(new Error('the calendar is not mounted'));
  return whenDom(view, () => check(view));
}

const dayDrawn = (view: HTMLElement) =>
  view.querySelector('.page-header__subtitle')?.textContent === daySubtitle(TODAY) &&
  view.querySelector('.calendar-page__skeleton') === null &&
  view.querySelector('[data-block-kind="group"]') !== null &&
  view.querySelector('.budget-card') !== null &&
  view.querySelector('.untimed__list') !== null;

async function mount(): Promise<void> {
  await ensureSeeded();
  if (screen) return;
  screen = mountScreen(createElement(MemoryRouter, null, createElement(CalendarPage)));
  await whenView(dayDrawn);
  await afterPaint();
}

function unmount(): void {
  screen?.unmount();
  screen = null;
}

registerScenario({
  name: 'heavy day: the calendar with 2,000 tasks on one day → painted',
  target: '< 1000 ms, JS heap < 60 MB',
  runs: 7,
  subject: {
    label: 'mount → timeline, budget and lists painted',
    setup: async () => {
      unmount();
      await ensureSeeded();
      await afterPaint();
    },
    run: async () => {
      const start = performance.now();
      await mount();
      return { measuredMs: performance.now() - start };
    },
  },
  baseline: {
    label: "the day's read alone, nothing mounted",
    setup: async () => {
      unmount();
      await ensureSeeded();
      await afterPaint();
    },
    run: async () => {
      const start = performance.now();
      await loadDayData(USER, TODAY);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  extra: async () => {
    unmount();
    const idle = await jsHeapBytes();
    await mount();
    const shown = await jsHeapBytes();
    const view = screen!.host;
    const figures = {
      'JS heap, calendar shown (MB)': shown === null ? 'n/a' : (shown / MB).toFixed(1),
      'of it the calendar (MB)': shown === null || idle === null ? 'n/a' : ((shown - idle) / MB).toFixed(1),
      'tasks on the day': (await loadDayData(USER, TODAY)).tasks.length,
      elements: view.querySelectorAll('*').length,
      blocks: view.querySelectorAll('[data-timeline="block"]').length,
      'rollover of the backlog (ms)': Math.round(rolloverMs),
      'tasks moved': moved,
    };
    unmount();
    return figures;
  },
});
