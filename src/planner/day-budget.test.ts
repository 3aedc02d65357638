/*
 * Checks the minute accounting of a day in two ways. Worked examples on a seeded day fix exact
 * totals, gaps, conflicts and the Russian summary texts, and random days are then compared with a
 * plain minute-by-minute map. Most examples go through one helper that starts from the seeded
 * routines and replaces just the inputs a case names. Times are minutes from midnight, and
 * intervals include their start but not their end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { todayKey, addDays } from '../core/datetime';
import type { MinuteInterval } from '../core/intervals';
import {
  budgetConflictNote,
  budgetLevel,
  computeDayBudget,
  describeBudget,
  firstFreeStart,
  fromMinFor,
  subtractIntervals,
  type BudgetTask,
  type DayBudget,
  type DayBudgetInput,
} from './day-budget';
import { occurrencesForDate, type RoutineOccurrence } from './routines';
import { calendarEvent, occurrence, SEEDED_ROUTINES, task } from './test-fixtures';

/**
 * The day these routines give: sleep from 1380 to 420 across midnight, and meals at 480–510,
 * 780–825 and 1140–1180. The expected numbers below are worked out from these spans.
 */
const SEEDED = occurrencesForDate(SEEDED_ROUTINES, [], '2026-03-10');
const iv = (start: number, end: number): MinuteInterval => ({ start, end });
/**
 * Inputs are replaced whole: passing `occurrences` drops the seeded sleep and meals instead of
 * adding to them.
 */
const budgetOf = (input: Partial<DayBudgetInput>) =>
  computeDayBudget({ occurrences: SEEDED, events: [], tasks: [], doseSpans: [], ...input });
const timedTask = (id: string, plannedStartMin: number, estimateMin: number, fields: Partial<BudgetTask> = {}) =>
  task({ id, plannedStartMin, estimateMin, ...fields });

