// What the four summary cards of the metrics tab state, worked out from the loaded records.
import type { Tone } from '../ui/Badge';
import {
  assessBmi,
  assessPressure,
  assessPulse,
  computeAge,
  computeHealthyWeightRange,
  findLatestPressure,
  findLatestValue,
  formatMetricNumber,
  type BmiAssessment,
  type HealthMeasurements,
  type PressureAssessment,
  type PulseAssessment,
} from './health-metrics';
import { formatSteps, lowerDayLabel, previousWeight, type HealthEditorFocus } from './health-record-form';
import { relativeDayLabel } from '../core/datetime';

/**
 * One card as finished display text: numbers are already formatted and missing readings already
 * replaced by a dash, so a renderer has nothing left to compute. A field left undefined means that
 * part of the card has nothing to show.
 */
export interface CardModel {
  focus: Exclude<HealthEditorFocus, 'all'>;
  title: string;
  value: string;
  unit?: string;
  tone?: Tone;
  badge?: { label: string; tone: Tone };
  caption?: string;
  /** The steps bar, 0..1, and whether the goal is reached. */
  progress?: { value: number; reached: boolean; label: string };
  /** Without any height the BMI card links to the profile. */
  profileLink?: boolean;
}

export interface HealthSummary {
  cards: [CardModel, CardModel, CardModel, CardModel];
  showDisclaimer: boolean;
}

export interface SummaryInput {
  records: readonly HealthMeasurements[];
  today: string;
  heightCm: number | null;
  birthDate: string | null;
  stepsGoal: number;
}

/**
 * Used with the absolute value of a loss, so the formatted number never brings a second sign of
 * its own.
 */
const MINUS = '\u2212';
const DASH = '—';

/**
 * Works from two sets of records. Weight and height come from the whole history, while pressure,
 * pulse and steps count as current values only when dated today; older pressure and steps are
 * merely quoted in captions.
 */
