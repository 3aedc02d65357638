// Course-wide writes of the course card and the cabinet: archive, throw away, delete and their undos.
// Each one and its undo is a single transaction over the medication, its doses and the outbox, so a
// course is never seen archived with reminders still planned, nor deleted without its doses.
import { addDays, todayKey } from '../core/datetime';
import { writeTransaction } from '../core/repository';
import { getSessionUserId } from '../core/session-context';
import { ensureDoses, DOSE_WINDOW_DAYS } from './dose-generation';
import { isDoseOpen } from './dose-state';
import { doseEventsRepo, loadMedicationDosesInRange, medicationsRepo, type Medication } from './medication-records';
import { restockMedication } from './medication-actions';

const LOWEST_DATE = '0000-00-00';
const HIGHEST_DATE = '9999-99-99';

/** Every live dose of the medication, of any date, by date. */
export async function courseDoseIds(medicationId: string): Promise<string[]> {
  const doses = await loadMedicationDosesInRange(medicationId, LOWEST_DATE, HIGHEST_DATE, getSessionUserId());
  return doses.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.scheduledMin - b.scheduledMin)).map((d) => d.id);
}

export async function deleteCourse(medicationId: string): Promise<string[]> {
  return writeTransaction([medicationsRepo, doseEventsRepo], async () => {
    const ids = await courseDoseIds(medicationId);
    for (const id of ids) await doseEventsRepo.remove(id);
    await medicationsRepo.remove(medicationId);
    return ids;
  });
}

export async function restoreCourse(medicationId: string, doseIds: readonly string[]): Promise<void> {
  await writeTransaction([medicationsRepo, doseEventsRepo], async () => {
    await medicationsRepo.restore(medicationId);
    for (const id of doseIds) await doseEventsRepo.restore(id);
  });
}

/**
 * Puts a medication away (the card's "В архив", the cabinet's "Выбросила") together with its open
 * doses from today to the end of the generated window; gives the ids of the doses it removed.
 */
export async function archiveWithOpenDoses(medicationId: string, today: string = todayKey()): Promise<string[]> {
  return writeTransaction([medicationsRepo, doseEventsRepo], async () => {
    await medicationsRepo.update(medicationId, { isActive: false, archivedAt: Date.now() });
    const doses = await loadMedicationDosesInRange(medicationId, today, addDays(today, DOSE_WINDOW_DAYS), getSessionUserId());
    const open = doses.filter(isDoseOpen);
    for (const dose of open) await doseEventsRepo.remove(dose.id);
    return open.map((dose) => dose.id);
  });
}

/** The undo of `archiveWithOpenDoses`: the same doses come back, then generation fills what the days since need. */
export async function unarchiveWithDoses(medicationId: string, doseIds: readonly string[], today: string = todayKey()): Promise<void> {
  const medication = await writeTransaction([medicationsRepo, doseEventsRepo], async () => {
    const restored = await medicationsRepo.update(medicationId, { isActive: true, archivedAt: null });
    for (const id of doseIds) await doseEventsRepo.restore(id);
    return restored;
  });
  if (medication) await ensureDoses(medication, today);
}

/** Restocks and gives the stock as stored afterwards, not as the caller last saw it. */
export async function restockAndRead(
  medication: Pick<Medication, 'id'>,
  restock: { amount: number; expiryDate: string | null },
): Promise<Medication | undefined> {
  return writeTransaction([medicationsRepo], async () => {
    await restockMedication(medication, restock);
    return medicationsRepo.get(medication.id, { includeDeleted: true });
  });
}
