// The goals page's habit sheets: the detail with its whole-history numbers, its calendar of marks and
// its actions, and the habit form, driven as a user drives them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { addDays, formatDayMonth, todayKey } from '../core/datetime';
import { EDITED_RECORD_GONE } from '../core/record-edit';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { pressToastAction, useToastStore } from '../ui/toast';
import { goalsRepo } from './goal-records';
import { goalFields } from './goal-test-fixtures';
import { setHabitEntryValue } from './habit-marks';
import { HabitEntryValue, habitEntriesRepo, habitsRepo, type Habit } from './habit-records';
import { makeHabit } from './habit-test-fixtures';
import { SphereProvider } from './SphereProvider';
import { GoalsPage } from './GoalsPage';
import { HabitForm } from './HabitForm';

vi.mock('../ui/celebrations', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/celebrations')>()),
  celebrate: () => undefined,
}));

const TODAY = todayKey();
const { id: _id, ...habitInput } = makeHabit({ startDate: addDays(TODAY, -40) });
const newHabit = (fields: Partial<Habit> = {}) => habitsRepo.create({ ...habitInput, ...fields });
const toasts = () => useToastStore.getState().items.map((item) => item.message);
const valueOn = async (habitId: string, date: string) =>
  (await habitEntriesRepo.listAll()).find((entry) => entry.habitId === habitId && entry.date === date)?.value;

function renderPage() {
  return render(
    <SphereProvider>
      <GoalsPage />
    </SphereProvider>,
  );
}

async function openDetail(title: string) {
  fireEvent.click(await screen.findByRole('button', { name: `Открыть привычку «${title}»` }));
  return screen.findByRole('dialog', { name: title });
}

const tile = (sheet: HTMLElement, label: string) => within(sheet).getByText(label).closest('.stat-tile') as HTMLElement;


beforeEach(async () => {
  await freshDatabase();
  useToastStore.setState({ items: [] });
});

