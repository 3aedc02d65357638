// What saving the medication editor writes, step by step: the record, then its doses. The steps run
// in transactions of their own, so a failure midway leaves the earlier steps done; saving again
// writes the user's changes again and generation fills in only what is missing.
import { todayKey } from '../core/datetime';
import { suggestedRefillThreshold } from './course-rules';
import { backfillPastDoses, clearOpenDoses, ensureDoses } from './dose-generation';
import { isActiveScheduled } from './dose-times';
import { createMedication, editMedication, updateMedication } from './medication-actions';
import { recordFields, type MedicationFields } from './medication-draft';
import type { Medication } from './medication-records';

export interface MedicationSave {
  fields: MedicationFields;
  /** The edited record or the picked cabinet item, as the form took it up; none for a new medication. */
  target: Medication | null;
  editMode: boolean;
  /**
   * What the form would have written over the target when nothing was changed: the record's own
   * values, or what an earlier attempt of this form wrote before it failed.
   */
  opened?: MedicationFields;
  /** Told once the record holds the fields, before its doses are written. */
  onWritten?: (fields: MedicationFields) => void;
  /** The record an earlier attempt of this form created before it failed. */
  created: Medication | null;
  /** Where generation has already covered the target's days from. */
  builtFrom: string;
  pastTaken: boolean;
  today?: string;
  /** Told as soon as the record exists, before its doses are written. */
  onCreated?: (medication: Medication) => void;
}

export const SAVE_TOASTS = {
  cabinetSaved: 'Сохранено',
  courseUpdated: 'Курс обновлён',
  courseAdded: 'Курс добавлен',
  cabinetAdded: 'Добавлено в аптечку',
} as const;

async function saveOverTarget(save: MedicationSave, target: Medication, today: string): Promise<string> {
  const { fields } = save;
  // Only what the user changed: a dose taken or a course archived meanwhile stays as it is.
  const next = await editMedication(target.id, save.opened ?? recordFields(target), fields);
  save.onWritten?.(fields);
  if (isActiveScheduled(target) && !isActiveScheduled(next)) await clearOpenDoses(target.id, today);
  await ensureDoses(next, today);
  await backfillPastDoses(next, { builtFrom: save.builtFrom, taken: save.pastTaken }, today);
  if (fields.courseType === 'none') return SAVE_TOASTS.cabinetSaved;
  return save.editMode ? SAVE_TOASTS.courseUpdated : SAVE_TOASTS.courseAdded;
}

/**
 * A new record. After a failure past its creation the form saves into that record again: a retry
 * must never leave a second medication behind.
 */
async function saveNew(save: MedicationSave, today: string): Promise<string> {
  const { fields } = save;
  const stored = save.created ? await updateMedication(save.created.id, fields) : undefined;
  const created = stored ?? (await createMedication(fields));
  save.onCreated?.(created);
  const threshold = fields.refillThreshold > 0 ? fields.refillThreshold : suggestedRefillThreshold(created);
  if (fields.stockQuantity !== null && fields.refillThreshold === 0) {
    await updateMedication(created.id, { refillThreshold: threshold });
  }
  await ensureDoses({ ...created, refillThreshold: threshold }, today);
  await backfillPastDoses(created, { taken: save.pastTaken }, today);
  return fields.courseType === 'none' ? SAVE_TOASTS.cabinetAdded : SAVE_TOASTS.courseAdded;
}

/** Writes the form and the doses; gives the success toast's text. */
export function saveMedication(save: MedicationSave): Promise<string> {
  const today = save.today ?? todayKey();
  return save.target ? saveOverTarget(save, save.target, today) : saveNew(save, today);
}
