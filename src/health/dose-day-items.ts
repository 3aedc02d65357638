// Health's doses as items of the planner's day. The amount and meal texts come with health's
// vocabulary of forms and units, which a day without doses never needs: it loads with the first day
// that has one, and rows built before it arrives show their other parts. The taps' code loads with
// the first tap.
import { registerDayItemSource, type DayItemSource } from '../planner';
import { DOSE_ROW_SOURCE, buildDoseRows, type DoseTexts } from './dose-rows';
import { loadDoseDays, type DoseDayData } from './dose-day-queries';

let doseTexts: DoseTexts | undefined;
let loadingTexts: Promise<void> | undefined;

/** Loads the amount and meal texts once; a failed load is tried again by the next call. */
export function loadDoseTexts(): Promise<void> {
  loadingTexts ??= import('./medication-texts').then(
    ({ formatAmount, mealRelationText }) => {
      doseTexts = { formatAmount, mealRelationText };
    },
    (error: unknown) => {
      loadingTexts = undefined;
      throw error;
    },
  );
  return loadingTexts;
}

export const doseDayItems: DayItemSource<DoseDayData> = {
  id: DOSE_ROW_SOURCE,
  read: loadDoseDays,
  rows: (data, date, today, nowMin) =>
    buildDoseRows(
      data.doses.filter((dose) => dose.date === date),
      data.medications,
      today,
      nowMin,
      doseTexts,
    ),
  prepare: (data) => (doseTexts || data.doses.length === 0 ? undefined : loadDoseTexts()),
  toggle: async (row) => (await import('./dose-day-actions')).toggleDose(row),
  move: async (row, startMin) => (await import('./dose-day-actions')).moveDose(row, startMin),
};

/** Puts the doses on the planner's day; the health module calls it when it loads. */
export function registerDoseDayItems(): void {
  registerDayItemSource(doseDayItems);
}
