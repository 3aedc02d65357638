// The fixed vocabularies of a medication. Records store the keys; the labels are never stored, so
// a key here must never be renamed once released.
import {
  Bandage,
  Beaker,
  Bean,
  Container,
  Droplets,
  FlaskConical,
  Hand,
  Milk,
  Package,
  Pill,
  Pipette,
  SprayCan,
  Syringe,
  Tablets,
  Wind,
  type LucideIcon,
} from 'lucide-react';

/**
 * Each key needs a row in MEDICATION_FORMS. The compiler does not check that the array is
 * complete, and a key without a row would quietly read as tablets through medicationFormInfo.
 */
export type MedicationForm =
  | 'tablet'
  | 'capsule'
  | 'syrup'
  | 'suspension'
  | 'solution'
  | 'injection'
  | 'drops'
  | 'spray'
  | 'ointment'
  | 'gel'
  | 'cream'
  | 'patch'
  | 'suppository'
  | 'powder'
  | 'inhaler';

/**
 * Each key needs a row in DOSE_UNITS; without one doseUnitInfo gives undefined and formatAmount
 * prints the bare key.
 */
export type DoseUnit = 'pcs' | 'mg' | 'g' | 'ml' | 'drop' | 'iu' | 'puff' | 'sachet';

/**
 * Only beforeMeal and afterMeal make use of an offset in minutes; any produces no text at all.
 */
export type MealRelation = 'any' | 'beforeMeal' | 'withMeal' | 'afterMeal' | 'emptyStomach' | 'bedtime';

/**
 * The first three describe a course that is followed on a schedule. For asNeeded and none
 * scheduleText returns a fixed phrase and never reads the schedule type.
 */
export type CourseType = 'daysCount' | 'untilDate' | 'indefinite' | 'asNeeded' | 'none';

/**
 * Selects which fields of the medication scheduleText reads: timesPerDay, intervalHours,
 * weekdaysMask, intervalDays, or the pair cycleActiveDays and cyclePauseDays. Fields belonging to
 * the other kinds are ignored.
 */
export type MedicationScheduleType = 'timesPerDay' | 'everyNHours' | 'weekdays' | 'everyNDays' | 'cycle';

export type DoseSkipReason = 'forgot' | 'sideEffect' | 'ranOut' | 'feltBetter' | 'other';

/** One, few and many: the words that count a thing in Russian. */
export type CountWords = readonly [one: string, few: string, many: string];

/**
 * V ties the value to one key union, so a misspelled key in an option list fails to compile.
 */
export interface Option<V extends string> {
  value: V;
  label: string;
}

/**
 * The count words are used when the dose is measured in pieces; with another unit the unit's own
 * words or short label are used, whatever the form.
 */
export interface MedicationFormInfo {
  key: MedicationForm;
  label: string;
  defaultUnit: DoseUnit;
  countWords: CountWords;
  /** Drawn in the dose tile and the cabinet row; each form has its own. */
  icon: LucideIcon;
}

/**
 * Shared by forms with no countable piece of their own. A syrup measured in pieces reads 2 дозы,
 * while its default unit gives 5 мл.
 */
const DOSE_WORDS: CountWords = ['доза', 'дозы', 'доз'];

/**
 * The order is meaningful: the picker options keep it, and the first row is the fallback of
 * medicationFormInfo, so tablet must stay first. A new form needs an icon that no other row uses,
 * and the tests also pin the number of rows.
 */
