/*
 * Drives the task form as a user would, by role and visible label, and then checks the stored
 * rows, the toasts and whether `onClose` was called. The three groups cover creating a task,
 * editing one, and saving over a record that changed after the form opened. Writes go through the
 * real repository into a database made fresh for each test, and failures are injected into the
 * next write or into the handler. Saving is asynchronous, so the tests wait for the close or the
 * toast before they read the database.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { addDays, monthEndDate, todayKey } from '../core/datetime';
import type { RowOf } from '../core/tables';
import { EDITED_RECORD_GONE } from '../core/record-edit';
import { freshDatabase, failNextWrite, testRecord } from '../core/test-support';
import { useToastStore } from '../ui/toast';
import { tasksRepo, type Task } from './task-records';
import { TaskForm, type TaskFormProps } from './TaskForm';
import { taskFields } from './test-fixtures';

/**
 * Tone and message in one string, so that one comparison checks both, and an empty array means
 * that no toast was raised.
 */
const toasts = () => useToastStore.getState().items.map((t) => `${t.tone}: ${t.message}`);

// The toast store lives at module level and outlasts a rendered form, so without this reset the
// toasts of one test would show up in the next.
beforeEach(async () => {
  await freshDatabase('user-a');
  useToastStore.setState({ items: [] });
});

function renderForm(props: Partial<TaskFormProps> = {}) {
  const onClose = vi.fn();
  // No pause between keys: the form has no timing of its own.
  const user = userEvent.setup({ delay: null });
  render(<TaskForm onClose={onClose} {...props} />);
  return { user, onClose };
}

/**
 * Reads the table behind the repository, so an empty array proves that nothing was written.
 */
const storedTasks = () => tasksRepo.table().toArray();
const titleBox = () => screen.getByRole('textbox', { name: /Что нужно сделать/ });
/**
 * A string name has to match in full. The scope matters because labels such as "Сегодня" and
 * "Завтра" occur both under the planned day and under the deadline, and an unscoped query would
 * find two buttons and throw.
 */
const chip = (name: string, scope: HTMLElement = document.body) => within(scope).getByRole('button', { name, pressed: undefined });
/**
 * A pattern built from the text matches a group whose accessible name merely contains it.
 */
const group = (name: string) => screen.getByRole('group', { name: new RegExp(name) });

