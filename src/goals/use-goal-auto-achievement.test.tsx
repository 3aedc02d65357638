import { act, renderHook, waitFor } from '@testing-library/react';
import { liveQuery } from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firstProfileValues, profilesRepo } from '../core/profile';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { setSessionUserId } from '../core/session-context';
import { tasksRepo } from '../planner';
import { taskFields } from '../planner/test-fixtures';
import { useCelebrationStore, type CelebrationKind } from '../ui/celebrations';
import { pressToastAction, useToastStore } from '../ui/toast';
import { goalsRepo, loadActiveGoalLinks, type Goal } from './goal-records';
import { goalFields } from './goal-test-fixtures';
import { setHabitEntryValue } from './habit-marks';
import { HabitEntryValue, habitsRepo } from './habit-records';
import { makeHabit } from './habit-test-fixtures';
import { useGoalAutoAchievement } from './use-goal-auto-achievement';

const celebrations = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('../ui/celebrations', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../ui/celebrations')>();
  return {
    ...actual,
    celebrate: (kind: CelebrationKind = 'task', streak = 0) => {
      celebrations.calls.push(kind);
      actual.celebrate(kind, streak);
    },
  };
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
/** Mounts the hook and waits for its first answer: what is complete then counts as complete from the start. */
async function mountWatching() {
  const hook = renderHook(() => useGoalAutoAchievement());
  await waitFor(() => expect(hook.result.current).toBeDefined());
  return hook.result;
}
const toasts = () => useToastStore.getState().items.map((item) => item.message);
const statusOf = async (goal: Goal) => (await goalsRepo.get(goal.id))?.status;

async function goalWithTasks(title: string, statuses: ('todo' | 'done')[]): Promise<Goal> {
  const goal = await goalsRepo.create(goalFields({ title }));
  for (const status of statuses) await tasksRepo.create(taskFields({ goalId: goal.id, status, sphereId: goal.sphereId }));
  return goal;
}

const { id: _id, ...habitInput } = makeHabit();

/** Ticks every open task in one write, as one change. */
async function finishOpenTasks(): Promise<void> {
  const open = (await tasksRepo.listAll()).filter((task) => task.status === 'todo');
  await tasksRepo.updateMany(open.map((task) => task.id), { status: 'done' });
}

/** A goal whose last step is done while the hook is mounted. */
async function goalCompletedWhileMounted(title: string): Promise<Goal> {
  const goal = await goalWithTasks(title, ['done', 'todo']);
  await mountWatching();
  await finishOpenTasks();
  return goal;
}

beforeEach(async () => {
  await freshDatabase();
  celebrations.calls = [];
  useToastStore.setState({ items: [] });
  useCelebrationStore.setState({ active: null });
});

describe('loadActiveGoalLinks', () => {
  it('reads the active goals with their live steps, and entries only where they can matter', async () => {
    const open = await goalWithTasks('С открытой задачей', ['todo']);
    const closed = await goalWithTasks('Без открытых', ['done']);
    await goalsRepo.create(goalFields({ title: 'В архиве', status: 'archived' }));
    const openHabit = await habitsRepo.create({ ...habitInput, goalId: open.id });
    const closedHabit = await habitsRepo.create({ ...habitInput, goalId: closed.id });
    await setHabitEntryValue(openHabit.id, '2025-01-01', HabitEntryValue.YES_MANUAL);
    await setHabitEntryValue(closedHabit.id, '2025-01-01', HabitEntryValue.YES_MANUAL);

    const links = await loadActiveGoalLinks();
    expect(links.goals.map((goal) => goal.title).sort()).toEqual(['Без открытых', 'С открытой задачей']);
    expect(links.tasks).toHaveLength(2);
    expect(links.habits).toHaveLength(2);
    expect(links.entries.map((entry) => entry.habitId)).toEqual([closedHabit.id]);

    setSessionUserId(null);
    expect(await loadActiveGoalLinks()).toEqual({ goals: [], tasks: [], habits: [], entries: [] });
  });

  it('answers again when a task is linked, unlinked or deleted, and reads no other steps', async () => {
    const goal = await goalWithTasks('Цель', ['todo']);
    const loose = await tasksRepo.create(taskFields({ goalId: null }));
    const answers: string[][] = [];
    const subscription = liveQuery(loadActiveGoalLinks).subscribe((links) => answers.push(links.tasks.map((task) => task.id).sort()));
    const last = () => answers[answers.length - 1];
    try {
      await waitFor(() => expect(last()).toHaveLength(1));
      const [linked] = last()!;
      await tasksRepo.update(loose.id, { goalId: goal.id });
      await waitFor(() => expect(last()).toEqual([linked, loose.id].sort()));
      await tasksRepo.update(loose.id, { goalId: null });
      await waitFor(() => expect(last()).toEqual([linked]));
      await tasksRepo.remove(linked!);
      await waitFor(() => expect(last()).toEqual([]));
    } finally {
      subscription.unsubscribe();
    }
  });
});

describe('useGoalAutoAchievement', () => {
  it('achieves a goal once its last task is done, with one toast and one celebration', async () => {
    const goal = await goalWithTasks('Марафон', ['done', 'done', 'todo']);
    await mountWatching();
    expect(await statusOf(goal)).toBe('active');

    const [open] = (await tasksRepo.listAll()).filter((task) => task.status === 'todo');
    await tasksRepo.update(open!.id, { status: 'done' });
    await waitFor(async () => expect(await statusOf(goal)).toBe('achieved'));
    await settle();
    expect(toasts()).toEqual(['Цель «Марафон» достигнута']);
    expect(celebrations.calls).toEqual(['day']);
    expect((await goalsRepo.get(goal.id))?.achievedAt).toEqual(expect.any(Number));
  });

  it('two goals completed by one change give two toasts and one celebration', async () => {
    const a = await goalWithTasks('А', ['todo']);
    const b = await goalWithTasks('Б', ['todo']);
    await mountWatching();
    await finishOpenTasks();
    await waitFor(async () => expect([await statusOf(a), await statusOf(b)]).toEqual(['achieved', 'achieved']));
    await settle();
    expect(toasts().sort()).toEqual(['Цель «А» достигнута', 'Цель «Б» достигнута']);
    expect(celebrations.calls).toEqual(['day']);
  });

  it('keeps an undone goal active while mounted instead of achieving it again in a loop', async () => {
    const goal = await goalCompletedWhileMounted('Книга');
    await waitFor(async () => expect(await statusOf(goal)).toBe('achieved'));
    const [item] = useToastStore.getState().items;
    act(() => pressToastAction(item!));
    await waitFor(async () => expect(await statusOf(goal)).toBe('active'));
    await settle();
    expect(await goalsRepo.get(goal.id)).toMatchObject({ status: 'active', achievedAt: null });
    expect(celebrations.calls).toEqual(['day']);
  });

  it('with celebrations switched off still achieves and announces, without the celebration', async () => {
    await profilesRepo.create({ ...firstProfileValues('Анна'), celebrationsEnabled: false });
    const goal = await goalCompletedWhileMounted('Тихо');
    await waitFor(async () => expect(await statusOf(goal)).toBe('achieved'));
    await settle();
    expect(toasts()).toEqual(['Цель «Тихо» достигнута']);
    expect(celebrations.calls).toEqual([]);
  });

  it('a failed write ends the pass: nothing announced, nothing celebrated, not tried again', async () => {
    const errors: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent | Event) => {
      errors.push((event as PromiseRejectionEvent).reason);
      event.preventDefault();
    };
    window.addEventListener('unhandledrejection', onRejection);
    const unhandled = (reason: unknown) => errors.push(reason);
    process.on('unhandledRejection', unhandled);
    try {
      const failure = failNextWrite('goals', new Error('диск полон'), { kind: 'update' });
      const goal = await goalCompletedWhileMounted('Сбой');
      await failure.fired;
      await settle();
      expect(await statusOf(goal)).toBe('active');
      expect(toasts()).toEqual([]);
      expect(celebrations.calls).toEqual([]);
      // Another change of the data does not retry the goal while the hook stays mounted.
      await tasksRepo.create(taskFields({ goalId: goal.id, status: 'done' }));
      await settle();
      expect(await statusOf(goal)).toBe('active');
      expect(errors).toHaveLength(1);
    } finally {
      window.removeEventListener('unhandledrejection', onRejection);
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('useGoalAutoAchievement leaves a complete goal put back to work alone', () => {
  it.each<[string, Partial<Goal> | 'deleted', (goal: Goal) => Promise<unknown>]>([
    ['"Вернуть в работу"', { status: 'achieved', achievedAt: 5 }, (goal) => goalsRepo.update(goal.id, { status: 'active', achievedAt: null })],
    ['"Из архива"', { status: 'archived' }, (goal) => goalsRepo.update(goal.id, { status: 'active' })],
    ['the undo of a deletion', 'deleted', (goal) => goalsRepo.restore(goal.id)],
    ['another tab, while this one was closed', {}, async () => undefined],
  ])('%s', async (_case, before, backToWork) => {
    const goal = await goalWithTasks('Полумарафон', ['done', 'done']);
    if (before === 'deleted') await goalsRepo.remove(goal.id);
    else await goalsRepo.update(goal.id, before);
    const seen = await mountWatching();
    await backToWork(goal);
    await waitFor(() => expect(seen.current?.goals.map((g) => g.id)).toContain(goal.id));
    await settle();
    expect(await goalsRepo.get(goal.id)).toMatchObject({ status: 'active' });
    expect(toasts()).toEqual([]);
    expect(celebrations.calls).toEqual([]);

    // Its steps becoming complete again is a new completion.
    const [last] = await tasksRepo.listAll();
    await tasksRepo.update(last!.id, { status: 'todo' });
    await waitFor(() => expect(seen.current?.tasks.find((task) => task.id === last!.id)?.status).toBe('todo'));
    await tasksRepo.update(last!.id, { status: 'done' });
    await waitFor(async () => expect(await statusOf(goal)).toBe('achieved'));
  });
});
