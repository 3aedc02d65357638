// Medicine doses as the day shows them: ten-minute rows on the timeline, which also take their time
// in the day budget.
import { formatTime } from '../core/datetime';
import type { DoseRow } from '../planner';
import { getDoseDisplayMinute, isDoseResolved } from './dose-state';
import type { DoseEvent, Medication } from './medication-records';

/** The amount and meal texts of a row; they come with health's vocabulary of forms and units. */
export type DoseTexts = Pick<typeof import('./medication-texts'), 'formatAmount' | 'mealRelationText'>;

export const DOSE_ROW_MINUTES = 10;

export const DOSE_ROW_SOURCE = 'doses';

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
  /** Without them a row shows its other parts. */
  doseTexts?: DoseTexts,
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
      source: DOSE_ROW_SOURCE,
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
