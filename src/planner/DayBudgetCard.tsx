/*
 * Draws a finished day budget as a card: a badge and summary, a bar split into coloured parts, and
 * a closed explanation with the legend and the load. It computes no budget itself; describeBudget
 * supplies the wording and tone, and the budget-card helpers turn the same budget into segments
 * and a bar value. The bar, its spoken label and the legend share one list of segments, so they
 * cannot disagree.
 */
import { lazy, Suspense, type CSSProperties } from 'react';
import clsx from 'clsx';
import { formatHours } from '../core/datetime';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { Disclosure } from '../ui/Disclosure';
import { ProgressBar } from '../ui/ProgressBar';
import { budgetBarValue, budgetSegments, loadFactorPercent, segmentsLabel, segmentsTotal } from './budget-card';
import { describeBudget, type BudgetTone, type DayBudget } from './day-budget';
import './day-colors.css';
import './DayBudgetCard.css';

// It stands in the closed explanation: the hint and the glossary load when that first opens.
const PlanningLoadHint = lazy(async () => {
  // Both modules are requested at once rather than one after the other. The glossary entry is
  // bound here, so the card can render the hint without props and without importing the glossary
  // itself.
  const [{ GlossaryHint }, { GLOSSARY }] = await Promise.all([import('../ui/GlossaryHint'), import('../ui/glossary')]);
  return { default: () => <GlossaryHint entry={GLOSSARY.planningLoad} /> };
});

export const BUDGET_CARD_TITLE = 'Бюджет дня';
export const HOW_COUNTED = 'Как считалось';
export const LOAD_BAR_LABEL = 'Загрузка дня задачами';

/** The bar's accent by tone: neutral draws in the subtle text colour. */
export function toneAccent(tone: BudgetTone): string {
  // These tones double as the names of colour variables: 'danger' gives var(--color-danger). A new
  // tone falls through to the subtle colour until it is listed here.
  if (tone === 'success' || tone === 'warning' || tone === 'danger') return `var(--color-${tone})`;
  return 'var(--color-text-subtle)';
}

export interface DayBudgetCardProps {
  budget: DayBudget;
  /**
   * Used only for the percentage in the explanation. The budget already has its factor worked in,
   * so the caller has to pass the same one, or the text will not match the bar.
   */
  loadFactor: number;
  className?: string;
}

export function DayBudgetCard({ budget, loadFactor, className }: DayBudgetCardProps) {
  const summary = describeBudget(budget);
  const segments = budgetSegments(budget);
  // The divisor for the widths, so the parts are shares of their own total: 480 minutes out of
  // 1440 take a third of the bar.
  const total = segmentsTotal(segments);
  // Can exceed 100: a day with planned work but no plannable time gives 101, which the progress
  // bar marks as over.
  const barValue = budgetBarValue(budget);
  return (
    <Card className={clsx('budget-card', className)} data-tone={summary.tone}>
      <div className="budget-card__header">
        <h2 className="budget-card__heading">{BUDGET_CARD_TITLE}</h2>
        <Badge tone={summary.tone}>{summary.badge}</Badge>
      </div>
      <div className="budget-card__summary">
        <p className="budget-card__title">{summary.title}</p>
        {summary.progress && <p className="budget-card__progress">{summary.progress}</p>}
        {summary.conflictNote && <p className="budget-card__conflict">{summary.conflictNote}</p>}
      </div>
      <div className="budget-card__bar" role="img" aria-label={segmentsLabel(segments)}>
        {segments.map((segment) => (
          <span
            key={segment.key}
            className="budget-card__part"
            data-segment={segment.key}
            style={{ width: `${(segment.minutes / total) * 100}%`, '--segment-color': segment.color } as CSSProperties}
          />
        ))}
      </div>
      <Disclosure summary={HOW_COUNTED} className="budget-card__details">
        <div className="budget-card__explain">
          <p className="budget-card__detail">{summary.detail}</p>
          <ul className="budget-card__legend">
            {segments.map((segment) => (
              <li key={segment.key} className="budget-card__legend-item">
                <span className="budget-card__dot" style={{ '--segment-color': segment.color } as CSSProperties} aria-hidden="true" />
                <span className="budget-card__legend-label">{segment.label}</span>
                <span className="budget-card__legend-value">{formatHours(segment.minutes)}</span>
              </li>
            ))}
          </ul>
          <div className="budget-card__load">
            <span className="budget-card__load-label">
              Под задачи и встречи · {loadFactorPercent(loadFactor)}% свободного{' '}
              <Suspense fallback={null}>
                <PlanningLoadHint />
              </Suspense>
            </span>
            <span className="budget-card__load-value">
              {formatHours(budget.plannedMin)} / {formatHours(budget.plannableMin)}
            </span>
          </div>
          <ProgressBar value={barValue} accent={toneAccent(summary.tone)} label={LOAD_BAR_LABEL} />
          {summary.restNote && <p className="budget-card__rest">{summary.restNote}</p>}
        </div>
      </Disclosure>
    </Card>
  );
}
