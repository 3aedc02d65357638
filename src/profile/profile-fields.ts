// How the profile's fields read what the user typed. Pure: the screen decides when to save.
import type { Gender } from '../core/profile';
import { DEFAULT_STEPS_GOAL } from '../health';

export const MIN_STEPS_GOAL = 1000;
export const MAX_STEPS_GOAL = 100000;

export const HEIGHT_MESSAGE = 'Рост — число больше 50 и меньше 260 см, например 175,5';
export const STEPS_GOAL_MESSAGE = 'Норма шагов — целое число от 1 000 до 100 000';

export const GENDER_OPTIONS: readonly { value: Gender; label: string }[] = [
  { value: 'unspecified', label: 'Не указан' },
  { value: 'female', label: 'Женский' },
  { value: 'male', label: 'Мужской' },
];

export const isGender = (value: string): value is Gender => GENDER_OPTIONS.some((option) => option.value === value);

/** A reading of a field: the value to store, or a message and nothing stored. */
export type FieldReading<T> = { ok: true; value: T } | { ok: false; message: string };

// Digits with at most one decimal mark, a comma or a point; no sign, exponent or hexadecimal.
const DECIMAL = /^\d+(?:[.,]\d+)?$/;

function readDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** What leaving the name field saves: the trimmed name when it is new and not empty, else nothing. */
export function nameToSave(typed: string, stored: string): string | null {
  const trimmed = typed.trim();
  return trimmed !== '' && trimmed !== stored ? trimmed : null;
}

/** An empty field clears the height; otherwise a number strictly between 50 and 260 cm. */
export function readHeight(text: string): FieldReading<number | null> {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  const value = readDecimal(trimmed);
  if (value === null || !(value > 50 && value < 260)) return { ok: false, message: HEIGHT_MESSAGE };
  return { ok: true, value };
}

/** The height as the field shows it, with a decimal comma; empty when unknown. */
export function heightText(heightCm: number | null): string {
  return heightCm === null ? '' : String(heightCm).replace('.', ',');
}

/** Blanks are left out ("10 000"); an empty field is the default goal; else 1000..100000, rounded. */
export function readStepsGoal(text: string): FieldReading<number> {
  const compact = text.replace(/\s/g, '');
  if (compact === '') return { ok: true, value: DEFAULT_STEPS_GOAL };
  const value = readDecimal(compact);
  if (value === null || value < MIN_STEPS_GOAL || value > MAX_STEPS_GOAL) return { ok: false, message: STEPS_GOAL_MESSAGE };
  return { ok: true, value: Math.round(value) };
}

export function stepsGoalText(stepsGoal: number | null | undefined): string {
  return String(stepsGoal ?? DEFAULT_STEPS_GOAL);
}

/** The planning share as the slider's whole percent. */
export function loadPercent(factor: number): number {
  return Math.round(factor * 100);
}

/** The badge's letter: the name's first character in upper case, or "?". */
export function avatarInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}
