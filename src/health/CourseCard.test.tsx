/*
 * Renders medicine components against a fresh test database and drives them as a user would:
 * through button clicks, typed text and the undo in the toast. Small Live wrappers feed the
 * components from live queries, so a write made by a click comes back to the screen without the
 * test re-rendering anything. The checks then compare three places: what is on screen, the last
 * toast and the stored rows. Writes and redraws are asynchronous, hence the many find and waitFor
 * calls.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { toTimestamp } from '../core/datetime';
import { freshDatabase } from '../core/test-support';
import { pressToastAction, useToastStore } from '../ui/toast';
import { CabinetList } from './CabinetTab';
import { EMPTY_CABINET_FILTER } from './cabinet-screen';
import { EMPTY_COURSE_PROGRESS } from './course-progress';
import { CourseCard } from './CourseCard';
import { doseEventsRepo, medicationsRepo, useMedications, type Medication } from './medication-records';
import { RestockSheet } from './RestockSheet';
import { UnresolvedDoses } from './UnresolvedDoses';
import { useDosesInRange } from './medication-records';
import { medicationFields } from './test-fixtures';

/**
 * Passed to the components as their today; the cabinet tests set the system clock to the same day
 * as well. The literal dates in the tests are chosen around it, so moving it means moving them
 * too.
 */
const TODAY = '2026-03-20';

/**
 * The newest toast is the last in the list; undefined when there is none.
 */
const lastToast = () => useToastStore.getState().items.at(-1);

/**
 * Stores one dose planned for minute 540 of the day, which the screen shows as 09:00 (9 × 60). The
 * planned amount of 1 is what taking the dose subtracts from the stock.
 */
function doseOn(medicationId: string, date: string, status: 'pending' | 'taken' = 'taken') {
  return doseEventsRepo.create({
    medicationId,
    date,
    mealRoutineId: null,
    scheduledMin: 540,
    plannedAmount: 1,
    status,
    takenAt: null,
    actualAmount: null,
    snoozedUntil: null,
    skipReason: null,
    note: '',
  });
}

/**
 * Tells loading (nothing rendered) from a deleted course ("нет курса"), so a test can wait for the
 * deletion itself. The card gets an empty doses list, which means the number in the delete dialog
 * can't come from its props.
 */
function LiveCard({ id }: { id: string }) {
  const medications = useMedications();
  const med = medications?.find((m) => m.id === id);
  if (!medications) return null;
  if (!med) return <p>нет курса</p>;
  return (
    <CourseCard medication={med} allMedications={medications} doses={[]} progress={EMPTY_COURSE_PROGRESS} today={TODAY} nowMin={600} onEdit={() => undefined} />
  );
}

/**
 * The filter is fixed and the callbacks do nothing, so only the search and the stored data can
 * change what is listed.
 */
function LiveCabinet() {
  const medications = useMedications();
  if (!medications) return null;
  return (
    <CabinetList medications={medications} today={TODAY} filter={EMPTY_CABINET_FILTER} onFilterChange={() => undefined} onOpen={() => undefined} onAdd={() => undefined} />
  );
}

beforeEach(async () => {
  await freshDatabase();
  // The toast store outlives a test; without this, lastToast could return a message from the test
  // before.
  useToastStore.setState({ items: [] });
});

