/*
 * Exercises today's dose list against a real test database, and the dose card and the time sheet
 * on their own with mock handlers. The list tests seed a medication and its doses, act through the
 * screen as a user would, then check the card, the stored rows and the toasts. Times are minutes
 * of the day throughout, with 10:00 as the usual present moment. The database and the toast store
 * outlive a single test, so both are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { toTimestamp } from '../core/datetime';
import { freshDatabase } from '../core/test-support';
import { useToastStore } from '../ui/toast';
import { DoseCard } from './DoseCard';
import { DoseTimeSheet } from './DoseTimeSheet';
import { doseEventsRepo, medicationsRepo, useDosesOfDate, useMedications, type DoseEvent, type Medication } from './medication-records';
import { dose as doseFixture, medication as medicationFixture, medicationFields } from './test-fixtures';
import { TodayDoseList } from './TodayDoseList';

const DAY = '2026-03-10';
/**
 * 10:00 in minutes. The default seeded dose at 540 is 09:00, an hour earlier.
 */
const NOW = 600;

const toasts = () => useToastStore.getState().items.map((t) => t.message);
const lastToast = () => useToastStore.getState().items.at(-1);

/**
 * Feeds the list from live queries, so a write made by a tap comes back as new props and the card
 * changes. It renders nothing until both queries have answered, which is why tests wait with
 * findBy before their first action.
 */
function LiveList({ nowMin = NOW, onAdd = () => undefined }: { nowMin?: number; onAdd?: () => void }) {
  const doses = useDosesOfDate(DAY);
  const medications = useMedications();
  if (!doses || !medications) return null;
  return <TodayDoseList date={DAY} nowMin={nowMin} doses={doses} medications={medications} meals={[]} onAddMedication={onAdd} />;
}

/**
 * Stores one medication and its doses. The given fields are spread last and override the defaults,
 * so [{}] is a single open dose at 09:00. Seeding a dose as taken does not touch the stock: the
 * quantity passed in is what the test starts from.
 */
async function seed(doses: Partial<DoseEvent>[], stockQuantity: number | null = 10): Promise<Medication> {
  const med = await medicationsRepo.create(medicationFields({ name: 'Аспирин', stockQuantity }));
  for (const fields of doses) {
    await doseEventsRepo.create({
      medicationId: med.id,
      date: DAY,
      mealRoutineId: null,
      scheduledMin: 540,
      plannedAmount: 1,
      status: 'pending',
      takenAt: null,
      actualAmount: null,
      snoozedUntil: null,
      skipReason: null,
      note: '',
      ...fields,
    });
  }
  return med;
}

/**
 * Takes the first row, so it suits tests that store a single dose.
 */
const storedDose = async () => (await db.doseEvents.toArray())[0]!;
/**
 * Reads the database instead of the screen, to prove that the stock was really written.
 */
const storedStock = async (name = 'Аспирин') => (await db.medications.toArray()).find((m) => m.name === name)!.stockQuantity;
/**
 * The getBy query throws when two cards share a name, so tests using it keep to one dose per
 * medication.
 */
const card = (name = 'Аспирин') => screen.getByRole('article', { name });

// Stands outside the describe blocks and so applies to all of them. Without the reset of the
// store, a toast from an earlier test could satisfy lastToast or break a comparison of the whole
// list.
beforeEach(async () => {
  await freshDatabase();
  useToastStore.setState({ items: [] });
});

