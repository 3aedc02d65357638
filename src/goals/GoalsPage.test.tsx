import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { addDays, todayKey } from '../core/datetime';
import { firstProfileValues, profilesRepo } from '../core/profile';
import { freshDatabase } from '../core/test-support';
import { tasksRepo } from '../planner';
import { taskFields } from '../planner/test-fixtures';
import { pressToastAction, useToastStore } from '../ui/toast';
import { goalsRepo } from './goal-records';
import { goalFields } from './goal-test-fixtures';
import { setHabitEntryValue } from './habit-marks';
import { HabitEntryValue, habitEntriesRepo, habitsRepo, type Habit } from './habit-records';
import { makeHabit } from './habit-test-fixtures';
import { SphereProvider } from './SphereProvider';
import { GoalsPage } from './GoalsPage';

const celebrations = vi.hoisted(() => ({ calls: [] as [string, number][] }));

vi.mock('../ui/celebrations', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../ui/celebrations')>();
  return {
    ...actual,
    celebrate: (kind = 'task', streak = 0) => {
      celebrations.calls.push([kind, streak]);
    },
  };
});

const reads = vi.hoisted(() => ({ ranges: [] as string[] }));

vi.mock('./habit-records', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./habit-records')>();
  return {
    ...actual,
    loadHabitEntriesInRange: (from: string, to: string) => {
      reads.ranges.push(`${from}..${to}`);
      return actual.loadHabitEntriesInRange(from, to);
    },
  };
});

const TODAY = todayKey();
const { id: _id, ...habitInput } = makeHabit({ startDate: addDays(TODAY, -40) });
const newHabit = (fields: Partial<Habit> = {}) => habitsRepo.create({ ...habitInput, ...fields });
const toasts = () => useToastStore.getState().items.map((item) => item.message);

function renderPage() {
  return render(
    <SphereProvider>
      <GoalsPage />
    </SphereProvider>,
  );
}

const heading = (name: string) => screen.findByRole('heading', { level: 1, name });
const goalsTab = () => fireEvent.click(screen.getByRole('tab', { name: /Цели/ }));

beforeEach(async () => {
  await freshDatabase();
  celebrations.calls = [];
  reads.ranges = [];
  useToastStore.setState({ items: [] });
});

