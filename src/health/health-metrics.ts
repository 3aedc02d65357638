// Verdicts and series of the daily health measurements: pure functions and constant tables.
import { daysBetween } from '../core/datetime';
import type { Tone } from '../ui/Badge';

/** The fields of a day's record these rules read. */
export interface HealthMeasurements {
  /**
   * Dates are compared as plain strings below, so they must share one zero-padded, year-first form
   * such as 2025-03-01. Otherwise both the window test and the search for the latest record go
   * wrong.
   */
  date: string;
  /**
   * Null while the record is live; the series, the latest values and the set of dates skip a
   * record with anything else here.
   */
  deletedAt: number | null;
  weightKg: number | null;
  heightCm: number | null;
  systolic: number | null;
  diastolic: number | null;
  pulse: number | null;
  temperature: number | null;
  sleepHours: number | null;
  steps: number | null;
  mood: number | null;
  note: string;
}

export const DEFAULT_STEPS_GOAL = 10000;
export const HEALTH_DISCLAIMER = 'Разовое измерение не является диагнозом. При устойчивых отклонениях обсудите их с врачом.';

const ADULT_AGE = 18;
const OLDER_AGE = 65;
/**
 * Exclusive bound: 129 is still an age, 130 is unknown. knownAge and computeAge share it.
 */
const NO_AGE_FROM = 130;
/**
 * The widest distance in days at which two neighbouring points still belong to one segment.
 */
export const DEFAULT_MAX_GAP_DAYS = 14;

type Maybe = number | null | undefined;

/**
 * For values that cannot be zero: it refuses null, NaN, infinities, zero and negatives, and so
 * keeps a zero height out of the BMI division.
 */
const usable = (value: Maybe): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
/**
 * Unlike usable, this lets zero and negatives through, so a day of 0 steps stays in a series and
 * an age of 0 stays known.
 */
const givenFinite = (value: Maybe): value is number => typeof value === 'number' && Number.isFinite(value);

/** An age the bands may use: 130 and more counts as unknown. */
const knownAge = (age: Maybe): number | null => (givenFinite(age) && age < NO_AGE_FROM ? age : null);

// ---------------------------------------------------------------------------------------------
// Body-mass index

export type BmiCategory = 'underweight' | 'normal' | 'overweight' | 'obese1' | 'obese2' | 'obese3';

/**
 * The range texts are fixed. For 'normal' assessBmi replaces the text with the band actually used,
 * since that band moves with age.
 */
export const BMI_CATEGORIES: Readonly<Record<BmiCategory, { label: string; range: string; tone: Tone }>> = {
  underweight: { label: 'Дефицит массы', range: 'до 18,5', tone: 'warning' },
  normal: { label: 'Норма', range: '18,5 — 24,9', tone: 'success' },
  overweight: { label: 'Избыточная масса', range: '25,0 — 29,9', tone: 'warning' },
  obese1: { label: 'Ожирение I степени', range: '30,0 — 34,9', tone: 'danger' },
  obese2: { label: 'Ожирение II степени', range: '35,0 — 39,9', tone: 'danger' },
  obese3: { label: 'Ожирение III степени', range: 'от 40,0', tone: 'danger' },
};

export interface BmiAssessment {
  value: number;
  category: BmiCategory;
  label: string;
  range: string;
  tone: Tone;
  /**
   * True from 65 on, when the wider-placed band of 23 to 28 was applied.
   */
  isAgeAdjusted: boolean;
  /**
   * True for a known age under 18. The category is then only a filler 'normal', so test this flag
   * before reading the category as a verdict.
   */
  isIndeterminate: boolean;
}

export interface HealthyWeightRange {
  minKg: number;
  maxKg: number;
}

/**
 * Kilograms over metres squared, left unrounded so that classes are decided on the exact value: 81
 * kg at 180 cm is 81 / 3.24 = 25. Either input missing or not positive gives null.
 */
export function computeBmi(weightKg: Maybe, heightCm: Maybe): number | null {
  if (!usable(weightKg) || !usable(heightCm)) return null;
  const h = heightCm / 100;
  return weightKg / (h * h);
}