describe('TodayDoseList', () => {
  // The row is written straight to the table with a medication id that has no medication. The list
  // therefore receives one dose and still has to show its empty state, and the button for an extra
  // dose stays available.
  it('shows the empty state with its button when no dose is left to show', async () => {
    const onAdd = vi.fn();
    // A dose of a medication that is not listed is not shown.
    await db.doseEvents.add(doseFixture({ medicationId: 'gone', date: DAY }));
    render(<LiveList onAdd={onAdd} />);
    await screen.findByText('Приёмов на сегодня нет');
    await userEvent.click(screen.getByRole('button', { name: 'Добавить лекарство' }));
    expect(onAdd).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Внеплановый приём' })).toBeInTheDocument();
  });

  // The stock goes from 10 to 9 and back to 10. The last check expects a single toast, so undoing
  // adds none of its own.
  it('takes a dose from the stock, and its undo puts the stock back', async () => {
    const user = userEvent.setup();
    await seed([{}]);
    render(<LiveList />);
    await user.click(await within(await screen.findByRole('article')).findByRole('button', { name: 'Принято' }));
    // The word is both the name of the button and the text of the badge, so the selector makes
    // sure that the badge is meant.
    await waitFor(() => expect(within(card()).getByText('Принято', { selector: '.ui-badge' })).toBeInTheDocument());
    // The toast follows the card's paint.
    await waitFor(() => expect(lastToast()).toMatchObject({ message: 'Приём отмечен', tone: 'success' }));
    expect(await storedStock()).toBe(9);
    expect(screen.getByText('1 из 1')).toBeInTheDocument();

    await user.click(within(card()).getByRole('button', { name: 'Отменить отметку' }));
    await within(card()).findByRole('button', { name: 'Принято' });
    expect(await storedStock()).toBe(10);
    expect(toasts()).toEqual(['Приём отмечен']);
  });

  // Only Date is faked, so the timers that waitFor and the database may rely on keep running. The
  // clock has to agree with the nowMin prop: 540 is 09:00, and fifteen minutes more give 555, the
  // 09:15 group.
  it('snoozes a 09:00 dose into the 09:15 group with its moved-from line', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(toTimestamp(DAY, 540));
    await seed([{}]);
    render(<LiveList nowMin={540} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Отложить на 15 минут' }));
    await screen.findByRole('heading', { name: /09:15/ });
    expect(within(card()).getByText('Перенесено')).toBeInTheDocument();
    expect(within(card()).getByText('Перенесён с 09:00')).toBeInTheDocument();
    expect(lastToast()).toMatchObject({ message: 'Отложено на 15 минут', tone: 'neutral' });
  });

  // The dialog shows a readable reason, while the row stores its key. Closing the dialog is
  // awaited before the row is read, because the write is asynchronous.
  it('skips with the chosen reason and can make the dose open again', async () => {
    const user = userEvent.setup();
    await seed([{}]);
    render(<LiveList />);
    await user.click(await screen.findByRole('button', { name: 'Пропустить приём' }));
    const sheet = screen.getByRole('dialog', { name: 'Почему приём пропущен' });
    await user.click(within(sheet).getByRole('button', { name: 'Побочный эффект' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await storedDose()).toMatchObject({ status: 'skipped', skipReason: 'sideEffect' });
    expect(within(card()).getByText('Пропущено')).toBeInTheDocument();
    expect(lastToast()?.message).toBe('Приём отмечен как пропущенный');

    await user.click(within(card()).getByRole('button', { name: 'Отменить отметку' }));
    // The assertion sits inside waitFor with a fresh read each time, since a row fetched once
    // would not show the later write.
    await waitFor(async () => expect((await storedDose()).status).toBe('pending'));
  });

  // The stock starts at 5 and one taken tablet comes back, giving 6. A deletion carried out twice
  // would give 7 or a second toast, and the final checks would catch either.
  it('deletes a taken dose once and returns its amount', async () => {
    const user = userEvent.setup();
    await seed([{ status: 'taken', takenAt: toTimestamp(DAY, 540), actualAmount: 1 }], 5);
    render(<LiveList />);
    await user.click(await screen.findByRole('button', { name: 'Удалить запись о приёме' }));
    const sheet = screen.getByRole('dialog', { name: 'Удалить запись о приёме' });
    expect(within(sheet).getByText('Аспирин · 09:00')).toBeInTheDocument();
    const remove = within(sheet).getByRole('button', { name: 'Удалить' });
    await user.click(remove);
    // The button may already be gone or blocked by the first click, so a failure of this second
    // click is accepted. What counts is the stock and the toast list afterwards.
    await user.click(remove).catch(() => undefined);
    await screen.findByText('Приёмов на сегодня нет');
    expect(await storedStock()).toBe(6);
    expect(toasts()).toEqual(['Запись удалена']);
  });

  // The two rows stand on either side of the present minute. With now at 600, a choice of 10:00 is
  // not in the future and records an intake, while 10:01 is 601 and postpones the dose. The label
  // of the confirm button changes with the chosen time as well.
  it.each([
    ['the current minute: taken then', '10:00', { status: 'taken', takenAt: toTimestamp(DAY, 600) }, 'Приём отмечен на 10:00', 'Отметить принятым'],
    ['a minute later: postponed', '10:01', { status: 'postponed', snoozedUntil: toTimestamp(DAY, 601) }, 'Приём перенесён на 10:01', 'Перенести'],
  ])('moves a dose by a right click to %s', async (_case, time, stored, toast, confirm) => {
    const user = userEvent.setup();
    await seed([{ scheduledMin: 720 }]);
    render(<LiveList />);
    fireEvent.contextMenu(await screen.findByRole('article'));
    const sheet = screen.getByRole('dialog', { name: 'Когда примете Аспирин' });
    const field = within(sheet).getByLabelText('Время приёма');
    // The sheet starts from the planned time: 720 minutes is 12:00.
    expect(field).toHaveValue('12:00');
    fireEvent.change(field, { target: { value: time } });
    await user.click(within(sheet).getByRole('button', { name: confirm }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await storedDose()).toMatchObject(stored);
    expect(lastToast()?.message).toBe(toast);
  });

  // The dose was due at 420, or 07:00, three hours before now. The sheet then asks when it was
  // taken, not when it will be.
  it('opens the move of an overdue dose as a late intake', async () => {
    await seed([{ scheduledMin: 420 }]);
    render(<LiveList />);
    expect(await within(await screen.findByRole('article')).findByText('Опоздание')).toBeInTheDocument();
    fireEvent.contextMenu(card());
    expect(screen.getByRole('dialog', { name: 'Когда приняли? Аспирин' })).toBeInTheDocument();
  });

  // The long press and the right click are not reachable for everyone, so the visible button has
  // to lead to the same sheet with the same prefilled time.
  it('moves a dose without a gesture too: its button opens the same sheet', async () => {
    const user = userEvent.setup();
    await seed([{ scheduledMin: 720 }]);
    render(<LiveList />);
    await user.click(await within(await screen.findByRole('article')).findByRole('button', { name: 'Перенести на другое время' }));
    expect(within(screen.getByRole('dialog', { name: 'Когда примете Аспирин' })).getByLabelText('Время приёма')).toHaveValue('12:00');
  });

  // Covers the two kinds of medication that a plain list of courses could leave out: one with
  // courseType none and one archived. Both must be offered in the picker.
  it('records an extra dose only once a medication is chosen, cabinet items and archived courses included', async () => {
    const user = userEvent.setup();
    await medicationsRepo.create(medicationFields({ name: 'Ношпа', courseType: 'none', stockQuantity: 3 }));
    await medicationsRepo.create(medicationFields({ name: 'Бромгексин', archivedAt: 5, isActive: false }));
    render(<LiveList />);
    await user.click(await screen.findByRole('button', { name: 'Внеплановый приём' }));
    const sheet = screen.getByRole('dialog', { name: 'Внеплановый приём' });
    const confirm = within(sheet).getByRole('button', { name: 'Записать приём' });
    expect(confirm).toBeDisabled();
    // Enter in the time field with no medication chosen: the picker says so and takes the focus.
    const picker = within(sheet).getByRole('button', { name: /Лекарство/ });
    // Enter reaches the form even though the confirm button is disabled. The refusal must mark the
    // picker and not the time field, which already holds a value, and the count below shows that
    // nothing was stored.
    fireEvent.keyDown(within(sheet).getByLabelText('Время приёма'), { key: 'Enter' });
    await waitFor(() => expect(picker).toHaveFocus());
    expect(picker).toHaveAttribute('aria-invalid', 'true');
    expect(picker).toHaveAccessibleDescription('Выберите, какое лекарство приняли');
    expect(within(sheet).getByLabelText('Время приёма')).not.toHaveAttribute('aria-invalid');
    expect(await db.doseEvents.count()).toBe(0);
    await user.click(picker);
    // Ношпа was created first yet comes second, so the options do not follow the order of
    // creation.
    expect(within(sheet).getAllByRole('option').map((o) => o.textContent)).toEqual(['Бромгексин 1 таблетка', 'Ношпа 1 таблетка']);
    await user.click(within(sheet).getByRole('option', { name: /Ношпа/ }));
    // Choosing a medication has to clear the refusal at once, without another attempt to save.
    expect(picker).not.toHaveAttribute('aria-invalid');
    expect(within(sheet).queryByRole('alert')).not.toBeInTheDocument();
    fireEvent.change(within(sheet).getByLabelText('Время приёма'), { target: { value: '08:30' } });
    await user.click(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // 08:30 is 8 × 60 + 30 = 510 minutes. The dose is stored as already taken, and the stock of
    // the chosen medication falls from 3 to 2.
    expect(await storedDose()).toMatchObject({ status: 'taken', scheduledMin: 510, date: DAY });
    expect(await storedStock('Ношпа')).toBe(2);
    expect(lastToast()?.message).toBe('Внеплановый приём записан на 08:30');
  });
});

describe('DoseCard long press', () => {
  // The tests here replace the timers, and a fake clock left in place would stall the waiting in
  // later tests.
  afterEach(() => vi.useRealTimers());

  // Builds new mocks on each call, so no test sees the calls of another. The result is spread into
  // the card as its handlers.
  const handlers = () => ({
    onTake: vi.fn(),
    onSkip: vi.fn(),
    onSnooze: vi.fn(),
    onUndo: vi.fn(),
    onMove: vi.fn(),
    onDelete: vi.fn(),
  });

  // Pins the threshold from both sides: nothing after 499 ms, the move after one more. The second
  // row removes vibrate from the navigator, where the move must still work without an error.
  it.each([
    ['supported', true],
    ['missing', false],
  ])('moves an open card after 500 ms with vibration %s', (_case, canVibrate) => {
    vi.useFakeTimers();
    const vibrate = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, vibrate: canVibrate ? vibrate : undefined });
    const on = handlers();
    const dose = doseFixture();
    render(<DoseCard dose={dose} medication={medicationFixture({ name: 'Аспирин' })} meals={[]} overdue={false} {...on} />);
    fireEvent.pointerDown(card());
    // Wrapped in act so that state updates caused by the timer are applied before the next check.
    act(() => vi.advanceTimersByTime(499));
    expect(on.onMove).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(on.onMove).toHaveBeenCalledWith(dose);
    expect(vibrate).toHaveBeenCalledTimes(canVibrate ? 1 : 0);
    if (canVibrate) expect(vibrate).toHaveBeenCalledWith(8);
    vi.unstubAllGlobals();
  });

  // Lifting the finger, a cancelled pointer and leaving the card each have to drop the pending
  // timer. The press lasts 300 ms, and the further 1000 ms go well past the threshold, so a timer
  // left running would show up.
  it.each(['pointerUp', 'pointerCancel', 'pointerLeave'] as const)('a %s before 500 ms cancels the move', (event) => {
    vi.useFakeTimers();
    const on = handlers();
    render(<DoseCard dose={doseFixture()} medication={medicationFixture({ name: 'Аспирин' })} meals={[]} overdue={false} {...on} />);
    fireEvent.pointerDown(card());
    act(() => vi.advanceTimersByTime(300));
    fireEvent[event](card());
    act(() => vi.advanceTimersByTime(1000));
    expect(on.onMove).not.toHaveBeenCalled();
  });

  // A resolved card has nothing to move, so neither 800 ms of pressing nor a right click may call
  // onMove.
  it('ignores long presses and context menus on a resolved card, and keeps the system menu away', () => {
    vi.useFakeTimers();
    const on = handlers();
    render(
      <DoseCard dose={doseFixture({ status: 'taken', takenAt: 1 })} medication={medicationFixture({ name: 'Аспирин' })} meals={[]} overdue={false} {...on} />,
    );
    fireEvent.pointerDown(card());
    act(() => vi.advanceTimersByTime(800));
    // fireEvent returns false when a handler has called preventDefault. That is how the test sees
    // that the browser's own menu is suppressed even though no move follows.
    const shown = fireEvent.contextMenu(card());
    expect(shown).toBe(false);
    expect(on.onMove).not.toHaveBeenCalled();
  });

  // A bare clock time would mislead when the intake fell on the day after the planned date. The
  // same card is then rendered again with 10:00 on its own day, which shows that the line is
  // missing because of the date and not in general.
  it('shows no "Принято в" line for a dose taken on another day', () => {
    const on = handlers();
    const { rerender } = render(
      <DoseCard
        dose={doseFixture({ date: DAY, status: 'taken', takenAt: toTimestamp('2026-03-11', 600) })}
        medication={medicationFixture({ name: 'Аспирин' })}
        meals={[]}
        overdue={false}
        {...on}
      />,
    );
    expect(screen.queryByText(/Принято в/)).not.toBeInTheDocument();
    rerender(
      <DoseCard
        dose={doseFixture({ date: DAY, status: 'taken', takenAt: toTimestamp(DAY, 600) })}
        medication={medicationFixture({ name: 'Аспирин' })}
        meals={[]}
        overdue={false}
        {...on}
      />,
    );
    expect(screen.getByText('Принято в 10:00')).toBeInTheDocument();
  });
});

describe('DoseTimeSheet', () => {
  // An emptied field gives no time and must disable the button. Midnight is the edge case beside
  // it: 00:00 is minute 0, a valid time that a plain truthiness check would mistake for a missing
  // one.
  it('cannot be confirmed with an emptied time field', async () => {
    const onConfirm = vi.fn(async () => undefined);
    render(<DoseTimeSheet open mode="plan" medicationName="Нурофен" defaultMin={600} dayLabel="сегодня" onClose={() => undefined} onConfirm={onConfirm} />);
    const sheet = screen.getByRole('dialog', { name: 'Когда напомнить про Нурофен' });
    const confirm = within(sheet).getByRole('button', { name: 'Напомнить' });
    fireEvent.change(within(sheet).getByLabelText('Время приёма'), { target: { value: '' } });
    expect(confirm).toBeDisabled();
    fireEvent.change(within(sheet).getByLabelText('Время приёма'), { target: { value: '00:00' } });
    await userEvent.click(confirm);
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith(0));
  });

  // A rejected onConfirm must not cost the user their input: the sheet stays open and the field
  // keeps 07:45, passed on as 7 × 60 + 45 = 465.
  it('stays open with the chosen time when the confirmation fails', async () => {
    const onClose = vi.fn();
    const onConfirm = vi.fn(async () => {
      throw new Error('запись не удалась');
    });
    // The failure is intended, so anything it logs is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<DoseTimeSheet open mode="late" medicationName="Нурофен" defaultMin={600} dayLabel="вчера" onClose={onClose} onConfirm={onConfirm} />);
    const sheet = screen.getByRole('dialog');
    fireEvent.change(within(sheet).getByLabelText('Время приёма'), { target: { value: '07:45' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Отметить принятым' }));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith(465));
    expect(onClose).not.toHaveBeenCalled();
    expect(within(sheet).getByLabelText('Время приёма')).toHaveValue('07:45');
    // No toast may appear here, since a success message would contradict the failed write.
    expect(useToastStore.getState().items).toEqual([]);
  });
});
