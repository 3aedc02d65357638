// The habit form's values, checks and conversions. Numbers stay the texts typed until saving; the
// stored target is a whole number of fixed units (thousandths of a counter's unit, seconds).
import { formatTime, parseTime, todayKey } from '../core/datetime';
import type { BaseRecord } from '../core/records';
import { EVERY_DAY_MASK } from '../core/weekdays';
import type { Habit, HabitDirection, HabitScheduleType, HabitType } from './habit-records';
import { getHabitTargetDays } from './habit-target-progress';

export interface HabitFormValues {
  title: string;
  question: string;
  notes: string;
  sphereId: string;
  goalId: string | null;
  type: HabitType;
  /** Units per day of a counter, minutes per day of a minutes habit. */
  targetAmount: string;
  unit: string;
  direction: HabitDirection;
  scheduleType: HabitScheduleType;
  weekdaysMask: number;
  freqNumerator: string;
  freqDenominator: string;
  intervalDays: string;
  targetDays: string;
  /** HH:MM; empty for no reminder. */
  reminderTime: string;
  identity: string;
  cue: string;
  reward: string;
  intentionTime: string;
  intentionPlace: string;
  twoMinuteVersion: string;
  stackAfterHabitId: string | null;
  icon: string;
}

export type HabitFormPreset = Partial<HabitFormValues>;
export type HabitFormField = keyof HabitFormValues;
export type HabitFormErrors = Partial<Record<HabitFormField, string>>;

export const HABIT_ICONS = ['✅', '🏃', '💪', '📖', '💧', '🧘', '🥗', '😴', '📝', '🎯', '💊', '🚭', '💰', '🎸', '🧹', '📵'] as const;

export const HABIT_TYPES: readonly HabitType[] = ['binary', 'numeric', 'duration'];
export const HABIT_TYPE_LABELS: Readonly<Record<HabitType, string>> = {
  binary: 'Да / нет',
  numeric: 'Счётчик',
  duration: 'Минуты',
};

export const HABIT_SCHEDULES: readonly HabitScheduleType[] = ['daily', 'weekdays', 'timesPerWeek', 'everyNDays'];
export const HABIT_SCHEDULE_LABELS: Readonly<Record<HabitScheduleType, string>> = {
  daily: 'Каждый день',
  weekdays: 'Дни недели',
  timesPerWeek: 'N раз за период',
  everyNDays: 'Каждые N дней',
};

export const HABIT_DIRECTION_LABELS: Readonly<Record<HabitDirection, string>> = {
  atLeast: 'Не меньше цели',
  atMost: 'Не больше цели',
};

export const TARGET_DAYS_PRESETS: readonly { days: number; label: string }[] = [
  { days: 21, label: '21 день' },
  { days: 30, label: 'Месяц' },
  { days: 66, label: '66 дней' },
  { days: 90, label: 'Квартал' },
];

export const DEFAULT_REMINDER_TIME = '09:00';

export const HABIT_FORM_MESSAGES = {
  titleShort: 'Название слишком короткое',
  tooLong: 'Слишком длинно',
  identityLong: 'Одна короткая фраза работает лучше абзаца',
  sphere: 'Выберите сферу',
  targetDays: 'От 1 до 365 дней',
  targetAmount: 'Укажите дневную цель больше нуля',
  // A target that rounds to no stored unit would be saved as 0 and every day would count as done.
  targetAmountTiny: 'Цель слишком мала: при сохранении она станет нулём',
  weekdays: 'Выберите хотя бы один день недели',
  frequency: 'Число повторов не может превышать длину периода',
  interval: 'Интервал — целое число дней от одного',
} as const;

/** Lengths are counted in characters as the user sees them, not in UTF-16 units. */
export const textLength = (text: string): number => Array.from(text.trim()).length;

