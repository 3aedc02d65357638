/*
 * Times computeDayBudget on synthetic days: one busy Monday computed 2,000 times per run, and a
 * strip of seven such days walked 300 times. The inputs are built once at module load from index
 * arithmetic, not random numbers, so building them stays outside the timed loops and the generated
 * load is repeatable. Both scenarios add a result field to one shared sum.
 */
import { registerScenario } from '../harness';
import { addDays } from '../../src/core/datetime';
import type { MinuteInterval } from '../../src/core/intervals';
import { computeDayBudget, type DayBudgetInput } from '../../src/planner/day-budget';
import { occurrencesForDate } from '../../src/planner/routines';
import { calendarEvent, routine, SEEDED_ROUTINES, task } from '../../src/planner/test-fixtures';

const MONDAY = '2026-03-09';

const ROUTINES = [
  ...SEEDED_ROUTINES,
  routine({ id: 'snack-1', title: 'Перекус', startMin: 660, durationMin: 15, position: 4 }),
  routine({ id: 'snack-2', title: 'Полдник', startMin: 990, durationMin: 20, position: 5 }),
];

/** A busy day: 6 routine occurrences, 40 tasks (25 timed), 8 events, 6 dose spans. */
function busyDay(date: string, seed: number): DayBudgetInput {
  // Starts wrap within 360 to 1379: with seed 0, task 21 starts at 1347 and task 22 at 374.
  // Estimates run from 15 to 74 minutes.
  const tasks = Array.from({ length: 40 }, (_, i) =>
    task({
      id: `${date}-t${i}`,
      plannedDate: date,
      // Timed tasks spread over the day, some on sleep and meals so conflicts are searched too.
      plannedStartMin: i < 25 ? (360 + ((i * 47 + seed * 13) % 1020)) : null,
      estimateMin: 15 + ((i * 7 + seed) % 60),
      status: i % 4 === 0 ? 'done' : 'todo',
    }),
  );
  // Starts lie 100 minutes apart and the longest event takes 75, so events of one day never
  // overlap each other.
  const events = Array.from({ length: 8 }, (_, i) =>
    calendarEvent({ id: `${date}-e${i}`, date, startMin: 540 + i * 100 + seed, durationMin: 45 + (i % 3) * 15 }),
  );
  const doseSpans: MinuteInterval[] = [470, 500, 770, 830, 1130, 1370].map((start) => ({ start, end: start + 10 }));
  return {
    occurrences: occurrencesForDate(ROUTINES, [], date),
    events,
    tasks,
    doseSpans,
    loadFactor: 0.8,
    fromMin: 0,
  };
}

const DAY = busyDay(MONDAY, 0);
const WEEK = Array.from({ length: 7 }, (_, i) => busyDay(addDays(MONDAY, i), i));
/**
 * Summing the results keeps the engine from dropping the calls as dead work.
 */
let sink = 0;

const DAY_CALLS = 2000;
registerScenario({
  name: 'computeDayBudget: busy day',
  target: '< 50 µs per call',
  calls: DAY_CALLS,
  subject: {
    label: 'computeDayBudget',
    run: () => {
      for (let i = 0; i < DAY_CALLS; i++) sink += computeDayBudget(DAY).plannedMin;
    },
  },
  extra: () => {
    const budget = computeDayBudget(DAY);
    return {
      occurrences: DAY.occurrences.length,
      'planned min': budget.plannedMin,
      gaps: budget.gaps.length,
      conflicts: budget.conflicts.length,
      sink: sink > 0 ? 'ok' : 'empty',
    };
  },
});

/**
 * Counts weeks, not days: one run makes 300 × 7 = 2,100 computations.
 */
const WEEK_CALLS = 300;
registerScenario({
  name: 'computeDayBudget: week strip (7 days)',
  target: '< 350 µs per week',
  calls: WEEK_CALLS,
  subject: {
    label: '7 × computeDayBudget',
    run: () => {
      for (let i = 0; i < WEEK_CALLS; i++) for (const day of WEEK) sink += computeDayBudget(day).freeMin;
    },
  },
});
