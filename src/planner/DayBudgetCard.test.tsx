/*
 * Renders the budget card on budgets made by the real computeDayBudget, so the expected texts
 * check the calculation and the display together. One case is an ordinary free day, one has no
 * plannable time at all, and one has a task that collides with sleep. The explanation is closed at
 * first, so tests that read it click its button before they look.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { computeDayBudget } from './day-budget';
import { DayBudgetCard } from './DayBudgetCard';
import { occurrencesForDate } from './routines';
import { SEEDED_ROUTINES, task } from './test-fixtures';

const DAY = '2026-03-10';
const seeded = occurrencesForDate(SEEDED_ROUTINES, [], DAY);

describe('DayBudgetCard', () => {
  it('shows the seeded day: the level, the bar of four parts and how it was counted', () => {
    // No load factor is passed here, so the calculation uses its own default. The 0.8 given to the
    // card below only feeds the percentage in the explanation.
    const budget = computeDayBudget({ occurrences: seeded, events: [], tasks: [], doseSpans: [] });
    const { container } = render(<DayBudgetCard budget={budget} loadFactor={0.8} />);
    expect(screen.getByRole('heading', { name: 'Бюджет дня' })).toBeInTheDocument();
    expect(screen.getByText('День свободен')).toBeInTheDocument();
    expect(screen.getByText('Свободно 11,5 ч под задачи и встречи')).toBeInTheDocument();
    // The labels are rounded while the widths below use exact minutes: 676 minutes is about 11.27
    // hours and reads as 11,5.
    expect(screen.getByRole('img', { name: 'Сон: 8 ч, Питание: 2 ч, Под задачи и встречи: 11,5 ч, Буфер: 3 ч' })).toBeInTheDocument();
    const widths = [...container.querySelectorAll<HTMLElement>('.budget-card__part')].map((p) => p.style.width);
    // Sleep takes 480 and meals 115 of the 1440 minutes, which leaves 845. Of these 80 % is 676
    // for tasks and 169 stays as buffer.
    expect(widths).toEqual([`${(480 / 1440) * 100}%`, `${(115 / 1440) * 100}%`, `${(676 / 1440) * 100}%`, `${(169 / 1440) * 100}%`]);

    fireEvent.click(screen.getByRole('button', { name: 'Как считалось' }));
    expect(screen.getByText('Из 11,5 ч доступных не занято ничего')).toBeInTheDocument();
    expect(screen.getByText(/Под задачи и встречи · 80% свободного/)).toBeInTheDocument();
    expect(screen.getByText('0 ч / 11,5 ч')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Загрузка дня задачами' })).toHaveAttribute('aria-valuenow', '0');
  });

  it('reports a day with no plannable time but planned work as 101 %, with its progress', () => {
    // A factor of 0 leaves nothing plannable whatever the day holds. The card gets 0.75 instead,
    // which shows that its percentage comes from the prop and not from the budget.
    const budget = computeDayBudget({
      occurrences: [],
      events: [],
      tasks: [task({ id: 't', estimateMin: 30 }), task({ id: 'd', estimateMin: 10, status: 'done' })],
      doseSpans: [],
      loadFactor: 0,
    });
    render(<DayBudgetCard budget={budget} loadFactor={0.75} />);
    expect(screen.getByText('Перегруз')).toBeInTheDocument();
    expect(screen.getByText('Сделано 1 из 2')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Как считалось' }));
    const bar = screen.getByRole('progressbar', { name: 'Загрузка дня задачами' });
    // With nothing plannable there is no ratio to take, so 101 stands for "over": just past 100,
    // enough to set data-over.
    expect(bar).toHaveAttribute('aria-valuenow', '101');
    expect(bar).toHaveAttribute('data-over', 'true');
    expect(screen.getByText(/75% свободного/)).toBeInTheDocument();
  });

  it('notes the conflicts in the summary', () => {
    // The task runs from 1320 (22:00) to 1410 (23:30), into the seeded sleep.
    const budget = computeDayBudget({
      occurrences: seeded,
      events: [],
      tasks: [task({ id: 'late', title: 'Сериал', plannedStartMin: 1320, estimateMin: 90 })],
      doseSpans: [],
    });
    render(<DayBudgetCard budget={budget} loadFactor={0.8} />);
    expect(screen.getByText('«Сериал» стоит на времени сна')).toBeInTheDocument();
  });
});
