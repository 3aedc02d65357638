/*
 * Checks, without a database, that a habit card built from a summary plus the marks from its
 * cutoff on equals the card built from all marks. Generated habits and marks go through both
 * routes, and the summary itself is made once in a single pass and once by extending an earlier
 * one. Fixed cases then pin down the window start, the week view and a streak that crosses the
 * cutoff. The last test covers when a summary must be refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays } from '../core/datetime';
import { envelope } from '../core/test-support';
import { mergeTargetProgress } from './habit-entry-index';
import { HabitEntryValue, indexEntryValues, type Habit, type HabitEntry } from './habit-records';
import { buildHabitRow, buildSummarisedHabitRow } from './habit-rows';
import { isSummaryUsable, sumUpHabitMarks, type HabitSummary } from './habit-summary';
import { computeHabitTargetProgress, makeHabitTargetProgress } from './habit-target-progress';
import { makeHabit } from './habit-test-fixtures';

const TODAY = '2025-06-18';

/**
 * Covers edge settings on purpose: a weekday mask of 0 schedules no weekday, and a start up to 10
 * days after today leaves the summary without a window. Binary habits get target 1 whatever was
 * drawn.
 */
const habitArbitrary = fc
  .record({
    kind: fc.constantFrom('binary', 'numeric', 'duration') as fc.Arbitrary<Habit['type']>,
    direction: fc.constantFrom('atLeast', 'atMost') as fc.Arbitrary<Habit['direction']>,
    target: fc.constantFrom(0, 500, 1000, 8000),
    scheduleType: fc.constantFrom('daily', 'weekdays', 'timesPerWeek', 'everyNDays') as fc.Arbitrary<Habit['scheduleType']>,
    weekdaysMask: fc.integer({ min: 0, max: 127 }),
    freqNumerator: fc.integer({ min: 1, max: 7 }),
    freqDenominator: fc.integer({ min: 1, max: 14 }),
    intervalDays: fc.integer({ min: 1, max: 9 }),
    targetDays: fc.constantFrom(1, 5, 21, 60, 0),
    startOffset: fc.integer({ min: -400, max: 10 }),
  })
  .map((h) =>
    makeHabit({
      id: 'h',
      type: h.kind,
      direction: h.direction,
      targetValue: h.kind === 'binary' ? 1 : h.target,
      scheduleType: h.scheduleType,
      weekdaysMask: h.weekdaysMask,
      freqNumerator: h.freqNumerator,
      freqDenominator: h.freqDenominator,
      intervalDays: h.intervalDays,
      targetDays: h.targetDays,
      startDate: addDays(TODAY, h.startOffset),
    }),
  );

const VALUES = [HabitEntryValue.UNKNOWN, HabitEntryValue.NO, HabitEntryValue.YES_AUTO, HabitEntryValue.YES_MANUAL, HabitEntryValue.SKIP, 250, 1000, 4000, 9000];

/** Marks on days around today, dense or sparse, some before the start and some after today. */
const marksArbitrary = fc
  .tuple(
    fc.integer({ min: 1, max: 3 }),
    fc.array(fc.record({ offset: fc.integer({ min: -420, max: 40 }), value: fc.constantFrom(...VALUES) }), { minLength: 40, maxLength: 400 }),
  )
  .map(([spread, marks]) => {
    // Dividing by `spread` packs the marks closer to today, so several can land on one day and the
    // last one wins: with spread 3, offsets 9 and 10 both become day 3. Dates stay in drawn order,
    // so the first done day can't be taken from the first entry.
    const byDate = new Map<string, number>();
    for (const { offset, value } of marks) byDate.set(addDays(TODAY, Math.round(offset / spread)), value);
    return byDate;
  });

const entriesOf = (values: ReadonlyMap<string, number>): HabitEntry[] =>
  [...values].map(([date, value]) => ({ ...envelope(`e-${date}`), habitId: 'h', date, value, note: '' }));

/**
 * `from` is included and `to` is not, so two slices meeting at a cutoff neither share a day nor
 * miss one. Comparing the dates as text works because YYYY-MM-DD sorts by calendar.
 */
const since = (values: ReadonlyMap<string, number>, from: string, to = '9999-12-31') =>
  new Map([...values].filter(([date]) => date >= from && date < to));

