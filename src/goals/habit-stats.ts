// Numbers computed from a habit's marks: strength, streaks, rates and week buckets. Pure functions,
// computed when shown and never stored.
//
// Four rules read a day's value, each for its own use, and they are not interchangeable:
// `isHabitDone` (the mark buttons), `isHabitSuccess` (counts and rates), `computeHabitDayShare`
// (a heatmap cell) and `computeDayCompletion` (what the strength sums).
import { dateRange, weekdayIndex } from '../core/datetime';
import { getEntryValue, HabitEntryValue, isYesValue, type Habit, type HabitValuesByDate } from './habit-records';
import { buildHabitSpec, habitScheduleFrom, type HabitSpec } from './habit-schedule';

export interface HabitDay {
  date: string;
  value: number;
  scheduled: boolean;
}

export interface HabitCount {
  done: number;
  expected: number;
}

export interface HabitStats {
  score: number;
  currentStreak: number;
  bestStreak: number;
  rate7: number;
  rate30: number;
  rate90: number;
  count30: HabitCount;
  count90: HabitCount;
}

export interface HabitWeek {
  date: string;
  scheduled: number;
  done: number;
  progress: number;
}

export interface HabitStreaks {
  current: number;
  best: number;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));
const isUnmarked = (value: number): boolean => value === HabitEntryValue.UNKNOWN || value === HabitEntryValue.SKIP;

/** Success in the statistics: unlike the mark buttons, a yes/no `atMost` habit succeeds on "no". */
export function isHabitSuccess(habitSpec: HabitSpec, value: number): boolean {
  if (isUnmarked(value)) return false;
  if (habitSpec.type === 'binary') return habitSpec.direction === 'atMost' ? !isYesValue(value) : isYesValue(value);
  if (habitSpec.targetValue <= 0) return value > 0;
  if (habitSpec.direction === 'atMost') return value <= habitSpec.targetValue;
  return value >= habitSpec.targetValue;
}

/** The day's share of its target for a heatmap cell, 0..1, whatever the direction. */
export function computeHabitDayShare(habitSpec: HabitSpec, value: number): number {
  if (isUnmarked(value)) return 0;
  if (habitSpec.type === 'binary') return isYesValue(value) ? 1 : 0;
  if (habitSpec.targetValue <= 0) return value > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, value) / habitSpec.targetValue);
}

/** What the strength sums for a day; not capped (twice the target gives 2). */
export function computeDayCompletion(habitSpec: HabitSpec, value: number): number {
  if (isUnmarked(value)) return 0;
  if (habitSpec.type === 'binary') return isYesValue(value) ? 1 : 0;
  if (habitSpec.targetValue <= 0) return value > 0 ? 1 : 0;
  return Math.max(0, value) / habitSpec.targetValue;
}

/** The weight of the previous strength: a half-life of 13 days for a daily habit, longer for sparse ones. */
export function habitScoreMultiplier(frequency: number): number {
  return Math.pow(0.5, Math.sqrt(Math.max(0, frequency)) / 13);
}

const initialScore = (habitSpec: HabitSpec): number => (habitSpec.direction === 'atMost' ? 1 : 0);

function targetShare(habitSpec: HabitSpec, sum: number): number {
  if (habitSpec.direction === 'atLeast') return habitSpec.numerator > 0 ? clamp01(sum / habitSpec.numerator) : clamp01(sum);
  // A yes/no habit to cut down allows no "yes" at all in its window.
  const allowed = habitSpec.type === 'binary' ? 0 : habitSpec.numerator;
  if (allowed <= 0) return sum <= 0 ? 1 : 0;
  return clamp01(1 - (sum - allowed) / allowed);
}

/**
 * Where the strength stands after some days: enough to go on with the next days and get, to the last
 * bit, the numbers a pass over all the days gives.
 */
export interface HabitScoreState {
  /** The strength after the last day counted. */
  score: number;
  /** The window's running sum as it was added up and taken off: a sum made afresh could differ in the last bit. */
  sum: number;
  /** The window's completions, oldest first. */
  window: number[];
}

export const initialScoreState = (habitSpec: HabitSpec): HabitScoreState => ({ score: initialScore(habitSpec), sum: 0, window: [] });

export interface HabitScoreStepper {
  /** Counts one more day; gives the strength after it. */
  step(value: number): number;
  state(): HabitScoreState;
}

/** The strength day by day, from the start or from where a state left it. */
export function habitScoreStepper(habitSpec: HabitSpec, from: HabitScoreState = initialScoreState(habitSpec)): HabitScoreStepper {
  const m = habitScoreMultiplier(habitSpec.frequency);
  const windowSize = Math.max(1, habitSpec.denominator);
  // The window as a ring with a running sum: one pass, no re-adding per day.
  const window = [...from.window];
  let head = 0;
  let sum = from.sum;
  let p = from.score;
  return {
    step(value) {
      if (value === HabitEntryValue.SKIP) return p;
      const c = computeDayCompletion(habitSpec, value);
      window.push(c);
      sum += c;
      if (window.length - head > windowSize) {
        sum -= window[head]!;
        head += 1;
        if (head > 1024) {
          window.splice(0, head);
          head = 0;
        }
      }
      p = p * m + targetShare(habitSpec, sum) * (1 - m);
      return p;
    },
    state: () => ({ score: p, sum, window: window.slice(head) }),
  };
}

export function computeHabitScoreSeries(habitSpec: HabitSpec, values: readonly number[]): number[] {
  const stepper = habitScoreStepper(habitSpec);
  return values.map((value) => stepper.step(value));
}