/**
 * The low bound is inside the band and the high one outside. An unknown age gets the same 18.5 to
 * 25 as an adult under 65; assessBmi turns minors away before it asks for a band.
 */
export function bmiNormalBand(age: Maybe = null): { low: number; high: number } {
  const known = knownAge(age);
  return known !== null && known >= OLDER_AGE ? { low: 23, high: 28 } : { low: 18.5, high: 25 };
}

/** Every bound belongs to the upper class. */
export function bmiCategory(bmi: number, age: Maybe = null): BmiCategory {
  // Only the two lower bounds depend on age. A BMI of 27 is 'overweight' at 40 but 'normal' at 70,
  // while 30, 35 and 40 hold for everyone.
  const { low, high } = bmiNormalBand(age);
  if (bmi < low) return 'underweight';
  if (bmi < high) return 'normal';
  if (bmi < 30) return 'overweight';
  if (bmi < 35) return 'obese1';
  if (bmi < 40) return 'obese2';
  return 'obese3';
}

export function assessBmi(weightKg: Maybe, heightCm: Maybe, age: Maybe = null): BmiAssessment | null {
  const value = computeBmi(weightKg, heightCm);
  if (value === null) return null;
  const known = knownAge(age);
  // Adult classes are not applied to minors: the BMI itself is still returned, with a neutral tone
  // and a text in place of a range. An unknown age does not stop here and is judged as an adult.
  if (known !== null && known < ADULT_AGE) {
    return {
      value,
      category: 'normal',
      label: 'Оценка по возрасту',
      range: 'у детей и подростков ИМТ читается по перцентилям',
      tone: 'neutral',
      isAgeAdjusted: false,
      isIndeterminate: true,
    };
  }
  const category = bmiCategory(value, known);
  const band = bmiNormalBand(known);
  const facts = BMI_CATEGORIES[category];
  return {
    value,
    category,
    label: facts.label,
    range: category === 'normal' ? `${formatMetricNumber(band.low)}–${formatMetricNumber(band.high)}` : facts.range,
    tone: facts.tone,
    isAgeAdjusted: known !== null && known >= OLDER_AGE,
    isIndeterminate: false,
  };
}

/** Rounded on the exact value, halves up (toFixed does exactly that). */
const roundTenth = (value: number): number => Number(value.toFixed(1));

/**
 * Inverts the BMI formula: each band edge times height squared. For 175 cm and no age, 18.5 ×
 * 3.0625 gives 56.7 kg and 24.9 × 3.0625 gives 76.3 kg.
 */
export function computeHealthyWeightRange(heightCm: Maybe, age: Maybe = null): HealthyWeightRange | null {
  if (!usable(heightCm)) return null;
  const h2 = (heightCm / 100) ** 2;
  const { low, high } = bmiNormalBand(age);
  // The high bound already belongs to the next class, so a tenth is taken off to name a weight
  // still inside the normal band.
  return { minKg: roundTenth(low * h2), maxKg: roundTenth((high - 0.1) * h2) };
}

// ---------------------------------------------------------------------------------------------
// Age

function dateParts(key: string): [number, number, number] | null {
  // Reads the first three dash-separated parts as year, month and day. A missing, blank,
  // non-numeric or zero part makes the whole key null, and so does a time glued to the day.
  const parts = key.split('-');
  if (parts.length < 3) return null;
  const numbers = parts.slice(0, 3).map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (numbers.some((n) => !Number.isFinite(n) || n === 0)) return null;
  return numbers as [number, number, number];
}

/**
 * Full years completed on the given date, which is passed in so that the result does not depend on
 * the clock. Zero is a valid age, so callers must test for null and not for falsiness.
 */
