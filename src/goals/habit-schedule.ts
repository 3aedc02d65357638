// On which days a habit is due, how often it is planned, and the scoring view the statistics read.
import { daysBetween, weekdayIndex } from '../core/datetime';
import { countMaskDays, maskHasDay, weekdaysLabel } from '../core/weekdays';
import type { Habit, HabitDirection, HabitType } from './habit-records';

export interface HabitFrequency {
  numerator: number;
  denominator: number;
}

export interface HabitSpec {
  type: HabitType;
  direction: HabitDirection;
  targetValue: number;
  /** numerator / denominator of the planned frequency, never doubled. */
  frequency: number;
  /** The strength's window: doubled for a binary habit planned less than daily. */
  numerator: number;
  denominator: number;
}

type ScheduleFields = Pick<Habit, 'scheduleType' | 'weekdaysMask' | 'freqNumerator' | 'freqDenominator' | 'intervalDays'>;

export const NO_DAYS_SCHEDULE_TEXT = 'Дни не выбраны';
export const DAILY_SCHEDULE_TEXT = 'Каждый день';

const atLeastOne = (n: number): number => Math.max(1, n);

export function isHabitScheduledOn(habit: ScheduleFields & Pick<Habit, 'startDate'>, date: string): boolean {
  if (date < habit.startDate) return false;
  switch (habit.scheduleType) {
    case 'weekdays':
      return maskHasDay(habit.weekdaysMask, weekdayIndex(date));
    case 'everyNDays':
      return daysBetween(habit.startDate, date) % atLeastOne(habit.intervalDays) === 0;
    default:
      // daily, and timesPerWeek: any day may be the one; the frequency says how many are expected.
      return true;
  }
}

/**
 * `isHabitScheduledOn` for the day `offset` days after `first`, over a run of consecutive days:
 * the weekday and the day count are stepped instead of parsed from every date.
 */
export function habitScheduleFrom(habit: ScheduleFields & Pick<Habit, 'startDate'>, first: string): (offset: number) => boolean {
  const daysFromStart = daysBetween(habit.startDate, first);
  const beforeStart = (offset: number) => daysFromStart + offset < 0;
  switch (habit.scheduleType) {
    case 'weekdays': {
      const weekday = weekdayIndex(first);
      return (offset) => !beforeStart(offset) && maskHasDay(habit.weekdaysMask, (weekday + offset) % 7);
    }
    case 'everyNDays': {
      const interval = atLeastOne(habit.intervalDays);
      return (offset) => !beforeStart(offset) && (daysFromStart + offset) % interval === 0;
    }
    default:
      return (offset) => !beforeStart(offset);
  }
}

export function computeHabitFrequency(habit: ScheduleFields): HabitFrequency {
  switch (habit.scheduleType) {
    case 'weekdays': {
      const days = countMaskDays(habit.weekdaysMask);
      return days === 0 ? { numerator: 1, denominator: 1 } : { numerator: days, denominator: 7 };
    }
    case 'timesPerWeek':
      return { numerator: atLeastOne(habit.freqNumerator), denominator: atLeastOne(habit.freqDenominator) };
    case 'everyNDays':
      return { numerator: 1, denominator: atLeastOne(habit.intervalDays) };
    default:
      return { numerator: 1, denominator: 1 };
  }
}

export function buildHabitSpec(habit: ScheduleFields & Pick<Habit, 'type' | 'direction' | 'targetValue'>): HabitSpec {
  const { numerator, denominator } = computeHabitFrequency(habit);
  const frequency = numerator / denominator;
  // A sparse yes/no habit would judge each window on one or two marks; a doubled window is steadier.
  const factor = habit.type === 'binary' && frequency < 1 ? 2 : 1;
  return {
    type: habit.type,
    direction: habit.direction,
    targetValue: habit.targetValue,
    frequency,
    numerator: numerator * factor,
    denominator: denominator * factor,
  };
}

export function formatHabitSchedule(habit: ScheduleFields): string {
  switch (habit.scheduleType) {
    case 'weekdays':
      return habit.weekdaysMask === 0 ? NO_DAYS_SCHEDULE_TEXT : weekdaysLabel(habit.weekdaysMask);
    case 'timesPerWeek':
      return `${habit.freqNumerator} раз за ${habit.freqDenominator} дн.`;
    case 'everyNDays':
      return habit.intervalDays === 1 ? DAILY_SCHEDULE_TEXT : `Каждые ${habit.intervalDays} дн.`;
    default:
      return DAILY_SCHEDULE_TEXT;
  }
}
