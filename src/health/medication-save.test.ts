/*
 * Runs saveMedication against a fresh database and checks the stored medications, their doses and
 * the returned toast. The first group saves new records, the second saves over an existing target,
 * and the third changes the record between opening the editor and saving. Two tests make a dose
 * write fail midway and then retry, feeding back what the first attempt reported through onCreated
 * or onWritten.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { EDITED_RECORD_GONE } from '../core/record-edit';
import { takeDose } from './dose-actions';
import { ensureDoses } from './dose-generation';
import { archiveMedication, removeMedication } from './medication-actions';
import { recordFields, type MedicationFields } from './medication-draft';
import { medicationsRepo, type DoseEvent, type Medication } from './medication-records';
import { saveMedication, type MedicationSave } from './medication-save';
import { medicationFields } from './test-fixtures';

/**
 * A fixed day keeps the split between past and future doses the same on every run.
 */
const TODAY = '2026-03-10';

/**
 * Seven days counted from TODAY, so by default the last dose falls on 2026-03-16 and nothing lies
 * in the past.
 */
const course = (fields: Partial<MedicationFields> = {}): MedicationFields =>
  medicationFields({ courseType: 'daysCount', startDate: TODAY, durationDays: 7, ...fields });

/**
 * A save as a new record by default. `extra` is spread last, so a test can replace the target, the
 * mode or the callbacks.
 */
const newSave = (fields: MedicationFields, extra: Partial<MedicationSave> = {}): MedicationSave => ({
  fields,
  target: null,
  editMode: false,
  created: null,
  builtFrom: TODAY,
  pastTaken: true,
  today: TODAY,
  ...extra,
});

/**
 * Sorted by date and then minute, because the table's own order is not the calendar order and
 * tests pick the first dose by position.
 */
async function doses(): Promise<DoseEvent[]> {
  const rows = await db.doseEvents.toArray();
  return rows.filter((d) => d.deletedAt === null).sort((a, b) => a.date.localeCompare(b.date) || a.scheduledMin - b.scheduledMin);
}

const liveMedications = async () => (await db.medications.toArray()).filter((m) => m.deletedAt === null);

beforeEach(async () => {
  await freshDatabase();
});

describe('saving a new medication', () => {
  // Only the three past days follow the switch; today and later days stay pending either way.
  it.each([
    [true, 'taken'],
    [false, 'pending'],
  ])('fills the days before today with the switch %s as %s doses', async (pastTaken, status) => {
    expect(await saveMedication(newSave(course({ startDate: '2026-03-07' }), { pastTaken }))).toBe('Курс добавлен');
    const stored = await doses();
    // 7 days from 2026-03-07: three in the past, four from today on.
    expect(stored.map((d) => [d.date, d.status])).toEqual([
      ['2026-03-07', status],
      ['2026-03-08', status],
      ['2026-03-09', status],
      ['2026-03-10', 'pending'],
      ['2026-03-11', 'pending'],
      ['2026-03-12', 'pending'],
      ['2026-03-13', 'pending'],
    ]);
  });

  // The threshold depends on the kind of record as well as the stock: 20 pieces give 3 for the
  // daily course but 1 for the cabinet item. An entered 6 is left as it is.
  it.each<[string, Partial<MedicationFields>, number, string]>([
    ['a course of one piece once a day with a stock', { stockQuantity: 20 }, 3, 'Курс добавлен'],
    ['a cabinet item with a stock', { courseType: 'none', stockQuantity: 20 }, 1, 'Добавлено в аптечку'],
    ['a course without a stock', { stockQuantity: null }, 0, 'Курс добавлен'],
    ['a course with its own threshold', { stockQuantity: 20, refillThreshold: 6 }, 6, 'Курс добавлен'],
  ])('%s gets the refill threshold %i', async (_case, fields, threshold, toast) => {
    expect(await saveMedication(newSave(course(fields)))).toBe(toast);
    const [stored] = await liveMedications();
    expect(stored!.refillThreshold).toBe(threshold);
  });

  it('saves into the record it created when a retry follows a failure midway', async () => {
    let created: Medication | null = null;
    const save = newSave(course({ name: 'Первый' }), { onCreated: (m) => (created = m) });
    // Hits the first dose creation, after the medication itself has been stored, so the save stops
    // between its two steps.
    failNextWrite('doseEvents', undefined, { kind: 'create' });
    await expect(saveMedication(save)).rejects.toThrow();
    // The callback must report the record before the failure, or a retry would have nothing to
    // continue from.
    expect(created).not.toBeNull();
    expect(await doses()).toEqual([]);

    // Passing `created` back makes the retry update that record. Otherwise a second medication
    // would appear; the single id with the new name shows it didn't.
    expect(await saveMedication({ ...save, fields: course({ name: 'Второй' }), created })).toBe('Курс добавлен');
    const stored = await liveMedications();
    expect(stored.map((m) => [m.id, m.name])).toEqual([[created!.id, 'Второй']]);
    expect((await doses()).map((d) => d.medicationId)).toEqual(Array(7).fill(created!.id));
  });
});

