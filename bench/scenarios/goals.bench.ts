/*
 * Times the goals page in three ways: mounting it over a seeded account, tapping a habit's check
 * button, and computing goal progress on plain in-memory rows. The first two share one account,
 * written to the database on first use, and one mounted page held in root and host. The mount
 * scenario rebuilds that page on each run, while the tap scenario keeps it and remounts when the
 * card count is off. Both stop the clock once the DOM shows the expected state and two animation
 * frames have passed.
 */
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { clearTables } from '../fixtures';
import { pollUntil, registerScenario, screenHost } from '../harness';
import { db } from '../../src/core/db';
import { addDays, todayKey } from '../../src/core/datetime';
import { newId } from '../../src/core/id';
import { setSessionUserId } from '../../src/core/session-context';
import { envelope } from '../../src/core/test-support';
import type { Task } from '../../src/planner';
import { task } from '../../src/planner/test-fixtures';
import { computeGoalProgress, goalHabitValues, groupByGoal } from '../../src/goals/goal-rules';
import { makeGoal } from '../../src/goals/goal-test-fixtures';
import { GoalsPage } from '../../src/goals/GoalsPage';
import { setHabitEntryValue } from '../../src/goals/habit-marks';
import { HabitEntryValue, loadAllHabitEntries, type Habit, type HabitEntry } from '../../src/goals/habit-records';
import { makeHabit } from '../../src/goals/habit-test-fixtures';
import { makeHabitTargetProgress } from '../../src/goals/habit-target-progress';
import { SphereProvider } from '../../src/goals/SphereProvider';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';

const USER = 'bench-goals';
const TODAY = todayKey();
const HABITS = 30;
const DAYS = 730;
const SPHERES = ['health', 'career', 'growth', 'joy', 'spirit'];

let seeded = false;

