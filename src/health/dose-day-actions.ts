// The taps on a dose of the planner's day. Each runs in the background without a waiting state; a
// failure is left to the page's listener for unhandled failures.
import { formatTime } from '../core/datetime';
import type { DoseRow } from '../planner';
import { toast } from '../ui/toast';
import { correctTakenTime, postponeDoseTo, takeDose, undoDoseMark } from './dose-actions';
import { loadDoseWithMedication } from './dose-day-queries';

export const DOSE_DAY_TEXTS = {
  doseUnmarked: 'Отметка приёма снята',
  doseMarked: 'Приём отмечен',
} as const;

const movedText = (title: string, startMin: number): string => `«${title}» — ${formatTime(startMin)}`;
export const doseTakenAtText = (title: string, startMin: number): string => `«${title}» принят в ${formatTime(startMin)}`;

/** A taken dose gets a corrected time; any other is postponed. A dose gone meanwhile: nothing. */
export async function moveDose(row: DoseRow, startMin: number): Promise<void> {
  const found = await loadDoseWithMedication(row.doseId);
  if (!found) return;
  if (found.dose.status === 'taken') {
    await correctTakenTime(found.dose, startMin);
    toast.show(doseTakenAtText(row.title, startMin));
  } else {
    await postponeDoseTo(found.dose, startMin);
    toast.show(movedText(row.title, startMin));
  }
}

/** A taken dose loses its mark; any other is marked taken. */
export async function toggleDose(row: DoseRow): Promise<void> {
  const found = await loadDoseWithMedication(row.doseId);
  if (!found) return;
  const { dose, medication } = found;
  if (dose.status === 'taken') {
    await undoDoseMark(dose, medication);
    toast.show(DOSE_DAY_TEXTS.doseUnmarked);
  } else {
    await takeDose(dose, medication);
    toast.success(DOSE_DAY_TEXTS.doseMarked);
  }
}
