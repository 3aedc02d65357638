// A habit's marks dated before a cutoff, summed up once and kept (table `habitSummaries`), so that a
// visit of the goals page reads only the marks from the cutoff on. What is kept is where each figure
// stood at the cutoff (done days, the strength with its window, the streak, the week buckets and the
// last days' values); the page goes on from there over the newer marks and gets, to the last bit,
// what a pass over the whole history gives (habit-rows). Pure functions; the reads and writes are in
// habit-summary-records.
//
// STORED DATA: the rows outlive the code that wrote them. A change of what is kept, or of how a
// figure is counted, raises SUMMARY_FORMAT, so that rows of the old form are summed up again.
import { dateRange, weekdayIndex } from '../core/datetime';
import { HabitEntryValue, getEntryValue, type Habit, type HabitValuesByDate } from './habit-records';
import { buildHabitSpec, habitScheduleFrom } from './habit-schedule';
import { habitScoreStepper, initialScoreState, isHabitSuccess, type HabitScoreState } from './habit-stats';

export const SUMMARY_FORMAT = 1;

/** Values of the last days kept: the rates look back 90 days, the day grid fewer. */
export const SUMMARY_TAIL_DAYS = 90;

/** Where the card's window stood at the cutoff: from its first day (the first success, or the start) on. */
export interface HabitWindowSummary {
  /** The window's first day: the later of the first successful day and the start date. */
  from: string;
  score: HabitScoreState;
  /** Days in the run of the streak that the day before the cutoff ends (days off the schedule carry it on). */
  run: number;
  best: number;
  /** Week buckets from `from` on (one at `from`, one at every Monday): their due and successful days. */
  weekScheduled: number[];
  weekDone: number[];
  /** The values of the last days before the cutoff, oldest first, at most SUMMARY_TAIL_DAYS. */
  tail: number[];
}

export interface HabitSummary {
  habitId: string;
  userId: string;
  /** The habit's fields the figures were counted for (`habitSummaryKey`). */
  key: string;
  /** The marks dated before this day are summed up here. */
  cutoff: string;
  /** New with every sum: tells one summary of a habit from the next. */
  stamp: string;
  doneDays: number;
  firstDoneDate: string | null;
  /** Null while the window starts on or after the cutoff. */
  window: HabitWindowSummary | null;
}

declare module '../core/tables' {
  interface TableRows {
    habitSummaries: HabitSummary;
  }
}

/** What a summary depends on besides the marks: an edit of any of these sums the marks up again. */
export function habitSummaryKey(
  habit: Pick<
    Habit,
    'type' | 'direction' | 'targetValue' | 'scheduleType' | 'weekdaysMask' | 'freqNumerator' | 'freqDenominator' | 'intervalDays' | 'startDate'
  >,
): string {
  return JSON.stringify([
    SUMMARY_FORMAT,
    habit.type,
    habit.direction,
    habit.targetValue,
    habit.scheduleType,
    habit.weekdaysMask,
    habit.freqNumerator,
    habit.freqDenominator,
    habit.intervalDays,
    habit.startDate,
  ]);
}

/** A summary the page may go on from today: made for the habit as it is now, and not past today. */
export function isSummaryUsable(habit: Habit, summary: HabitSummary | undefined, today: string): summary is HabitSummary {
  return summary !== undefined && summary.habitId === habit.id && summary.key === habitSummaryKey(habit) && summary.cutoff <= today;
}

/**
 * The summary of `habit`'s marks before `cutoff`, going on from `previous` (or from nothing) over
 * `values`: its live marks dated from the previous cutoff to the day before the new one.
 */
export function sumUpHabitMarks(
  habit: Habit,
  previous: HabitSummary | null,
  values: HabitValuesByDate,
  cutoff: string,
  stamp: string,
): HabitSummary {
  const habitSpec = buildHabitSpec(habit);
  const since = previous?.cutoff ?? '';
  let doneDays = previous?.doneDays ?? 0;
  let firstDoneDate = previous?.firstDoneDate ?? null;
  for (const [date, value] of values) {
    if (date < since || date >= cutoff || !isHabitSuccess(habitSpec, value)) continue;
    doneDays += 1;
    if (firstDoneDate === null || date < firstDoneDate) firstDoneDate = date;
  }
  const base = { habitId: habit.id, userId: habit.userId, key: habitSummaryKey(habit), cutoff, stamp, doneDays, firstDoneDate };
  if (firstDoneDate === null) return { ...base, window: null };
  const from = firstDoneDate > habit.startDate ? firstDoneDate : habit.startDate;
  if (from >= cutoff) return { ...base, window: null };

  const kept = previous?.window ?? null;
  const start = kept ? since : from;
  const score = habitScoreStepper(habitSpec, kept?.score ?? initialScoreState(habitSpec));
  let run = kept?.run ?? 0;
  let best = kept?.best ?? 0;
  const weekScheduled = [...(kept?.weekScheduled ?? [])];
  const weekDone = [...(kept?.weekDone ?? [])];
  const tail = [...(kept?.tail ?? [])];
  const scheduledOn = habitScheduleFrom(habit, start);
  let weekday = weekdayIndex(start);
  dateRange(start, cutoff)
    .slice(0, -1)
    .forEach((date, offset) => {
      const value = getEntryValue(values, date);
      const scheduled = scheduledOn(offset);
      score.step(value);
      run = (scheduled ? value : HabitEntryValue.YES_AUTO) > 0 ? run + 1 : 0;
      if (run > best) best = run;
      if (date === from || weekday === 0) {
        weekScheduled.push(0);
        weekDone.push(0);
      }
      if (value !== HabitEntryValue.SKIP) {
        const last = weekDone.length - 1;
        if (scheduled) weekScheduled[last]! += 1;
        if (isHabitSuccess(habitSpec, value)) weekDone[last]! += 1;
      }
      tail.push(value);
      weekday = (weekday + 1) % 7;
    });
  return {
    ...base,
    window: { from, score: score.state(), run, best, weekScheduled, weekDone, tail: tail.slice(-SUMMARY_TAIL_DAYS) },
  };
}
