/*
 * Checks the goal wizard at two levels: the validation and estimate functions directly, then the
 * rendered component against a test database. The component tests share helpers that fill fields,
 * press "Далее" and wait for the next step to appear, so each test reads as a walk through the
 * steps. Results are checked in the repositories and the toast store as well as on screen. Several
 * tests change or delete the goal behind the wizard's back to pin down what a save may overwrite
 * and how a vanished goal is reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { todayKey } from '../core/datetime';
import { freshDatabase } from '../core/test-support';
import { tasksRepo } from '../planner';
import { useToastStore } from '../ui/toast';
import { goalsRepo, type Goal } from './goal-records';
import { goalFields } from './goal-test-fixtures';
import { emptyGoalDraft, estimateNote, readEstimate, validateGoalStep, type GoalDraft } from './goal-wizard';
import { GoalWizard } from './GoalWizard';

/**
 * Lets a case name only the fields it is about. The empty draft already carries a sphere, which is
 * why step 1 cases that set just a title expect no sphere error.
 */
const draft = (fields: Partial<GoalDraft>): GoalDraft => ({ ...emptyGoalDraft(), ...fields });

describe('validateGoalStep', () => {
  // The first title is five characters long with its spaces but two without them, so it proves
  // that length is measured after trimming. Cases for steps 2 and 3 leave the title empty and
  // expect no title error, which shows that a step checks its own fields only.
  it.each([
    { name: 'two letters and spaces', step: 1, fields: { title: ' аб  ' }, errors: { title: 'Сформулируйте цель хотя бы в трёх символах' } },
    { name: '121 characters', step: 1, fields: { title: 'я'.repeat(121) }, errors: { title: 'Слишком длинно' } },
    { name: 'no sphere', step: 1, fields: { title: 'Бег', sphereId: '' }, errors: { sphereId: 'Выберите сферу' } },
    {
      name: 'long criteria and description',
      step: 1,
      fields: { title: 'Бег', successCriteria: 'я'.repeat(401), description: 'я'.repeat(1001) },
      errors: { successCriteria: 'Слишком длинно', description: 'Слишком длинно' },
    },
    { name: 'a past date is fine', step: 1, fields: { title: 'Бег', targetDate: '2000-01-01' }, errors: {} },
    {
      name: 'an identity of four characters',
      step: 2,
      fields: { identity: 'Я бе' },
      errors: { identity: 'Опишите, каким человеком вы становитесь: «Я человек, который…»' },
    },
    { name: 'an identity of 201', step: 2, fields: { identity: 'я'.repeat(201) }, errors: { identity: 'Одна короткая фраза работает лучше абзаца' } },
    { name: 'no regular action', step: 3, fields: { regularActions: 'бег' }, errors: { regularActions: 'Назовите хотя бы одно регулярное действие' } },
    { name: 'regular actions of 601', step: 3, fields: { regularActions: 'я'.repeat(601) }, errors: { regularActions: 'Слишком длинно' } },
    { name: 'step 4 has no rules', step: 4, fields: {}, errors: {} },
  ])('$name', ({ step, fields, errors }) => {
    // The whole error object is compared, so an additional message on another field fails the case
    // too.
    expect(validateGoalStep(step, draft(fields))).toEqual(errors);
  });

  // Each row gives the typed text, the stored minutes and the note. Text with no usable number,
  // and zero, fall back to 30, while a negative number is raised to 5. A comma works as a decimal
  // sign, so "47,6" becomes 48. "4.4" ends at 5 and gets the minimum note, not the whole-minutes
  // one, so the minimum takes precedence.
  it.each([
    ['3', 5, 'Сохранится 5 мин: меньше оценка не бывает'],
    ['-20', 5, 'Сохранится 5 мин: меньше оценка не бывает'],
    ['', 30, 'Без оценки задача займёт 30 мин'],
    ['0', 30, 'Без оценки задача займёт 30 мин'],
    ['abc', 30, 'Без оценки задача займёт 30 мин'],
    ['47', 47, null],
    ['5', 5, null],
    ['600', 600, null],
    ['47,6', 48, 'Сохранится 48 мин: оценка в целых минутах'],
    ['4.4', 5, 'Сохранится 5 мин: меньше оценка не бывает'],
    ['700', 600, 'Сохранится 600 мин: дольше 10 часов — разбейте задачу на части'],
  ])('an estimate of "%s" is stored as %s minutes, and the field says %j', (text, minutes, note) => {
    expect(readEstimate(text)).toBe(minutes);
    expect(estimateNote(text)).toBe(note);
  });
});

