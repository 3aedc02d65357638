// The tasks screen with 2,000 tasks in the account (300 open, 1,700 done): switching to the "Все"
// tab until its list is painted, one keystroke in the search until the narrowed list is painted,
// and the distribution of 200 tasks over a day's free windows.
import { createElement } from 'react';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';
import { clearTables } from '../fixtures';
import { afterPaint, mountScreen, registerScenario, setFieldValue, whenDom, type MountedScreen } from '../harness';
import { db } from '../../src/core/db';
import { addDays, todayKey } from '../../src/core/datetime';
import { setSessionUserId } from '../../src/core/session-context';
import { distributeTasks } from '../../src/planner/task-distribution';
import { matchesTaskSearch } from '../../src/planner/task-filters';
import type { Task } from '../../src/planner/task-records';
import { TasksPage } from '../../src/planner/TasksPage';
import { task } from '../../src/planner/test-fixtures';

const USER = 'bench-tasks';
/**
 * Read once at load, so the planned and due dates of all rows count from the same day.
 */
const TODAY = todayKey();
const OPEN = 300;
const DONE = 1700;
const VERBS = ['Подготовить', 'Проверить', 'Купить', 'Позвонить', 'Записать', 'Разобрать', 'Оплатить', 'Согласовать'];
const NOUNS = ['отчёт', 'проект', 'продукты', 'врачу', 'заметки', 'почту', 'счета', 'отпуск', 'план', 'презентацию'];
const SPHERES = ['health', 'career', 'finance', 'social', 'family', 'growth', 'joy', 'spirit'];
/** The search before and after the timed keystroke. */
const TYPED = 'пр';
const KEYSTROKE = 'о';

/**
 * The rows are seeded once and shared by the scenarios of the screen; `openTasks` keeps the open
 * ones in memory, so expected counts need no database read.
 */
let seeded = false;
let openTasks: Task[] = [];

/** Open tasks over a month around today (some without a day), done ones over the last year. */
function seedRows(): Task[] {
  const now = Date.now();
  const rows: Task[] = [];
  for (let i = 0; i < OPEN + DONE; i++) {
    const open = i < OPEN;
    // Runs from -10 to 20 days around today. 7 and 31 share no factor, so 31 tasks in a row take
    // 31 different days: task 5 gives 35 % 31 - 10 = -6.
    const offset = (i * 7) % 31 - 10;
    // The index alone decides the fields, so only the dates differ between days. Task 6 is open,
    // planned for tomorrow (42 % 31 - 10 = 1) and due two days after that. Task 300 is the first
    // done one: planned 300 days ago and completed 300 hours ago.
    rows.push(
      task({
        id: `bench-task-${String(i).padStart(4, '0')}`,
        userId: USER,
        title: `${VERBS[i % VERBS.length]} ${NOUNS[(i * 3) % NOUNS.length]} №${i}`,
        notes: i % 4 === 0 ? 'Подробности в письме' : '',
        sphereId: SPHERES[i % SPHERES.length]!,
        priority: i % 9 === 0 ? 'high' : 'normal',
        estimateMin: 15 + (i % 8) * 15,
        status: open ? 'todo' : 'done',
        plannedDate: open && i % 8 === 0 ? null : addDays(TODAY, open ? offset : -(i % 365)),
        plannedStartMin: i % 5 === 0 ? 480 + (i % 12) * 45 : null,
        dueDate: i % 6 === 0 ? addDays(TODAY, offset + 2) : null,
        completedAt: open ? null : now - i * 3_600_000,
        updatedAt: open ? now : now - i * 3_600_000,
        position: i,
      }),
    );
  }
  return rows;
}

async function ensureSeeded(): Promise<void> {
  // Set before the early return: the session user is shared state, and other scenarios sign in as
  // their own users.
  setSessionUserId(USER);
  if (seeded) return;
  await clearTables([db.tasks, db.goals, db.profiles, db.outbox]);
  const rows = seedRows();
  await db.tasks.bulkAdd(rows);
  openTasks = rows.filter((row) => row.status === 'todo');
  // Set last, so a seeding that throws is started again from cleared tables by the next call.
  seeded = true;
}

let screen: MountedScreen | null = null;

/** Resolves once `check` holds for the mounted page, looked at after every change of its DOM. */
function whenPage(check: (page: HTMLElement) => boolean): Promise<void> {
  // Rejecting here gives a clear error when a wait is started before `mount`.
  const page = screen?.host;
  if (!page) return Promise.reject(new Error('the tasks screen is not mounted'));
  return whenDom(page, () => check(page));
}

const tabOf = (page: HTMLElement, value: string) => page.querySelector<HTMLButtonElement>(`[role="tab"][data-value="${value}"]`);
const selected = (page: HTMLElement, value: string) => tabOf(page, value)?.getAttribute('aria-selected') === 'true';
/**
 * Needs at least one row, so a tab without tasks would never count as loaded. The seed covers
 * today: task 28 has 196 % 31 - 10 = 0.
 */
const loaded = (page: HTMLElement) => !page.querySelector('.ui-skeleton-list') && page.querySelector('.task-row') !== null;

