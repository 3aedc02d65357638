/*
 * Runs the course actions, their undos, restocking and the medicine shopping list against a real
 * database that is made fresh for each test. Tests write through the repositories and mostly read
 * the tables back through db, where removed rows can still be seen with their deletedAt. An action
 * hands back the ids of the doses it removed, and the test passes those same ids to the undo.
 * Failure tests arm failNextWrite just before the action and then check that nothing of it stayed.
 * The clock stands at minute 600 of TODAY throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { toTimestamp } from '../core/datetime';
import { envelope, failNextWrite, freshDatabase } from '../core/test-support';
import { shoppingItemsRepo, shoppingListsRepo } from '../shopping';
import { archiveWithOpenDoses, courseDoseIds, deleteCourse, restockAndRead, restoreCourse, unarchiveWithDoses } from './course-actions';
import { ensureDoses } from './dose-generation';
import { addToShoppingList, chooseMedicineList } from './medicine-shopping';
import { doseEventsRepo, medicationsRepo, type DoseEvent } from './medication-records';
import { medicationFields } from './test-fixtures';

const TODAY = '2026-03-20';

/**
 * Minute 540 is 09:00. Only a taken dose gets takenAt and actualAmount; for the other statuses
 * both stay null, so the stored rows are consistent with their status.
 */
function doseFields(medicationId: string, date: string, status: DoseEvent['status'] = 'pending') {
  return {
    medicationId,
    date,
    mealRoutineId: null,
    scheduledMin: 540,
    plannedAmount: 1,
    status,
    takenAt: status === 'taken' ? toTimestamp(date, 540) : null,
    actualAmount: status === 'taken' ? 1 : null,
    snoozedUntil: null,
    skipReason: null,
    note: '',
  };
}

/**
 * Removing a dose only sets deletedAt, so the table still returns it and the filter is needed. The
 * rows are not ordered by date, which is why comparisons of several ids sort both sides.
 */
const liveDoses = async (medicationId: string) =>
  (await db.doseEvents.where('medicationId').equals(medicationId).toArray()).filter((d) => d.deletedAt === null);

beforeEach(async () => {
  await freshDatabase();
  // Only Date is replaced. Timers stay real, so asynchronous database work is not left waiting for
  // a fake clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(toTimestamp(TODAY, 600));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('deleting a course', () => {
  it('removes every dose of any date, older than the pill box reaches too, and the undo brings back exactly those', async () => {
    const med = await medicationsRepo.create(medicationFields({ isActive: false, archivedAt: 1 }));
    const old = await doseEventsRepo.create(doseFields(med.id, '2024-01-10', 'taken'));
    const recent = await doseEventsRepo.create(doseFields(med.id, '2026-03-19', 'missed'));
    // This dose is removed before the course is. It must be missing from the ids deleteCourse
    // returns, or the undo would bring back a dose that had been deleted on its own.
    const removedBefore = await doseEventsRepo.create(doseFields(med.id, '2026-03-18', 'taken'));
    await doseEventsRepo.remove(removedBefore.id);
    expect(await courseDoseIds(med.id)).toEqual([old.id, recent.id]);

    const removed = await deleteCourse(med.id);
    expect(removed).toEqual([old.id, recent.id]);
    expect(await liveDoses(med.id)).toEqual([]);
    expect((await db.medications.get(med.id))!.deletedAt).not.toBeNull();

    await restoreCourse(med.id, removed);
    expect((await liveDoses(med.id)).map((d) => d.id).sort()).toEqual([old.id, recent.id].sort());
    expect((await db.medications.get(med.id))!.deletedAt).toBeNull();
  });

  it('a failing write leaves the course and all its doses in place', async () => {
    const med = await medicationsRepo.create(medicationFields());
    await doseEventsRepo.create(doseFields(med.id, '2026-03-19', 'taken'));
    // deleteCourse removes the doses first and the medication last, so the failure strikes when
    // the dose is already marked removed. Finding it live afterwards shows that the transaction
    // rolled back.
    failNextWrite('medications');
    await expect(deleteCourse(med.id)).rejects.toThrow();
    expect(await liveDoses(med.id)).toHaveLength(1);
    expect((await db.medications.get(med.id))!.deletedAt).toBeNull();
  });
});