export const MEDICATION_FORMS: readonly MedicationFormInfo[] = [
  { key: 'tablet', label: 'Таблетки', defaultUnit: 'pcs', countWords: ['таблетка', 'таблетки', 'таблеток'], icon: Tablets },
  { key: 'capsule', label: 'Капсулы', defaultUnit: 'pcs', countWords: ['капсула', 'капсулы', 'капсул'], icon: Pill },
  { key: 'syrup', label: 'Сироп', defaultUnit: 'ml', countWords: DOSE_WORDS, icon: Milk },
  { key: 'suspension', label: 'Суспензия', defaultUnit: 'ml', countWords: DOSE_WORDS, icon: FlaskConical },
  { key: 'solution', label: 'Раствор', defaultUnit: 'ml', countWords: DOSE_WORDS, icon: Beaker },
  { key: 'injection', label: 'Инъекция', defaultUnit: 'ml', countWords: ['укол', 'укола', 'уколов'], icon: Syringe },
  { key: 'drops', label: 'Капли', defaultUnit: 'drop', countWords: ['капля', 'капли', 'капель'], icon: Pipette },
  { key: 'spray', label: 'Спрей', defaultUnit: 'puff', countWords: ['впрыск', 'впрыска', 'впрысков'], icon: SprayCan },
  { key: 'ointment', label: 'Мазь', defaultUnit: 'g', countWords: DOSE_WORDS, icon: Hand },
  { key: 'gel', label: 'Гель', defaultUnit: 'g', countWords: DOSE_WORDS, icon: Droplets },
  { key: 'cream', label: 'Крем', defaultUnit: 'g', countWords: DOSE_WORDS, icon: Container },
  { key: 'patch', label: 'Пластырь', defaultUnit: 'pcs', countWords: ['пластырь', 'пластыря', 'пластырей'], icon: Bandage },
  { key: 'suppository', label: 'Свечи', defaultUnit: 'pcs', countWords: ['свеча', 'свечи', 'свечей'], icon: Bean },
  { key: 'powder', label: 'Порошок', defaultUnit: 'sachet', countWords: ['пакетик', 'пакетика', 'пакетиков'], icon: Package },
  { key: 'inhaler', label: 'Ингалятор', defaultUnit: 'puff', countWords: ['вдох', 'вдоха', 'вдохов'], icon: Wind },
];

/**
 * The short label follows the number when the amount is a fraction or the unit has no count words;
 * the full label appears in the picker option.
 */
export interface DoseUnitInfo {
  key: DoseUnit;
  label: string;
  short: string;
  /** null: not counted by words (pcs takes the form's words instead). */
  countWords: CountWords | null;
}

/**
 * Only drop, puff and sachet carry words, so 2 drops read 2 капли but 1.5 drops read 1,5 кап.
 * Milligrams and the like keep the short label for whole amounts too. The first row also comes
 * first in the picker.
 */
export const DOSE_UNITS: readonly DoseUnitInfo[] = [
  { key: 'pcs', label: 'штуки', short: 'шт', countWords: null },
  { key: 'mg', label: 'миллиграммы', short: 'мг', countWords: null },
  { key: 'g', label: 'граммы', short: 'г', countWords: null },
  { key: 'ml', label: 'миллилитры', short: 'мл', countWords: null },
  { key: 'drop', label: 'капли', short: 'кап', countWords: ['капля', 'капли', 'капель'] },
  { key: 'iu', label: 'международные единицы', short: 'МЕ', countWords: null },
  { key: 'puff', label: 'впрыски', short: 'впр', countWords: ['впрыск', 'впрыска', 'впрысков'] },
  { key: 'sachet', label: 'пакетики', short: 'пак', countWords: ['пакетик', 'пакетика', 'пакетиков'] },
];

/**
 * The flag has to agree with mealRelationText: an offset asked for under any other relation would
 * never appear in the phrase.
 */
export interface MealRelationInfo {
  key: MealRelation;
  label: string;
  /** Whether the editor asks for minutes before or after the meal. */
  asksOffset: boolean;
}

/**
 * Two rows ask for an offset, the same two for which mealRelationText prints minutes.
 */
export const MEAL_RELATIONS: readonly MealRelationInfo[] = [
  { key: 'any', label: 'Не важно', asksOffset: false },
  { key: 'beforeMeal', label: 'До еды', asksOffset: true },
  { key: 'withMeal', label: 'Во время еды', asksOffset: false },
  { key: 'afterMeal', label: 'После еды', asksOffset: true },
  { key: 'emptyStomach', label: 'Натощак', asksOffset: false },
  { key: 'bedtime', label: 'Перед сном', asksOffset: false },
];