describe('GoalsPage: habits', () => {
  it('without habits shows the empty state and no filter bar', async () => {
    renderPage();
    expect(await screen.findByText('Привычек пока нет')).toBeInTheDocument();
    expect(screen.getByText('0 привычек')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Фильтры' })).toBeNull();
  });

  it('counts three running habits while the filter sheet offers four with the archive', async () => {
    for (const [i, title] of ['Бег', 'Вода', 'Сон'].entries()) await newHabit({ title, position: i + 1 });
    await newHabit({ title: 'Курение', archivedAt: Date.now(), position: 0 });
    renderPage();
    await screen.findByRole('button', { name: 'Открыть привычку «Бег»' });
    expect(screen.getByText('3 привычки')).toBeInTheDocument();
    // The archive starts folded.
    const archive = screen.getByRole('button', { name: /Архив/ });
    expect(archive).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: 'Открыть привычку «Курение»' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Фильтры' }));
    const sheet = await screen.findByRole('dialog', { name: 'Фильтры' });
    expect(within(sheet).getByRole('button', { name: 'Показать 4' })).toBeInTheDocument();
    fireEvent.change(within(sheet).getByLabelText('Состояние'), { target: { value: 'archived' } });
    // Only the archive, unfolded and without its fold.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Открыть привычку «Курение»' })).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Открыть привычку «Бег»' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Архив/ })).toBeNull();
  });

  it('a check-in that reaches the target celebrates the formed habit, the next one a streak', async () => {
    const habit = await newHabit({ title: 'Вода', targetDays: 21 });
    for (let i = 1; i <= 20; i++) await setHabitEntryValue(habit.id, addDays(TODAY, -i), HabitEntryValue.YES_MANUAL);
    renderPage();
    const check = await screen.findByRole('button', { name: 'Отметить «Вода»' });
    fireEvent.click(check);
    await waitFor(() => expect(celebrations.calls).toEqual([['habitFormed', 0]]));
    expect(toasts()).toEqual(['«Вода» — 21 день позади']);
    // The card moves on to the formed habits.
    expect(await screen.findByText('Закреплённые')).toBeInTheDocument();

    // A habit already past its target celebrates the streak: 21 days before today, plus today.
    const formed = await newHabit({ title: 'Сон', targetDays: 21 });
    for (let i = 1; i <= 21; i++) await setHabitEntryValue(formed.id, addDays(TODAY, -i), HabitEntryValue.YES_MANUAL);
    await waitFor(() => expect(screen.getAllByText('Закреплена · 21 дн.')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Отметить «Сон»' }));
    await waitFor(() => expect(celebrations.calls).toEqual([['habitFormed', 0], ['streak', 22]]));
  });

  it('a mark re-reads the recent days only, not the whole history', async () => {
    const habit = await newHabit({ title: 'Вода' });
    for (let i = 10; i <= 30; i++) await setHabitEntryValue(habit.id, addDays(TODAY, -i), HabitEntryValue.YES_MANUAL);
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Отметить «Вода»' }));
    await screen.findByRole('button', { name: 'Отметить «Вода»', pressed: true });
    const history = reads.ranges.filter((range) => range.startsWith('0000'));
    const recent = reads.ranges.filter((range) => !range.startsWith('0000'));
    expect(history).toHaveLength(1);
    expect(recent.length).toBeGreaterThan(1);
  });

  it('a write into the history, from anywhere, reaches the card without a reload', async () => {
    const habit = await newHabit({ title: 'Вода', targetDays: 21 });
    await setHabitEntryValue(habit.id, addDays(TODAY, -30), HabitEntryValue.YES_MANUAL);
    renderPage();
    expect(await screen.findByText('1 из 21 дн.')).toBeInTheDocument();
    await setHabitEntryValue(habit.id, addDays(TODAY, -20), HabitEntryValue.YES_MANUAL);
    expect(await screen.findByText('2 из 21 дн.')).toBeInTheDocument();
    // Clearing an old mark and deleting one count as changes too.
    await setHabitEntryValue(habit.id, addDays(TODAY, -20), HabitEntryValue.UNKNOWN);
    expect(await screen.findByText('1 из 21 дн.')).toBeInTheDocument();
    const old = (await habitEntriesRepo.listAll()).find((entry) => entry.date === addDays(TODAY, -30));
    await habitEntriesRepo.remove(old!.id);
    expect(await screen.findByText('0 из 21 дн.')).toBeInTheDocument();
  });

  it('with celebrations off a check-in writes the mark without celebration or toast', async () => {
    await profilesRepo.create({ ...firstProfileValues('Анна'), celebrationsEnabled: false });
    await newHabit({ title: 'Вода' });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Отметить «Вода»' }));
    await waitFor(async () => expect(await habitEntriesRepo.listAll()).toHaveLength(1));
    await act(async () => {});
    expect(celebrations.calls).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a plus step that leaves the counter done celebrates every time; a minus step never', async () => {
    await newHabit({ title: 'Вода', type: 'numeric', targetValue: 1000, unit: 'стак.' });
    renderPage();
    await screen.findByText('—');
    fireEvent.click(screen.getByRole('button', { name: 'Прибавить' }));
    await screen.findByText('1 стак.');
    fireEvent.click(screen.getByRole('button', { name: 'Прибавить' }));
    await screen.findByText('2 стак.');
    fireEvent.click(screen.getByRole('button', { name: 'Убавить' }));
    await screen.findByText('1 стак.');
    await act(async () => {});
    expect(celebrations.calls).toEqual([
      ['task', 0],
      ['task', 0],
    ]);
  });
});

describe('GoalsPage: goals', () => {
  it('counts only active goals in the subtitle and offers the wizard from the empty state', async () => {
    renderPage();
    await heading('Привычки');
    goalsTab();
    await heading('Цели');
    expect(await screen.findByText('Целей пока нет')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Создать цель' }));
    expect(await screen.findByRole('dialog', { name: 'Новая цель' })).toBeInTheDocument();
  });

  it('shows "3 цели в работе" for 3 active, 1 achieved and 1 archived', async () => {
    for (const title of ['А', 'Б', 'В']) await goalsRepo.create(goalFields({ title }));
    await goalsRepo.create(goalFields({ title: 'Г', status: 'achieved' }));
    await goalsRepo.create(goalFields({ title: 'Д', status: 'archived' }));
    renderPage();
    await heading('Привычки');
    goalsTab();
    expect(await screen.findByText('3 цели в работе')).toBeInTheDocument();
    expect(await screen.findByText('1 цель закрыта')).toBeInTheDocument();
    expect(screen.getByText('1 цель убрана с глаз — вернуть можно из карточки')).toBeInTheDocument();
  });

  it('keeps a goal whose own sphere was removed visible under the placeholder group', async () => {
    await goalsRepo.create(goalFields({ title: 'Осиротевшая', sphereId: 'removed-sphere' }));
    await goalsRepo.create(goalFields({ title: 'Здоровая', sphereId: 'health' }));
    renderPage();
    await heading('Привычки');
    goalsTab();
    const orphanGroup = (await screen.findByRole('heading', { name: 'Сфера удалена' })).parentElement!;
    expect(within(orphanGroup).getByText('Осиротевшая')).toBeInTheDocument();
    expect(screen.queryByText('Целей пока нет')).toBeNull();
  });

  it('opens a goal with its progress, deletes it with undo', async () => {
    const goal = await goalsRepo.create(goalFields({ title: 'Марафон' }));
    await tasksRepo.create(taskFields({ title: 'Кроссовки', goalId: goal.id, status: 'done' }));
    await tasksRepo.create(taskFields({ title: 'Заявка', goalId: goal.id, status: 'todo' }));
    renderPage();
    await heading('Привычки');
    goalsTab();
    fireEvent.click(await screen.findByText('Марафон'));
    const sheet = await screen.findByRole('dialog', { name: 'Марафон' });
    expect(within(sheet).getByText('50% · 1 из 2')).toBeInTheDocument();
    expect(within(sheet).getByText('Задачи: закрыто 1 из 2 задач')).toBeInTheDocument();
    expect(within(sheet).getByText('Задачи · 2')).toBeInTheDocument();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(toasts()).toEqual(['Цель удалена']));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Марафон' })).toBeNull());
    expect(await goalsRepo.get(goal.id)).toBeUndefined();
    act(() => pressToastAction(useToastStore.getState().items[0]!));
    await waitFor(async () => expect(await goalsRepo.get(goal.id)).toBeDefined());
    expect(await screen.findByText('Марафон')).toBeInTheDocument();
  });

  it('marks a goal achieved by hand with a celebration and a toast', async () => {
    await goalsRepo.create(goalFields({ title: 'Марафон' }));
    renderPage();
    await heading('Привычки');
    goalsTab();
    fireEvent.click(await screen.findByText('Марафон'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Марафон' })).getByRole('button', { name: 'Достигнута' }));
    await waitFor(() => expect(toasts()).toEqual(['Цель достигнута']));
    expect(celebrations.calls).toEqual([['day', 0]]);
    expect((await goalsRepo.listAll())[0]).toMatchObject({ status: 'achieved', achievedAt: expect.any(Number) });
  });
});
