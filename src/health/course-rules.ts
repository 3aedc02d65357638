// Pure rules about a course and its stock: days left, whether it is over, its length, extending and
// restarting it, and how long the stock lasts.
import { addDays, dateRange, daysBetween } from '../core/datetime';
import { countMaskDays } from '../core/weekdays';
import { isDoseOpen } from './dose-state';
import { courseEndDate, dosesPerDay, isActiveScheduled, isDoseDay } from './dose-times';
import type { DoseEvent, Medication } from './medication-records';

// Guards floor and ceil against binary fractions such as 4 / (1 / 7) = 27.999…
const EPSILON = 1e-9;

/**
 * Counts both ends, so a course from 1 to 5 March has 3 days left on 3 March and 1 on its last
 * day. Before the start it counts from the start and gives the full 5. Null means the course has
 * no end, while 0 means the end has passed. Dates are compared as strings, which works because
 * year-month-day keys sort in calendar order.
 */
export function courseDaysLeft(medication: Medication, date: string): number | null {
  const end = courseEndDate(medication);
  if (end === null) return null;
  if (date > end) return 0;
  const from = date > medication.startDate ? date : medication.startDate;
  return daysBetween(from, end) + 1;
}

/**
 * Before the last day the answer is false and after it true. On the last day itself the doses
 * decide, so callers that leave `doses` out see a dose day as still running.
 */
export function isCourseFinished(medication: Medication, date: string, doses: readonly DoseEvent[] = []): boolean {
  if (medication.isActive !== true || (medication.archivedAt ?? null) !== null) return false;
  const end = courseEndDate(medication);
  if (end === null || date < end) return false;
  if (date > end) return true;
  if (!isDoseDay(medication, date)) return true;
  const ofDay = doses.filter((d) => d.deletedAt === null && d.medicationId === medication.id && d.date === date);
  // `some` gives false for an empty list, so without the length check a last day whose doses have
  // not been created yet would count as finished.
  return ofDay.length > 0 && !ofDay.some(isDoseOpen);
}

/**
 * Both borders belong to the course. With no end date the start is the one limit, so after a
 * restart the doses dated before the new start fall outside.
 */
export function isDoseInCourse(medication: Medication, dose: Pick<DoseEvent, 'date'>): boolean {
  if (dose.date < medication.startDate) return false;
  const end = courseEndDate(medication);
  return end === null || dose.date <= end;
}

export function courseLengthDays(medication: Medication): number | null {
  const end = courseEndDate(medication);
  return end === null ? null : daysBetween(medication.startDate, end) + 1;
}

export type CoursePatch = Pick<Medication, 'durationDays' | 'endDate'> & Partial<Pick<Medication, 'startDate'>>;

/**
 * Gives the day count shared by extending and restarting. A course without an end gives null even
 * when `days` is passed. A missing `days` repeats the present length, but 0 is not missing: it
 * rounds to 0 and gives null, as do 0.4 and NaN.
 */
function wholeDays(medication: Medication, days: number | undefined): number | null {
  const length = courseLengthDays(medication);
  if (length === null || !(length > 0)) return null;
  const rounded = Math.round(days ?? length);
  return Number.isFinite(rounded) && rounded > 0 ? rounded : null;
}

/**
 * `fromDate` is the first of the n days, hence n - 1. The patch has no `startDate`, so earlier
 * doses stay inside the course.
 */
export function extendCourse(medication: Medication, fromDate: string, days?: number): CoursePatch | null {
  const n = wholeDays(medication, days);
  if (n === null) return null;
  const last = addDays(fromDate, n - 1);
  if (medication.courseType === 'daysCount') {
    // The length is measured from the unchanged start. Starting 1 March and extended from 10 March
    // by 5 days, the last day is 14 March and `durationDays` becomes 14, not 5.
    return { durationDays: daysBetween(medication.startDate, last) + 1, endDate: medication.endDate };
  }
  return { durationDays: medication.durationDays, endDate: last };
}

/**
 * Moving the start drops the earlier doses out of the course. From 10 March with n = 5, a
 * `daysCount` course stores the length 5, and other types store the end date 14 March.
 */
