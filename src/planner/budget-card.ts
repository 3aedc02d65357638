// What the day budget card draws: the parts of the 24 hours and the value of its load bar.
import { formatHours } from '../core/datetime';
import type { DayBudget } from './day-budget';

export type BudgetSegmentKey = 'sleep' | 'meals' | 'meds' | 'plannable' | 'buffer';

export interface BudgetSegment {
  key: BudgetSegmentKey;
  label: string;
  minutes: number;
  color: string;
}

const SEGMENTS: readonly { key: BudgetSegmentKey; label: string; field: keyof DayBudget; color: string }[] = [
  { key: 'sleep', label: 'Сон', field: 'sleepMin', color: 'var(--planner-sleep)' },
  { key: 'meals', label: 'Питание', field: 'mealsMin', color: 'var(--planner-meal)' },
  { key: 'meds', label: 'Лекарства', field: 'medsMin', color: 'var(--planner-dose)' },
  { key: 'plannable', label: 'Под задачи и встречи', field: 'plannableMin', color: 'var(--color-success)' },
  { key: 'buffer', label: 'Буфер', field: 'bufferMin', color: 'var(--color-border-strong)' },
];

/** The parts with minutes above 0, in their fixed order. */
export function budgetSegments(budget: DayBudget): BudgetSegment[] {
  const segments: BudgetSegment[] = [];
  for (const { key, label, field, color } of SEGMENTS) {
    const minutes = budget[field] as number;
    if (minutes > 0) segments.push({ key, label, minutes, color });
  }
  return segments;
}

/** The bar's scale: the sum of the parts (1440 unless fixed times overlap), 1 when there are none. */
export function segmentsTotal(segments: readonly BudgetSegment[]): number {
  const sum = segments.reduce((total, segment) => total + segment.minutes, 0);
  return sum > 0 ? sum : 1;
}

/** "Сон: 8 ч, Питание: 2 ч, …": the bar's name for assistive technology. */
export function segmentsLabel(segments: readonly BudgetSegment[]): string {
  return segments.map((segment) => `${segment.label}: ${formatHours(segment.minutes)}`).join(', ');
}

/** An over-full day reports at least 101 %; an infinite load is drawn as 1.01. */
export function budgetBarValue(budget: Pick<DayBudget, 'loadRatio' | 'remainingMin'>): number {
  const ratio = Number.isFinite(budget.loadRatio) ? budget.loadRatio : 1;
  return budget.remainingMin < 0 ? Math.max(ratio, 1.01) : ratio;
}

export const loadFactorPercent = (loadFactor: number): number => Math.round(loadFactor * 100);