/** The card as the page shows it from a summary and the marks from its cutoff on. */
function summarisedRow(habit: Habit, summary: HabitSummary, values: ReadonlyMap<string, number>, today: string) {
  // Mirrors what the page loads for a summarised habit: nothing before the cutoff, but marks after
  // today included.
  const recent = entriesOf(since(values, summary.cutoff));
  const history = new Map([[habit.id, makeHabitTargetProgress(summary.doneDays, 1, summary.firstDoneDate)]]);
  const target = mergeTargetProgress([habit], history, computeHabitTargetProgress([habit], recent)).get(habit.id);
  return buildSummarisedHabitRow(habit, summary, indexEntryValues(recent).get(habit.id), target, today);
}

/**
 * The reference result: no summary, every mark passed in.
 */
function wholeRow(habit: Habit, values: ReadonlyMap<string, number>, today: string) {
  const target = computeHabitTargetProgress([habit], entriesOf(values)).get(habit.id);
  return buildHabitRow(habit, values, target, today);
}

describe('a habit card from its summary and its newer marks', () => {
  it('equals the card computed over the whole history, summed up at once or in steps', () => {
    fc.assert(
      fc.property(
        habitArbitrary,
        marksArbitrary,
        fc.integer({ min: 0, max: 200 }),
        fc.integer({ min: 0, max: 60 }),
        (habit, values, back, step) => {
          // `first` is never after `cutoff`. With `back` 30 and `step` 12 the early summary ends
          // 42 days ago and is extended over the next 12 days; with `step` 0 the extension has no
          // days to add and must change nothing.
          const first = addDays(TODAY, -back - step);
          const cutoff = addDays(TODAY, -back);
          const atOnce = sumUpHabitMarks(habit, null, since(values, '', cutoff), cutoff, 's1');
          const early = sumUpHabitMarks(habit, null, since(values, '', first), first, 's0');
          // Takes only the marks from `first` on, as the earlier ones are already counted in
          // `early`. It gets the same stamp as `atOnce`, since the comparison covers that field
          // too.
          const inSteps = sumUpHabitMarks(habit, early, since(values, first, cutoff), cutoff, 's1');
          expect(inSteps).toEqual(atOnce);
          expect(isSummaryUsable(habit, atOnce, TODAY)).toBe(true);
          expect(summarisedRow(habit, atOnce, values, TODAY)).toEqual(wholeRow(habit, values, TODAY));
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    { case: 'a long window, drawn by weeks, with a streak over the cutoff', days: 250, back: 100, gap: 150, weeks: true },
    { case: 'a short window that began before the cutoff', days: 30, back: 3, gap: 10, weeks: false },
  ])('$case', ({ days, back, gap, weeks }) => {
    const habit = makeHabit({ id: 'h', startDate: addDays(TODAY, -300), targetDays: 21 });
    // Successes on `days` consecutive days ending today; the two `set` calls below then overwrite
    // the gap day and today.
    const values = new Map<string, number>(Array.from({ length: days }, (_, i) => [addDays(TODAY, i - days + 1), 2]));
    values.set(addDays(TODAY, -gap), HabitEntryValue.NO);
    values.set(TODAY, HabitEntryValue.UNKNOWN);
    const cutoff = addDays(TODAY, -back);
    const summary = sumUpHabitMarks(habit, null, since(values, '', cutoff), cutoff, 's');
    // The habit starts 300 days ago, before its first mark, so the window opens at the first
    // success: 249 days ago for 250 days, 29 for 30.
    expect(summary.window?.from).toBe(addDays(TODAY, -days + 1));
    const row = summarisedRow(habit, summary, values, TODAY);
    expect(row).toEqual(wholeRow(habit, values, TODAY));
    expect(row.weeks !== null).toBe(weeks);
    // Today not marked yet: the streak runs up to yesterday, across the cutoff.
    expect(row.stats.currentStreak).toBe(gap - 1);
  });

  it('is not used for the habit as edited since, nor past today', () => {
    const habit = makeHabit({ id: 'h' });
    // An empty summary is enough here, because usability depends on the habit id, the key and the
    // cutoff, not on the figures.
    const summary = sumUpHabitMarks(habit, null, new Map(), TODAY, 's');
    expect(isSummaryUsable({ ...habit, targetValue: 2 }, summary, TODAY)).toBe(false);
    expect(isSummaryUsable({ ...habit, startDate: '2024-03-02' }, summary, TODAY)).toBe(false);
    // Title and `targetDays` are outside the key, so editing them keeps the summary.
    expect(isSummaryUsable({ ...habit, title: 'Другое', targetDays: 40 }, summary, TODAY)).toBe(true);
    expect(isSummaryUsable(habit, summary, addDays(TODAY, -1))).toBe(false);
    // The key holds no habit id, so the id has to be compared separately.
    expect(isSummaryUsable(makeHabit({ id: 'other' }), summary, TODAY)).toBe(false);
  });
});