/** 30 habits (yes/no, counters and minutes) with two years of daily marks up to yesterday. */
async function seedHabits(): Promise<void> {
  // The session user is set before the seeded check, so a later call switches back to this account
  // even when the rows already exist.
  setSessionUserId(USER);
  if (seeded) return;
  await clearTables([db.habits, db.habitEntries, db.goals, db.tasks, db.outbox]);
  const start = addDays(TODAY, -DAYS);
  const habits: Habit[] = Array.from({ length: HABITS }, (_, i) => {
    const kind = i % 3;
    return makeHabit({
      id: newId(),
      userId: USER,
      title: `Привычка ${i + 1}`,
      sphereId: SPHERES[i % SPHERES.length]!,
      type: kind === 0 ? 'binary' : kind === 1 ? 'numeric' : 'duration',
      targetValue: kind === 0 ? 1 : kind === 1 ? 8000 : 1200,
      unit: kind === 1 ? 'стак.' : '',
      startDate: start,
      targetDays: 21 + i * 20,
      position: i,
    });
  });
  const entries: HabitEntry[] = [];
  for (const [h, habit] of habits.entries()) {
    for (let d = 0; d < DAYS; d++) {
      // Some days missed, some partial, a few skipped.
      const r = (d * 31 + h * 17) % 10;
      const done = habit.type === 'binary' ? HabitEntryValue.YES_MANUAL : habit.targetValue;
      // As 31 leaves 1 modulo 10, r moves up by one a day and each ten-day stretch gives six done,
      // two partial, one skipped and one unknown. Habit 0 on day 6 has r = 6: being binary, it
      // gets NO, while a numeric target of 8000 would give 4000.
      const value = r < 6 ? done : r < 8 ? (habit.type === 'binary' ? HabitEntryValue.NO : Math.round(habit.targetValue / 2)) : r < 9 ? HabitEntryValue.SKIP : HabitEntryValue.UNKNOWN;
      entries.push({
        ...envelope(newId(), { userId: USER }),
        habitId: habit.id,
        date: addDays(start, d),
        value,
        note: '',
      });
    }
  }
  // Habits and marks are committed together, and seeded turns true after the commit, so a failed
  // write leaves the next call to clear the tables and start over.
  await db.transaction('rw', [db.habits, db.habitEntries], async () => {
    await db.habits.bulkAdd(habits);
    await db.habitEntries.bulkAdd(entries);
  });
  seeded = true;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** After the next frame has been painted. */
const painted = async () => {
  // Frame callbacks run before their frame is painted, so the second one is what shows that the
  // first frame has been through painting.
  await frame();
  await frame();
};

const until = (test: () => boolean): Promise<void> => pollUntil(test, { timeoutMs: 10_000 });

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Can be called with nothing mounted. Clearing both variables makes cards() return 0, which the
 * tap scenario's setup reads as a page to open.
 */
function unmountPage(): void {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
}

const cards = () => host?.querySelectorAll('.habit-card').length ?? 0;

/** Mounts the goals page as the router would on navigation; resolves once its cards are painted. */
async function openHabitsTab(): Promise<number> {
  unmountPage();
  host = screenHost();
  const startedAt = performance.now();
  root = createRoot(host);
  root.render(createElement(SphereProvider, null, createElement(GoalsPage)));
  await until(() => cards() === HABITS);
  await painted();
  return performance.now() - startedAt;
}

registerScenario({
  name: 'goals: habits tab, navigation to painted cards (30 habits × 2 years of marks)',
  target: '< 300 ms',
  runs: 7,
  subject: {
    label: 'mount GoalsPage until 30 cards are painted',
    setup: async () => {
      await seedHabits();
      unmountPage();
    },
    run: async () => ({ measuredMs: await openHabitsTab() }),
  },
  // The floor: reading the marks the tab needs, nothing computed or drawn.
  baseline: { label: 'read all 21 900 entries', setup: seedHabits, run: () => loadAllHabitEntries() },
  extra: async () => ({ habits: HABITS, entries: (await loadAllHabitEntries()).length, 'heatmap cells': host?.querySelectorAll('rect').length ?? 0 }),
});

function checkButton(): HTMLButtonElement {
  const button = host?.querySelector<HTMLButtonElement>('.habit-card .habit-check');
  if (!button) throw new Error('no check button on the page');
  return button;
}

const ringOf = (button: HTMLElement) => button.closest('.habit-card')!.querySelector('[role="img"]')!.getAttribute('aria-label');

registerScenario({
  name: 'goals: one-tap mark to painted card (strength and streak recomputed)',
  target: '< 50 ms',
  runs: 15,
  subject: {
    label: 'tap the check button until its card is painted',
    setup: async () => {
      await seedHabits();
      if (cards() !== HABITS) await openHabitsTab();
    },
    run: async () => {
      const button = checkButton();
      const pressed = button.getAttribute('aria-pressed');
      // Both values are read before the click because the wait compares against them: the button
      // must flip and the ring's label must change. A mark that left the label as it was would
      // keep the wait going.
      const ring = ringOf(button);
      const startedAt = performance.now();
      button.click();
      // Each tap toggles: the mark is set on one run and cleared on the next, both redraw the card.
      await until(() => checkButton().getAttribute('aria-pressed') !== pressed && ringOf(checkButton()) !== ring);
      await painted();
      return { measuredMs: performance.now() - startedAt };
    },
  },
  // The floor: the mark's write alone.
  baseline: {
    label: 'setHabitEntryValue alone',
    setup: seedHabits,
    run: async () => {
      // The mark goes to tomorrow, which is outside the 730 seeded days, so the seeded marks stay
      // as they were.
      const [first] = await db.habits.where('userId').equals(USER).limit(1).toArray();
      await setHabitEntryValue(first!.id, addDays(TODAY, 1), HabitEntryValue.YES_MANUAL);
    },
  },
  extra: () => {
    unmountPage();
    return {};
  },
});

// 50 goals with 10 linked tasks each and 2 habits each.
const GOALS = Array.from({ length: 50 }, (_, i) => makeGoal({ id: `g${i}`, manualProgress: i % 5 === 0 ? 40 : null }));
const TASKS: Task[] = Array.from({ length: 500 }, (_, i) =>
  task({ id: `t${i}`, goalId: `g${i % 50}`, status: i % 3 === 0 ? 'done' : i % 17 === 0 ? 'cancelled' : 'todo' }),
);
const GOAL_HABITS = Array.from({ length: 100 }, (_, i) => makeHabit({ id: `h${i}`, goalId: `g${i % 50}`, archivedAt: i % 9 === 0 ? 1 : null }));
/**
 * The first argument runs from 0 to 22 against 21, which covers values below, at and past the
 * target.
 */
const SHARES = new Map(GOAL_HABITS.map((habit, i) => [habit.id, makeHabitTargetProgress(i % 23, 21)]));
let sink = 0;

registerScenario({
  name: 'goals: computeGoalProgress for 50 goals with 500 linked tasks',
  target: '< 5 ms',
  runs: 25,
  subject: {
    label: 'group the links and compute every goal',
    run: () => {
      const tasksByGoal = groupByGoal(TASKS);
      const habitsByGoal = groupByGoal(GOAL_HABITS);
      for (const goal of GOALS) {
        sink += computeGoalProgress(goal, tasksByGoal.get(goal.id) ?? [], goalHabitValues(habitsByGoal.get(goal.id), SHARES)).value;
      }
    },
  },
  // The checksum gives the sums a use, so the engine cannot discard the loop as dead work. It
  // depends on how many runs have added to sink.
  extra: () => ({ goals: GOALS.length, tasks: TASKS.length, habits: GOAL_HABITS.length, checksum: Math.round(sink) % 1000 }),
});