export function computeAge(birthDate: string | null | undefined, date: string): number | null {
  if (!birthDate) return null;
  const birth = dateParts(birthDate);
  const on = dateParts(date);
  if (!birth || !on) return null;
  let years = on[0] - birth[0];
  // The birthday has not come yet in that year: born 2000-06-15, on 2025-06-14 the difference of
  // 25 drops to 24, and a day later it stays 25.
  if (on[1] < birth[1] || (on[1] === birth[1] && on[2] < birth[2])) years -= 1;
  // A birth date after the given date comes out negative and is reported as unknown, like an age
  // of 130 or more.
  return years >= 0 && years < NO_AGE_FROM ? years : null;
}

// ---------------------------------------------------------------------------------------------
// Blood pressure

export type PressureCategory = 'low' | 'optimal' | 'normal' | 'highNormal' | 'grade1' | 'grade2' | 'grade3' | 'isolatedSystolic';

export const PRESSURE_CATEGORIES: Readonly<Record<PressureCategory, { label: string; short: string; range: string; tone: Tone }>> = {
  low: { label: 'Пониженное давление', short: 'Пониженное', range: 'ниже 90 / 60', tone: 'warning' },
  optimal: { label: 'Оптимальное', short: 'Оптимальное', range: 'до 120 / 80', tone: 'success' },
  normal: { label: 'Нормальное', short: 'Нормальное', range: '120–129 / 80–84', tone: 'success' },
  highNormal: { label: 'Высокое нормальное', short: 'Высокое норм.', range: '130–139 / 85–89', tone: 'warning' },
  grade1: { label: 'Гипертензия 1 степени', short: 'Гипертензия 1', range: '140–159 / 90–99', tone: 'warning' },
  grade2: { label: 'Гипертензия 2 степени', short: 'Гипертензия 2', range: '160–179 / 100–109', tone: 'danger' },
  grade3: { label: 'Гипертензия 3 степени', short: 'Гипертензия 3', range: 'от 180 / 110', tone: 'danger' },
  isolatedSystolic: {
    label: 'Изолированная систолическая гипертензия',
    short: 'Изолированная сист.',
    range: 'от 140 при нижнем ниже 90',
    tone: 'danger',
  },
};

/**
 * Orders the classes by severity so that two of them can be compared. pressureCategory looks up
 * only what classOf returns, so the ranks of 'low' and 'isolatedSystolic' play no part there.
 */
export const PRESSURE_CATEGORY_RANK: Readonly<Record<PressureCategory, number>> = {
  low: -1,
  optimal: 0,
  normal: 1,
  highNormal: 2,
  grade1: 3,
  grade2: 4,
  grade3: 5,
  isolatedSystolic: 3,
};

type ClassThreshold = readonly [number, PressureCategory];

/**
 * Must stay sorted from the highest threshold down, because classOf takes the first one reached.
 * In ascending order 185 would stop at 120 and read as 'normal'.
 */
export const SYSTOLIC_CLASSES: readonly ClassThreshold[] = [
  [180, 'grade3'],
  [160, 'grade2'],
  [140, 'grade1'],
  [130, 'highNormal'],
  [120, 'normal'],
];

export const DIASTOLIC_CLASSES: readonly ClassThreshold[] = [
  [110, 'grade3'],
  [100, 'grade2'],
  [90, 'grade1'],
  [85, 'highNormal'],
  [80, 'normal'],
];

/**
 * Thresholds are inclusive: a systolic 130 is 'highNormal' and 129 is 'normal'. A value under the
 * last threshold falls through to 'optimal'.
 */
const classOf = (value: number, classes: readonly ClassThreshold[]): PressureCategory =>
  classes.find(([threshold]) => value >= threshold)?.[1] ?? 'optimal';

export interface PressureAssessment {
  systolic: number;
  diastolic: number;
  category: PressureCategory;
  label: string;
  short: string;
  range: string;
  tone: Tone;
  pulsePressure: number;
}

