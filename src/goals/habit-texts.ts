// One day's mark and a habit's daily target in words.
import { formatDuration } from '../core/datetime';
import { HabitEntryValue, isYesValue, type Habit } from './habit-records';

export const UNKNOWN_VALUE_TEXT = '—';
export const SKIP_VALUE_TEXT = 'Пропуск';
export const DONE_VALUE_TEXT = 'Выполнено';
export const NOT_DONE_VALUE_TEXT = 'Не выполнено';

type TextFields = Pick<Habit, 'type' | 'unit'>;

/** Thousandths of a unit as "8" or "2.5"; rounded first so that 2999 reads "3", not "3.0". */
function formatAmount(habit: TextFields, stored: number): string {
  // Rounds to tenths of a unit: 2500 gives 25, then 2.5; 2999 gives 30, then 3.
  const units = Math.round(stored / 100) / 10;
  const number = Number.isInteger(units) ? String(units) : units.toFixed(1);
  return habit.unit === '' ? number : `${number} ${habit.unit}`;
}

/**
 * Whole minutes only: 3590 seconds become 60 minutes, and anything under 30 seconds becomes 0.
 */
function formatSeconds(seconds: number): string {
  return formatDuration(Math.round(seconds / 60), 'short');
}

export function formatHabitValue(habit: TextFields, value: number): string {
  // The unknown and skip markers share the number field with real amounts, so both are tested
  // before the type; otherwise a numeric or duration habit would print the marker as an amount.
  if (value === HabitEntryValue.UNKNOWN) return UNKNOWN_VALUE_TEXT;
  if (value === HabitEntryValue.SKIP) return SKIP_VALUE_TEXT;
  if (habit.type === 'binary') return isYesValue(value) ? DONE_VALUE_TEXT : NOT_DONE_VALUE_TEXT;
  if (habit.type === 'duration') return formatSeconds(value);
  return formatAmount(habit, value);
}

/**
 * A target is an amount and not a day's mark, so no markers are tested here. A yes/no habit has no
 * amount to name and gets an empty text.
 */
export function formatHabitTarget(habit: TextFields & Pick<Habit, 'targetValue'>): string {
  if (habit.type === 'binary') return '';
  if (habit.type === 'duration') return formatSeconds(habit.targetValue);
  return formatAmount(habit, habit.targetValue);
}