export function restartCourse(medication: Medication, newStartDate: string, days?: number): CoursePatch | null {
  const n = wholeDays(medication, days);
  if (n === null) return null;
  if (medication.courseType === 'daysCount') {
    return { startDate: newStartDate, durationDays: n, endDate: medication.endDate };
  }
  return { startDate: newStartDate, durationDays: medication.durationDays, endDate: addDays(newStartDate, n - 1) };
}

/**
 * Tests the dates one by one instead of multiplying by a share, so a course that covers part of a
 * week or cycle still gets an exact count.
 */
export function totalPlannedDoses(medication: Medication): number | null {
  if (!isActiveScheduled(medication)) return null;
  const end = courseEndDate(medication);
  if (end === null) return null;
  const perDay = dosesPerDay(medication);
  if (perDay === 0) return null;
  return dateRange(medication.startDate, end).filter((date) => isDoseDay(medication, date)).length * perDay;
}

/**
 * An amount of 0 or below counts as one unit, so it cannot turn the daily use into zero.
 */
const unitAmount = (medication: Pick<Medication, 'doseAmount'>): number =>
  medication.doseAmount > 0 ? medication.doseAmount : 1;

/** Use on a dose day. */
export function dailyDoseAmount(medication: Medication): number {
  return dosesPerDay(medication) * unitAmount(medication);
}

/** The share of calendar days that are dose days, as a fraction days / period of the schedule. */
function doseDayShare(medication: Medication): { days: number; period: number } {
  // The fraction stays in two parts so that callers can multiply before dividing. A cycle of 21
  // active and 7 pause days gives 21 / 28. The lower limits of 1 keep the period from becoming
  // zero.
  switch (medication.scheduleType) {
    case 'weekdays':
      return { days: countMaskDays(medication.weekdaysMask), period: 7 };
    case 'everyNDays':
      return { days: 1, period: Math.max(1, Math.round(medication.intervalDays)) };
    case 'cycle': {
      const active = Math.max(1, Math.round(medication.cycleActiveDays));
      return { days: active, period: active + Math.max(0, Math.round(medication.cyclePauseDays)) };
    }
    default:
      return { days: 1, period: 1 };
  }
}

/**
 * Use per calendar day over the schedule's own period: a weekly pill uses a seventh of a pill a
 * day, so its stock lasts weeks, not days.
 */
export function averageDailyUse(medication: Medication): number {
  const { days, period } = doseDayShare(medication);
  return (dailyDoseAmount(medication) * days) / period;
}

export function stockDaysLeft(medication: Medication): number | null {
  if (medication.stockQuantity === null || medication.stockQuantity === undefined) return null;
  const { days, period } = doseDayShare(medication);
  const perPeriod = dailyDoseAmount(medication) * days;
  if (!(perPeriod > 0)) return null;
  // Multiplying by the period first keeps a weekly pill exact: 4 pills give 4 * 7 / 1 = 28 days.
  // Fractional amounts still need EPSILON: 0.3 / 0.1 comes out just under 3 and would floor to 2.
  // Negative stock counts as 0.
  return Math.floor((Math.max(0, medication.stockQuantity) * period) / perPeriod + EPSILON);
}

export function isLowStock(medication: Medication): boolean {
  if (medication.stockQuantity === null || medication.stockQuantity === undefined) return false;
  if (medication.deletedAt !== null || (medication.archivedAt ?? null) !== null || medication.isActive !== true) {
    return false;
  }
  // Stock equal to the threshold is already low. A negative threshold acts as 0, so an empty stock
  // is low whatever the threshold.
  return medication.stockQuantity <= Math.max(0, medication.refillThreshold);
}

/** Three days of average use, at least 1. */
export function suggestedRefillThreshold(medication: Medication): number {
  // Two pills a day suggest 6, and a weekly pill (3 / 7) is raised to 1. EPSILON is subtracted
  // here because a rounding error just above a whole number would push `ceil` one too high.
  return Math.max(1, Math.ceil(averageDailyUse(medication) * 3 - EPSILON));
}
