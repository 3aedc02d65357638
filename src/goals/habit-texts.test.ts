/*
 * Checks the Russian wording of a day's value and of a daily target for yes/no, numeric and
 * duration habits. The habits made at the top serve both tables; the value cases pass a stored
 * number, the target cases read the habit's own.
 */
import { describe, expect, it } from 'vitest';
import { HabitEntryValue } from './habit-records';
import { formatHabitTarget, formatHabitValue } from './habit-texts';
import { makeHabit } from './habit-test-fixtures';

const binary = makeHabit();
/**
 * Numeric amounts are stored in thousandths, so 8000 reads as 8; durations are stored in seconds,
 * so 1200 is 20 minutes.
 */
const glasses = makeHabit({ type: 'numeric', targetValue: 8000, unit: 'стак.' });
const plain = makeHabit({ type: 'numeric', targetValue: 2500, unit: '' });
const minutes = makeHabit({ type: 'duration', targetValue: 1200 });

describe('formatHabitValue', () => {
  // The rounding cases sit just below a whole number: 2999 gives 3 without a decimal, and 3590
  // seconds is 59.8 minutes, which becomes a full hour.
  it.each([
    ['unknown', glasses, HabitEntryValue.UNKNOWN, '—'],
    ['skip', minutes, HabitEntryValue.SKIP, 'Пропуск'],
    ['binary yes', binary, HabitEntryValue.YES_MANUAL, 'Выполнено'],
    ['binary auto yes', binary, HabitEntryValue.YES_AUTO, 'Выполнено'],
    ['binary no', binary, HabitEntryValue.NO, 'Не выполнено'],
    ['numeric with unit', glasses, 2500, '2.5 стак.'],
    ['numeric whole', glasses, 8000, '8 стак.'],
    ['numeric without unit', plain, 2999, '3'],
    ['duration hours and minutes', minutes, 5400, '1 ч 30 мин'],
    ['duration minutes', minutes, 1200, '20 мин'],
    ['duration rounds to the minute', minutes, 3590, '1 ч'],
  ])('%s', (_name, habit, value, text) => {
    expect(formatHabitValue(habit, value)).toBe(text);
  });
});

describe('formatHabitTarget', () => {
  // Cases are titled by their index, since the first argument is a whole habit object.
  it.each([
    [binary, ''],
    [glasses, '8 стак.'],
    [plain, '2.5'],
    [minutes, '20 мин'],
  ])('%#', (habit, text) => {
    expect(formatHabitTarget(habit)).toBe(text);
  });
});