describe('TaskForm: a new task', () => {
  // The title is empty from the start and the estimate is cleared, so two fields fail at once and
  // both messages must show. A refused check speaks through the fields alone, hence no toast.
  it('shows the messages of an empty save and writes nothing', async () => {
    const { user, onClose } = renderForm({ defaultDate: '2026-03-10' });
    const estimate = screen.getByRole('spinbutton', { name: 'Сколько займёт, минут' });
    await user.clear(estimate);
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    expect(await screen.findByText('Введите название задачи')).toBeInTheDocument();
    expect(screen.getByText('Минимум 5 минут')).toBeInTheDocument();
    expect(await storedTasks()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('creates a repeating task from the form values', async () => {
    // Minute 840 is 14 × 60, that is 14:00.
    const { user, onClose } = renderForm({ defaultDate: '2026-03-12', defaultStartMin: 840, nextPosition: 7 });
    // The spaces around the title are there to be trimmed: the stored title below has none.
    await user.type(titleBox(), '  Зарядка  ');
    await user.click(chip('Каждый день', group('Повторение')));
    expect(screen.getByText('Каждый день · следующая задача создастся после выполнения текущей')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    const [created] = await storedTasks();
    // The step of 3 is stored although a daily task was chosen: it is the form's starting value
    // and the chip leaves it alone. `originalDate` is copied from the planned day, and the
    // position comes from `nextPosition`.
    expect(created).toMatchObject({
      title: 'Зарядка',
      status: 'todo',
      recurrence: 'daily',
      recurrenceInterval: 3,
      recurrenceFrom: 'planned',
      plannedDate: '2026-03-12',
      plannedStartMin: 840,
      originalDate: '2026-03-12',
      estimateMin: 30,
      position: 7,
      completedAt: null,
      rolloverCount: 0,
      habitId: null,
      sphereId: 'career',
      goalId: null,
    });
    expect(toasts()).toEqual(['success: Задача добавлена']);
  });

  // The "Завтра" chip patches the day alone, so 840 still reads 14:00. A time without a day would
  // mean nothing, so "Когда-нибудь" sets both to null.
  it('"Когда-нибудь" clears the day and the time; "Завтра" keeps the time', async () => {
    const { user } = renderForm({ defaultDate: todayKey(), defaultStartMin: 840 });
    const when = group('Когда делать');
    expect(chip('Сегодня', when)).toHaveAttribute('aria-pressed', 'true');
    await user.click(chip('Завтра', when));
    expect(screen.getByLabelText('День')).toHaveValue(addDays(todayKey(), 1));
    expect(screen.getByLabelText('Время')).toHaveValue('14:00');
    await user.click(chip('Когда-нибудь', when));
    expect(screen.getByLabelText('День')).toHaveValue('');
    expect(screen.getByLabelText('Время')).toHaveValue('');
    expect(chip('Когда-нибудь', when)).toHaveAttribute('aria-pressed', 'true');
  });

  // The first save is refused because no weekday is pressed. Choosing two days then has to be
  // enough for the second save to pass.
  it('asks for a weekday and stores the pressed days as a mask', async () => {
    const { user, onClose } = renderForm({ defaultDate: '2026-03-10' });
    await user.type(titleBox(), 'Бассейн');
    await user.click(chip('По дням недели', group('Повторение')));
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    expect(await screen.findByText('Выберите хотя бы один день недели')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Пн' }));
    await user.click(screen.getByRole('button', { name: 'Ср' }));
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The two pressed days are two bits of one number: 5 is 1 + 4.
    expect((await storedTasks())[0]).toMatchObject({ recurrence: 'weekdays', recurrenceWeekdays: 5 });
  });

  // The box and the chips share one estimate in both directions: typing 45 selects its chip, and
  // pressing "1.5 ч" puts 90 into the box.
  it('selects the chip of a typed estimate and keeps the typed text', async () => {
    const { user } = renderForm();
    const estimate = screen.getByRole('spinbutton', { name: 'Сколько займёт, минут' });
    await user.clear(estimate);
    await user.type(estimate, '45');
    expect(chip('45 мин')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('30 мин')).toHaveAttribute('aria-pressed', 'false');
    await user.click(chip('1.5 ч'));
    expect(estimate).toHaveValue(90);
  });

  // A task on the last day of the month must itself be planned for such a day, so 10 March moves
  // to 31 March as soon as the chip is pressed.
  it('moves the planned day to the month end for "Последний день месяца"', async () => {
    const { user } = renderForm({ defaultDate: '2026-03-10' });
    await user.click(chip('Последний день месяца', group('Повторение')));
    expect(screen.getByLabelText('День')).toHaveValue('2026-03-31');
  });

  it('takes the current month without a planned day', async () => {
    const { user } = renderForm();
    await user.click(chip('Последний день месяца', group('Повторение')));
    // With no planned day to take the month from, today's month is used. The expected date is
    // computed, so the test holds on whatever day it runs.
    expect(screen.getByLabelText('День')).toHaveValue(monthEndDate(todayKey()));
  });

  it('shows the step box for "Свой шаг" and the step messages', async () => {
    const { user } = renderForm({ defaultDate: '2026-03-10' });
    await user.type(titleBox(), 'Полив');
    await user.click(chip('Свой шаг', group('Повторение')));
    // Opening the step box leaves the step at its starting 3, which has a chip of its own, so that
    // chip is the selected one.
    expect(chip('Раз в 3 дня', group('Повторение'))).toHaveAttribute('aria-pressed', 'true');
    const step = screen.getByRole('spinbutton', { name: 'Шаг повторения в днях' });
    await user.clear(step);
    await user.type(step, '0');
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    expect(await screen.findByText('Шаг не меньше единицы')).toBeInTheDocument();
    await user.clear(step);
    await user.type(step, '4');
    // No preset stands for 4 days, so the selection passes to "Свой шаг".
    expect(chip('Свой шаг', group('Повторение'))).toHaveAttribute('aria-pressed', 'true');
  });

  // Planned for tomorrow with a deadline of today, the task is late by a day. This is a warning
  // and not an error, so it must not stop the save.
  it('warns when the day is after the deadline and saves all the same', async () => {
    const { user, onClose } = renderForm({ defaultDate: addDays(todayKey(), 1) });
    await user.type(titleBox(), 'Отчёт');
    await user.click(chip('Сегодня', group('Дедлайн')));
    expect(screen.getByText(/^Выбранный день позже дедлайна .+ — к сроку задача не успевает\.$/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('tells of a failed write and keeps the form open', async () => {
    const { user, onClose } = renderForm();
    await user.type(titleBox(), 'Позвонить');
    // Armed just before the click, so that the failing write is the one made by the save.
    failNextWrite('tasks');
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(/^danger: Не удалось сохранить задачу: QuotaExceededError: Хранилище переполнено/);
    expect(onClose).not.toHaveBeenCalled();
    // The typed title has to survive the failure, so that the user can press save again without
    // retyping.
    expect(titleBox()).toHaveValue('Позвонить');
  });

  it('offers no "Сделать встречей" and no deletion', () => {
    // The handler is passed on purpose: the button must be missing because there is no task yet,
    // not because nobody could convert it.
    renderForm({ onMakeEvent: vi.fn() });
    expect(screen.queryByRole('button', { name: 'Сделать встречей' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Удалить' })).toBeNull();
  });
});

describe('TaskForm: an existing task', () => {
  const storeTask = (fields: Partial<Task> = {}) => tasksRepo.create(taskFields({ title: 'Купить хлеб', ...fields }));

  // None of status, position and rollover count has a control in the form. They survive because a
  // save writes only the fields that differ from those on opening.
  it('updates the task and keeps status, position and the first planned day', async () => {
    const task = await storeTask({ status: 'done', position: 4, originalDate: '2026-03-01', rolloverCount: 2 });
    const { user, onClose } = renderForm({ task });
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeInTheDocument();
    await user.clear(titleBox());
    await user.type(titleBox(), 'Купить батон');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await tasksRepo.get(task.id)).toMatchObject({
      title: 'Купить батон',
      status: 'done',
      position: 4,
      originalDate: '2026-03-01',
      rolloverCount: 2,
    });
    expect(toasts()).toEqual(['success: Задача обновлена']);
  });

  // The select offers active goals, and "g-old" is achieved. Without its own option the select
  // could not show it, and the link would be invisible to the user.
  it('keeps showing and saving a goal that is no longer active', async () => {
    await db.goals.add(testRecord<RowOf<'goals'>>('g-old', { title: 'Пробежать марафон', status: 'achieved' }));
    await db.goals.add(testRecord<RowOf<'goals'>>('g-new', { title: 'Выучить испанский', status: 'active' }));
    const task = await storeTask({ goalId: 'g-old' });
    const { user, onClose } = renderForm({ task });
    const select = screen.getByRole('combobox', { name: 'Цель' });
    // Goals are read from the database after the first render, so the option appears late.
    await waitFor(() => expect(within(select).getByRole('option', { name: 'Пробежать марафон' })).toBeInTheDocument());
    expect(select).toHaveValue('g-old');
    // The order is fixed: the empty choice, the active goals, then the linked goal that is no
    // longer active.
    expect(within(select).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Без цели',
      'Выучить испанский',
      'Пробежать марафон',
    ]);
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect((await tasksRepo.get(task.id))?.goalId).toBe('g-old');
  });

  // A two-week step has no chip in the form. The picker must then select none, rather than the
  // nearest one, and an untouched save must leave the rule and its end date as they were.
  it('keeps the step of a task repeating every 2 weeks, with no chip selected', async () => {
    const task = await storeTask({ recurrence: 'everyNWeeks', recurrenceInterval: 2, recurrenceUntil: '2026-12-31' });
    const { user, onClose } = renderForm({ task });
    const chips = within(group('Повторение')).getAllByRole('button');
    expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true')).toEqual([]);
    expect(screen.queryByRole('spinbutton', { name: 'Шаг повторения в днях' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await tasksRepo.get(task.id)).toMatchObject({ recurrence: 'everyNWeeks', recurrenceInterval: 2, recurrenceUntil: '2026-12-31' });
  });

  it.each([
    ['a repeating task', { recurrence: 'daily' as const }],
    ['a task made from a habit', { habitId: 'h' }],
  ])('offers no "Сделать встречей" for %s', async (_case, fields) => {
    // The handler is present here too, so it is the task's own fields that rule the conversion
    // out.
    renderForm({ task: await storeTask(fields), onMakeEvent: vi.fn() });
    expect(screen.queryByRole('button', { name: 'Сделать встречей' })).toBeNull();
  });

  // The form leaves the conversion to the handler, which gets the task as it was passed in. Only
  // the closing and the toast belong to the form.
  it('turns a plain task into a meeting through the handler', async () => {
    const task = await storeTask();
    const onMakeEvent = vi.fn(async () => undefined);
    const { user, onClose } = renderForm({ task, onMakeEvent });
    await user.click(screen.getByRole('button', { name: 'Сделать встречей' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onMakeEvent).toHaveBeenCalledWith(task);
    expect(toasts()).toEqual(['success: Теперь это встреча — она в календаре']);
  });

  it('deletes with an undo that restores the task', async () => {
    const task = await storeTask();
    const { user, onClose } = renderForm({ task });
    await user.click(screen.getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // A removed task is hidden from a plain `get`; the undo makes the same id readable again.
    expect(await tasksRepo.get(task.id)).toBeUndefined();
    const [undo] = useToastStore.getState().items;
    expect(undo).toMatchObject({ message: 'Задача удалена', action: { label: 'Отменить' } });
    await undo!.action!.onClick();
    expect(await tasksRepo.get(task.id)).toBeDefined();
  });

  // Each case brings a function that prepares its failure. The table is evaluated while tests are
  // collected, so a failure armed directly in it would come before the database of the test
  // exists.
  it.each<[string, string, RegExp, () => Partial<TaskFormProps>]>([
    [
      'deletion',
      'Удалить',
      /^danger: Не удалось удалить: QuotaExceededError: Хранилище переполнено/,
      () => {
        failNextWrite('tasks');
        return {};
      },
    ],
    [
      'conversion',
      'Сделать встречей',
      /^danger: Не удалось сделать встречей: .*диск полон/,
      () => ({ onMakeEvent: vi.fn(async () => Promise.reject(new Error('диск полон'))) }),
    ],
  ])('tells of a failed %s, offers no undo and keeps the task and the form with its edits', async (_name, button, toast, arrange) => {
    const task = await storeTask();
    // `arrange` runs after the task is stored; armed earlier, the failure would hit that first
    // write instead of the deletion.
    const { user, onClose } = renderForm({ task, ...arrange() });
    // Typing goes on at the end of the existing title, which gives the unsaved text expected
    // below.
    await user.type(titleBox(), ' и молоко');
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(toast);
    expect(useToastStore.getState().items[0]?.action).toBeUndefined();
    expect(onClose).not.toHaveBeenCalled();
    expect(titleBox()).toHaveValue('Купить хлеб и молоко');
    // The stored title is still the old one, so the typed edit was not written along with the
    // failed action, and a null `deletedAt` shows that no deletion was left half done.
    expect(await tasksRepo.get(task.id)).toMatchObject({ title: 'Купить хлеб', deletedAt: null });
    // The pending state must end after a failure too, or the user could not try again.
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
  });

  it('"Отмена" closes without writing', async () => {
    const task = await storeTask();
    const { user, onClose } = renderForm({ task });
    await user.type(titleBox(), ' и молоко');
    await user.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect((await tasksRepo.get(task.id))?.title).toBe('Купить хлеб');
  });
});

describe('TaskForm: a task changed while it was open', () => {
  // The form is rendered first and the record changed behind it, so the form still holds the old
  // values when it saves. The title is the only field the user touches.
  async function editTitle(meanwhile: (task: Task) => Promise<unknown>) {
    const task = await tasksRepo.create(taskFields({ title: 'Позвонить', plannedDate: '2026-03-10', notes: '' }));
    const form = renderForm({ task });
    await meanwhile(task);
    await form.user.clear(titleBox());
    await form.user.type(titleBox(), 'Позвонить врачу');
    await form.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    return { task, ...form };
  }

  // In each case the stored field differs from what the open form shows. A save of the whole form
  // would undo it, for example by moving the day from 11 March back to 10 March.
  it.each<[string, Partial<Task>]>([
    ['rolled over to the next day', { plannedDate: '2026-03-11', rolloverCount: 1 }],
    ['given a note in another tab', { notes: 'Номер в контактах' }],
    ['given a deadline by a sync', { dueDate: '2026-03-20', dueMin: 600 }],
  ])('keeps what happened meanwhile: %s', async (_case, meanwhile) => {
    const { task, onClose } = await editTitle((t) => tasksRepo.update(t.id, meanwhile));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(await tasksRepo.get(task.id)).toMatchObject({ ...meanwhile, title: 'Позвонить врачу' });
  });

  it('refuses a task deleted meanwhile with its message and writes nothing', async () => {
    const { task, onClose } = await editTitle((t) => tasksRepo.remove(t.id));
    // The toast is this message alone, without the usual "Не удалось сохранить задачу" in front of
    // it.
    await waitFor(() => expect(toasts()).toEqual([`danger: ${EDITED_RECORD_GONE}`]));
    expect(onClose).not.toHaveBeenCalled();
    // The deleted row is still there and can be read with `includeDeleted`; its old title proves
    // that the save did not touch it.
    expect(await tasksRepo.get(task.id, { includeDeleted: true })).toMatchObject({ title: 'Позвонить' });
  });
});