export function computeHabitScore(habitSpec: HabitSpec, values: readonly number[]): number {
  const series = computeHabitScoreSeries(habitSpec, values);
  return series.length === 0 ? initialScore(habitSpec) : series[series.length - 1]!;
}

/** A run continues on every value above 0 (yes, skip, any amount), whatever the target. */
export function computeHabitStreaks(values: readonly number[]): HabitStreaks {
  let best = 0;
  let run = 0;
  for (const value of values) {
    run = value > 0 ? run + 1 : 0;
    if (run > best) best = run;
  }
  let end = values.length - 1;
  // Today not marked yet does not end the current streak.
  if (end >= 0 && values[end] === HabitEntryValue.UNKNOWN) end -= 1;
  let current = 0;
  while (end >= 0 && values[end]! > 0) {
    current += 1;
    end -= 1;
  }
  return { current, best };
}

export function countHabitDoneVsExpected(habitSpec: HabitSpec, values: readonly number[]): HabitCount {
  let counted = 0;
  let done = 0;
  for (const value of values) {
    if (value === HabitEntryValue.SKIP) continue;
    counted += 1;
    if (isHabitSuccess(habitSpec, value)) done += 1;
  }
  if (counted === 0) return { done: 0, expected: 0 };
  // From the whole-number ratio, so that exact halves stay exact and round up.
  const ratio = habitSpec.denominator > 0 ? (counted * habitSpec.numerator) / habitSpec.denominator : counted * habitSpec.frequency;
  return { done, expected: Math.floor(ratio + 0.5) };
}

export const rateOf = ({ done, expected }: HabitCount): number => (expected > 0 ? clamp01(done / expected) : 0);

export function computeHabitSuccessRate(habitSpec: HabitSpec, values: readonly number[]): number {
  return rateOf(countHabitDoneVsExpected(habitSpec, values));
}

export function computeHabitStats(habitSpec: HabitSpec, days: readonly HabitDay[]): HabitStats {
  const values = days.map((day) => day.value);
  // Days off the schedule carry the run on.
  const streakValues = days.map((day) => (day.scheduled ? day.value : HabitEntryValue.YES_AUTO));
  const { current, best } = computeHabitStreaks(streakValues);
  const count30 = countHabitDoneVsExpected(habitSpec, values.slice(-30));
  const count90 = countHabitDoneVsExpected(habitSpec, values.slice(-90));
  return {
    score: computeHabitScore(habitSpec, values),
    currentStreak: current,
    bestStreak: best,
    rate7: computeHabitSuccessRate(habitSpec, values.slice(-7)),
    rate30: rateOf(count30),
    rate90: rateOf(count90),
    count30,
    count90,
  };
}

export function buildHabitDaySeries(
  habit: Habit,
  values: HabitValuesByDate | undefined,
  from: string,
  to: string,
): HabitDay[] {
  const start = from > habit.startDate ? from : habit.startDate;
  const scheduledOn = habitScheduleFrom(habit, start);
  return dateRange(start, to).map((date, offset) => ({
    date,
    value: getEntryValue(values, date),
    scheduled: scheduledOn(offset),
  }));
}

/**
 * Whether `key` is the day after `previous` within the same month ("2024-05-09" then "2024-05-10"),
 * read from the texts alone: a card's window of two years would otherwise parse every date.
 */
function followsInMonth(previous: string, key: string): boolean {
  return (
    previous.length === 10 &&
    key.length === 10 &&
    previous.startsWith(key.slice(0, 8)) &&
    Number(key.slice(8)) === Number(previous.slice(8)) + 1
  );
}

export const weekProgress = (scheduled: number, done: number): number => (scheduled > 0 ? Math.min(1, done / scheduled) : 0);

/** Buckets that open at the first day and at every Monday. */
export function groupHabitWeeks(habitSpec: HabitSpec, days: readonly HabitDay[]): HabitWeek[] {
  const weeks: HabitWeek[] = [];
  let current: HabitWeek | undefined;
  let previous = '';
  let weekday = Number.NaN;
  for (const day of days) {
    weekday = followsInMonth(previous, day.date) ? (weekday + 1) % 7 : weekdayIndex(day.date);
    previous = day.date;
    if (!current || weekday === 0) {
      current = { date: day.date, scheduled: 0, done: 0, progress: 0 };
      weeks.push(current);
    }
    if (day.value === HabitEntryValue.SKIP) continue;
    if (day.scheduled) current.scheduled += 1;
    if (isHabitSuccess(habitSpec, day.value)) current.done += 1;
  }
  for (const week of weeks) week.progress = weekProgress(week.scheduled, week.done);
  return weeks;
}

/** What a screen shows without a habit: all zero. */
export const EMPTY_HABIT_STATS: HabitStats = Object.freeze({
  score: 0,
  currentStreak: 0,
  bestStreak: 0,
  rate7: 0,
  rate30: 0,
  rate90: 0,
  count30: Object.freeze({ done: 0, expected: 0 }),
  count90: Object.freeze({ done: 0, expected: 0 }),
});

/** The habit detail's numbers: over every day from the habit's start to today. */
export function computeHabitHistoryStats(habit: Habit | null, values: HabitValuesByDate | undefined, today: string): HabitStats {
  if (!habit) return EMPTY_HABIT_STATS;
  return computeHabitStats(buildHabitSpec(habit), buildHabitDaySeries(habit, values, habit.startDate, today));
}