// Whole screens with live queries: slower than the default limit on a busy machine.
describe('habit detail', { timeout: 20_000 }, () => {
  it('shows the statistics over the whole history, not the card window', async () => {
    const habit = await newHabit({ title: 'Зарядка', reminderMin: 450, question: 'Сделал зарядку?' });
    for (let i = 31; i <= 40; i++) await setHabitEntryValue(habit.id, addDays(TODAY, -i), HabitEntryValue.YES_MANUAL);
    for (let i = 1; i <= 5; i++) await setHabitEntryValue(habit.id, addDays(TODAY, -i), HabitEntryValue.YES_MANUAL);
    renderPage();
    const sheet = await openDetail('Зарядка');
    expect(within(sheet).getByText('07:30')).toBeInTheDocument();
    expect(within(sheet).getByText('Сделал зарядку?')).toBeInTheDocument();
    expect(tile(sheet, 'Дни до закрепления')).toHaveTextContent('15 из 21');
    expect(tile(sheet, 'Текущая серия')).toHaveTextContent('5 дней');
    expect(tile(sheet, 'Лучшая серия')).toHaveTextContent('10 дней');
    // 41 days from the start to today, 30 of them in the last 30.
    expect(tile(sheet, 'За 30 дней')).toHaveTextContent('5 из 3017%');
    expect(tile(sheet, 'За 90 дней')).toHaveTextContent('15 из 4137%');
    // A yes/no habit has no daily target badge.
    expect(within(sheet).queryByText(/в день$/)).toBeNull();
  });

  it('changes a past day from the calendar of marks, and refuses an amount that is no number', async () => {
    const habit = await newHabit({ title: 'Вода', type: 'numeric', targetValue: 3000, unit: 'стак.' });
    const yesterday = addDays(TODAY, -1);
    await setHabitEntryValue(habit.id, yesterday, 3000);
    renderPage();
    const sheet = await openDetail('Вода');
    if (yesterday.slice(0, 7) !== TODAY.slice(0, 7)) fireEvent.click(within(sheet).getByRole('button', { name: 'Предыдущий месяц' }));
    fireEvent.click(within(sheet).getByRole('button', { name: `${formatDayMonth(yesterday)} — выполнено` }));
    const editor = within(sheet).getByRole('group', { name: `Отметка за ${formatDayMonth(yesterday)}` });
    expect(within(editor).getByText('Сейчас: 3 стак.')).toBeInTheDocument();

    const amount = within(editor).getByLabelText('Сколько за день');
    fireEvent.change(amount, { target: { value: '-2' } });
    fireEvent.click(within(editor).getByRole('button', { name: 'Сохранить' }));
    expect(within(editor).getByText('Введите число не меньше нуля')).toBeInTheDocument();

    fireEvent.change(amount, { target: { value: '1.5' } });
    fireEvent.click(within(editor).getByRole('button', { name: 'Сохранить' }));
    await waitFor(async () => expect(await valueOn(habit.id, yesterday)).toBe(1500));
    expect(await within(sheet).findByRole('button', { name: `${formatDayMonth(yesterday)} — выполнено на 50%` })).toBeInTheDocument();

    fireEvent.click(within(editor).getByRole('button', { name: 'Пропуск' }));
    await waitFor(async () => expect(await valueOn(habit.id, yesterday)).toBe(HabitEntryValue.SKIP));
    // A day after today cannot be changed.
    const tomorrow = within(sheet).queryByRole('button', { name: `${formatDayMonth(addDays(TODAY, 1))} — не отмечено` });
    if (tomorrow) expect(tomorrow).toBeDisabled();
  });

  it('skips today with its toast once stored; a failed skip shows the error and keeps the sheet', async () => {
    const habit = await newHabit({ title: 'Бег' });
    renderPage();
    let sheet = await openDetail('Бег');
    failNextWrite('habitEntries');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Пропустить день' }));
    await waitFor(() => expect(toasts()).toEqual([expect.stringMatching(/^Не удалось отметить пропуск: /)]));
    expect(screen.getByRole('dialog', { name: 'Бег' })).toBeInTheDocument();
    expect(await valueOn(habit.id, TODAY)).toBeUndefined();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Пропустить день' }));
    await waitFor(() => expect(toasts()).toContain('День отмечен как пропущенный'));
    expect(await valueOn(habit.id, TODAY)).toBe(HabitEntryValue.SKIP);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Бег' })).toBeNull());

    sheet = await openDetail('Бег');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Снять отметку' }));
    await waitFor(async () => expect(await valueOn(habit.id, TODAY)).toBe(HabitEntryValue.UNKNOWN));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Бег' })).toBeNull());
  });

  it('archives and returns a habit, deletes it and brings it back with its marks', async () => {
    const habit = await newHabit({ title: 'Бег' });
    await setHabitEntryValue(habit.id, addDays(TODAY, -2), HabitEntryValue.YES_MANUAL);
    renderPage();
    fireEvent.click(within(await openDetail('Бег')).getByRole('button', { name: 'В архив' }));
    await waitFor(() => expect(toasts()).toEqual(['Привычка убрана в архив']));
    expect((await habitsRepo.get(habit.id))?.archivedAt).toEqual(expect.any(Number));

    fireEvent.click(await screen.findByRole('button', { name: /Архив/ }));
    fireEvent.click(within(await openDetail('Бег')).getByRole('button', { name: 'Из архива' }));
    await waitFor(() => expect(toasts()).toContain('Привычка возвращена'));
    expect((await habitsRepo.get(habit.id))?.archivedAt).toBeNull();

    fireEvent.click(within(await openDetail('Бег')).getByRole('button', { name: 'Удалить привычку' }));
    await waitFor(() => expect(toasts()).toContain('Привычка удалена'));
    expect(await habitsRepo.get(habit.id)).toBeUndefined();
    act(() => pressToastAction(useToastStore.getState().items.find((item) => item.message === 'Привычка удалена')!));
    expect(await screen.findByRole('button', { name: 'Открыть привычку «Бег»' })).toBeInTheDocument();
    expect(await valueOn(habit.id, addDays(TODAY, -2))).toBe(HabitEntryValue.YES_MANUAL);
  });
});