export function summariseHealth({ records, today, heightCm, birthDate, stepsGoal }: SummaryInput): HealthSummary {
  const age = computeAge(birthDate, today);
  const todays = records.filter((r) => r.date === today);

  const latestWeight = findLatestValue(records, (r) => r.weightKg);
  const previous = previousWeight(records);
  // Rounding to one decimal removes floating-point tails, so 70.3 after 70.1 gives 0.2. A
  // difference such as 0.04 becomes 0, and the caption then shows the day instead of a change.
  const weightChange = latestWeight && previous !== null ? Number((latestWeight.value - previous).toFixed(1)) : null;
  // A height typed into a day's record wins over the profile's.
  const height = findLatestValue(records, (r) => r.heightCm)?.value ?? heightCm ?? null;
  const bmi = assessBmi(latestWeight?.value, height, age);
  const range = computeHealthyWeightRange(height, age);

  const todayPressure = findLatestPressure(todays);
  const latestPressure = findLatestPressure(records);
  // Only a reading of today is judged, so an old one quoted in the caption gives the card neither
  // tone nor badge.
  const pressure = todayPressure ? assessPressure(todayPressure.systolic, todayPressure.diastolic) : null;
  const todayPulse = findLatestValue(todays, (r) => r.pulse);
  const pulse = todayPulse ? assessPulse(todayPulse.value) : null;

  const todaySteps = findLatestValue(todays, (r) => r.steps);
  const latestSteps = findLatestValue(records, (r) => r.steps);

  // With 71.2 after 72 the change is -0.8, printed as the minus sign followed by the formatted
  // 0.8. Without an earlier weight the change is null and the caption names the day of the
  // measurement.
  const weightCard: CardModel = {
    focus: 'weight',
    title: 'Вес',
    value: latestWeight ? formatMetricNumber(latestWeight.value) : DASH,
    unit: 'кг',
    caption: !latestWeight
      ? 'Нет замеров'
      : weightChange !== null && weightChange !== 0
        ? `${weightChange > 0 ? '+' : MINUS}${formatMetricNumber(Math.abs(weightChange))} кг с прошлого замера`
        : relativeDayLabel(latestWeight.date, today),
  };

  // An indeterminate BMI still shows its value and tone but gets no badge; its caption carries the
  // explanation instead.
  const bmiCard: CardModel = {
    focus: 'bmi',
    title: 'ИМТ',
    value: bmi ? formatMetricNumber(bmi.value) : DASH,
    tone: bmi?.tone,
    badge: bmi && !bmi.isIndeterminate ? { label: bmi.label, tone: bmi.tone } : undefined,
    caption: bmiCaption(bmi, range, height),
    profileLink: height === null,
  };

  // Pulse comes first in the caption, even when no pressure was entered today and the value is a
  // dash. An earlier pressure appears only when today has neither reading.
  const pressureCard: CardModel = {
    focus: 'pressure',
    title: 'Давление и пульс',
    value: todayPressure ? `${todayPressure.systolic}/${todayPressure.diastolic}` : DASH,
    unit: 'мм рт. ст.',
    tone: pressure?.tone,
    badge: pressure ? { label: pressure.short, tone: pressure.tone } : undefined,
    caption: pulse
      ? `Пульс ${Math.round(pulse.value)} уд/мин · ${pulse.label}`
      : todayPressure
        ? 'Сегодня'
        : latestPressure
          ? `Последний замер ${latestPressure.systolic}/${latestPressure.diastolic} · ${lowerDayLabel(latestPressure.date, today)}`
          : 'Нет замеров',
  };

  // The test is against null, so a recorded 0 is still an entry of today. With a goal of 0 any
  // such entry counts as reached, and the bar below is set to 1 rather than dividing by zero. With
  // a goal of 10000, 12000 steps give 1.2, capped to 1.
  const reached = todaySteps !== null && todaySteps.value >= stepsGoal;
  const stepsCard: CardModel = {
    focus: 'steps',
    title: 'Шаги',
    value: todaySteps ? formatSteps(todaySteps.value) : DASH,
    unit: `из ${formatSteps(stepsGoal)}`,
    tone: todaySteps ? (reached ? 'success' : 'neutral') : undefined,
    caption: todaySteps
      ? reached
        ? 'Норма выполнена'
        : undefined
      : latestSteps
        ? `Сегодня не вносили · ${lowerDayLabel(latestSteps.date, today)} ${formatSteps(latestSteps.value)}`
        : 'Нет замеров',
    progress: todaySteps
      ? {
          value: stepsGoal > 0 ? Math.min(1, todaySteps.value / stepsGoal) : 1,
          reached,
          label: `Шаги: ${formatSteps(todaySteps.value)} из ${formatSteps(stepsGoal)}`,
        }
      : undefined,
  };

  // The disclaimer needs at least one verdict whose tone is not success. Missing verdicts are
  // skipped, so with nothing assessed it stays hidden.
  return {
    cards: [weightCard, bmiCard, pressureCard, stepsCard],
    showDisclaimer: [bmi, pressure, pulse].some((verdict: BmiAssessment | PressureAssessment | PulseAssessment | null) => verdict !== null && verdict.tone !== 'success'),
  };
}

/**
 * The order of the checks matters: an indeterminate BMI explains itself before any weight range is
 * offered, and a missing height is asked for before a missing weight.
 */
function bmiCaption(bmi: BmiAssessment | null, range: ReturnType<typeof computeHealthyWeightRange>, height: number | null): string {
  if (bmi?.isIndeterminate) return bmi.range;
  if (bmi && range) {
    return `Норма для роста${bmi.isAgeAdjusted ? ' и возраста' : ''}: ${formatMetricNumber(range.minKg)}–${formatMetricNumber(range.maxKg)} кг`;
  }
  if (height === null) return 'Укажите рост в профиле';
  return 'Нужен замер веса';
}