describe('computeDayBudget on the seeded day', () => {
  it('measures sleep, meals, free and plannable time and the four gaps', () => {
    const budget = budgetOf({});
    // 1440 − 480 − 115 leaves 845 free minutes; the default factor 0.8 makes 676 of them
    // plannable, and the other 169 are the buffer.
    expect(budget).toMatchObject({
      sleepMin: 480,
      mealsMin: 115,
      eventsMin: 0,
      medsMin: 0,
      freeMin: 845,
      plannableMin: 676,
      bufferMin: 169,
      plannedMin: 0,
      loadRatio: 0,
      remainingMin: 676,
      fromMin: 0,
      restFreeMin: 845,
      conflicts: [],
    });
    expect(budget.gaps).toEqual([iv(420, 480), iv(510, 780), iv(825, 1140), iv(1180, 1380)]);
    expect(budgetLevel(budget)).toBe('empty');
    // Object.keys follows insertion order, so adding, renaming or merely reordering a field of the
    // returned object fails here.
    expect(Object.keys(budget)).toEqual([
      'sleepMin', 'mealsMin', 'eventsMin', 'medsMin', 'freeMin', 'plannableMin', 'bufferMin', 'plannedMin',
      'todoMin', 'doneMin', 'todoCount', 'doneCount', 'loadRatio', 'remainingMin', 'fromMin', 'restFreeMin',
      'gaps', 'conflicts',
    ]);
  });

  it.each([
    ['a dose inside breakfast adds nothing', [iv(480, 490)], 0, 845],
    ['a dose in free time takes its 10 minutes', [iv(600, 610)], 10, 835],
    ['a dose half on lunch counts its free half', [iv(820, 830)], 5, 840],
  ])('%s', (_name, doseSpans, medsMin, freeMin) => {
    // Doses lower the free time but never count as planned. Lunch ends at 825, so of the dose at
    // 820–830 only the last five minutes are new.
    expect(budgetOf({ doseSpans })).toMatchObject({ medsMin, freeMin, plannedMin: 0 });
  });

  it('counts of an event from 22:30 for 120 minutes only the 30 minutes before sleep', () => {
    const budget = budgetOf({ events: [calendarEvent({ id: 'e', startMin: 1350, durationMin: 120 })] });
    // The event is cut at midnight and sleep takes everything from 1380, leaving 1350–1380. Free
    // time stays at 845, because events use up the plan and not the free time itself.
    expect(budget).toMatchObject({ eventsMin: 30, plannedMin: 30, freeMin: 845 });
    expect(budget.gaps.at(-1)).toEqual(iv(1180, 1350));
  });

  it('ignores removed events', () => {
    const budget = budgetOf({ events: [calendarEvent({ id: 'e', startMin: 600, durationMin: 60, deletedAt: 3 })] });
    expect(budget).toMatchObject({ eventsMin: 0, plannedMin: 0 });
  });

  it('counts all 90 minutes of a task from 22:00 and reports its 30 minutes on sleep', () => {
    const budget = budgetOf({ tasks: [timedTask('t', 1320, 90, { title: 'Чтение' })] });
    // The task covers 1320–1410. Unlike an event it counts in full, even where it lies on sleep.
    expect(budget.plannedMin).toBe(90);
    expect(budget.conflicts).toEqual([{ taskId: 't', title: 'Чтение', slot: 'сон', kind: 'sleep', overlapMin: 30 }]);
  });

  it('names breakfast for a task from 06:40 for 100 minutes that ties with sleep', () => {
    const budget = budgetOf({ tasks: [timedTask('t', 400, 100)] });
    // The task covers 400–500: 20 minutes of sleep up to 420 and 20 of breakfast from 480. On a
    // tie the earlier occurrence in the list wins, so this result also depends on breakfast coming
    // before sleep there.
    expect(budget.conflicts).toEqual([
      { taskId: 't', title: 'Задача t', slot: 'завтрак', kind: 'meal', overlapMin: 20 },
    ]);
  });

  it('picks the occurrence with the largest overlap and skips tasks that touch nothing', () => {
    const budget = budgetOf({
      tasks: [timedTask('a', 470, 50), timedTask('b', 600, 60), timedTask('zero', 480, 0)],
    });
    // Task a runs 470–520 and covers all 30 minutes of breakfast. The task of zero length starts
    // on breakfast but overlaps it by nothing, so it is no conflict.
    expect(budget.conflicts.map((c) => [c.taskId, c.slot, c.overlapMin])).toEqual([['a', 'завтрак', 30]]);
  });

  it('compares the unclipped task with the morning part of sleep as well', () => {
    const budget = budgetOf({ tasks: [timedTask('early', 0, 30), timedTask('late', 1430, 60)] });
    // The late task runs to 1490 and meets sleep only at 1430–1440; its remaining 50 minutes do
    // not wrap round onto the morning sleep.
    expect(budget.conflicts.map((c) => [c.taskId, c.overlapMin])).toEqual([
      ['early', 30],
      ['late', 10],
    ]);
    // The late task's part past midnight counts on no date.
    expect(budget.plannedMin).toBe(40);
  });

  it('counts done tasks as planned and leaves cancelled and removed ones out', () => {
    const base = [timedTask('open', 600, 60), task({ id: 'done', status: 'done', estimateMin: 45 })];
    const budget = budgetOf({ tasks: base });
    // The done task has no start, so its 45 minutes are added to the plan without taking any gap.
    expect(budget).toMatchObject({ plannedMin: 105, todoMin: 60, doneMin: 45, todoCount: 1, doneCount: 1 });
    const withIgnored = budgetOf({
      tasks: [
        ...base,
        timedTask('cancelled', 1320, 90, { status: 'cancelled' }),
        task({ id: 'removed', estimateMin: 200, deletedAt: 7 }),
      ],
    });
    // The cancelled task would lie on sleep and shorten the last gap, so comparing whole budgets
    // checks conflicts and gaps along with the totals.
    expect(withIgnored).toEqual(budget);
  });

  it('counts minutes shared by a task and an event once, and a negative estimate as 0', () => {
    const budget = budgetOf({
      tasks: [timedTask('t', 600, 60), task({ id: 'neg', estimateMin: -20 })],
      events: [calendarEvent({ id: 'e', startMin: 630, durationMin: 60 })],
    });
    // Together they cover 600–690, hence 90 and not 120. The negative estimate adds no minutes,
    // yet its task is still counted as open.
    expect(budget).toMatchObject({ plannedMin: 90, eventsMin: 60, todoMin: 60, todoCount: 2 });
    expect(budget.gaps).toContainEqual(iv(690, 780));
  });

  it('rounds a plannable half up even when the product lands below it', () => {
    // 45 × 0.7 is 31.499999999999996 in floating point.
    const budget = budgetOf({ occurrences: [occurrence({ routineId: 's', kind: 'sleep', startMin: 45, durationMin: 1395 })], loadFactor: 0.7 });
    // Plain rounding would give 31. The buffer is the remainder, 45 − 32, so the two parts always
    // add up to the free time.
    expect(budget).toMatchObject({ freeMin: 45, plannableMin: 32, bufferMin: 13 });
  });

  it('gives an infinite ratio and the overloaded level when nothing is plannable', () => {
    const allDay = [occurrence({ routineId: 's', kind: 'sleep', startMin: 0, durationMin: 1440 })];
    const budget = budgetOf({ occurrences: allDay, tasks: [task({ id: 't', estimateMin: 30 })] });
    // The planned 30 minutes make the ratio infinite; with nothing planned either it would be 0,
    // which avoids dividing zero by zero.
    expect(budget).toMatchObject({ freeMin: 0, plannableMin: 0, plannedMin: 30, loadRatio: Number.POSITIVE_INFINITY });
    expect(budgetLevel(budget)).toBe('overloaded');
    // No percentage is shown here, since an infinite ratio has none.
    expect(describeBudget(budget).detail).toBe('Из 0 ч доступных занято 0,5 ч');
  });

  it.each([
    [600, [iv(600, 780), iv(825, 1140), iv(1180, 1380)], 695],
    [-30, [iv(420, 480), iv(510, 780), iv(825, 1140), iv(1180, 1380)], 845],
    [1500, [], 0],
  ])('from %i keeps the gaps from there on', (fromMin, gaps, restFreeMin) => {
    const budget = budgetOf({ fromMin });
    // From 600 the first gap is gone and the second is cut to 600–780, so 180 + 315 + 200 = 695
    // remain. Values outside the day are clamped: −30 acts as 0, and 1500 as 1440, where no gap is
    // left.
    expect(budget.gaps).toEqual(gaps);
    expect(budget.restFreeMin).toBe(restFreeMin);
    expect(budget.fromMin).toBe(Math.min(1440, Math.max(0, fromMin)));
  });
});