describe('habit form', { timeout: 20_000 }, () => {
  it('checks a new habit, then creates it with its reminder', async () => {
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Новая привычка' }));
    const form = await screen.findByRole('dialog', { name: 'Новая привычка' });
    fireEvent.click(within(form).getByRole('button', { name: 'Сохранить' }));
    expect(await within(form).findByText('Название слишком короткое')).toBeInTheDocument();

    fireEvent.change(within(form).getByLabelText(/Название/), { target: { value: 'Медитация' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Иконка 🧘' }));
    fireEvent.click(within(form).getByRole('button', { name: 'Квартал' }));
    expect(within(form).getByRole('button', { name: 'Квартал' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(form).getByRole('switch', { name: /Напоминание/ }));
    expect(within(form).getByLabelText('Время напоминания')).toHaveValue('09:00');
    fireEvent.change(within(form).getByLabelText('Расписание'), { target: { value: 'weekdays' } });
    for (const day of ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']) fireEvent.click(within(form).getByRole('button', { name: day }));
    fireEvent.click(within(form).getByRole('button', { name: 'Сохранить' }));
    expect(await within(form).findByText('Выберите хотя бы один день недели')).toBeInTheDocument();
    fireEvent.click(within(form).getByRole('button', { name: 'Сб' }));

    fireEvent.click(within(form).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(toasts()).toEqual(['Привычка создана']));
    expect((await habitsRepo.listAll())[0]).toMatchObject({
      title: 'Медитация',
      icon: '🧘',
      targetDays: 90,
      reminderMin: 540,
      scheduleType: 'weekdays',
      weekdaysMask: 32,
      startDate: TODAY,
    });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Новая привычка' })).toBeNull());
    expect(await screen.findByRole('button', { name: 'Открыть привычку «Медитация»' })).toBeInTheDocument();
  });

  it('edits a counter target to 2.5, and it reopens as 2.5', async () => {
    const habit = await newHabit({ title: 'Вода', type: 'numeric', targetValue: 8000, unit: 'стак.' });
    renderPage();
    fireEvent.click(within(await openDetail('Вода')).getByRole('button', { name: 'Редактировать' }));
    let form = await screen.findByRole('dialog', { name: 'Редактирование привычки' });
    expect(within(form).getByLabelText('Цель за день')).toHaveValue(8);
    fireEvent.change(within(form).getByLabelText('Цель за день'), { target: { value: '2.5' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(toasts()).toEqual(['Привычка обновлена']));
    expect((await habitsRepo.get(habit.id))?.targetValue).toBe(2500);

    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Редактирование привычки' })).toBeNull());
    fireEvent.click(within(await openDetail('Вода')).getByRole('button', { name: 'Редактировать' }));
    form = await screen.findByRole('dialog', { name: 'Редактирование привычки' });
    expect(within(form).getByLabelText('Цель за день')).toHaveValue(2.5);
    // The plan opens on demand; the habit edited is never offered to follow itself.
    fireEvent.click(within(form).getByRole('button', { name: 'Атомные привычки' }));
    const stack = within(form).getByLabelText('Выполнять после привычки');
    expect(within(stack).getAllByRole('option').map((option) => option.textContent)).toEqual(['Без привязки']);
  });

  it('keeps the form and its values when the save fails, with the error shown', async () => {
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Новая привычка' }));
    const form = await screen.findByRole('dialog', { name: 'Новая привычка' });
    fireEvent.change(within(form).getByLabelText(/Название/), { target: { value: 'Сон' } });
    failNextWrite('habits');
    fireEvent.click(within(form).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(toasts()).toEqual([expect.stringMatching(/^Не удалось сохранить привычку: /)]));
    expect(screen.getByRole('dialog', { name: 'Новая привычка' })).toBeInTheDocument();
    expect(within(form).getByLabelText(/Название/)).toHaveValue('Сон');
    expect(await habitsRepo.listAll()).toEqual([]);
  });

  it('a habit made from the goal wizard carries the goal, opens its plan and switches to the habits tab', async () => {
    const goal = await goalsRepo.create(goalFields({ title: 'Марафон', sphereId: 'career', identity: 'Я человек, который бегает' }));
    renderPage();
    fireEvent.click(await screen.findByRole('tab', { name: /Цели/ }));
    fireEvent.click(await screen.findByText('Марафон'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Марафон' })).getByRole('button', { name: 'Редактировать' }));
    const wizard = await screen.findByRole('dialog', { name: 'Редактирование цели' });
    for (const step of ['Шаг 2 из 4', 'Шаг 3 из 4', 'Цель сохранена']) {
      const next = within(wizard).getByRole('button', { name: 'Далее' });
      // Busy until the last step's run has ended and rendered; a click before that is lost.
      await waitFor(() => expect(next).toBeEnabled());
      fireEvent.click(next);
      await within(wizard).findByText(step);
    }
    fireEvent.click(within(wizard).getByRole('button', { name: 'Создать привычку' }));
    const form = await screen.findByRole('dialog', { name: 'Новая привычка' });
    expect(within(form).getByRole('button', { name: 'Атомные привычки' })).toHaveAttribute('aria-expanded', 'true');
    expect(within(form).getByLabelText('Идентичность')).toHaveValue('Я человек, который бегает');
    expect(within(form).getByLabelText('Связать с целью')).toHaveValue(goal.id);
    fireEvent.change(within(form).getByLabelText(/Название/), { target: { value: 'Пробежка' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Привычки' })).toBeInTheDocument();
    expect((await habitsRepo.listAll())[0]).toMatchObject({ title: 'Пробежка', goalId: goal.id, sphereId: 'career' });
  });
});

describe('habit form over a habit changed while it was open', { timeout: 20_000 }, () => {
  function openForm(habit: Habit) {
    const onClose = vi.fn();
    render(<HabitForm open habit={habit} preset={null} goals={[]} habits={[]} onClose={onClose} onSaved={() => undefined} />);
    const form = screen.getByRole('dialog', { name: 'Редактирование привычки' });
    fireEvent.change(within(form).getByLabelText(/Название/), { target: { value: 'Бег по утрам' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Сохранить' }));
    return onClose;
  }

  it.each<[string, Partial<Habit>]>([
    ['archived', { archivedAt: 1_700_000_000_000 }],
    ['given a reminder', { reminderMin: 420 }],
    ['moved to another sphere', { sphereId: 'career' }],
  ])('keeps what another tab wrote meanwhile: %s', async (_case, meanwhile) => {
    const habit = await newHabit({ title: 'Бег' });
    await habitsRepo.update(habit.id, meanwhile);
    const onClose = openForm(habit);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await habitsRepo.get(habit.id)).toMatchObject({ ...meanwhile, title: 'Бег по утрам' });
    expect(toasts()).toEqual(['Привычка обновлена']);
  });

  it('refuses a habit deleted meanwhile with its message, writes nothing and stays open', async () => {
    const habit = await newHabit({ title: 'Бег' });
    await habitsRepo.remove(habit.id);
    const onClose = openForm(habit);
    await waitFor(() => expect(toasts()).toEqual([EDITED_RECORD_GONE]));
    expect(onClose).not.toHaveBeenCalled();
    expect(await habitsRepo.get(habit.id, { includeDeleted: true })).toMatchObject({ title: 'Бег', deletedAt: expect.any(Number) });
  });
});