// The button stays busy until the last run's end has rendered; a click before that is lost.
async function next() {
  // Resolves right after the click, not after the step has changed. Callers have to await the next
  // step's text or the saved heading before they touch its fields.
  const button = screen.getByRole('button', { name: 'Далее' });
  await waitFor(() => expect(button).toBeEnabled());
  fireEvent.click(button);
}
/**
 * Replaces the whole value in one change event instead of adding to it. Labels match by substring,
 * so the text must still single out one field on the current step.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label, { exact: false }), { target: { value } });
// Generous waits: the saves run on the fake store, slow when the whole suite runs at once.
const SLOW = { timeout: 15_000 };
/**
 * Waits for the counter to appear, which makes it the usual way to confirm that a transition has
 * finished.
 */
const stepText = (n: number) => screen.findByText(`Шаг ${n} из 4`, {}, SLOW);

/**
 * Expects a new-goal wizard standing on step 1 and leaves it on step 4 with the goal stored. The
 * sphere stays at its default, and the identity comes from clicking an example, so that button is
 * exercised as well.
 */
async function passFirstThreeSteps(title = 'Пробежать полумарафон') {
  type('Что за результат', title);
  await next();
  await stepText(2);
  fireEvent.click(screen.getByRole('button', { name: 'Я человек, который бегает' }));
  await next();
  await stepText(3);
  type('Регулярные действия', 'Бег три раза в неделю');
  await next();
  await screen.findByText('Цель сохранена', {}, SLOW);
}

/**
 * Reads messages from the store, so no toast component has to be rendered.
 */
const toasts = () => useToastStore.getState().items.map((item) => item.message);

// The toast store is shared by the tests in this module, and several compare the full list of
// messages, so leftovers would break them. The new database matters equally, since tests take the
// first goal or count them all.
beforeEach(async () => {
  await freshDatabase();
  useToastStore.setState({ items: [] });
});