/** A typed number; a decimal comma reads as a point; an empty text is not a number. */
export function readFormNumber(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

const MINUTE = 60;
const THOUSANDTHS = 1000;

export function toStoredTarget(type: HabitType, amount: number): number {
  if (type === 'binary') return 1;
  return Math.round(amount * (type === 'duration' ? MINUTE : THOUSANDTHS));
}

/**
 * The stored target as the form shows it, with up to three decimals: a counter of 2.5 reopens as
 * 2.5, not as a rounded 3 that the next save would store. Three decimals are enough for both units:
 * shown again and stored again, every whole number of thousandths or seconds comes back unchanged.
 */
export function fromStoredTarget(type: HabitType, stored: number): number {
  if (type === 'binary') return 1;
  const units = stored / (type === 'duration' ? MINUTE : THOUSANDTHS);
  return Math.round(units * 1000) / 1000;
}

export function createHabitFormValues(preset: HabitFormPreset | null = null): HabitFormValues {
  return {
    title: '',
    question: '',
    notes: '',
    sphereId: 'health',
    goalId: null,
    type: 'binary',
    targetAmount: '1',
    unit: '',
    direction: 'atLeast',
    scheduleType: 'daily',
    weekdaysMask: EVERY_DAY_MASK,
    freqNumerator: '3',
    freqDenominator: '7',
    intervalDays: '2',
    targetDays: '21',
    reminderTime: '',
    identity: '',
    cue: '',
    reward: '',
    intentionTime: '',
    intentionPlace: '',
    twoMinuteVersion: '',
    stackAfterHabitId: null,
    icon: HABIT_ICONS[0],
    ...preset,
  };
}

export function habitToFormValues(habit: Habit): HabitFormValues {
  return {
    title: habit.title,
    question: habit.question,
    notes: habit.notes,
    sphereId: habit.sphereId,
    goalId: habit.goalId,
    type: habit.type,
    targetAmount: String(fromStoredTarget(habit.type, habit.targetValue)),
    unit: habit.unit,
    direction: habit.direction,
    scheduleType: habit.scheduleType,
    weekdaysMask: habit.weekdaysMask,
    freqNumerator: String(habit.freqNumerator),
    freqDenominator: String(habit.freqDenominator),
    intervalDays: String(habit.intervalDays),
    targetDays: String(getHabitTargetDays(habit)),
    reminderTime: habit.reminderMin === null ? '' : formatTime(habit.reminderMin),
    identity: habit.identity,
    cue: habit.cue,
    reward: habit.reward,
    intentionTime: habit.intentionTime,
    intentionPlace: habit.intentionPlace,
    twoMinuteVersion: habit.twoMinuteVersion,
    stackAfterHabitId: habit.stackAfterHabitId,
    icon: habit.icon,
  };
}

/** The number typed, or the fallback when the text is empty, zero or not a number; at least 1. */
function countOrDefault(text: string, fallback: number): number {
  const n = readFormNumber(text);
  return Math.max(1, Number.isFinite(n) && n !== 0 ? n : fallback);
}

/** Every field of a habit but its envelope: what a save writes. */
export type HabitFields = Omit<Habit, keyof BaseRecord>;

export function formValuesToHabit(values: HabitFormValues, existing: Habit | null = null, now: number = Date.now()): HabitFields {
  const amount = readFormNumber(values.targetAmount);
  const days = Math.round(readFormNumber(values.targetDays));
  return {
    title: values.title.trim(),
    question: values.question.trim(),
    notes: values.notes.trim(),
    sphereId: values.sphereId,
    goalId: values.goalId,
    type: values.type,
    targetValue: toStoredTarget(values.type, Number.isFinite(amount) ? amount : 1),
    unit: values.unit.trim(),
    direction: values.direction,
    scheduleType: values.scheduleType,
    weekdaysMask: values.weekdaysMask,
    freqNumerator: countOrDefault(values.freqNumerator, 1),
    freqDenominator: countOrDefault(values.freqDenominator, 7),
    intervalDays: countOrDefault(values.intervalDays, 1),
    targetDays: Math.min(365, Math.max(1, Number.isFinite(days) && days !== 0 ? days : 21)),
    reminderMin: values.reminderTime.trim() === '' ? null : parseTime(values.reminderTime),
    identity: values.identity.trim(),
    cue: values.cue.trim(),
    reward: values.reward.trim(),
    intentionTime: values.intentionTime.trim(),
    intentionPlace: values.intentionPlace.trim(),
    twoMinuteVersion: values.twoMinuteVersion.trim(),
    stackAfterHabitId: values.stackAfterHabitId,
    startDate: existing?.startDate ?? todayKey(),
    archivedAt: existing?.archivedAt ?? null,
    color: existing?.color ?? null,
    icon: values.icon,
    position: existing?.position ?? now,
  };
}

const isWhole = (n: number): boolean => Number.isInteger(n);

/** Every rule at once; each field keeps the first message found for it. Empty when all pass. */
export function validateHabitForm(values: HabitFormValues): HabitFormErrors {
  const errors: HabitFormErrors = {};
  const fail = (field: HabitFormField, message: string) => {
    errors[field] ??= message;
  };
  const m = HABIT_FORM_MESSAGES;

  if (textLength(values.title) < 2) fail('title', m.titleShort);
  if (textLength(values.title) > 80) fail('title', m.tooLong);
  if (textLength(values.question) > 120) fail('question', m.tooLong);
  // Hidden fields are checked too: what they hold is stored.
  if (textLength(values.unit) > 16) fail('unit', m.tooLong);
  if (textLength(values.identity) > 200) fail('identity', m.identityLong);
  if (values.sphereId.trim() === '') fail('sphereId', m.sphere);

  const days = readFormNumber(values.targetDays);
  if (!(isWhole(days) && days >= 1 && days <= 365)) fail('targetDays', m.targetDays);

  if (values.type !== 'binary') {
    const amount = readFormNumber(values.targetAmount);
    if (!(Number.isFinite(amount) && amount > 0)) fail('targetAmount', m.targetAmount);
    else if (toStoredTarget(values.type, amount) <= 0) fail('targetAmount', m.targetAmountTiny);
  }

  if (values.scheduleType === 'weekdays' && values.weekdaysMask === 0) fail('weekdaysMask', m.weekdays);
  if (values.scheduleType === 'timesPerWeek') {
    const times = readFormNumber(values.freqNumerator);
    const period = readFormNumber(values.freqDenominator);
    if (!(times >= 1 && period >= 1 && times <= period)) fail('freqNumerator', m.frequency);
  }
  if (values.scheduleType === 'everyNDays') {
    const interval = readFormNumber(values.intervalDays);
    if (!(isWhole(interval) && interval >= 1)) fail('intervalDays', m.interval);
  }
  return errors;
}

/** "Я буду медитировать в [время] в [месте]": the intention as the title reads now. */
export function intentionLabel(title: string): string {
  const action = title.trim().toLowerCase() || '[привычка]';
  return `Я буду ${action} в [время] в [месте]`;
}

/** The block of the habit plan starts open when there is something in it to see. */
export function atomicBlockStartsOpen(habit: Habit | null, preset: HabitFormPreset | null): boolean {
  if (habit) return habit.identity.trim() !== '' || habit.cue.trim() !== '';
  return (preset?.identity ?? '').trim() !== '';
}