/**
 * Unlike a plain Option, a course type carries a hint that explains the choice;
 * COURSE_TYPE_OPTIONS leaves it out, so a view that needs it must read COURSE_TYPES.
 */
export interface CourseTypeInfo {
  key: CourseType;
  label: string;
  hint: string;
}

export const COURSE_TYPES: readonly CourseTypeInfo[] = [
  { key: 'daysCount', label: 'N дней', hint: 'Курс фиксированной длины' },
  { key: 'untilDate', label: 'До даты', hint: 'Приём до конкретного дня включительно' },
  { key: 'indefinite', label: 'Бессрочно', hint: 'Постоянная терапия без даты окончания' },
  { key: 'asNeeded', label: 'По необходимости', hint: 'Приём по факту, расписание не строится' },
  { key: 'none', label: 'Не принимаю', hint: 'Просто лежит в аптечке: приёмов и напоминаний нет' },
];

/**
 * These rows already have the option shape, having nothing to say beyond key and label, so they
 * are exported as options without a mapping.
 */
export const SCHEDULE_TYPES: readonly Option<MedicationScheduleType>[] = [
  { value: 'timesPerDay', label: 'N раз в день' },
  { value: 'everyNHours', label: 'Каждые N часов' },
  { value: 'weekdays', label: 'Дни недели' },
  { value: 'everyNDays', label: 'Каждые N дней' },
  { value: 'cycle', label: 'Циклами' },
];

export const SKIP_REASONS: readonly Option<DoseSkipReason>[] = [
  { value: 'forgot', label: 'Вылетело из головы' },
  { value: 'sideEffect', label: 'Побочный эффект' },
  { value: 'ranOut', label: 'Кончился запас' },
  { value: 'feltBetter', label: 'Стало лучше' },
  { value: 'other', label: 'Другое' },
];

/**
 * Built once when the module loads, in table order; changing a label or the order in the table is
 * enough to change the picker.
 */
export const MEDICATION_FORM_OPTIONS: readonly Option<MedicationForm>[] = MEDICATION_FORMS.map((f) => ({
  value: f.key,
  label: f.label,
}));

/**
 * Joins both labels, so the pcs row becomes шт — штуки and the user sees the abbreviation used
 * later in dose texts.
 */
export const DOSE_UNIT_OPTIONS: readonly Option<DoseUnit>[] = DOSE_UNITS.map((u) => ({
  value: u.key,
  label: `${u.short} — ${u.label}`,
}));

export const MEAL_RELATION_OPTIONS: readonly Option<MealRelation>[] = MEAL_RELATIONS.map((r) => ({
  value: r.key,
  label: r.label,
}));

export const COURSE_TYPE_OPTIONS: readonly Option<CourseType>[] = COURSE_TYPES.map((c) => ({
  value: c.key,
  label: c.label,
}));

/**
 * The same array under the naming of the other option lists, not a copy.
 */
export const SCHEDULE_TYPE_OPTIONS: readonly Option<MedicationScheduleType>[] = SCHEDULE_TYPES;

export const SKIP_REASON_OPTIONS: readonly Option<DoseSkipReason>[] = SKIP_REASONS;

/**
 * The non-null assertion holds because the table is a literal with rows in it; emptying it would
 * break this fallback.
 */
export function medicationFormInfo(form: MedicationForm): MedicationFormInfo {
  // A stored key this release does not know reads as tablets rather than breaking the row.
  return MEDICATION_FORMS.find((f) => f.key === form) ?? MEDICATION_FORMS[0]!;
}

/**
 * Unlike medicationFormInfo it has no fallback row, since showing an unknown unit as another one
 * would change the meaning of the dose. Callers must handle undefined.
 */
export function doseUnitInfo(unit: DoseUnit): DoseUnitInfo | undefined {
  return DOSE_UNITS.find((u) => u.key === unit);
}
