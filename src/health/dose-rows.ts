// Medicine doses as the day shows them: ten-minute rows on the timeline and spans in the day budget.
import { formatTime } from '../core/datetime';
import type { MinuteInterval } from '../core/intervals';
import { getDoseDisplayMinute, isDoseResolved } from './dose-state';
import type { DoseEvent, DoseStatus, Medication } from './medication-records';

// The amount and meal texts come with health's vocabulary of forms and units, which a day without
// doses never needs: it loads with the first day that has one, and rows drawn before it arrives
// show their other parts.
type DoseTexts = Pick<typeof import('./medication-texts'), 'formatAmount' | 'mealRelationText'>;
let doseTexts: DoseTexts | undefined;
let loadingTexts: Promise<void> | undefined;

export const doseTextsLoaded = (): boolean => doseTexts !== undefined;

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

export const DOSE_ROW_MINUTES = 10;

/** One medicine dose as shown on a day. */
export interface DoseRow {
  doseId: string;
  medicationId: string;
  title: string;
  subtitle: string;
  startMin: number;
  durationMin: number;
  status: DoseStatus;
  /** Taken, skipped or missed as of now. */
  isResolved: boolean;
}

export type DoseRowDose = Pick<
  DoseEvent,
  'id' | 'medicationId' | 'deletedAt' | 'status' | 'date' | 'scheduledMin' | 'snoozedUntil' | 'takenAt' | 'plannedAmount'
>;
export type DoseRowMedication = Pick<
  Medication,
  'id' | 'name' | 'deletedAt' | 'mealRelation' | 'mealOffsetMin' | 'doseUnit' | 'form'
>;

export const doseRowTitle = (name: string): string => `Принять ${name}`;

export function buildDoseRows(
  doses: readonly DoseRowDose[],
  medications: readonly DoseRowMedication[],
  today: string,
  nowMin: number,
): DoseRow[] {
  const byId = new Map(medications.map((m) => [m.id, m]));
  const rows: DoseRow[] = [];
  for (const dose of doses) {
    if (dose.deletedAt !== null) continue;
    const medication = byId.get(dose.medicationId);
    // A removed medication shows no doses and takes no time.
    if (!medication || medication.deletedAt !== null) continue;
    const minute = getDoseDisplayMinute(dose);
    const parts = doseTexts
      ? [
          doseTexts.mealRelationText(medication.mealRelation, medication.mealOffsetMin),
          doseTexts.formatAmount(dose.plannedAmount, medication.doseUnit, medication.form),
        ].filter((part) => part !== '')
      : [];
    if (minute !== dose.scheduledMin) parts.push(`по плану ${formatTime(dose.scheduledMin)}`);
    rows.push({
      doseId: dose.id,
      medicationId: dose.medicationId,
      title: doseRowTitle(medication.name),
      subtitle: parts.join(' · '),
      startMin: minute,
      durationMin: DOSE_ROW_MINUTES,
      status: dose.status,
      isResolved: isDoseResolved(dose, today, nowMin),
    });
  }
  // Array sort is stable: rows of one minute keep their order.
  return rows.sort((a, b) => a.startMin - b.startMin);
}

/** The budget's dose spans, in row order. */
export function toDoseSpans(rows: readonly Pick<DoseRow, 'startMin' | 'durationMin'>[]): MinuteInterval[] {
  return rows.map((row) => ({ start: row.startMin, end: row.startMin + row.durationMin }));
}
