// The day sheet's form: its values as texts, what each focus shows, and the reading of the texts
// into the values a save writes. Also the small texts of the metrics tab.
import { relativeDayLabel } from '../core/datetime';
import type { HealthMeasurements } from './health-metrics';
import type { HealthRecord, HealthRecordValues } from './health-records';

export type HealthEditorFocus = 'all' | 'weight' | 'bmi' | 'pressure' | 'steps';
export type HealthFormField = 'weight' | 'pressure' | 'pulse' | 'temperature' | 'steps' | 'height' | 'note';

export const EDITOR_FOCUS_TITLES: Readonly<Record<HealthEditorFocus, string>> = {
  all: 'Замеры за день',
  weight: 'Вес',
  bmi: 'Вес и рост',
  pressure: 'Давление и пульс',
  steps: 'Шаги',
};

export const EDITOR_FOCUS_FIELDS: Readonly<Record<HealthEditorFocus, ReadonlySet<HealthFormField>>> = {
  all: new Set(['weight', 'pressure', 'pulse', 'temperature', 'steps', 'height', 'note']),
  weight: new Set(['weight']),
  bmi: new Set(['weight', 'height']),
  pressure: new Set(['pressure', 'pulse']),
  steps: new Set(['steps']),
};

export interface HealthFormValues {
  weightKg: string;
  heightCm: string;
  systolic: string;
  diastolic: string;
  pulse: string;
  temperature: string;
  steps: string;
  note: string;
}

export const EMPTY_HEALTH_FORM: HealthFormValues = {
  weightKg: '',
  heightCm: '',
  systolic: '',
  diastolic: '',
  pulse: '',
  temperature: '',
  steps: '',
  note: '',
};

export const PRESSURE_PAIR_MESSAGE = 'Для давления нужны оба значения: верхнее и нижнее';

/** A plain decimal with a point, never in exponent form, so that it reads back the same. */
const numberText = (value: number | null): string =>
  value === null ? '' : value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });

export function recordToHealthForm(record: HealthRecord): HealthFormValues {
  return {
    weightKg: numberText(record.weightKg),
    heightCm: numberText(record.heightCm),
    systolic: numberText(record.systolic),
    diastolic: numberText(record.diastolic),
    pulse: numberText(record.pulse),
    temperature: numberText(record.temperature),
    steps: numberText(record.steps),
    note: record.note,
  };
}

// Only a whole plain decimal counts: "12abc", "1e3", "0x10" and "Infinity" are no numbers here,
// though Number() or parseFloat would take some of them.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The typed number, a comma or a point as the decimal mark; null for an empty text or no number. */
export function parseMetricInput(text: string): number | null {
  const dotted = text.replace(',', '.').trim();
  if (dotted === '' || !DECIMAL.test(dotted)) return null;
  const value = Number(dotted);
  return Number.isFinite(value) ? value : null;
}

export type HealthFormReading = { ok: true; values: HealthRecordValues } | { ok: false; message: string };

/**
 * The values a save writes. Fields the focus hides keep what they had when the sheet opened (the
 * form starts from the record), and sleep and mood, which no screen enters, are carried over.
 */
export function readHealthForm(form: HealthFormValues, record: HealthRecord | null): HealthFormReading {
  const systolic = parseMetricInput(form.systolic);
  const diastolic = parseMetricInput(form.diastolic);
  if ((systolic === null) !== (diastolic === null)) return { ok: false, message: PRESSURE_PAIR_MESSAGE };
  return {
    ok: true,
    values: {
      weightKg: parseMetricInput(form.weightKg),
      heightCm: parseMetricInput(form.heightCm),
      systolic,
      diastolic,
      pulse: parseMetricInput(form.pulse),
      temperature: parseMetricInput(form.temperature),
      sleepHours: record?.sleepHours ?? null,
      steps: parseMetricInput(form.steps),
      mood: record?.mood ?? null,
      note: form.note.trim(),
    },
  };
}

export const MONTH_NAMES = [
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

export const CALENDAR_WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

export function lowerDayLabel(date: string, today?: string): string {
  return relativeDayLabel(date, today).toLocaleLowerCase('ru');
}

const STEPS_FORMAT = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0, useGrouping: true });

/** Whole steps with no-break spaces between the digit groups: 12000 → "12 000". */
export function formatSteps(n: number): string {
  // The Russian format groups with a narrow no-break space; the screens ask for the plain one.
  return STEPS_FORMAT.format(Math.round(n)).replace(/[\u202f\s]/g, '\u00a0');
}

/** The weight of the second-to-last live record with a weight, by date. */
export function previousWeight(records: readonly HealthMeasurements[]): number | null {
  const weighed = records.filter((r) => r.deletedAt === null && r.weightKg != null).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return weighed.length < 2 ? null : weighed[weighed.length - 2]!.weightKg;
}
