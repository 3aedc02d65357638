/*
 * Renders the goals tab on its own with fixed goals and tasks, without a database or the page
 * around it. The cases cover loading, the sphere filter, the archive, the order and content of the
 * cards, and the task donut. Clicks and key presses are checked through mock handlers, since the
 * tab reports choices to its parent and the props stay as given.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { addDays, todayKey } from '../core/datetime';
import { task } from '../planner/test-fixtures';
import type { Task } from '../planner';
import type { Goal } from './goal-records';
import { makeGoal } from './goal-test-fixtures';
import { GoalsTab } from './GoalsTab';

/**
 * Habits and their shares are empty here, so any progress on a card comes from the tasks alone.
 * The mocks are returned for checks on what the tab reported.
 */
function renderTab(goals: Goal[], tasks: Task[] = [], sphereFilter: string | null = null) {
  const handlers = { onSphereFilter: vi.fn(), onOpenGoal: vi.fn(), onCreateGoal: vi.fn() };
  render(<GoalsTab goals={goals} tasks={tasks} habits={[]} habitShares={new Map()} sphereFilter={sphereFilter} {...handlers} />);
  return handlers;
}

describe('GoalsTab', () => {
  it('shows loading rows until goals and tasks have answered', () => {
    // Undefined goals mean no answer yet, whereas an empty array would be an answer and lead to
    // the empty state.
    const { container } = render(
      <GoalsTab goals={undefined} tasks={[]} habits={[]} habitShares={new Map()} sphereFilter={null} onSphereFilter={() => {}} onOpenGoal={() => {}} onCreateGoal={() => {}} />,
    );
    expect(container.querySelectorAll('.ui-skeleton')).toHaveLength(4);
  });

  it('a sphere with only achieved goals shows no group and no empty state, and lists them as achieved', () => {
    // The filter is on `joy`, whose single goal is achieved; the goal in `health` must not bring
    // up a group.
    const handlers = renderTab([makeGoal({ id: 'a', sphereId: 'joy', status: 'achieved' }), makeGoal({ id: 'b', sphereId: 'health' })], [], 'joy');
    expect(screen.queryByText('В этой сфере целей нет')).toBeNull();
    expect(screen.getByText('1 цель закрыта')).toBeInTheDocument();
    const goalsHeading = screen.getByRole('heading', { name: 'Цели' });
    // The filter's reset button has to come directly after the heading, with no group in between.
    expect(goalsHeading.nextElementSibling).toHaveTextContent('Отдых');
    fireEvent.click(screen.getByRole('button', { name: 'Отдых · сбросить' }));
    expect(handlers.onSphereFilter).toHaveBeenCalledWith(null);
  });

  it('only archived goals: the empty state shows, and the archive below it', () => {
    const handlers = renderTab([makeGoal({ id: 'a', status: 'archived' })]);
    expect(screen.getByText('Целей пока нет')).toBeInTheDocument();
    expect(screen.getByText('1 цель убрана с глаз — вернуть можно из карточки')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Создать цель' }));
    expect(handlers.onCreateGoal).toHaveBeenCalled();
  });

  it('a paused goal follows the active ones of its sphere with its badge; cards show steps and due dates', () => {
    const today = todayKey();
    const goals = [
      makeGoal({ id: 'paused', title: 'Пауза', status: 'paused' }),
      makeGoal({ id: 'soon', title: 'Скоро', targetDate: addDays(today, 14) }),
    ];
    // One of two tasks done gives the 50% expected below; the paused goal has no tasks and shows
    // 0%.
    const tasks = [task({ id: 't1', goalId: 'soon', status: 'done' }), task({ id: 't2', goalId: 'soon', status: 'todo' })];
    const handlers = renderTab(goals, tasks);
    const cards = screen.getAllByRole('button').filter((el) => el.classList.contains('goal-card'));
    // The paused goal is passed first, so this order can only come from the tab's own sorting.
    expect(cards.map((card) => within(card).getAllByText(/Пауза|Скоро/)[0]!.textContent)).toEqual(['Скоро', 'Пауза']);
    expect(within(cards[1]!).getByText('На паузе')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('50% · 1 из 2 шагов')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('0%')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('2 задачи').closest('.goal-card__meta')).not.toBeNull();
    // A due date 14 days ahead still counts as soon.
    expect(cards[0]!.querySelector('.goal-card__meta--soon')).not.toBeNull();
    // A synthetic keydown does not cause a click, so this passes only if the card handles Enter
    // itself.
    fireEvent.keyDown(cards[0]!, { key: 'Enter' });
    expect(handlers.onOpenGoal).toHaveBeenCalledWith(goals[1]);
  });

  it('the donut counts open tasks per sphere and a legend entry picks the filter', () => {
    // Two open tasks in `health` and one in `career` make 3; the done one is left out.
    const tasks = [
      task({ id: 't1', sphereId: 'health' }),
      task({ id: 't2', sphereId: 'health' }),
      task({ id: 't3', sphereId: 'career' }),
      task({ id: 't4', sphereId: 'career', status: 'done' }),
    ];
    const handlers = renderTab([], tasks);
    expect(screen.getByRole('img', { name: 'Распределение задач по сферам: всего 3' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Здоровье/ }));
    expect(handlers.onSphereFilter).toHaveBeenCalledWith('health');
  });

  it('without tasks the donut says so', () => {
    renderTab([]);
    expect(screen.getByRole('img', { name: 'Распределение задач по сферам: данных нет' })).toBeInTheDocument();
    expect(screen.getByText('Появятся, как только у задач будут сферы')).toBeInTheDocument();
  });
});
