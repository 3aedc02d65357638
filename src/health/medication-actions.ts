// Changes to a medication record. Doses are left as they are: generation and the callers that
// clear open doses decide about those.
import { writeEdit } from '../core/record-edit';
import type { NewRecord } from '../core/records';
import { medicationsRepo, type Medication } from './medication-records';
import { addToStock, moveStock } from './stock-amount';

export function createMedication(fields: NewRecord<Medication>): Promise<Medication> {
  return medicationsRepo.create(fields);
}

export function updateMedication(id: string, patch: Partial<Medication>): Promise<Medication | undefined> {
  return medicationsRepo.update(id, patch);
}

/**
 * The editor's save over a stored record: the fields changed from `opened` are written into the row
 * as it is now, the stock as a change (doses taken meanwhile stay taken). Rejects, writing nothing,
 * when the record was deleted meanwhile.
 */
export function editMedication(id: string, opened: Partial<Medication>, edited: Partial<Medication>): Promise<Medication> {
  return writeEdit(medicationsRepo, id, { opened, edited, counts: { stockQuantity: moveStock } });
}

export function archiveMedication(id: string): Promise<Medication | undefined> {
  return medicationsRepo.update(id, { isActive: false, archivedAt: Date.now() });
}

export function unarchiveMedication(id: string): Promise<Medication | undefined> {
  return medicationsRepo.update(id, { isActive: true, archivedAt: null });
}

export function removeMedication(id: string): Promise<void> {
  return medicationsRepo.remove(id);
}

export function restoreMedication(id: string): Promise<void> {
  return medicationsRepo.restore(id);
}

/** A new package: the stock grows (an untracked one starts from 0) and the package counts as unopened. */
export async function restockMedication(
  medication: Pick<Medication, 'id'>,
  restock: { amount: number; expiryDate: string | null },
): Promise<void> {
  // Deleted courses included, as the stock moves of doses read them.
  await medicationsRepo.modify(
    medication.id,
    (stored) => ({
      stockQuantity: addToStock(stored.stockQuantity ?? 0, restock.amount),
      expiryDate: restock.expiryDate || null,
      openedAt: null,
    }),
    { includeDeleted: true },
  );
}