export function pressureCategory(systolic: number, diastolic: number): PressureCategory {
  // A low value wins over everything, a high upper value included (150/55 is low).
  if (systolic < 90 || diastolic < 60) return 'low';
  // Has to come before the tables, which would class 145/85 by its upper value as 'grade1'.
  if (systolic >= 140 && diastolic < 90) return 'isolatedSystolic';
  const upper = classOf(systolic, SYSTOLIC_CLASSES);
  const lower = classOf(diastolic, DIASTOLIC_CLASSES);
  // The more severe of the two classes wins: 125/95 is 'normal' by the upper value and 'grade1' by
  // the lower, so the result is 'grade1'. On equal ranks both names are the same.
  return PRESSURE_CATEGORY_RANK[lower] > PRESSURE_CATEGORY_RANK[upper] ? lower : upper;
}

/**
 * Needs both values; a single one gives null and no partial verdict. The texts and tone are copied
 * in from PRESSURE_CATEGORIES, and 120/80 has a pulse pressure of 40.
 */
export function assessPressure(systolic: Maybe, diastolic: Maybe): PressureAssessment | null {
  if (!usable(systolic) || !usable(diastolic)) return null;
  const category = pressureCategory(systolic, diastolic);
  return { systolic, diastolic, category, ...PRESSURE_CATEGORIES[category], pulsePressure: systolic - diastolic };
}

// ---------------------------------------------------------------------------------------------
// Pulse

export type PulseCategory = 'low' | 'normal' | 'high';

export const PULSE_CATEGORIES: Readonly<Record<PulseCategory, { label: string; tone: Tone }>> = {
  low: { label: 'Ниже 60 в минуту', tone: 'warning' },
  normal: { label: 'В пределах 60–100', tone: 'success' },
  high: { label: 'Выше 100 в минуту', tone: 'warning' },
};

export interface PulseAssessment {
  value: number;
  category: PulseCategory;
  label: string;
  tone: Tone;
}

/**
 * Both ends belong to 'normal': 60 and 100 are normal, 59 is low and 101 is high. Fractions are
 * not rounded first, so 100.4 is high.
 */
export function pulseCategory(pulse: number): PulseCategory {
  if (pulse < 60) return 'low';
  if (pulse > 100) return 'high';
  return 'normal';
}

export function assessPulse(pulse: Maybe): PulseAssessment | null {
  if (!usable(pulse)) return null;
  const category = pulseCategory(pulse);
  return { value: pulse, category, ...PULSE_CATEGORIES[category] };
}

// ---------------------------------------------------------------------------------------------
// Series

export interface MetricPoint {
  date: string;
  value: number;
  /** Whole days from the series' first day. */
  offset: number;
}

export interface MetricSeries {
  points: MetricPoint[];
  /**
   * The same point objects as in points, cut wherever the gap is too wide; joined in order, the
   * segments give points again.
   */
  segments: MetricPoint[][];
  min: number;
  max: number;
  first: MetricPoint | null;
  last: MetricPoint | null;
  /**
   * Last value minus first, so 0 for a single point and null only when there are no points.
   */
  delta: number | null;
  average: number | null;
}

/**
 * One shared object stands for every empty result. Its min and max are 0 and not measurements, so
 * check points or first before using them. The freeze does not reach the arrays inside, which
 * callers must leave unchanged.
 */
export const EMPTY_SERIES: MetricSeries = Object.freeze({
  points: [],
  segments: [],
  min: 0,
  max: 0,
  first: null,
  last: null,
  delta: null,
  average: null,
}) as MetricSeries;

export type MetricPick<R> = (record: R) => number | null | undefined;

export interface SeriesWindow {
  from: string;
  to: string;
  maxGapDays?: number;
}

/**
 * Filters the records, sorts what is left by day, then gathers segments, extremes and the sum in
 * one pass. The input may come in any order and is not reordered, since only the new points array
 * is sorted.
 */
