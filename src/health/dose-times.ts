// On which days a medication's doses fall and at which minutes: pure rules of the medication, the
// date and the day's routine occurrences.
import { addDays, clampMinuteOfDay, daysBetween, weekdayIndex } from '../core/datetime';
import { maskHasDay } from '../core/weekdays';
import { isScheduledCourse, type Medication } from './medication-records';
import type { MealRelation } from './medication-vocabulary';

/**
 * Minutes since midnight, like the two bounds of the spread below: 09:00, 08:00 and 22:00.
 */
export const DEFAULT_FIRST_DOSE_MIN = 540;
export const DEFAULT_DOSE_SPREAD_FROM_MIN = 480;
export const DEFAULT_DOSE_SPREAD_TO_MIN = 1320;
/**
 * Stands in when an empty-stomach dose has no positive offset of its own.
 */
export const DEFAULT_EMPTY_STOMACH_OFFSET_MIN = 30;
export const NEAREST_MEAL_WINDOW_MIN = 90;
const BEDTIME_LEAD_MIN = 30;

/**
 * A null meal id marks a slot that comes from clock times and not from a meal.
 */
export interface DoseSlot {
  scheduledMin: number;
  mealRoutineId: string | null;
}

export interface MealOccurrence {
  routineId: string;
  title: string;
  startMin: number;
  durationMin: number;
}

type MealTiming = Pick<MealOccurrence, 'startMin' | 'durationMin'>;

type CourseFields = Pick<Medication, 'courseType' | 'startDate' | 'endDate' | 'durationDays'>;
type DayFields = CourseFields &
  Pick<Medication, 'scheduleType' | 'weekdaysMask' | 'intervalDays' | 'cycleActiveDays' | 'cyclePauseDays'>;
type TimeFields = Pick<Medication, 'courseType' | 'scheduleType' | 'timesPerDay' | 'intervalHours' | 'doseTimes'>;

// ---------------------------------------------------------------------------------------------
// Course window

export function courseEndDate(medication: CourseFields): string | null {
  switch (medication.courseType) {
    case 'untilDate':
      // A course that should end on a date but has none stored stays open.
      return medication.endDate ?? null;
    case 'daysCount': {
      const days = medication.durationDays ?? 0;
      // The start day counts as day one, hence the minus one: 7 days from 2026-03-02 end on
      // 2026-03-08. Zero, negative or missing lengths shrink to the start day.
      return days > 0 ? addDays(medication.startDate, days - 1) : medication.startDate;
    }
    default:
      return null;
  }
}

export function isWithinCourse(medication: CourseFields, date: string): boolean {
  // Plain string comparison works because YYYY-MM-DD sorts in calendar order; a date in another
  // format would break both bounds.
  if (date < medication.startDate) return false;
  const end = courseEndDate(medication);
  return end === null || date <= end;
}

export function isActiveScheduled(
  medication: Pick<Medication, 'deletedAt' | 'archivedAt' | 'isActive' | 'courseType'>,
): boolean {
  // A missing archive time counts as not archived, but a deletion time must be exactly null and
  // the active flag exactly true.
  return (
    medication.deletedAt === null &&
    (medication.archivedAt ?? null) === null &&
    medication.isActive === true &&
    isScheduledCourse(medication)
  );
}

export function isMealBound(medication: { mealRoutineIds?: readonly string[] | null }): boolean {
  // Null, missing and empty lists all mean that the medication follows clock times.
  return (medication.mealRoutineIds ?? []).length > 0;
}

// ---------------------------------------------------------------------------------------------
// Dose days

const positiveWhole = (value: number): number => Math.max(1, Math.round(value));

