/*
 * Shows how a day's time is spent, as a summary line that opens to a load bar, a short account and
 * a line of fixed times. The minutes come in a finished DayBudget; describeBudget turns them into
 * wording, a level and a tone, and the small functions here format labels and pick the bar's value
 * and colour. The tone goes to the card, the badge and the bar, while the last account row goes by
 * the sign of the remaining minutes.
 */
import type { ReactNode } from 'react';
import clsx from 'clsx';
import { formatHours, pluralRu } from '../core/datetime';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { Disclosure } from '../ui/Disclosure';
import { GLOSSARY, type GlossaryEntry } from '../ui/glossary';
import { GlossaryHint } from '../ui/GlossaryHint';
import { ProgressBar } from '../ui/ProgressBar';
import { loadFactorPercent } from './budget-card';
import { describeBudget, type BudgetTone, type DayBudget } from './day-budget';
import './TasksBudgetCard.css';

export const TASKS_BUDGET_TEXTS = {
  label: 'Бюджет времени',
  loadBar: 'Загрузка дня',
  free: 'Свободно после сна, еды и лекарств',
  planned: 'Занято делами',
  remaining: 'Осталось',
  over: 'Сверх бюджета',
} as const;

/**
 * The three word forms serve counts like 1, 2 and 5: 1 задачу, 2 задачи, 5 задач.
 */
export const postponeAdvice = (count: number): string => `Перенесите ${count} ${pluralRu(count, 'задачу', 'задачи', 'задач')}`;

export const plannableRowLabel = (loadFactor: number): string =>
  `Под задачи и встречи · ${loadFactorPercent(loadFactor)}% свободного`;

/** The load bar: an infinite load (planned time, nothing plannable) is drawn as 1.5, full and red. */
export const tasksLoadBarValue = (loadRatio: number): number => (Number.isFinite(loadRatio) ? loadRatio : 1.5);

/** The bar's accent: the brand colour for a neutral day, else the tone's. */
export function tasksLoadAccent(tone: BudgetTone): string {
  // Only the tones named here become part of a CSS variable name; a tone added to BudgetTone gets
  // the brand colour until it is listed too.
  if (tone === 'success' || tone === 'warning' || tone === 'danger') return `var(--color-${tone})`;
  return 'var(--color-brand)';
}

/**
 * Asks for just the four fields it prints, so a caller needs no whole budget. A zero stays in the
 * line, as in «Встречи 0 ч».
 */
export function fixedTimeLine(budget: Pick<DayBudget, 'sleepMin' | 'mealsMin' | 'eventsMin' | 'bufferMin'>): string {
  return (
    `Сон ${formatHours(budget.sleepMin)} · Питание ${formatHours(budget.mealsMin)}` +
    ` · Встречи ${formatHours(budget.eventsMin)} · Буфер ${formatHours(budget.bufferMin)}`
  );
}

export interface BudgetRowProps {
  label: string;
  value: string;
  tone?: 'neutral' | 'danger';
  strong?: boolean;
  help?: GlossaryEntry;
}

/**
 * Renders a dt and dd pair, so it belongs inside a dl. Strong and danger are independent: the
 * card's last row is strong on every day but takes the danger tone only when the day is over
 * budget.
 */
export function BudgetRow({ label, value, tone = 'neutral', strong = false, help }: BudgetRowProps) {
  return (
    <div className={clsx('tasks-budget-row', strong && 'tasks-budget-row--strong', tone === 'danger' && 'tasks-budget-row--danger')}>
      <dt className="tasks-budget-row__label">
        {label}
        {help && <GlossaryHint entry={help} className="tasks-budget-row__help" />}
      </dt>
      <dd className="tasks-budget-row__value">{value}</dd>
    </div>
  );
}

export interface TasksBudgetCardProps {
  budget: DayBudget;
  /**
   * Used only for the percentage in the plannable row's label. It has to be the factor the budget
   * was computed with, or the label and the hours beside it disagree.
   */
  loadFactor: number;
  /**
   * How many tasks the advice proposes to move; 0 hides the advice even on an overloaded day.
   */
  postponeCount: number;
  /** Shown at the end of the opened card. */
  action?: ReactNode;
}

/** The selected day's budget on the tasks screen: a summary line that opens to the full account. */
export function TasksBudgetCard({ budget, loadFactor, postponeCount, action }: TasksBudgetCardProps) {
  const T = TASKS_BUDGET_TEXTS;
  const summary = describeBudget(budget);
  // Exactly 0 left still counts as within the budget. The sign picks the label and the tone, and
  // Math.abs then drops it from the figure: -24 minutes reads as «Сверх бюджета» with 0,5 ч, not
  // as a negative time.
  const over = budget.remainingMin < 0;
  return (
    <Card className="tasks-budget" data-tone={summary.tone}>
      <Disclosure
        toggleClassName="tasks-budget__toggle"
        summary={
          <span className="tasks-budget__summary">
            <span className="tasks-budget__top">
              <span className="tasks-budget__label">{T.label}</span>
              <Badge tone={summary.tone}>{summary.badge}</Badge>
            </span>
            <span className="tasks-budget__headline">{summary.headline}</span>
          </span>
        }
      >
        <div className="tasks-budget__body">
          <div className="tasks-budget__notes">
            <p className="tasks-budget__detail">{summary.detail}</p>
            {summary.progress && <p className="tasks-budget__detail">{summary.progress}</p>}
            {summary.conflictNote && <p className="tasks-budget__conflict">{summary.conflictNote}</p>}
            {summary.level === 'overloaded' && postponeCount > 0 && (
              <p className="tasks-budget__advice">{postponeAdvice(postponeCount)}</p>
            )}
          </div>
          <ProgressBar value={tasksLoadBarValue(budget.loadRatio)} accent={tasksLoadAccent(summary.tone)} label={T.loadBar} />
          <dl className="tasks-budget__account">
            <BudgetRow label={T.free} value={formatHours(budget.freeMin)} />
            <BudgetRow label={plannableRowLabel(loadFactor)} value={formatHours(budget.plannableMin)} help={GLOSSARY.planningLoad} />
            <BudgetRow label={T.planned} value={formatHours(budget.plannedMin)} />
            <BudgetRow
              label={over ? T.over : T.remaining}
              value={formatHours(Math.abs(budget.remainingMin))}
              tone={over ? 'danger' : 'neutral'}
              strong
            />
          </dl>
          <p className="tasks-budget__fixed">{fixedTimeLine(budget)}</p>
          {summary.restNote && <p className="tasks-budget__fixed">{summary.restNote}</p>}
          {action}
        </div>
      </Disclosure>
    </Card>
  );
}