describe('course card', () => {
  it('names every dose the delete removes, older ones too, and its undo brings all back', async () => {
    const med = await medicationsRepo.create(medicationFields({ name: 'Амоксициллин', isActive: false, archivedAt: 1 }));
    // Almost two years before TODAY, while the other dose is from yesterday: the dialog has to
    // count both, not just the recent one.
    await doseOn(med.id, '2024-05-01');
    await doseOn(med.id, '2026-03-19');
    render(<LiveCard id={med.id} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Удалить курс' }));
    const sheet = await screen.findByRole('dialog', { name: 'Удалить курс «Амоксициллин»?' });
    within(sheet).getByText(/Вместе с курсом удалится 2 записи о приёме/);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Удалить' }));
    await screen.findByText('нет курса');
    expect(lastToast()?.message).toBe('Курс удалён');
    // Deleting only stamps deletedAt and leaves the rows in the table, which is what lets the undo
    // restore them.
    expect((await db.doseEvents.toArray()).every((d) => d.deletedAt !== null)).toBe(true);
    pressToastAction(lastToast()!);
    await screen.findByRole('button', { name: 'Удалить курс' });
    // The card can return before the doses are restored, so the stored rows are polled rather than
    // read once.
    await waitFor(async () => expect((await db.doseEvents.toArray()).every((d) => d.deletedAt === null)).toBe(true));
  });
});

describe('restock sheet', () => {
  it('prefills the package size, refuses 0 and toasts the stored stock', async () => {
    const med = await medicationsRepo.create(medicationFields({ name: 'Йод', stockQuantity: 4, packageSize: 30 }));
    // A dose taken after the sheet opened: the sheet still holds 4.
    const stale: Medication = { ...med };
    // Storage now says 3 while the sheet's copy says 4. Adding 12,5 must give 15,5; a result of
    // 16,5 would mean the sheet had added to its own outdated number.
    await medicationsRepo.update(med.id, { stockQuantity: 3 });
    let closed = false;
    render(<RestockSheet medication={stale} onClose={() => (closed = true)} />);
    const field = await screen.findByLabelText('Сколько купили');
    expect((field as HTMLInputElement).value).toBe('30');
    await userEvent.clear(field);
    await userEvent.type(field, '0');
    expect(screen.getByRole('button', { name: 'Добавить' })).toBeDisabled();
    await userEvent.clear(field);
    await userEvent.type(field, '12,5');
    await userEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(lastToast()?.message).toBe('Остаток пополнен: 15,5');
    expect((await db.medications.get(med.id))!.stockQuantity).toBe(15.5);
  });
});

describe('cabinet', () => {
  beforeEach(() => {
    // Only Date is replaced. Real timers must go on running, since the find and waitFor calls rely
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(toTimestamp(TODAY, 600));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('"Выбросила" takes the expired medicine away with its open doses; the undo brings both back', async () => {
    // The expiry date lies before TODAY, which puts the medicine in the expired section, the one
    // that has the "Выбросила" button.
    const med = await medicationsRepo.create(
      medicationFields({ name: 'Магний', courseType: 'indefinite', startDate: TODAY, expiryDate: '2026-03-01' }),
    );
    // Pending, because only open doses go away with the medicine.
    const open = await doseOn(med.id, TODAY, 'pending');
    render(<LiveCabinet />);
    await screen.findByText('Просрочено');
    await userEvent.click(screen.getByRole('button', { name: 'Выбросила' }));
    await screen.findByText('В аптечке пусто');
    expect(lastToast()?.message).toBe('«Магний» убрано из аптечки');
    expect((await db.doseEvents.get(open.id))!.deletedAt).not.toBeNull();
    pressToastAction(lastToast()!);
    await screen.findByRole('button', { name: 'Выбросила' });
    await waitFor(async () => expect((await db.doseEvents.get(open.id))!.deletedAt).toBeNull());
    expect(await db.medications.get(med.id)).toMatchObject({ isActive: true, archivedAt: null });
  });
});

describe('cabinet search', () => {
  it('stops filtering once fewer than 8 medicines are left and its field is hidden', async () => {
    // Exactly eight, the smallest number that still shows the search field; removing one leaves
    // seven and hides it.
    const names = ['Аспирин', 'Бисопролол', 'Валериана', 'Глицин', 'Дротаверин', 'Ибупрофен', 'Магний', 'Нурофен'];
    const meds = [];
    for (const name of names) meds.push(await medicationsRepo.create(medicationFields({ name, courseType: 'indefinite', startDate: TODAY })));
    render(<LiveCabinet />);
    await userEvent.type(await screen.findByRole('searchbox', { name: 'Поиск по аптечке' }), 'нет такого');
    expect(await screen.findByText('Ничего не нашлось')).toBeInTheDocument();
    await medicationsRepo.remove(meds[0]!.id);
    await waitFor(() => expect(screen.queryByRole('searchbox', { name: 'Поиск по аптечке' })).toBeNull());
    expect(screen.queryByText('Ничего не нашлось')).toBeNull();
    // The query "нет такого" matches none of them, so seeing the seven remaining names proves that
    // it no longer applies. The first name is skipped because its medicine was removed.
    for (const name of names.slice(1)) expect(screen.getByText(name)).toBeInTheDocument();
  });
});

/**
 * Waits for both queries before rendering; the range starts ten days before TODAY and so takes in
 * both doses of the test below.
 */
function LiveUnresolved() {
  const medications = useMedications();
  const doses = useDosesInRange('2026-03-10', TODAY);
  if (!medications || !doses) return null;
  return <UnresolvedDoses doses={doses} medications={medications} today={TODAY} nowMin={600} />;
}

describe('unresolved doses', () => {
  it('takes yesterday\'s dose at the given time and skips another as forgotten', async () => {
    const med = await medicationsRepo.create(medicationFields({ name: 'Аспирин', courseType: 'indefinite', stockQuantity: 10 }));
    const yesterday = await doseOn(med.id, '2026-03-19', 'pending');
    const older = await doseOn(med.id, '2026-03-18', 'pending');
    render(<LiveUnresolved />);
    await screen.findByText('Незакрытые приёмы');
    // The dose of 19 March is named "вчера" relative to TODAY, the one of 18 March by its date.
    const first = screen.getByRole('article', { name: 'Аспирин, вчера, 09:00' });
    await userEvent.click(within(first).getByRole('button', { name: 'Принято — указать время' }));
    const sheet = await screen.findByRole('dialog', { name: /Когда приняли/ });
    const field = within(sheet).getByLabelText('Время приёма');
    await userEvent.clear(field);
    await userEvent.type(field, '10:30');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Отметить принятым' }));
    await waitFor(() => expect(lastToast()?.message).toBe('Приём отмечен: вчера, 10:30'));
    expect(await db.doseEvents.get(yesterday.id)).toMatchObject({ status: 'taken' });
    // 10 in stock less the planned amount of 1.
    expect((await db.medications.get(med.id))!.stockQuantity).toBe(9);
    const second = await screen.findByRole('article', { name: 'Аспирин, 18 марта, 09:00' });
    await userEvent.click(within(second).getByRole('button', { name: 'Пропущено' }));
    // The heading disappears once neither dose is pending any more.
    await waitFor(() => expect(screen.queryByText('Незакрытые приёмы')).toBeNull());
    expect(lastToast()?.message).toBe('Приём отмечен как пропущенный');
    expect(await db.doseEvents.get(older.id)).toMatchObject({ status: 'skipped', skipReason: 'forgot' });
  });
});