export function isDoseDay(medication: DayFields, date: string): boolean {
  // Must come before the remainders below. JavaScript keeps the sign, so a day before the start
  // could give -1, which is less than the active length and would pass as a cycle day.
  if (!isWithinCourse(medication, date)) return false;
  switch (medication.scheduleType) {
    case 'timesPerDay':
    case 'everyNHours':
      return true;
    case 'weekdays':
      return maskHasDay(medication.weekdaysMask, weekdayIndex(date));
    case 'everyNDays':
      // Counted from the start date, so the start is a dose day itself; an interval of 2 gives
      // days 0, 2, 4.
      return daysBetween(medication.startDate, date) % positiveWhole(medication.intervalDays) === 0;
    case 'cycle': {
      const active = positiveWhole(medication.cycleActiveDays);
      const period = active + Math.max(0, Math.round(medication.cyclePauseDays));
      // With 21 active and 7 pause days, day 20 is in, days 21 to 27 are out, and day 28 has
      // remainder 0 and is in again. A pause of 0 makes the period equal the active length, so no
      // day is left out.
      return daysBetween(medication.startDate, date) % period < active;
    }
    default:
      return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Dose times of a day

const DEFAULT_TIMES: Readonly<Record<number, readonly number[]>> = {
  1: [540],
  2: [540, 1260],
  3: [480, 840, 1200],
  4: [480, 720, 960, 1200],
};

export function defaultDoseTimes(count: number): number[] {
  const n = Math.max(1, Math.round(Number.isFinite(count) ? count : 1));
  const fixed = DEFAULT_TIMES[n];
  // Handed out as a copy because doseTimesOfDay writes into the result; the shared table would
  // otherwise change for later calls.
  if (fixed) return [...fixed];
  const span = DEFAULT_DOSE_SPREAD_TO_MIN - DEFAULT_DOSE_SPREAD_FROM_MIN;
  // The table has taken counts 1 to 4, so n - 1 is at least 4 here and never divides by zero. Both
  // ends of the spread are included.
  return Array.from({ length: n }, (_, i) => Math.round(DEFAULT_DOSE_SPREAD_FROM_MIN + (i * span) / (n - 1)));
}

export function normalizeDoseTimes(minutes: readonly number[] | null | undefined): number[] {
  const set = new Set<number>();
  for (const value of minutes ?? []) {
    if (!Number.isFinite(value)) continue;
    // The remainder of a negative number is negative, so a day is added and the remainder taken
    // again: -30 becomes 1410, while 1440 becomes 0.
    set.add(((Math.round(value) % 1440) + 1440) % 1440);
  }
  // The comparator is needed: the default sort compares text and would put 1410 before 60.
  return [...set].sort((a, b) => a - b);
}

export function intervalDoseTimes(medication: Pick<Medication, 'doseTimes' | 'intervalHours'>): number[] {
  // Only the first stored entry, in stored order, anchors the series; later ones are ignored.
  const first = medication.doseTimes?.[0] ?? DEFAULT_FIRST_DOSE_MIN;
  const hours = Math.min(24, Math.max(1, Math.round(medication.intervalHours)));
  // Clamping lets NaN through, and such an interval falls back to one dose a day.
  const step = Number.isFinite(hours) ? hours * 60 : 1440;
  const times: number[] = [];
  // The limit is on time elapsed since the first dose, not on the clock, so a series from 540 runs
  // on past midnight and is wrapped afterwards. A step is at least 60 minutes, which keeps it to
  // 24 rounds.
  for (let k = 0; k * step < 1440; k += 1) times.push(first + k * step);
  return normalizeDoseTimes(times);
}

/**
 * Every branch ends normalised (sorted, no duplicates): generation keys doses by date and minute,
 * and a repeated minute would make each run replace one of its own doses.
 */
export function doseTimesOfDay(medication: TimeFields): number[] {
  if (!isScheduledCourse(medication)) return [];
  const n = positiveWhole(medication.timesPerDay);
  const stored = normalizeDoseTimes(medication.doseTimes);
  switch (medication.scheduleType) {
    case 'everyNHours':
      return intervalDoseTimes(medication);
    case 'timesPerDay': {
      // The stored times are sorted by now, so surplus ones are cut from the end of the day.
      if (stored.length >= n) return stored.slice(0, n);
      const times = defaultDoseTimes(n);
      // Overwrites defaults by position, which can leave a repeat or break the order; the second
      // normalisation repairs both and may return fewer than n times.
      stored.forEach((minute, i) => {
        times[i] = minute;
      });
      return normalizeDoseTimes(times);
    }
    default:
      return stored.length > 0 ? stored : defaultDoseTimes(n);
  }
}

export function dosesPerDay(medication: TimeFields): number {
  // Counts the times that remain, which can be below timesPerDay: 3 a day with only 840 stored
  // gives 2. Meal binding plays no part here.
  return doseTimesOfDay(medication).length;
}

// ---------------------------------------------------------------------------------------------
// Meal- and sleep-relative times

export function mealDoseMin(meal: MealTiming, relation: MealRelation, offsetMin: number): number {
  // The final "or zero" catches NaN, which the maximum alone would pass on.
  const offset = Math.max(0, Math.round(offsetMin) || 0);
  switch (relation) {
    case 'beforeMeal':
      return clampMinuteOfDay(meal.startMin - offset);
    case 'emptyStomach':
      return clampMinuteOfDay(meal.startMin - (offset > 0 ? offset : DEFAULT_EMPTY_STOMACH_OFFSET_MIN));
    case 'afterMeal':
      // Counted from the end of the meal: 780 + 30 + 60 = 870.
      return clampMinuteOfDay(meal.startMin + meal.durationMin + offset);
    default:
      // The remaining relations use the start of the meal and ignore the offset.
      return clampMinuteOfDay(meal.startMin);
  }
}

export function bedtimeDoseMin(sleepStartMin: number): number {
  // A bedtime just after midnight is held at 00:00 and does not move to the evening before.
  return clampMinuteOfDay(sleepStartMin - BEDTIME_LEAD_MIN);
}

export function relationUsesMeals(relation: MealRelation): boolean {
  return relation !== 'any' && relation !== 'bedtime';
}

export function mealDoseTimes(meals: readonly MealTiming[], relation: MealRelation, offsetMin: number): number[] {
  if (!relationUsesMeals(relation)) return [];
  // Two meals whose doses land on one minute give one time here, whereas mealDoseSlots keeps a
  // slot for each.
  return [...new Set(meals.map((meal) => mealDoseMin(meal, relation, offsetMin)))].sort((a, b) => a - b);
}

export function nearestMeal<M extends MealTiming>(
  meals: readonly M[],
  minute: number,
  relation: MealRelation,
  offsetMin: number,
  window = NEAREST_MEAL_WINDOW_MIN,
): M | null {
  if (!relationUsesMeals(relation)) return null;
  let best: M | null = null;
  let bestDistance = Infinity;
  for (const meal of meals) {
    // Measured to the minute the dose would get, not to the meal itself. The distance does not
    // wrap: 1430 and 10 are 1420 apart.
    const distance = Math.abs(mealDoseMin(meal, relation, offsetMin) - minute);
    // Strictly less, so on a tie the earlier entry of the list stays.
    if (distance < bestDistance) {
      best = meal;
      bestDistance = distance;
    }
  }
  // The window includes its edge: 90 minutes away still matches, 91 does not.
  return best !== null && bestDistance <= window ? best : null;
}

// ---------------------------------------------------------------------------------------------
// Slots of a date

type SlotFields = TimeFields & Pick<Medication, 'mealRoutineIds' | 'mealRelation' | 'mealOffsetMin'>;

export function mealDoseSlots(
  medication: SlotFields,
  occurrences: readonly (MealTiming & { routineId: string })[],
): DoseSlot[] {
  if (!isMealBound(medication)) {
    return doseTimesOfDay(medication).map((scheduledMin) => ({ scheduledMin, mealRoutineId: null }));
  }
  const chosen = new Set(medication.mealRoutineIds);
  // The day's occurrences drive the result, so a chosen meal that does not occur gives no slot,
  // and there is no fallback to clock times.
  return occurrences
    .filter((occurrence) => chosen.has(occurrence.routineId))
    .map((occurrence) => ({
      mealRoutineId: occurrence.routineId,
      scheduledMin: mealDoseMin(occurrence, medication.mealRelation, medication.mealOffsetMin),
    }))
    .sort((a, b) => a.scheduledMin - b.scheduledMin);
}
