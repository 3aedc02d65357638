// The calendar screen on a busy week (each day 6 routine slots, 40 tasks of which 25 timed, 8
// meetings, 6 doses): a tap on another day of the week strip until that day's timeline, budget card
// and lists are painted; beside it the same day's read alone with one painted frame.
import { createElement } from 'react';
import { MemoryRouter } from 'react-router';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';
import { clearTables } from '../fixtures';
import { afterPaint, mountScreen, registerScenario, whenDom, type MountedScreen } from '../harness';
import { db } from '../../src/core/db';
import { addDays, dateRange, startOfWeek, todayKey } from '../../src/core/datetime';
import { setSessionUserId } from '../../src/core/session-context';
import { seedBusyDay } from '../../src/planner/busy-day-test-fixtures';
import { CalendarPage, daySubtitle } from '../../src/planner/CalendarPage';
import { loadDayData } from '../../src/planner/day-queries';
import { dayCellLabel } from '../../src/planner/WeekStrip';

const USER = 'bench-calendar';
const WEEK = dateRange(startOfWeek(todayKey()), addDays(startOfWeek(todayKey()), 6));
const TABLES = [db.routines, db.routineOverrides, db.tasks, db.events, db.medications, db.doseEvents, db.outbox];

let screen: MountedScreen | null = null;
let seeded = false;
let target = WEEK[0]!;

async function ensureSeeded(): Promise<void> {
  setSessionUserId(USER);
  if (seeded) return;
  await clearTables(TABLES);
  let first = true;
  for (const date of WEEK) {
    const day = await seedBusyDay(date);
    // One routine for the whole week: later days' copies would stack up on every date.
    if (!first) await db.routines.bulkDelete(day.routines.map((r) => r.id));
    first = false;
  }
  seeded = true;
}

/** Resolves once `check` holds for the mounted page, looked at after every change of its DOM. */
function whenView(check: (view: HTMLElement) => boolean): Promise<void> {
  const view = screen?.host;
  if (!view) return Promise.reject(new Error('the calendar is not mounted'));
  return whenDom(view, () => check(view));
}

/** The day shown is `date`, with its timeline and budget card drawn (no skeleton left). */
const dayDrawn = (date: string) => (view: HTMLElement) =>
  view.querySelector('.page-header__subtitle')?.textContent === daySubtitle(date) &&
  view.querySelector('.calendar-page__skeleton') === null &&
  view.querySelectorAll('[data-timeline="block"]').length > 40 &&
  view.querySelector('.budget-card') !== null;

async function mount(): Promise<void> {
  await ensureSeeded();
  if (screen) return;
  screen = mountScreen(createElement(MemoryRouter, null, createElement(CalendarPage)));
  await whenView(dayDrawn(todayKey()));
  await afterPaint();
}

function unmount(): void {
  screen?.unmount();
  screen = null;
}

const selectedDay = (view: HTMLElement): string | undefined =>
  WEEK.find((date) => view.querySelector(`[aria-label="${dayCellLabel(date)}"]`)?.getAttribute('aria-pressed') === 'true');

/** The next day of the week, or the one before on Sunday. */
function nextTarget(view: HTMLElement): string {
  const index = WEEK.indexOf(selectedDay(view) ?? WEEK[0]!);
  return WEEK[index < WEEK.length - 1 ? index + 1 : index - 1]!;
}

registerScenario({
  name: 'calendar: a day tapped in the week strip → the new day painted',
  target: '< 100 ms',
  runs: 9,
  subject: {
    label: 'tap → timeline, budget and lists of the day',
    setup: async () => {
      await mount();
      target = nextTarget(screen!.host);
      await afterPaint();
    },
    run: async () => {
      const cell = screen!.host.querySelector<HTMLButtonElement>(`[aria-label="${dayCellLabel(target)}"]`)!;
      const start = performance.now();
      cell.click();
      await whenView(dayDrawn(target));
      await afterPaint();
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
      await loadDayData(USER, target);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  extra: async () => {
    await mount();
    return {
      blocks: screen!.host.querySelectorAll('[data-timeline="block"]').length,
      'tasks in the week': await db.tasks.count(),
    };
  },
});