describe('saving over a target', () => {
  async function storedCourse(fields: Partial<MedicationFields> = {}): Promise<Medication> {
    // Although the start is 2026-03-01, ensureDoses is given TODAY and adds no earlier doses, so a
    // test that needs a past dose adds its own.
    const record = await medicationsRepo.create(course({ courseType: 'indefinite', startDate: '2026-03-01', ...fields }));
    await ensureDoses(record, TODAY);
    return record;
  }

  it('clears the open doses from today on when an active course stops being scheduled', async () => {
    const record = await storedCourse();
    // Copies a generated dose under a new id and an earlier date. Being already taken and before
    // today, it must survive the clearing.
    const past = await db.doseEvents.add({ ...(await doses())[0]!, id: 'past', date: '2026-03-05', status: 'taken' });
    expect(past).toBe('past');
    const toast = await saveMedication(newSave({ ...course(), courseType: 'asNeeded' }, { target: record, editMode: true, builtFrom: record.startDate }));
    expect(toast).toBe('Курс обновлён');
    expect((await doses()).map((d) => d.id)).toEqual(['past']);
  });

  it('fills only the days before the old start when the start moves earlier', async () => {
    const record = await storedCourse({ startDate: TODAY });
    // builtFrom is the old start. Only the 8th and 9th lie before it, so just those two are filled
    // as taken.
    await saveMedication(newSave(course({ courseType: 'indefinite', startDate: '2026-03-08' }), { target: record, editMode: true, builtFrom: TODAY }));
    const stored = await doses();
    expect(stored.filter((d) => d.date < TODAY).map((d) => [d.date, d.status])).toEqual([
      ['2026-03-08', 'taken'],
      ['2026-03-09', 'taken'],
    ]);
    // Today and the 30 days after it, one dose each: the save neither doubled nor lost the
    // existing ones.
    expect(stored.filter((d) => d.date >= TODAY)).toHaveLength(31);
  });

  it('hangs a course on a picked cabinet item, keeping its active and archived state', async () => {
    const item = await medicationsRepo.create(medicationFields({ name: 'Магне B6', courseType: 'none', stockQuantity: 40, isActive: true }));
    // Carries over the item's active and archived state, as draftToFields does for a target.
    const fields = { ...course({ name: 'Магне B6', stockQuantity: 40 }), isActive: item.isActive, archivedAt: item.archivedAt };
    expect(await saveMedication(newSave(fields, { target: item }))).toBe('Курс добавлен');
    const stored = await liveMedications();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: item.id, courseType: 'daysCount', isActive: true, archivedAt: null });
    expect(await doses()).toHaveLength(7);
    // The target now holds the course fields stored by the first save. Going back to 'none' on an
    // existing record gives its own toast, not the one for a newly added cabinet item.
    expect(await saveMedication(newSave({ ...fields, courseType: 'none' }, { target: { ...item, ...fields } }))).toBe('Сохранено');
  });
});

