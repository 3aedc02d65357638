// Short Russian phrases about amounts, schedules and courses, shared by the pill box, the cabinet,
// the editor, the reminders and the calendar's dose rows.
import { formatDayMonth, formatDuration, pluralRu } from '../core/datetime';
import { weekdaysLabel } from '../core/weekdays';
import { courseDaysLeft } from './course-rules';
import { dosesPerDay } from './dose-times';
import type { Medication } from './medication-records';
import {
  doseUnitInfo,
  medicationFormInfo,
  type CountWords,
  type DoseUnit,
  type MealRelation,
  type MedicationForm,
} from './medication-vocabulary';
import { roundToHundredths } from './stock-amount';

/**
 * How far an amount may lie from a whole number and still be counted as one: 1.0004 is off by
 * 0.0004 and reads as 1, while 0.5 stays a fraction.
 */
const WHOLE_TOLERANCE = 0.001;

/**
 * Spreads a one, few, many tuple into the separate arguments of pluralRu, so the order inside
 * CountWords must stay as it is.
 */
const countWord = (n: number, words: CountWords): string => pluralRu(n, words[0], words[1], words[2]);

/**
 * The number has at most one dot, so replacing the first is enough; 1.25 gives 1,25 and 2 stays 2.
 */
export function formatAmountNumber(value: number): string {
  return String(roundToHundredths(value)).replace('.', ',');
}

/**
 * Pieces are named by the medication's form, other units by their own words if they have them,
 * else by the short label. The number shown comes from the amount itself; the rounded whole only
 * picks the word form.
 */
export function formatAmount(amount: number, unit: DoseUnit, form: MedicationForm): string {
  const text = formatAmountNumber(amount);
  const whole = Math.round(amount);
  const isWhole = Math.abs(amount - whole) <= WHOLE_TOLERANCE;
  if (unit === 'pcs') {
    const words = medicationFormInfo(form).countWords;
    // A fraction has no count of its own to agree with, so it takes the many form: 0.5 gives 0,5
    // таблеток.
    return `${text} ${isWhole ? countWord(whole, words) : words[2]}`;
  }
  const info = doseUnitInfo(unit);
  if (info?.countWords && isWhole) return `${text} ${countWord(whole, info.countWords)}`;
  // Reached by units without words and by fractions of units that have them: 1.5 drops give 1,5
  // кап. A unit missing from the table prints its stored key.
  return `${text} ${info?.short ?? unit}`;
}

export function formatDose(medication: Pick<Medication, 'doseAmount' | 'doseUnit' | 'form'>): string {
  return formatAmount(medication.doseAmount, medication.doseUnit, medication.form);
}

export function mealRelationText(relation: MealRelation, offsetMin: number): string {
  // The inner fallback turns NaN into 0 before Math.max, which would otherwise pass NaN on.
  // Negative offsets end up at 0 as well, and 0 means no minutes are mentioned.
  const n = Math.max(0, Math.round(offsetMin) || 0);
  switch (relation) {
    case 'beforeMeal':
      return n > 0 ? `за ${formatDuration(n)} до еды` : 'до еды';
    case 'afterMeal':
      return n > 0 ? `через ${formatDuration(n)} после еды` : 'после еды';
    case 'withMeal':
      return 'во время еды';
    case 'emptyStomach':
      return 'натощак';
    case 'bedtime':
      return 'перед сном';
    // Covers any, as well as a stored key not listed above; callers get an empty string and must
    // be ready to show nothing.
    default:
      return '';
  }
}

export const IN_CABINET_TEXT = 'Лежит в аптечке';
export const AS_NEEDED_TEXT = 'По необходимости';

const DAY_WORDS: CountWords = ['день', 'дня', 'дней'];
/**
 * Keeps counts printable: 0, NaN and negatives become 1, and 2.4 becomes 2.
 */
const positiveWhole = (value: number): number => Math.max(1, Math.round(value) || 1);

export function weekdaysTextLower(mask: number): string {
  return weekdaysLabel(mask, { lower: true });
}

/**
 * The course type is looked at before the schedule, because a medication in the cabinet or taken
 * as needed can still carry schedule fields that must not be shown.
 */
export function scheduleText(medication: Medication): string {
  if (medication.courseType === 'none') return IN_CABINET_TEXT;
  if (medication.courseType === 'asNeeded') return AS_NEEDED_TEXT;
  switch (medication.scheduleType) {
    case 'timesPerDay': {
      const n = positiveWhole(medication.timesPerDay);
      return `${n} ${pluralRu(n, 'раз', 'раза', 'раз')} в день`;
    }
    case 'everyNHours': {
      const n = positiveWhole(medication.intervalHours);
      return `каждые ${n} ${pluralRu(n, 'час', 'часа', 'часов')}`;
    }
    case 'weekdays':
      return weekdaysTextLower(medication.weekdaysMask);
    case 'everyNDays': {
      const n = positiveWhole(medication.intervalDays);
      return n === 1 ? 'ежедневно' : `каждые ${n} ${countWord(n, DAY_WORDS)}`;
    }
    case 'cycle':
      // Active days first, then the pause, printed as stored: 21 and 7 give 21 через 7.
      return `${medication.cycleActiveDays} через ${medication.cyclePauseDays}`;
    default:
      return '';
  }
}

function remainingText(medication: Medication, date: string): string {
  // A missing count is treated as 0 and so reads as finished.
  const left = courseDaysLeft(medication, date) ?? 0;
  // Both endings start with their own separator, so courseText appends them without adding a
  // space.
  return left > 0 ? ` · осталось ${left} ${countWord(left, DAY_WORDS)}` : ' · завершён';
}

export function courseText(medication: Medication, date: string): string {
  switch (medication.courseType) {
    case 'none':
      return IN_CABINET_TEXT;
    case 'asNeeded':
      return 'Без курса';
    case 'indefinite':
      return 'Бессрочно';
    case 'daysCount': {
      const n = medication.durationDays ?? 0;
      return `Курс ${n} ${countWord(n, DAY_WORDS)}${remainingText(medication, date)}`;
    }
    case 'untilDate':
      // Must come before formatDayMonth, which needs a date; an unfinished choice of end date
      // shows only the general label.
      if (medication.endDate === null || medication.endDate === undefined) return 'До даты';
      return `До ${formatDayMonth(medication.endDate)}${remainingText(medication, date)}`;
    default:
      return '';
  }
}

/**
 * Zero doses a day, as for a medication taken as needed, gives an empty string rather than a zero
 * count.
 */
export function dosesPerDayText(medication: Medication): string {
  const n = dosesPerDay(medication);
  return n === 0 ? '' : `${n} ${pluralRu(n, 'приём', 'приёма', 'приёмов')} в день`;
}

/**
 * Each check relies on the earlier ones having failed, so the limits must stay ascending. Night
 * wraps round midnight: it covers minutes below 300 and again from 1320.
 */
export function partOfDayLabel(minute: number): string {
  if (minute < 300) return 'Ночь';
  if (minute < 720) return 'Утро';
  if (minute < 1020) return 'День';
  if (minute < 1320) return 'Вечер';
  return 'Ночь';
}
