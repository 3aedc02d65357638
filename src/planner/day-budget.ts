// The day budget: how much of one date is free once sleep, meals and doses are taken out, how much
// of it may be planned, how much is planned, and where the free gaps lie. Pure: callers load the data.
import { isToday } from '../core/datetime';
import {
  coveredMinutes,
  freeGaps,
  makeInterval,
  mergeIntervals,
  MINUTES_PER_DAY,
  type MinuteInterval,
} from '../core/intervals';
import { occurrenceIntervals, type RoutineOccurrence } from './routine-occurrences';
import type { RoutineKind } from './routine-records';
import type { CalendarEvent, Task } from './task-records';
import { appendAll } from '../core/long-lists';

export const DEFAULT_LOAD_FACTOR = 0.8;

export type BudgetTask = Pick<Task, 'id' | 'title' | 'deletedAt' | 'status' | 'estimateMin' | 'plannedStartMin'>;
export type BudgetEvent = Pick<CalendarEvent, 'deletedAt' | 'startMin' | 'durationMin'>;
export type BudgetOccurrence = Pick<RoutineOccurrence, 'kind' | 'title' | 'startMin' | 'durationMin'>;

export interface DayBudgetInput {
  occurrences: readonly BudgetOccurrence[];
  events: readonly BudgetEvent[];
  tasks: readonly BudgetTask[];
  doseSpans: readonly MinuteInterval[];
  /** Share of free time that may be planned. */
  loadFactor?: number;
  /** Where the rest of the day begins: gaps start no earlier. */
  fromMin?: number;
}

/** A timed task that lies on sleep or meal time. */
export interface BudgetConflict {
  taskId: string;
  title: string;
  /** Title of the occurrence it overlaps most, lower-cased. */
  slot: string;
  kind: RoutineKind;
  overlapMin: number;
}

export interface DayBudget {
  sleepMin: number;
  mealsMin: number;
  eventsMin: number;
  medsMin: number;
  freeMin: number;
  plannableMin: number;
  bufferMin: number;
  plannedMin: number;
  todoMin: number;
  doneMin: number;
  todoCount: number;
  doneCount: number;
  /** Infinite when nothing is plannable but something is planned. */
  loadRatio: number;
  remainingMin: number;
  fromMin: number;
  restFreeMin: number;
  gaps: MinuteInterval[];
  conflicts: BudgetConflict[];
}

const WHOLE_DAY: MinuteInterval = { start: 0, end: MINUTES_PER_DAY };

/**
 * Halves go up even where the product lands a hair below .5 in floating point
 * (snapping to a millionth first absorbs that noise).
 */
export function roundHalfUp(value: number): number {
  return Math.round(Math.round(value * 1e6) / 1e6);
}

function clipToDay(list: readonly MinuteInterval[]): MinuteInterval[] {
  const clipped: MinuteInterval[] = [];
  for (const item of list) {
    const start = Math.max(0, item.start);
    const end = Math.min(MINUTES_PER_DAY, item.end);
    if (end > start) clipped.push({ start, end });
  }
  return clipped;
}

function overlapMinutes(a: MinuteInterval, b: MinuteInterval): number {
  return Math.max(0, Math.min(a.end, b.end) - Math.max(a.start, b.start));
}

/** Length of a list already free of overlaps (merged, or cut from a merged list). */
function disjointLength(list: readonly MinuteInterval[]): number {
  let sum = 0;
  for (const item of list) sum += item.end - item.start;
  return sum;
}

const estimateOf = (task: Pick<Task, 'estimateMin'>): number => Math.max(0, task.estimateMin);

/** The parts of each interval that no cut covers; pieces of different intervals stay apart. */
export function subtractIntervals(
  intervals: readonly MinuteInterval[],
  cut: readonly MinuteInterval[],
): MinuteInterval[] {
  const cuts = mergeIntervals(cut);
  const result: MinuteInterval[] = [];
  for (const interval of intervals) {
    let pieces: MinuteInterval[] = [{ start: interval.start, end: interval.end }];
    for (const c of cuts) {
      const next: MinuteInterval[] = [];
      for (const piece of pieces) {
        if (c.end <= piece.start || c.start >= piece.end) {
          next.push(piece);
          continue;
        }
        if (c.start > piece.start) next.push({ start: piece.start, end: c.start });
        if (c.end < piece.end) next.push({ start: c.end, end: piece.end });
      }
      pieces = next;
    }
    appendAll(result, pieces);
  }
  return result;
}