describe('subtractIntervals', () => {
  it.each([
    ['a cut inside splits the piece', [iv(0, 100)], [iv(20, 30)], [iv(0, 20), iv(30, 100)]],
    ['touching cuts leave it whole', [iv(10, 20)], [iv(0, 10), iv(20, 30)], [iv(10, 20)]],
    ['overlapping cuts are merged first', [iv(0, 100)], [iv(40, 60), iv(10, 50)], [iv(0, 10), iv(60, 100)]],
    ['a covering cut removes it', [iv(10, 20)], [iv(0, 30)], []],
    ['pieces of different intervals stay apart, in given order', [iv(50, 60), iv(0, 50)], [], [iv(50, 60), iv(0, 50)]],
  ])('%s', (_name, intervals, cut, expected) => {
    // Ends are exclusive, so a cut that ends at 10 does not touch a piece starting at 10. In the
    // last case 0–50 and 50–60 meet but are neither joined nor sorted; a caller that needs a
    // merged list has to merge it first.
    expect(subtractIntervals(intervals, cut)).toEqual(expected);
  });
});

describe('fromMinFor and firstFreeStart', () => {
  it('uses now only for today', () => {
    // The code asks whether the date is today, and the clock is not faked in this file, so the
    // date has to be derived from the current day.
    expect(fromMinFor(todayKey(), 615)).toBe(615);
    expect(fromMinFor(addDays(todayKey(), 1), 615)).toBe(0);
  });

  const gaps = [iv(420, 480), iv(510, 780)];
  it.each([
    [45, 0, 420],
    [90, 0, 510],
    [90, 720, null],
    [30, 450, 450],
    [60, 450, 510],
  ])('length %i from %i starts at %s', (duration, from, expected) => {
    // A block may fill a gap to its last minute: 30 minutes from 450 end exactly at 480. A block
    // of 60 from 450 no longer fits there and moves on to 510, while 90 from 720 finds only 60
    // minutes left and gets null.
    expect(firstFreeStart(gaps, duration, from)).toBe(expected);
  });
});

/**
 * The given fields are laid over a finished budget without recomputing the rest, so a case has to
 * set every field its text depends on; free time, for example, stays at 845.
 */
const summaryBudget = (fields: Partial<DayBudget>): DayBudget => ({
  ...budgetOf({}),
  ...fields,
});

describe('budgetLevel', () => {
  it.each([
    [0, 5, 'empty'],
    [10, 0.4, 'light'],
    [10, 0.41, 'balanced'],
    [10, 0.85, 'balanced'],
    [10, 0.86, 'tight'],
    [10, 1, 'tight'],
    [10, 1.0001, 'overloaded'],
    [10, Number.POSITIVE_INFINITY, 'overloaded'],
  ])('planned %i at ratio %d is %s', (plannedMin, loadRatio, level) => {
    // Nothing planned means empty whatever the ratio says. The upper bounds belong to the lower
    // level: exactly 0.4 is still light, 0.85 still balanced and 1 still tight.
    expect(budgetLevel({ plannedMin, loadRatio })).toBe(level);
  });
});

