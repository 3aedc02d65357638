/*
 * Checks what the budget card draws from a computed day budget: the parts of the bar, their total
 * and spoken label, the value of the load bar and the load factor in percent. Most budgets come
 * from computeDayBudget, so these tests also depend on its arithmetic; the bar value table passes
 * bare numbers to reach the edges directly.
 */
import { describe, expect, it } from 'vitest';
import { budgetBarValue, budgetSegments, loadFactorPercent, segmentsLabel, segmentsTotal } from './budget-card';
import { computeDayBudget } from './day-budget';
import { occurrencesForDate } from './routines';
import { SEEDED_ROUTINES, task } from './test-fixtures';

const DAY = '2026-03-10';
const seeded = occurrencesForDate(SEEDED_ROUTINES, [], DAY);
/**
 * The defaults give a day with routines only; a test overrides just the input it is about.
 */
const budgetOf = (fields: Partial<Parameters<typeof computeDayBudget>[0]> = {}) =>
  computeDayBudget({ occurrences: seeded, events: [], tasks: [], doseSpans: [], ...fields });

describe('budgetSegments', () => {
  it('splits the seeded day into four parts, without medicines', () => {
    const segments = budgetSegments(budgetOf());
    // Sleep and meals leave 1440 - 480 - 115 = 845 minutes, of which 80 % (676) is plannable and
    // 169 is buffer.
    expect(segments.map((s) => [s.key, s.minutes])).toEqual([
      ['sleep', 480],
      ['meals', 115],
      ['plannable', 676],
      ['buffer', 169],
    ]);
    expect(segmentsTotal(segments)).toBe(1440);
    // Hours are rounded to halves, so the spoken parts add up to 24.5 although the minutes make
    // exactly 1440.
    expect(segmentsLabel(segments)).toBe('Сон: 8 ч, Питание: 2 ч, Под задачи и встречи: 11,5 ч, Буфер: 3 ч');
  });

  it('adds the medicines part for a dose in free time', () => {
    const segments = budgetSegments(budgetOf({ doseSpans: [{ start: 600, end: 610 }] }));
    expect(segments.find((s) => s.key === 'meds')).toMatchObject({ label: 'Лекарства', minutes: 10 });
  });

  it('keeps two parts on a day without routines', () => {
    const segments = budgetSegments(budgetOf({ occurrences: [] }));
    expect(segments.map((s) => s.label)).toEqual(['Под задачи и встречи', 'Буфер']);
  });

  it('scales an empty bar to 1', () => {
    expect(segmentsTotal([])).toBe(1);
  });
});

describe('budgetBarValue', () => {
  // One minute over 600 is a ratio of about 1.0017, which would read as 100 %, so it is lifted to
  // 1.01; 1.4 is already above that and stays.
  it.each([
    ['an empty day', { loadRatio: 0, remainingMin: 676 }, 0],
    ['half the budget', { loadRatio: 0.5, remainingMin: 300 }, 0.5],
    ['exactly full', { loadRatio: 1, remainingMin: 0 }, 1],
    ['1 minute over 600', { loadRatio: 601 / 600, remainingMin: -1 }, 1.01],
    ['far over', { loadRatio: 1.4, remainingMin: -200 }, 1.4],
    ['no plannable time, 30 planned', { loadRatio: Infinity, remainingMin: -30 }, 1.01],
  ])('%s', (_case, budget, value) => {
    expect(budgetBarValue(budget)).toBeCloseTo(value, 10);
  });

  it('reports an over-full day as at least 101 %', () => {
    const budget = budgetOf({ occurrences: [], loadFactor: 0, tasks: [task({ id: 't', plannedDate: DAY, estimateMin: 30 })] });
    expect(budget.loadRatio).toBe(Infinity);
    expect(Math.round(budgetBarValue(budget) * 100)).toBe(101);
  });
});

describe('loadFactorPercent', () => {
  it.each([
    [0.8, 80],
    [0.75, 75],
    [0.555, 56],
  ])('%d → %i', (factor, percent) => {
    expect(loadFactorPercent(factor)).toBe(percent);
  });
});