async function mount(): Promise<HTMLElement> {
  // Seeding comes before mounting, so the page's first read finds the full tables. The mounted
  // screen is then kept and reused by later runs.
  await ensureSeeded();
  if (!screen) {
    screen = mountScreen(createElement(TasksPage));
    await whenPage(loaded);
  }
  return screen.host;
}

async function showTab(value: string): Promise<void> {
  const page = await mount();
  // Clicks only when another tab is selected; the waits below run either way, so callers get a
  // settled, painted list.
  if (!selected(page, value)) tabOf(page, value)!.click();
  await whenPage((p) => selected(p, value) && loaded(p));
  await afterPaint();
}

function searchBox(page: HTMLElement): HTMLInputElement | null {
  return page.querySelector<HTMLInputElement>('input[type="search"]');
}

/**
 * Has to equal the tab's textContent exactly, where label and count join without a space: 42 gives
 * "Все42", 0 gives just "Все".
 */
const allTabText = (count: number) => `Все${count > 0 ? count : ''}`;
const matching = (query: string) => openTasks.filter((t) => matchesTaskSearch(t, query)).length;

registerScenario({
  name: 'tasks screen: the "Все" tab opened → list painted (2,000 tasks, 300 open)',
  target: '< 250 ms',
  runs: 9,
  subject: {
    label: 'tab switch + list',
    // Starting from another tab makes the timed click a real switch.
    setup: () => showTab('today'),
    run: async () => {
      const page = screen!.host;
      const start = performance.now();
      tabOf(page, 'all')!.click();
      // Waiting for a row inside the "planned" group, and not for just any row, keeps rows of the
      // tab being left from ending the measurement early.
      await whenPage((p) => selected(p, 'all') && p.querySelector('[data-group="planned"] .task-row') !== null);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  extra: async () => {
    // Selects the tab again, so the row count is that of the full list whatever state the screen
    // was left in.
    await showTab('all');
    return { rows: screen!.host.querySelectorAll('.task-row').length, open: openTasks.length, tasks: await db.tasks.count() };
  },
});

registerScenario({
  name: 'tasks screen: a keystroke in the search → result painted',
  target: '< 50 ms',
  runs: 15,
  subject: {
    label: `"${TYPED}" + "${KEYSTROKE}"`,
    // Puts the field back to the shorter query before the timed keystroke. The search button is
    // clicked only while there is no field, since the screen outlives a run.
    setup: async () => {
      await showTab('all');
      const page = screen!.host;
      if (!searchBox(page)) page.querySelector<HTMLButtonElement>('button[aria-label="Поиск задач"]')!.click();
      await whenPage((p) => searchBox(p) !== null);
      setFieldValue(searchBox(page)!, TYPED);
      await whenPage((p) => tabOf(p, 'all')?.textContent === allTabText(matching(TYPED)));
      // Let the rows that left finish leaving, so the timed run starts from a still list.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await afterPaint();
    },
    run: async () => {
      const page = screen!.host;
      // Worked out before the clock starts, so this filtering isn't timed. The two queries must
      // give different counts: with equal ones the tab's text would match at once and the wait
      // would prove nothing. `extra` reports both.
      const expected = allTabText(matching(TYPED + KEYSTROKE));
      const start = performance.now();
      setFieldValue(searchBox(page)!, TYPED + KEYSTROKE);
      await whenPage((p) => tabOf(p, 'all')?.textContent === expected);
      await afterPaint();
      // The run returns its own time, measured from just before the input to after the paint.
      return { measuredMs: performance.now() - start };
    },
  },
  extra: () => ({ before: matching(TYPED), after: matching(TYPED + KEYSTROKE) }),
});

/**
 * The four windows hold 60 + 270 + 315 + 200 = 845 minutes.
 */
const GAPS = [
  { start: 420, end: 480 },
  { start: 510, end: 780 },
  { start: 825, end: 1140 },
  { start: 1180, end: 1380 },
];
/**
 * Estimates run from 5 to 124 minutes (task 4: 5 + 148 % 120 = 33) and add up to far more than the
 * windows hold, so the call has to deal with tasks that don't fit.
 */
const TO_PLACE = Array.from({ length: 200 }, (_, i) => ({ id: `p${i}`, estimateMin: 5 + ((i * 37) % 120) }));
/**
 * Serves as both the loop count and `calls`; the two must agree, because the target is per call.
 */
const DISTRIBUTIONS = 200;

registerScenario({
  name: 'tasks screen: distributeTasks of 200 tasks over a day of free windows',
  target: '< 1 ms (1000 µs) per call',
  calls: DISTRIBUTIONS,
  subject: {
    label: `${DISTRIBUTIONS} distributions`,
    run: () => {
      let placed = 0;
      for (let i = 0; i < DISTRIBUTIONS; i++) placed += distributeTasks(GAPS, TO_PLACE, 600).placed.length;
      return placed;
    },
  },
  extra: () => {
    const once = distributeTasks(GAPS, TO_PLACE, 600);
    return { placed: once.placed.length, skipped: once.skipped.length };
  },
});