describe('archiving and throwing away', () => {
  it('archives with the open doses from today on in one step; the undo restores those doses', async () => {
    const med = await medicationsRepo.create(medicationFields({ startDate: '2026-03-15' }));
    await ensureDoses(med, TODAY);
    // Yesterday's taken dose has to survive for two reasons: it lies before the range that
    // archiving reads, and it is not open.
    const taken = await doseEventsRepo.create({ ...doseFields(med.id, '2026-03-19', 'taken'), scheduledMin: 600 });
    const openBefore = (await liveDoses(med.id)).filter((d) => d.status === 'pending').map((d) => d.id).sort();
    expect(openBefore.length).toBeGreaterThan(20);

    const removed = await archiveWithOpenDoses(med.id, TODAY);
    expect(removed.sort()).toEqual(openBefore);
    expect((await liveDoses(med.id)).map((d) => d.id)).toEqual([taken.id]);
    expect(await db.medications.get(med.id)).toMatchObject({ isActive: false });

    await unarchiveWithDoses(med.id, removed, TODAY);
    expect(await db.medications.get(med.id)).toMatchObject({ isActive: true, archivedAt: null });
    // ensureDoses runs after the restore here. Getting exactly the old ids shows that it
    // recognises the restored doses and generates no second set beside them.
    expect((await liveDoses(med.id)).map((d) => d.id).sort()).toEqual([...openBefore, taken.id].sort());
  });

  it('a failure while clearing the doses leaves the medication active', async () => {
    const med = await medicationsRepo.create(medicationFields({ startDate: '2026-03-15' }));
    await ensureDoses(med, TODAY);
    // The opposite order to deleteCourse: archiving updates the medication before it touches the
    // doses, so here it is the medication's change that must be rolled back.
    failNextWrite('doseEvents');
    await expect(archiveWithOpenDoses(med.id, TODAY)).rejects.toThrow();
    expect(await db.medications.get(med.id)).toMatchObject({ isActive: true, archivedAt: null });
  });
});

describe('restocking', () => {
  it('gives the stock as stored, a dose taken since the sheet opened included', async () => {
    const med = await medicationsRepo.create(medicationFields({ stockQuantity: 10, expiryDate: '2026-05-01' }));
    // med still says 10, as a sheet opened earlier would, while the stored row now says 9. The
    // result must be 9 + 30 = 39; adding to the stale copy would give 40.
    await medicationsRepo.update(med.id, { stockQuantity: 9 });
    const stored = await restockAndRead(med, { amount: 30, expiryDate: null });
    expect(stored).toMatchObject({ stockQuantity: 39, expiryDate: null, openedAt: null });
  });

  it('an untracked stock starts from 0', async () => {
    const med = await medicationsRepo.create(medicationFields({ stockQuantity: null }));
    expect((await restockAndRead(med, { amount: 30, expiryDate: '2027-01-01' }))?.stockQuantity).toBe(30);
  });
});

describe('the medicine shopping list', () => {
  const list = (plannedDate: string | null, extra: Partial<{ archivedAt: number | null; position: number }> = {}) => ({
    name: `Список ${plannedDate ?? 'без даты'}`,
    plannedDate,
    color: null,
    archivedAt: null,
    position: 0,
    ...extra,
  });

  // Today is 20 March. The rows show that a list dated yesterday wins over one for tomorrow, that
  // the nearest of two future lists is taken, and that a dated list, even an old one, goes before
  // an undated one. In the last row null means the undated list was picked; finding no list would
  // give undefined.
  it.each([
    [['2026-03-19', '2026-03-21'], '2026-03-19'],
    [['2026-03-22', '2026-03-25'], '2026-03-22'],
    [[null, '2026-03-10'], '2026-03-10'],
    [[null], null],
  ])('among lists dated %j picks %s', async (dates, picked) => {
    const lists = dates.map((d, i) => ({ ...list(d), ...envelope(`l${i}`) }));
    expect(chooseMedicineList(lists, TODAY)?.plannedDate).toBe(picked);
  });

  it('makes a list "Покупки" for today when only an archived one exists, then adds the pharmacy item once', async () => {
    await shoppingListsRepo.create(list('2026-03-19', { archivedAt: 5 }));
    const first = await addToShoppingList({ name: ' Нурофен ', strength: ' 200 мг ' }, TODAY);
    expect(first).toMatchObject({ alreadyThere: false, list: { name: 'Покупки', plannedDate: TODAY } });
    const items = await shoppingItemsRepo.listBy('listId', first.list.id);
    expect(items).toEqual([
      expect.objectContaining({ name: 'Нурофен 200 мг', categoryKey: 'pharmacy', quantity: 1, unit: 'pcs', position: 0, isChecked: false }),
    ]);
    // The same medicine in other letter case and without the spaces must match the stored "Нурофен
    // 200 мг" instead of adding a second line.
    expect(await addToShoppingList({ name: 'нурофен', strength: '200 МГ' }, TODAY)).toMatchObject({ alreadyThere: true });
  });

  it('a ticked item of that name does not count: a new one goes after the highest position', async () => {
    const target = await shoppingListsRepo.create(list(TODAY));
    const base = { listId: target.id, categoryKey: 'pharmacy', quantity: 1, unit: 'pcs' as const, note: '', store: '', price: null };
    // The ticked item sits at position 4, so the new one is expected at 5. Ticked items still
    // count for the position, though not as "already there".
    await shoppingItemsRepo.create({ ...base, name: 'Йод', isChecked: true, checkedAt: 1, position: 4 });
    const result = await addToShoppingList({ name: 'Йод', strength: '' }, TODAY);
    expect(result.alreadyThere).toBe(false);
    const items = await shoppingItemsRepo.listBy('listId', target.id);
    expect(items.map((i) => [i.name, i.position, i.isChecked])).toEqual(expect.arrayContaining([['Йод', 5, false]]));
  });
});