function findConflicts(
  timed: readonly { task: BudgetTask; interval: MinuteInterval }[],
  occurrences: readonly BudgetOccurrence[],
): BudgetConflict[] {
  const conflicts: BudgetConflict[] = [];
  const occurrenceParts = occurrences.map((o) => ({ occurrence: o, parts: occurrenceIntervals(o) }));
  for (const { task, interval } of timed) {
    let best: BudgetOccurrence | null = null;
    let bestOverlap = 0;
    for (const { occurrence, parts } of occurrenceParts) {
      let overlap = 0;
      for (const part of parts) overlap += overlapMinutes(part, interval);
      // Strictly larger only: on a tie the occurrence given first stays.
      if (overlap > bestOverlap) {
        best = occurrence;
        bestOverlap = overlap;
      }
    }
    if (best) {
      conflicts.push({
        taskId: task.id,
        title: task.title,
        // Russian has no locale-specific casing, and the locale-aware call costs microseconds each.
        slot: best.title.toLowerCase(),
        kind: best.kind,
        overlapMin: bestOverlap,
      });
    }
  }
  return conflicts;
}

export function computeDayBudget(input: DayBudgetInput): DayBudget {
  const loadFactor = input.loadFactor ?? DEFAULT_LOAD_FACTOR;
  const rawFrom = input.fromMin ?? 0;
  const from = Number.isFinite(rawFrom) ? Math.min(MINUTES_PER_DAY, Math.max(0, rawFrom)) : 0;

  // Sleep past midnight wraps into the same date's morning.
  const sleep: MinuteInterval[] = [];
  const meals: MinuteInterval[] = [];
  for (const occurrence of input.occurrences) {
    const target = occurrence.kind === 'sleep' ? sleep : meals;
    appendAll(target, occurrenceIntervals(occurrence));
  }
  const sleepClipped = clipToDay(sleep);
  const mealsClipped = clipToDay(meals);
  const sleepMin = coveredMinutes(sleepClipped);
  const mealsMin = coveredMinutes(mealsClipped);

  const routineUnion = mergeIntervals([...sleepClipped, ...mealsClipped]);
  const doses = clipToDay(input.doseSpans);
  const medsMin = coveredMinutes(subtractIntervals(doses, routineUnion));
  const fixedUnion = mergeIntervals([...routineUnion, ...doses]);
  const freeMin = MINUTES_PER_DAY - disjointLength(fixedUnion);

  // Events are not split at midnight: the part past 1440 counts on no date.
  const eventsClipped = clipToDay(
    input.events.filter((e) => e.deletedAt === null).map((e) => makeInterval(e.startMin, e.durationMin)),
  );
  const eventsOutside = subtractIntervals(mergeIntervals(eventsClipped), fixedUnion);
  const eventsMin = disjointLength(eventsOutside);

  const counted = input.tasks.filter((t) => t.deletedAt === null && t.status !== 'cancelled');
  const timed: { task: BudgetTask; interval: MinuteInterval }[] = [];
  let untimedMin = 0;
  let todoMin = 0;
  let doneMin = 0;
  let todoCount = 0;
  let doneCount = 0;
  for (const task of counted) {
    const estimate = estimateOf(task);
    if (task.plannedStartMin != null) timed.push({ task, interval: makeInterval(task.plannedStartMin, estimate) });
    else untimedMin += estimate;
    if (task.status === 'done') {
      doneMin += estimate;
      doneCount += 1;
    } else {
      todoMin += estimate;
      todoCount += 1;
    }
  }
  const timedClipped = clipToDay(timed.map((t) => t.interval));

  const busy = [...fixedUnion, ...eventsClipped, ...timedClipped];
  const gaps: MinuteInterval[] = [];
  for (const gap of freeGaps(busy, WHOLE_DAY)) {
    const start = Math.max(gap.start, from);
    if (gap.end > start) gaps.push({ start, end: gap.end });
  }
  const restFreeMin = disjointLength(gaps);

  const plannableMin = roundHalfUp(freeMin * loadFactor);
  // A timed task counts all its minutes; an event only its part outside the fixed time.
  const plannedMin = coveredMinutes([...timedClipped, ...eventsOutside]) + untimedMin;
  let loadRatio = 0;
  if (plannableMin > 0) loadRatio = plannedMin / plannableMin;
  else if (plannedMin > 0) loadRatio = Number.POSITIVE_INFINITY;

  return {
    sleepMin,
    mealsMin,
    eventsMin,
    medsMin,
    freeMin,
    plannableMin,
    bufferMin: freeMin - plannableMin,
    plannedMin,
    todoMin,
    doneMin,
    todoCount,
    doneCount,
    loadRatio,
    remainingMin: plannableMin - plannedMin,
    fromMin: from,
    restFreeMin,
    gaps,
    conflicts: findConflicts(timed, input.occurrences),
  };
}

/** Where the rest of the day begins: now on today, the whole day otherwise. */
export function fromMinFor(date: string, nowMin: number): number {
  return isToday(date) ? nowMin : 0;
}

/** The earliest start at which a block of that length fits into one gap, or null. */
export function firstFreeStart(gaps: readonly MinuteInterval[], durationMin: number, fromMin = 0): number | null {
  for (const gap of gaps) {
    const start = Math.max(gap.start, fromMin);
    if (gap.end - start >= durationMin) return start;
  }
  return null;
}

export * from './budget-summary';