describe('describeBudget', () => {
  it('describes the free seeded day', () => {
    // Hours are shown to the nearest half: 676 minutes are about 11.27 hours and read as 11,5.
    expect(describeBudget(budgetOf({}))).toEqual({
      level: 'empty',
      tone: 'neutral',
      badge: 'День свободен',
      title: 'Свободно 11,5 ч под задачи и встречи',
      headline: 'Свободно 11,5 ч',
      detail: 'Из 11,5 ч доступных не занято ничего',
      progress: null,
      restNote: null,
      conflictNote: null,
    });
  });

  it('describes a day within the budget with the rest of the day', () => {
    const budget = budgetOf({ tasks: [timedTask('t', 600, 120), task({ id: 'd', status: 'done', estimateMin: 60 })], fromMin: 600 });
    // Planned are 120 + 60 = 180 of 676 minutes, or 27%, which leaves 496, shown as 8,5 hours. The
    // rest of the day is counted from the gaps after the task at 600–720: 60 + 315 + 200 = 575
    // minutes, shown as 9,5.
    expect(describeBudget(budget)).toMatchObject({
      level: 'light',
      tone: 'success',
      badge: 'Лёгкий день',
      title: 'Осталось 8,5 ч под задачи и встречи',
      headline: 'Осталось 8,5 ч',
      detail: 'Из 11,5 ч доступных занято 3 ч — 27% бюджета',
      progress: 'Сделано 1 из 2',
      restNote: 'До конца дня свободно 9,5 ч',
    });
  });

  it('describes a day over the budget', () => {
    const summary = describeBudget(summaryBudget({ plannedMin: 766, plannableMin: 676, remainingMin: -90, loadRatio: 766 / 676, todoCount: 3 }));
    expect(summary).toMatchObject({
      level: 'overloaded',
      tone: 'danger',
      badge: 'Перегруз',
      title: 'Дел на 1,5 ч больше бюджета',
      headline: 'Сверх бюджета 1,5 ч',
      detail: 'Из 11,5 ч доступных занято 13 ч — 113% бюджета',
    });
  });

  it('rounds a half percent up where the ratio times 100 would miss it', () => {
    // 29 of 200 is exactly 14.5%, but 0.145 × 100 comes out slightly below 14.5 in floating point
    // and would round down to 14.
    const summary = describeBudget(summaryBudget({ plannedMin: 29, plannableMin: 200, loadRatio: 29 / 200, remainingMin: 171, todoCount: 1 }));
    expect(summary.detail).toBe('Из 3,5 ч доступных занято 0,5 ч — 15% бюджета');
  });

  it.each([
    ['a light day', 120],
    ['an overloaded day', 2000],
  ])('closes %s when every counted task is done', (_name, estimateMin) => {
    // At 2000 minutes the ratio is close to 3, yet the closed day takes precedence over the
    // overload in tone, badge and title.
    const summary = describeBudget(budgetOf({ tasks: [task({ id: 'd', status: 'done', estimateMin })] }));
    expect(summary).toMatchObject({
      tone: 'success',
      badge: 'День закрыт',
      title: 'Всё на сегодня сделано',
      headline: 'Всё на сегодня сделано',
      progress: 'Сделано 1 из 1',
    });
  });
});

describe('budgetConflictNote', () => {
  const conflicts = (kinds: ('sleep' | 'meal')[]) => kinds.map((kind, i) => ({ title: `Дело ${i + 1}`, kind }));
  it.each([
    [[], null],
    [['sleep'], '«Дело 1» стоит на времени сна'],
    [['meal'], '«Дело 1» стоит на времени еды'],
    [['sleep', 'meal'], '2 задачи стоят на времени сна и еды'],
    [Array(5).fill('meal'), '5 задач стоят на времени еды'],
    [Array(21).fill('sleep'), '21 задача стоит на времени сна'],
  ] as const)('%j', (kinds, expected) => {
    // The counts 2, 5 and 21 each need a different Russian plural form, and 21 also takes the verb
    // in the singular. A single conflict is named by its title instead of being counted.
    expect(budgetConflictNote(conflicts([...kinds]))).toBe(expected);
  });
});

