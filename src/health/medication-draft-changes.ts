// What each control of the medication editor changes beyond its own field: the times that follow
// the count, the meals, the relation and the offset, and the cabinet item picked for a course.
import { parseTime } from '../core/datetime';
import { toggleMaskDay } from '../core/weekdays';
import { bedtimeDoseMin, defaultDoseTimes, mealDoseMin, mealDoseTimes, relationUsesMeals, type MealOccurrence } from './dose-times';
import { cabinetFieldsOf, parseNumberOr, selectedMealsOf, type MedicationDraft } from './medication-draft';
import type { Medication } from './medication-records';
import { medicationFormInfo, type MealRelation, type MedicationForm } from './medication-vocabulary';

const rounded = (value: number): number => Math.floor(value + 0.5);
const within = (min: number, max: number, value: number): number => Math.min(max, Math.max(min, value));

const uniqueAscending = (times: readonly number[]): number[] => [...new Set(times)].sort((a, b) => a - b);
const countText = (n: number): string => String(Math.max(1, n));

/** A change that sets one field to a value. */
export const setDraftField =
  <K extends keyof MedicationDraft>(key: K, value: MedicationDraft[K]) =>
  (draft: MedicationDraft): MedicationDraft => ({ ...draft, [key]: value });

export function setForm(draft: MedicationDraft, form: MedicationForm): MedicationDraft {
  return { ...draft, form, doseUnit: medicationFormInfo(form).defaultUnit };
}

/** 1. The typed count stays; the times follow it, 1 to 12 of them. */
export function setTimesPerDay(draft: MedicationDraft, text: string): MedicationDraft {
  const n = within(1, 12, rounded(parseNumberOr(text, 1)));
  return { ...draft, timesPerDay: text, doseTimes: defaultDoseTimes(n) };
}

/** 2. A meal chip adds or removes its meal and the dose time that meal gives. */
export function toggleMealChip(draft: MedicationDraft, meal: MealOccurrence, meals: readonly MealOccurrence[]): MedicationDraft {
  const offset = parseNumberOr(draft.mealOffsetMin, 0);
  const time = mealDoseMin(meal, draft.mealRelation, offset);
  const selected = selectedMealsOf(draft, meals);
  let times = selected.length === 0 ? [] : [...draft.doseTimes];
  let routineIds: string[];
  if (draft.mealRoutineIds.includes(meal.routineId)) {
    routineIds = draft.mealRoutineIds.filter((id) => id !== meal.routineId);
    times = times.filter((t) => t !== time);
  } else {
    routineIds = [...draft.mealRoutineIds, meal.routineId];
    times.push(time);
  }
  const doseTimes = uniqueAscending(times);
  return { ...draft, mealRoutineIds: routineIds, doseTimes, timesPerDay: countText(doseTimes.length) };
}

export function isMealChipOn(draft: MedicationDraft, meal: MealOccurrence, meals: readonly MealOccurrence[]): boolean {
  return selectedMealsOf(draft, meals).some((selected) => selected.title === meal.title);
}

/**
 * 3. A relation that uses meals takes its times from the chosen meals. One that does not use
 * meals also lets go of them: the meal chips are hidden then, and chosen meals left behind would
 * keep the doses tied to the meal routine with no way to see or undo it.
 */
export function changeRelation(
  draft: MedicationDraft,
  relation: MealRelation,
  context: { sleepStartMin: number | null; meals: readonly MealOccurrence[] },
): MedicationDraft {
  if (relation === 'bedtime' && context.sleepStartMin !== null) {
    return { ...draft, mealRelation: relation, doseTimes: [bedtimeDoseMin(context.sleepStartMin)], mealRoutineIds: [], timesPerDay: '1' };
  }
  if (!relationUsesMeals(relation)) return { ...draft, mealRelation: relation, mealRoutineIds: [] };
  const selected = selectedMealsOf(draft, context.meals);
  const times = selected.length > 0 ? mealDoseTimes(selected, relation, parseNumberOr(draft.mealOffsetMin, 0)) : [];
  if (times.length > 0) return { ...draft, mealRelation: relation, doseTimes: times, timesPerDay: String(times.length) };
  return { ...draft, mealRelation: relation };
}

/** 4. The typed offset stays; the chosen meals give the times anew. */
export function changeOffset(draft: MedicationDraft, text: string, meals: readonly MealOccurrence[]): MedicationDraft {
  const next = { ...draft, mealOffsetMin: text };
  if (!relationUsesMeals(draft.mealRelation)) return next;
  const selected = selectedMealsOf(draft, meals);
  const times = selected.length > 0 ? mealDoseTimes(selected, draft.mealRelation, parseNumberOr(text, 0)) : [];
  return times.length > 0 ? { ...next, doseTimes: times, timesPerDay: String(times.length) } : next;
}

/** 5. Null without a known sleep start: the screen says so. */
export function substituteBedtime(draft: MedicationDraft, sleepStartMin: number | null): MedicationDraft | null {
  if (sleepStartMin === null) return null;
  return { ...draft, doseTimes: [bedtimeDoseMin(sleepStartMin)], timesPerDay: '1' };
}

/** 6. Sorted only on saving, so an entry does not jump away while it is typed. */
export function setDoseTime(draft: MedicationDraft, index: number, value: string): MedicationDraft {
  return { ...draft, doseTimes: draft.doseTimes.map((time, i) => (i === index ? parseTime(value) : time)) };
}

/** 7. */
export function removeDoseTime(draft: MedicationDraft, index: number): MedicationDraft {
  const doseTimes = draft.doseTimes.filter((_, i) => i !== index);
  return { ...draft, doseTimes, timesPerDay: countText(doseTimes.length) };
}

export const FIRST_ADDED_AFTER_MIN = 480;
export const ADDED_TIME_STEP_MIN = 240;
export const LAST_ADDED_MIN = 1425;

/**
 * 8. Four hours after the last time, never past 23:45. The count follows the list, as removing does:
 * a count left behind would cut the added time off the schedule of an "N times a day" course.
 */
export function addDoseTime(draft: MedicationDraft): MedicationDraft {
  const last = draft.doseTimes.at(-1) ?? FIRST_ADDED_AFTER_MIN;
  const doseTimes = [...draft.doseTimes, Math.min(LAST_ADDED_MIN, last + ADDED_TIME_STEP_MIN)];
  return { ...draft, doseTimes, timesPerDay: countText(doseTimes.length) };
}

export const DEFAULT_FIRST_INTERVAL_MIN = 480;

/** 9. What "Первый приём" shows. */
export function firstDoseTime(draft: Pick<MedicationDraft, 'doseTimes'>): number {
  return draft.doseTimes[0] ?? DEFAULT_FIRST_INTERVAL_MIN;
}

export function setFirstDoseTime(draft: MedicationDraft, value: string): MedicationDraft {
  return { ...draft, doseTimes: [parseTime(value)] };
}

/** 10. */
export function toggleWeekday(draft: MedicationDraft, day: number): MedicationDraft {
  return { ...draft, weekdaysMask: toggleMaskDay(draft.weekdaysMask, day) };
}

export function toggleComponent(draft: MedicationDraft, id: string): MedicationDraft {
  const componentIds = draft.componentIds.includes(id) ? draft.componentIds.filter((c) => c !== id) : [...draft.componentIds, id];
  return { ...draft, componentIds };
}

/** 11. The item's package fields replace the form's. */
export function pickCabinetItem(draft: MedicationDraft, item: Medication): MedicationDraft {
  return { ...draft, ...cabinetFieldsOf(item) };
}