describe('saving over a record changed while the editor was open', () => {
  // The editor opened on a course with 10 in stock; then something happened elsewhere, then the user
  // changed some fields and saved.
  async function openedCourse(): Promise<Medication> {
    const record = await medicationsRepo.create(course({ stockQuantity: 10, notes: '' }));
    await ensureDoses(record, TODAY);
    return record;
  }
  const takeTodaysDose = async (record: Medication) => {
    // The course starts on TODAY, so the first dose in date order is today's.
    const [dose] = await doses();
    expect(await takeDose(dose!, record)).toBe('applied');
  };
  // Starts from recordFields, so each field outside `change` equals the value the editor opened
  // with and counts as untouched.
  const edit = (record: Medication, change: Partial<MedicationFields>): MedicationSave =>
    newSave({ ...recordFields(record), ...change }, { target: record, editMode: true, builtFrom: record.startDate });

  // A stock edit is applied as a difference: opened at 10 and set to 30 means plus 20, and on the
  // 9 left after the dose that gives 29. Clearing the stock has no difference to apply, so null
  // simply replaces it.
  it.each<[string, (record: Medication) => Promise<unknown>, Partial<MedicationFields>, Partial<Medication>]>([
    ['a dose taken, then only the notes', takeTodaysDose, { notes: 'после еды' }, { stockQuantity: 9, notes: 'после еды' }],
    ['a dose taken, then the stock raised by 20', takeTodaysDose, { stockQuantity: 30 }, { stockQuantity: 29 }],
    ['a dose taken, then the stock no longer kept', takeTodaysDose, { stockQuantity: null }, { stockQuantity: null }],
  ])('%s keeps what happened meanwhile', async (_case, meanwhile, change, expected) => {
    const record = await openedCourse();
    await meanwhile(record);
    await saveMedication(edit(record, change));
    expect(await medicationsRepo.get(record.id)).toMatchObject(expected);
  });

  it('keeps a course archived in another tab archived', async () => {
    const record = await openedCourse();
    await archiveMedication(record.id);
    // `record` was read before the archiving and still says active. Writing all of its fields
    // would bring the course back, so only the notes may be written.
    await saveMedication(edit(record, { notes: 'после еды' }));
    expect(await medicationsRepo.get(record.id)).toMatchObject({ isActive: false, archivedAt: expect.any(Number), notes: 'после еды' });
  });

  it('refuses a course deleted meanwhile and writes nothing', async () => {
    const record = await openedCourse();
    await removeMedication(record.id);
    // Repository writes also land in the outbox, so an unchanged count shows that the refused save
    // queued nothing.
    const before = await db.outbox.count();
    await expect(saveMedication(edit(record, { notes: 'после еды' }))).rejects.toThrow(EDITED_RECORD_GONE);
    expect(await db.outbox.count()).toBe(before);
    // The removed row can still be read straight from the table, which lets the test see that its
    // notes were left alone.
    expect((await db.medications.get(record.id))!.notes).toBe('');
  });

  it('writes a stock change once when a retry follows a failure of the doses', async () => {
    const record = await openedCourse();
    let written: MedicationFields | undefined;
    // Turning the seven-day course into an indefinite one calls for further dose rows, so there is
    // a creation for the planned failure to hit.
    const save = { ...edit(record, { stockQuantity: 12, courseType: 'indefinite' as const }), onWritten: (f: MedicationFields) => (written = f) };
    failNextWrite('doseEvents', undefined, { kind: 'create' });
    await expect(saveMedication(save)).rejects.toThrow();
    // The medication is written before its doses, so the new stock is already stored when the save
    // fails.
    expect((await medicationsRepo.get(record.id))!.stockQuantity).toBe(12);
    // The retry measures changes from what was written, where the stock is already 12, so the
    // difference is 0. Measured from the opening 10, the same 2 would be added again and give 14.
    await saveMedication({ ...save, opened: written });
    expect((await medicationsRepo.get(record.id))!.stockQuantity).toBe(12);
  });
});