export function buildMetricSeries<R extends Pick<HealthMeasurements, 'date' | 'deletedAt'>>(
  records: readonly R[],
  pick: MetricPick<R>,
  { from, to, maxGapDays = DEFAULT_MAX_GAP_DAYS }: SeriesWindow,
): MetricSeries {
  const points: MetricPoint[] = [];
  for (const record of records) {
    // Both ends of the window are included.
    if (record.deletedAt !== null || record.date < from || record.date > to) continue;
    const value = pick(record);
    if (!givenFinite(value)) continue;
    // The offset counts from the start of the window, not from the first measured day, so series
    // built over one window share an axis.
    points.push({ date: record.date, value, offset: daysBetween(from, record.date) });
  }
  if (points.length === 0) return EMPTY_SERIES;
  // Array sort is stable: equal offsets keep their order.
  points.sort((a, b) => a.offset - b.offset);
  const segments: MetricPoint[][] = [];
  let open: MetricPoint[] = [];
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  for (const point of points) {
    const previous = open[open.length - 1];
    // With the default of 14, points on days 0 and 14 stay joined and points on days 0 and 15 are
    // split. The very first point has no predecessor and opens no gap.
    if (previous && point.offset - previous.offset > maxGapDays) {
      segments.push(open);
      open = [];
    }
    open.push(point);
    sum += point.value;
    if (point.value < min) min = point.value;
    if (point.value > max) max = point.value;
  }
  // The loop closes a segment only when the next one starts, so the last one is added here. It
  // cannot be empty, because an empty series has already returned.
  segments.push(open);
  const first = points[0]!;
  const last = points[points.length - 1]!;
  // The average is per point, not per calendar day: days without a value do not pull it down.
  return { points, segments, min, max, first, last, delta: last.value - first.value, average: sum / points.length };
}

// ---------------------------------------------------------------------------------------------
// Latest values and days with data

export function findLatestValue<R extends Pick<HealthMeasurements, 'date' | 'deletedAt'>>(
  records: readonly R[],
  pick: MetricPick<R>,
): { date: string; value: number } | null {
  let best: { date: string; value: number } | null = null;
  for (const record of records) {
    if (record.deletedAt !== null) continue;
    const value = pick(record);
    // A record without this value is passed over, so the answer may come from an older day than
    // the newest record.
    if (!givenFinite(value)) continue;
    // Strictly greater: on equal dates the first one met stays.
    if (!best || record.date > best.date) best = { date: record.date, value };
  }
  return best;
}

/**
 * Both values must come from one record, so an upper value of today is never paired with a lower
 * one of yesterday.
 */
export function findLatestPressure(
  records: readonly Pick<HealthMeasurements, 'date' | 'deletedAt' | 'systolic' | 'diastolic'>[],
): { date: string; systolic: number; diastolic: number } | null {
  let best: { date: string; systolic: number; diastolic: number } | null = null;
  for (const record of records) {
    // Only missing values are refused here. A stored 0 passes, and assessPressure then gives null
    // for it.
    if (record.deletedAt !== null || record.systolic == null || record.diastolic == null) continue;
    if (!best || record.date > best.date) best = { date: record.date, systolic: record.systolic, diastolic: record.diastolic };
  }
  return best;
}

/**
 * The height is left out on purpose of the rule below, and the note is tested apart because an
 * empty text, not null, means none.
 */
const MEASUREMENT_FIELDS = ['weightKg', 'systolic', 'diastolic', 'pulse', 'temperature', 'sleepHours', 'steps', 'mood'] as const;

/** A height alone is no measurement of the day. */
export function hasHealthData(record: Partial<HealthMeasurements>): boolean {
  // Zero counts as data, so a day with 0 steps has some; a note of blanks does not.
  return MEASUREMENT_FIELDS.some((field) => record[field] != null) || (record.note ?? '').trim() !== '';
}

/**
 * Several live records of one date collapse into one entry, and a date whose records are all
 * deleted is absent.
 */
export function collectDatesWithData(records: readonly HealthMeasurements[]): Set<string> {
  const dates = new Set<string>();
  for (const record of records) if (record.deletedAt === null && hasHealthData(record)) dates.add(record.date);
  return dates;
}

// ---------------------------------------------------------------------------------------------
// Number format

/** Fixed decimals, halves rounded up on the exact value, a decimal comma: 72.25 → "72,3". */
export function formatMetricNumber(value: number, decimals = 1): string {
  // With zero decimals there is no point to replace. A negative number keeps the plain hyphen of
  // toFixed.
  return value.toFixed(decimals).replace('.', ',');
}
