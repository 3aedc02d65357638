// The month calendar of a habit's marks in its detail sheet, and the reading of a day's amount typed
// there. Pure functions.
import { addDays, dateRange, endOfMonth, startOfMonth, weekdayIndex } from '../core/datetime';
import { HabitEntryValue, getEntryValue, type Habit, type HabitValuesByDate } from './habit-records';
import { isHabitScheduledOn } from './habit-schedule';
import type { HabitDay } from './habit-stats';
import { fromStoredTarget, readFormNumber } from './habit-form';

export const MONTHS_NOMINATIVE = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

/** "Март 2025" for any date key of that month. */
export function monthTitle(month: string): string {
  return `${MONTHS_NOMINATIVE[Number(month.slice(5, 7)) - 1] ?? ''} ${month.slice(0, 4)}`;
}

/** The first day of the month before or after. */
export function shiftMonth(month: string, by: -1 | 1): string {
  const first = startOfMonth(month);
  return by === 1 ? addDays(endOfMonth(first), 1) : startOfMonth(addDays(first, -1));
}

/** The months the calendar may show: from the habit's start to today's month. */
export function monthBounds(habit: Pick<Habit, 'startDate'>, today: string): { first: string; last: string } {
  const last = startOfMonth(today);
  const start = startOfMonth(habit.startDate);
  return { first: start < last ? start : last, last };
}

/** A past or present day of the habit's life: the days whose mark can be changed. */
export function isEditableDay(habit: Pick<Habit, 'startDate'>, date: string, today: string): boolean {
  return date >= habit.startDate && date <= today;
}

export interface MonthGrid {
  /** Empty cells before the first day: its weekday, Monday 0. */
  blanks: number;
  days: HabitDay[];
}

export function buildMonthGrid(habit: Habit, values: HabitValuesByDate | undefined, month: string): MonthGrid {
  const first = startOfMonth(month);
  const days = dateRange(first, endOfMonth(first)).map((date) => ({
    date,
    value: getEntryValue(values, date),
    scheduled: isHabitScheduledOn(habit, date),
  }));
  return { blanks: weekdayIndex(first), days };
}

export const DAY_AMOUNT_MESSAGE = 'Введите число не меньше нуля';

/** An amount as the day editor shows it: in units or minutes, empty for a day without one. */
export function amountText(habit: Pick<Habit, 'type'>, value: number): string {
  if (value === HabitEntryValue.UNKNOWN || value === HabitEntryValue.SKIP || value < 0) return '';
  return String(fromStoredTarget(habit.type, value));
}

/** The typed amount in stored units (thousandths or seconds), or null when it is not a number from 0. */
export function parseDayAmount(habit: Pick<Habit, 'type'>, text: string): number | null {
  const amount = readFormNumber(text);
  if (!Number.isFinite(amount) || amount < 0) return null;
  return Math.round(amount * (habit.type === 'duration' ? 60 : 1000));
}