describe('GoalWizard', () => {
  it('creates the goal on the first pass of step 3 and updates it on the next one', async () => {
    // Fixes the clock so that the position given to the new goal can be compared with an exact
    // number below.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    render(<GoalWizard open goal={null} onClose={() => {}} onCreateHabit={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Новая цель' })).toBeInTheDocument();
    // The title is still empty here, so this press has to show the message and stay on step 1.
    await next();
    expect(await screen.findByText('Сформулируйте цель хотя бы в трёх символах')).toBeInTheDocument();
    expect(screen.getByText('Шаг 1 из 4')).toBeInTheDocument();

    await passFirstThreeSteps();
    const [created] = await goalsRepo.listAll();
    expect(created).toMatchObject({
      title: 'Пробежать полумарафон',
      sphereId: 'growth',
      identity: 'Я человек, который бегает',
      status: 'active',
      manualProgress: null,
      achievedAt: null,
      position: 1_700_000_000_000,
      color: null,
    });

    // Going back and saving again must update the goal already created. The single goal counted
    // below proves that no second one appears, and the padded text shows that values are trimmed
    // on saving.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await stepText(3);
    type('Регулярные действия', '  Бег и сон  ');
    await next();
    await screen.findByText('Цель сохранена', {}, SLOW);
    const goals = await goalsRepo.listAll();
    expect(goals).toHaveLength(1);
    expect(goals[0]!.regularActions).toBe('Бег и сон');
  });

  it('editing changes only the seven wizard fields', async () => {
    // Status, manual progress, achievement time and position have no field in the wizard. They get
    // distinctive values here so that a save resetting any of them would be noticed.
    const goal = await goalsRepo.create(goalFields({ status: 'paused', manualProgress: 40, achievedAt: 5, position: 77 }));
    render(<GoalWizard open goal={goal} onClose={() => {}} onCreateHabit={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Редактирование цели' })).toBeInTheDocument();
    type('Что за результат', 'Пробежать марафон');
    await next();
    await stepText(2);
    await next();
    await stepText(3);
    await next();
    await screen.findByText('Цель сохранена', {}, SLOW);
    expect(await goalsRepo.get(goal.id)).toMatchObject({
      title: 'Пробежать марафон',
      status: 'paused',
      manualProgress: 40,
      achievedAt: 5,
      position: 77,
    });
  });

  it('keeps what another tab changed in the goal while the wizard was open', async () => {
    const goal = await goalsRepo.create(goalFields({ title: 'Полумарафон', description: '' }));
    render(<GoalWizard open goal={goal} onClose={() => {}} onCreateHabit={() => {}} />);
    type('Что за результат', 'Марафон');
    // Happens after the wizard has copied the goal into its draft, which still holds an empty
    // description. Writing the whole draft back would erase this text; writing only the changed
    // title keeps it.
    await goalsRepo.update(goal.id, { description: 'Ради здоровья', targetDate: '2027-05-01' });
    await next();
    await stepText(2);
    await next();
    await stepText(3);
    await next();
    await screen.findByText('Цель сохранена', {}, SLOW);
    expect(await goalsRepo.get(goal.id)).toMatchObject({ title: 'Марафон', description: 'Ради здоровья', targetDate: '2027-05-01' });

    // A second pass writes only what changed since the first.
    await goalsRepo.update(goal.id, { title: 'Марафон в Казани' });
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await stepText(3);
    type('Регулярные действия', 'Бег и сон');
    await next();
    await screen.findByText('Цель сохранена', {}, SLOW);
    // The draft still says "Марафон", but that equals what the first pass saved, so the title
    // counts as unchanged and the newer one from outside survives.
    expect(await goalsRepo.get(goal.id)).toMatchObject({ title: 'Марафон в Казани', regularActions: 'Бег и сон' });
  });

  it('stays on step 3 when the goal being edited was deleted meanwhile', async () => {
    const goal = await goalsRepo.create(goalFields());
    render(<GoalWizard open goal={goal} onClose={() => {}} onCreateHabit={() => {}} />);
    // The wizard keeps working from its own copy. Steps 1 and 2 only validate and move on, so the
    // loss is discovered at the save on step 3.
    await goalsRepo.remove(goal.id);
    await next();
    await stepText(2);
    await next();
    await stepText(3);
    await next();
    await waitFor(() => expect(toasts()).toEqual(['Не удалось сохранить цель: цель не найдена — возможно, её удалили']));
    expect(screen.getByText('Шаг 3 из 4')).toBeInTheDocument();
    expect(screen.queryByText('Цель сохранена')).toBeNull();
  });

  it('adds dated tasks to the saved goal; the date and estimate stay for the next one', async () => {
    const onCreateHabit = vi.fn();
    render(<GoalWizard open goal={null} onClose={() => {}} onCreateHabit={onCreateHabit} />);
    await passFirstThreeSteps();
    const [goal] = await goalsRepo.listAll();

    fireEvent.click(screen.getByRole('button', { name: 'Создать задачу' }));
    expect(screen.getByLabelText('Дата')).toHaveValue(todayKey());
    // One letter is below the minimum of two, so the press adds nothing and shows no message.
    type('Задача', 'К');
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    // Lets the started action settle first; otherwise the empty toast list could pass merely
    // because it was checked too early.
    await act(async () => {});
    expect(toasts()).toEqual([]);
    type('Задача', 'Купить кроссовки');
    type('Оценка', '3');
    expect(screen.getByLabelText('Оценка', { exact: false })).toHaveAccessibleDescription('Сохранится 5 мин: меньше оценка не бывает');
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    await waitFor(() => expect(toasts()).toEqual(['Задача добавлена']));
    expect(screen.getByLabelText('Задача')).toHaveValue('');
    // The field keeps the typed 3 although the task is stored with 5 minutes: the correction
    // applies on saving and does not rewrite the input.
    expect(screen.getByLabelText('Оценка', { exact: false })).toHaveValue(3);

    type('Задача', 'Купить кроссовки');
    // An emptied date has to be stored as null in both date fields. The repeated title also checks
    // that two tasks with the same name are kept and listed separately.
    type('Дата', '');
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    // Waits on the repository because the second success message has the same text as the first.
    await waitFor(async () => expect(await tasksRepo.listAll()).toHaveLength(2));

    // Sorting by position puts the tasks in the order they were added, so the test does not depend
    // on the order listAll returns.
    const tasks = (await tasksRepo.listAll()).sort((a, b) => a.position - b.position);
    expect(tasks[0]).toMatchObject({
      title: 'Купить кроссовки',
      goalId: goal!.id,
      sphereId: 'growth',
      status: 'todo',
      estimateMin: 5,
      plannedDate: todayKey(),
      originalDate: todayKey(),
      recurrence: 'none',
    });
    expect(tasks[1]).toMatchObject({ plannedDate: null, originalDate: null });
    const created = screen.getByRole('list');
    await waitFor(() => expect(within(created).getAllByText('Купить кроссовки')).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Создать привычку' }));
    expect(onCreateHabit).toHaveBeenCalledWith(expect.objectContaining({ id: goal!.id }));
  });

  it('refuses a task for a goal deleted meanwhile, with a message', async () => {
    render(<GoalWizard open goal={null} onClose={() => {}} onCreateHabit={() => {}} />);
    await passFirstThreeSteps();
    const [goal] = (await goalsRepo.listAll()) as Goal[];
    // The wizard still holds the saved goal in its state, so the task form stays usable and the
    // refusal has to come from the add itself.
    await act(() => goalsRepo.remove(goal!.id));
    fireEvent.click(screen.getByRole('button', { name: 'Создать задачу' }));
    type('Задача', 'Купить кроссовки');
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    await waitFor(() => expect(toasts()).toEqual(['Не удалось добавить задачу: цель не найдена — возможно, её удалили']));
    // Confirms that the refusal left no task pointing at a missing goal.
    expect(await tasksRepo.listAll()).toEqual([]);
  });
});
