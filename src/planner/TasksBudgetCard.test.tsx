/*
 * Checks the budget card against results of computeDayBudget rather than hand-made budgets. The
 * routines seeded for one March day fix the free time, so a test moves the day between loads just
 * by choosing task minutes and a load factor; the last case drops the routines. Each case renders
 * the card, opens it by its summary button and then reads what it shows.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { computeDayBudget, type DayBudget } from './day-budget';
import { occurrencesForDate } from './routines';
import { TasksBudgetCard } from './TasksBudgetCard';
import { SEEDED_ROUTINES, task } from './test-fixtures';

const seeded = occurrencesForDate(SEEDED_ROUTINES, [], '2026-03-10');
const budgetWith = (minutes: number[], loadFactor = 0.8): DayBudget =>
  computeDayBudget({
    occurrences: seeded,
    events: [],
    tasks: minutes.map((estimateMin, i) => task({ id: `t${i}`, estimateMin })),
    doseSpans: [],
    loadFactor,
  });

/**
 * The card writes its percentage from this loadFactor and its hours from the budget, so a test
 * that reads the percentage passes the same factor to both.
 */
function openCard(budget: DayBudget, postponeCount = 0, loadFactor = 0.8) {
  render(<TasksBudgetCard budget={budget} loadFactor={loadFactor} postponeCount={postponeCount} action={<button type="button">Действие</button>} />);
  fireEvent.click(screen.getByRole('button', { name: /Бюджет времени/ }));
}

describe('TasksBudgetCard', () => {
  it('opens from its summary line to the account of the day', () => {
    openCard(budgetWith([120], 0.75), 0, 0.75);
    expect(screen.getByText('Лёгкий день')).toBeInTheDocument();
    expect(screen.getByText('Осталось 8,5 ч')).toBeInTheDocument();
    const rows = [...document.querySelectorAll('.tasks-budget-row')].map((row) => row.textContent);
    // 845 free, 634 plannable at 75 %, 120 planned, 514 left.
    expect(rows).toEqual([
      'Свободно после сна, еды и лекарств14 ч',
      'Под задачи и встречи · 75% свободного10,5 ч',
      'Занято делами2 ч',
      'Осталось8,5 ч',
    ]);
    expect(screen.getByRole('button', { name: 'Что такое «Под задачи и встречи»' })).toBeInTheDocument();
    expect(screen.getByText('Сон 8 ч · Питание 2 ч · Встречи 0 ч · Буфер 3,5 ч')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Действие' })).toBeInTheDocument();
  });

  // At the default factor of 0.8 the 845 free minutes leave 676 to plan. So 600 + 120 = 720 and
  // 700 are over, while 600 alone fits; the advice also needs a count above 0.
  it.each([
    ['an overloaded day asks to move tasks', [600, 120], 2, 'Перенесите 2 задачи'],
    ['a tight day does not, whatever the count', [600], 3, null],
    ['an overloaded day with nothing to move does not', [700], 0, null],
  ])('%s', (_case, minutes, count, advice) => {
    openCard(budgetWith(minutes), count);
    const line = screen.queryByText(/^Перенесите/);
    if (advice) expect(line).toHaveTextContent(advice);
    else expect(line).toBeNull();
  });

  it('says how far over the budget the day is, in the danger colour', () => {
    // 700 planned against 676 is 24 minutes over, or 0.4 h, which reads as 0,5 because hours are
    // shown to the half.
    openCard(budgetWith([700]));
    expect(screen.getByText('Сверх бюджета', { selector: 'dt' })).toBeInTheDocument();
    expect(document.querySelector('.tasks-budget-row--danger .tasks-budget-row__value')).toHaveTextContent('0,5 ч');
  });

  it('draws the load of a day without plannable time full, in the danger colour', () => {
    // A factor of 0 leaves nothing to plan, so 30 planned minutes make the load infinite; the card
    // draws that as 1.5, hence the 150 below.
    const budget = computeDayBudget({ occurrences: [], events: [], tasks: [task({ id: 't', estimateMin: 30 })], doseSpans: [], loadFactor: 0 });
    openCard(budget);
    const bar = screen.getByRole('progressbar', { name: 'Загрузка дня' });
    expect(bar).toHaveAttribute('aria-valuenow', '150');
    expect(bar).toHaveAttribute('data-over', 'true');
  });
});
