// iCalendar values a task needs: DATE and DATE-TIME, and RRULE read as one of the planner's repeat rules.
import { addDays, endOfMonth, toDateKey, weekdayIndex } from '../../core/datetime';
import { MAX_RECURRENCE_INTERVAL, NO_RECURRENCE, type RecurrenceFields } from './imported-task';

export interface CalendarDateTime {
  /** The local date key of the instant. */
  date: string;
  /** Local minute of day when a time was given (0 at local midnight too); null for a date alone. */
  min: number | null;
  at: number;
}

const DATE_TIME = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})?(Z)?)?$/;

/**
 * DATE or DATE-TIME in the basic form. With Z the digits are UTC; without it, local time (a TZID
 * is not consulted). Parts out of range carry over as calendar arithmetic does; seconds are ignored.
 */
export function parseCalendarDateTime(value: string): CalendarDateTime | null {
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, , zulu] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const timed = h !== undefined;
  const hours = timed ? Number(h) : 0;
  const minutes = timed ? Number(mi) : 0;
  const date = new Date(0);
  // setFullYear / setUTCFullYear: the constructor would read years 0..99 as 19xx.
  if (zulu) {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hours, minutes, 0, 0);
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hours, minutes, 0, 0);
  }
  const at = date.getTime();
  const key = Number.isFinite(at) ? toDateKey(date) : '';
  if (!isDateKey(key)) return null;
  return { date: key, min: timed ? date.getHours() * 60 + date.getMinutes() : null, at };
}

/** A date key of a year from 1 to 9999: what carries past either end names no day to plan. */
export const isDateKey = (key: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(key) && key >= '0001-01-01';

export const RRULE_WEEKDAY_BITS: Readonly<Record<string, number>> = Object.freeze({
  MO: 1,
  TU: 2,
  WE: 4,
  TH: 8,
  FR: 16,
  SA: 32,
  SU: 64,
});

/**
 * A COUNT above this is read as a series without end: the end date of a longer one lies decades
 * ahead, and stepping to it would cost time for nothing.
 */
export const MAX_RRULE_COUNT = 1000;

function ruleParts(value: string): Map<string, string> {
  const parts = new Map<string, string>();
  for (const part of value.split(';')) {
    const [name, text] = part.split('=');
    if (!name || !text) continue;
    parts.set(name.toUpperCase(), text.toUpperCase());
  }
  return parts;
}

/** Whole and within 1..MAX_RECURRENCE_INTERVAL: the planner steps through nothing else. */
function ruleInterval(text: string | undefined): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(MAX_RECURRENCE_INTERVAL, Math.floor(n));
}

function weekdayMask(text: string | undefined): number {
  let mask = 0;
  for (const item of (text ?? '').split(',')) mask |= RRULE_WEEKDAY_BITS[item.trim().slice(-2)] ?? 0;
  return mask;
}

/** The four repeat fields of a task from an RRULE value; COUNT is read by `countedUntil`. */
export function mapRecurrenceRule(value: string): RecurrenceFields {
  if (value.trim() === '') return { ...NO_RECURRENCE };
  const parts = ruleParts(value);
  const interval = ruleInterval(parts.get('INTERVAL'));
  const untilText = parts.get('UNTIL');
  const until = untilText === undefined ? null : (parseCalendarDateTime(untilText)?.date ?? null);
  const mask = weekdayMask(parts.get('BYDAY'));
  switch (parts.get('FREQ')) {
    case 'DAILY':
      return interval === 1
        ? { recurrence: 'daily', recurrenceInterval: 1, recurrenceWeekdays: 0, recurrenceUntil: until }
        : { recurrence: 'everyNDays', recurrenceInterval: interval, recurrenceWeekdays: 0, recurrenceUntil: until };
    case 'WEEKLY':
      return interval === 1 && mask !== 0
        ? { recurrence: 'weekdays', recurrenceInterval: 1, recurrenceWeekdays: mask, recurrenceUntil: until }
        : { recurrence: 'everyNWeeks', recurrenceInterval: interval, recurrenceWeekdays: 0, recurrenceUntil: until };
    case 'MONTHLY':
      return {
        recurrence: parts.get('BYMONTHDAY') === '-1' ? 'lastDayOfMonth' : 'monthly',
        recurrenceInterval: interval,
        recurrenceWeekdays: 0,
        recurrenceUntil: until,
      };
    default:
      return { ...NO_RECURRENCE };
  }
}

