// The load level of a day budget and the texts of the budget cards.
import { formatHours, pluralRu } from '../core/datetime';
import type { BudgetConflict, DayBudget } from './day-budget';

export type BudgetLevel = 'empty' | 'light' | 'balanced' | 'tight' | 'overloaded';

/** Colour tone of badges and status texts (the component kit's tones). */
export type BudgetTone = 'neutral' | 'brand' | 'success' | 'warning' | 'danger' | 'info';

/**
 * Keyed by level, so adding a level without a label and tone fails type checking.
 */
export const BUDGET_LEVELS: Readonly<Record<BudgetLevel, { label: string; tone: BudgetTone }>> = {
  empty: { label: 'День свободен', tone: 'neutral' },
  light: { label: 'Лёгкий день', tone: 'success' },
  balanced: { label: 'Сбалансированный день', tone: 'success' },
  tight: { label: 'Плотный день', tone: 'warning' },
  overloaded: { label: 'Перегруз', tone: 'danger' },
};

export const ALL_DONE_BADGE = 'День закрыт';
export const ALL_DONE_TITLE = 'Всё на сегодня сделано';

export interface BudgetSummary {
  level: BudgetLevel;
  tone: BudgetTone;
  badge: string;
  title: string;
  headline: string;
  detail: string;
  progress: string | null;
  restNote: string | null;
  conflictNote: string | null;
}

/** Exactly 1, 0.85 and 0.4 fall to the lower level. */
export function budgetLevel(budget: Pick<DayBudget, 'plannedMin' | 'loadRatio'>): BudgetLevel {
  // Comes before the ratio checks, so a day with nothing planned is empty whatever its ratio.
  if (budget.plannedMin === 0) return 'empty';
  // The limits are tested from the highest down, and the first match wins: 0.9 is tight, and an
  // infinite ratio is overloaded.
  if (budget.loadRatio > 1) return 'overloaded';
  if (budget.loadRatio > 0.85) return 'tight';
  if (budget.loadRatio > 0.4) return 'balanced';
  return 'light';
}

/**
 * Share of the budget in whole percent, halves up, or null when the ratio is infinite.
 * Computed from the minutes, not from the ratio: 29 of 200 is 14.5 %, which 0.145 × 100 misses.
 */
export function budgetPercent(budget: Pick<DayBudget, 'plannedMin' | 'plannableMin' | 'loadRatio'>): number | null {
  if (!Number.isFinite(budget.loadRatio)) return null;
  // Guards the division below when there is no plannable time but the ratio is finite.
  if (budget.plannableMin <= 0) return 0;
  // Rounding can hide a small excess: 601 of 600 minutes gives 100 %, while a ratio just above 1
  // already counts as overloaded.
  return Math.round((budget.plannedMin * 100) / budget.plannableMin);
}

export function describeBudget(budget: DayBudget): BudgetSummary {
  const level = budgetLevel(budget);
  const plannable = formatHours(budget.plannableMin);
  const percent = budgetPercent(budget);
  // Needs at least one done task, so a day without tasks is not shown as closed.
  const allDone = budget.todoCount === 0 && budget.doneCount > 0;
  const total = budget.todoCount + budget.doneCount;
  const over = budget.remainingMin < 0;
  // The sign is dropped here and kept in `over`, which picks the wording.
  const left = formatHours(Math.abs(budget.remainingMin));

  let title: string;
  let headline: string;
  // The order matters: a closed day keeps its own title even when it is empty by minutes or over
  // budget.
  if (allDone) {
    title = ALL_DONE_TITLE;
    headline = ALL_DONE_TITLE;
  } else if (level === 'empty') {
    title = `Свободно ${plannable} под задачи и встречи`;
    headline = `Свободно ${plannable}`;
  } else if (over) {
    title = `Дел на ${left} больше бюджета`;
    headline = `Сверх бюджета ${left}`;
  } else {
    title = `Осталось ${left} под задачи и встречи`;
    headline = `Осталось ${left}`;
  }

  // An infinite ratio has no percentage, so the sentence then ends after the occupied hours.
  const detail =
    level === 'empty'
      ? `Из ${plannable} доступных не занято ничего`
      : `Из ${plannable} доступных занято ${formatHours(budget.plannedMin)}` +
        (percent === null ? '' : ` — ${percent}% бюджета`);

  // Completion replaces the tone and badge but not `level`, so a closed day can still carry
  // 'overloaded' with a success tone. The notes are null when there is nothing to say.
  return {
    level,
    tone: allDone ? 'success' : BUDGET_LEVELS[level].tone,
    badge: allDone ? ALL_DONE_BADGE : BUDGET_LEVELS[level].label,
    title,
    headline,
    detail,
    progress: total > 0 ? `Сделано ${budget.doneCount} из ${total}` : null,
    restNote: budget.fromMin > 0 ? `До конца дня свободно ${formatHours(budget.restFreeMin)}` : null,
    conflictNote: budgetConflictNote(budget.conflicts),
  };
}

/**
 * Names the task when there is one conflict and gives the number from two on. Two conflicts, one
 * with sleep and one with a meal, read «2 задачи стоят на времени сна и еды».
 */
export function budgetConflictNote(conflicts: readonly Pick<BudgetConflict, 'title' | 'kind'>[]): string | null {
  const first = conflicts[0];
  if (!first) return null;
  const hasSleep = conflicts.some((c) => c.kind === 'sleep');
  const hasMeal = conflicts.some((c) => c.kind === 'meal');
  // Anything without a sleep conflict gets the meal wording.
  const kindText = hasSleep && hasMeal ? 'сна и еды' : hasSleep ? 'сна' : 'еды';
  if (conflicts.length === 1) return `«${first.title}» стоит на времени ${kindText}`;
  const n = conflicts.length;
  const word = pluralRu(n, 'задача', 'задачи', 'задач');
  const verb = pluralRu(n, 'стоит', 'стоят', 'стоят');
  return `${n} ${word} ${verb} на времени ${kindText}`;
}