describe('computeDayBudget laws', () => {
  // The ranges deliberately leave the day: starts before 0 and after 1440 and negative lengths
  // exercise the clipping and the floor at zero.
  const interval = fc.record({ start: fc.integer({ min: -60, max: 1500 }), length: fc.integer({ min: -10, max: 900 }) });
  const input = fc.record({
    occurrences: fc.array(
      fc.record({
        kind: fc.constantFrom('sleep' as const, 'meal' as const),
        startMin: fc.integer({ min: 0, max: 1439 }),
        durationMin: fc.integer({ min: 1, max: 1440 }),
      }),
      { maxLength: 5 },
    ),
    doses: fc.array(fc.record({ start: fc.integer({ min: 0, max: 1435 }), length: fc.integer({ min: 1, max: 30 }) }), { maxLength: 6 }),
    events: fc.array(interval, { maxLength: 5 }),
    tasks: fc.array(fc.record({ timed: interval, isTimed: fc.boolean(), done: fc.boolean() }), { maxLength: 8 }),
    fromMin: fc.integer({ min: -100, max: 1600 }),
  });

  /** A minute-by-minute picture of the day: an oracle independent of the interval helpers. */
  function minuteMap(spans: readonly MinuteInterval[]): boolean[] {
    const map = Array<boolean>(1440).fill(false);
    // Index m stands for the minute from m to m + 1. The loop bounds clip a span to the day, and
    // overlapping spans set the same cell again, so no minute is counted twice.
    for (const span of spans) for (let m = Math.max(0, span.start); m < Math.min(1440, span.end); m++) map[m] = true;
    return map;
  }

  it('free time is 1440 minus the fixed time; planned time and gaps agree with a minute map', () => {
    fc.assert(
      fc.property(input, (raw) => {
        const occurrences: RoutineOccurrence[] = raw.occurrences.map((o, i) => occurrence({ routineId: `r${i}`, ...o }));
        const doseSpans = raw.doses.map((d) => iv(d.start, d.start + d.length));
        const events = raw.events.map((e, i) => calendarEvent({ id: `e${i}`, startMin: e.start, durationMin: e.length }));
        // An untimed task ignores the drawn start but still uses the drawn length as its estimate.
        const tasks = raw.tasks.map((t, i) =>
          task({ id: `t${i}`, plannedStartMin: t.isTimed ? t.timed.start : null, estimateMin: t.timed.length, status: t.done ? 'done' : 'todo' }),
        );
        const whole = computeDayBudget({ occurrences, events, tasks, doseSpans });
        const rest = computeDayBudget({ occurrences, events, tasks, doseSpans, fromMin: raw.fromMin });

        const routineSpans = occurrences.flatMap((o) => {
          const end = o.startMin + o.durationMin;
          // Routines wrap past midnight: 1380 for 480 minutes becomes 1380–1440 and 0–420. One
          // split is enough because no drawn duration exceeds 1440.
          return end > 1440 ? [iv(o.startMin, 1440), iv(0, end - 1440)] : [iv(o.startMin, end)];
        });
        const fixed = minuteMap([...routineSpans, ...doseSpans]);
        // Events get no such split; the map simply drops what lies past midnight.
        const eventMap = minuteMap(events.map((e) => iv(e.startMin, e.startMin + Math.max(0, e.durationMin))));
        const timedMap = minuteMap(
          tasks.filter((t) => t.plannedStartMin !== null).map((t) => iv(t.plannedStartMin!, t.plannedStartMin! + Math.max(0, t.estimateMin))),
        );
        // Untimed tasks have no place on the map, so their minutes are summed separately and may
        // push the plan beyond 1440.
        const untimed = tasks.filter((t) => t.plannedStartMin === null).reduce((s, t) => s + Math.max(0, t.estimateMin), 0);
        const count = (test: (m: number) => boolean) => Array.from({ length: 1440 }, (_, m) => m).filter(test).length;

        expect(whole.freeMin).toBe(1440 - count((m) => fixed[m]!));
        expect(whole.eventsMin).toBe(count((m) => eventMap[m]! && !fixed[m]));
        // A timed task's minute counts even on sleep or a meal, an event's only outside the fixed
        // time, and a minute shared by both counts once.
        expect(whole.plannedMin).toBe(count((m) => timedMap[m]! || (eventMap[m]! && !fixed[m])) + untimed);
        expect(whole.plannableMin + whole.bufferMin).toBe(whole.freeMin);
        // Gaps avoid every timed block, including the parts of events and tasks that lie on fixed
        // time.
        expect(whole.restFreeMin).toBe(count((m) => !fixed[m] && !eventMap[m] && !timedMap[m]));

        // The rest-of-day gaps lie inside the whole-day gaps and start no earlier than fromMin.
        expect(rest.restFreeMin).toBeLessThanOrEqual(whole.restFreeMin);
        for (const gap of rest.gaps) {
          expect(gap.start).toBeGreaterThanOrEqual(rest.fromMin);
          // Cutting at `fromMin` may shorten or drop a gap but must never create or widen one.
          expect(whole.gaps.some((g) => g.start <= gap.start && gap.end <= g.end)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