/** The first day of the month `months` after the date's month. */
function monthStart(date: string, months: number): string {
  const index = Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1 + months;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${String(index - year * 12 + 1).padStart(2, '0')}-01`;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
/** Days of the month at `index` = year × 12 + month (0 for January). */
const monthLength = (index: number): number => {
  const month = index % 12;
  return month === 1 && isLeapYear(Math.floor(index / 12)) ? 29 : MONTH_LENGTHS[month]!;
};
const greatestDivisor = (a: number, b: number): number => (b === 0 ? a : greatestDivisor(b, a % b));

function bitCount(mask: number): number {
  let count = 0;
  for (let bits = mask; bits !== 0; bits &= bits - 1) count++;
  return count;
}

/**
 * The planner steps a monthly task from the day it reached: each month visited cuts the day to its
 * own length (31 January, 28 February, 28 March). So the last day is the start's day cut to the
 * shortest month of the series, found without visiting every month: the months of the year recur
 * every 12 / gcd(n, 12) visits, and of February, whose length turns on the year, the leap years
 * recur within 400 further visits.
 */
function monthlyOccurrence(start: string, steps: number, n: number): string {
  const first = Number(start.slice(0, 4)) * 12 + Number(start.slice(5, 7)) - 1;
  const last = first + steps * n;
  const cycle = 12 / greatestDivisor(n, 12);
  let day = Number(start.slice(8, 10));
  let february = 0;
  for (let i = 1; i <= Math.min(steps, cycle) && day > 28; i++) {
    const at = first + i * n;
    day = Math.min(day, monthLength(at));
    if (at % 12 === 1) february = i;
  }
  // A 29th is cut further only by a February of a common year later in the series.
  if (day === 29 && february > 0) {
    for (let i = february + cycle, k = 0; i <= steps && k < 400; i += cycle, k++) {
      if (monthLength(first + i * n) === 28) {
        day = 28;
        break;
      }
    }
  }
  const year = Math.floor(last / 12);
  const month = last - year * 12 + 1;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(Math.min(day, monthLength(last))).padStart(2, '0')}`;
}

/**
 * The day of the `count`-th occurrence of a rule whose first occurrence is `start`, stepped as the
 * planner steps a repeating task; null when the rule does not repeat, the count is out of bounds or
 * the day falls past the year 9999, which a day key cannot hold.
 */
export function occurrenceDate(rule: RecurrenceFields, start: string, count: number): string | null {
  const day = occurrenceDay(rule, start, count);
  return day !== null && isDateKey(day) ? day : null;
}

function occurrenceDay(rule: RecurrenceFields, start: string, count: number): string | null {
  if (!Number.isInteger(count) || count < 1 || count > MAX_RRULE_COUNT) return null;
  const n = Math.max(1, Math.floor(rule.recurrenceInterval));
  const steps = count - 1;
  switch (rule.recurrence) {
    case 'daily':
      return addDays(start, steps);
    case 'everyNDays':
      return addDays(start, steps * n);
    case 'everyNWeeks':
      return addDays(start, steps * 7 * n);
    case 'monthly':
      return monthlyOccurrence(start, steps, n);
    case 'lastDayOfMonth': {
      // The planner's first step from a day inside a month is that month's own end.
      const ownEnd = endOfMonth(start);
      if (steps === 0) return start;
      return endOfMonth(monthStart(ownEnd, (start < ownEnd ? steps - 1 : steps) * n));
    }
    case 'weekdays': {
      const mask = rule.recurrenceWeekdays & 127;
      if (mask === 0) return null;
      // Whole weeks at once (each holds every chosen weekday once), then at most one week day by day.
      const perWeek = bitCount(mask);
      let weeks = Math.floor(steps / perWeek);
      let left = steps - weeks * perWeek;
      if (left === 0 && weeks > 0) {
        weeks -= 1;
        left = perWeek;
      }
      let weekday = weekdayIndex(start);
      let days = weeks * 7;
      while (left > 0) {
        days++;
        weekday = (weekday + 1) % 7;
        if ((mask >> weekday) & 1) left--;
      }
      return addDays(start, days);
    }
    default:
      return null;
  }
}

/**
 * The last day of a series that RRULE ends by COUNT and not by UNTIL, counted from its first
 * occurrence; null when the rule has no such end or it cannot be placed.
 */
export function countedUntil(value: string, rule: RecurrenceFields, start: string | null): string | null {
  if (start === null || rule.recurrence === 'none' || rule.recurrenceUntil !== null) return null;
  const parts = ruleParts(value);
  if (parts.has('UNTIL')) return null;
  const count = parts.get('COUNT');
  const until = count === undefined ? null : occurrenceDate(rule, start, Number(count));
  return until !== null && isDateKey(until) ? until : null;
}
