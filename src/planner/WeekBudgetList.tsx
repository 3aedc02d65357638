/*
 * Draws the given day summaries as a list of buttons, in the order of the array. Each row runs its
 * budget through describeBudget once, and the resulting tone colours both the badge and the
 * progress bar, so the two agree. The component keeps no state: the parent passes the selected
 * date key, and a tap hands the row's own date to onSelect. The exported helpers build a row's
 * counts, bar value and bar label.
 */
import clsx from 'clsx';
import { ChevronRight } from 'lucide-react';
import { formatHours, isToday, parseDateKey, pluralRu, weekdayShort } from '../core/datetime';
import { Badge } from '../ui/Badge';
import { ProgressBar } from '../ui/ProgressBar';
import { describeBudget } from './day-budget';
import { toneAccent } from './DayBudgetCard';
import type { DaySummary } from './week-summaries';

/**
 * Takes the date key as it is, unformatted, so bars of different days get different labels.
 */
export const dayLoadLabel = (date: string): string => `Загрузка дня ${date}`;

/** "2 задачи · 1 закрыто · 3 встречи". */
export function weekRowCounts(summary: Pick<DaySummary, 'todoCount' | 'doneCount' | 'eventCount'>): string {
  // The task count is added even when it is zero, so the line is never empty; the other two parts
  // appear only above zero.
  const parts = [`${summary.todoCount} ${pluralRu(summary.todoCount, 'задача', 'задачи', 'задач')}`];
  // This wording fits any number, so unlike the other two parts it needs no plural choice.
  if (summary.doneCount > 0) parts.push(`${summary.doneCount} закрыто`);
  if (summary.eventCount > 0) parts.push(`${summary.eventCount} ${pluralRu(summary.eventCount, 'встреча', 'встречи', 'встреч')}`);
  return parts.join(' · ');
}

/** An infinite load (planned work, no plannable time) is drawn as a full, over-full bar. */
export const weekRowBarValue = (loadRatio: number): number => (Number.isFinite(loadRatio) ? loadRatio : 1.01);

export interface WeekBudgetListProps {
  /**
   * Rows are not sorted here, so Monday comes first only if the caller passes the days in that
   * order. Dates must be unique, because they serve as React keys.
   */
  summaries: readonly DaySummary[];
  selected: string;
  onSelect: (date: string) => void;
}

/** One budget row per day of the week, Monday first; a tap opens that day. */
export function WeekBudgetList({ summaries, selected, onSelect }: WeekBudgetListProps) {
  return (
    <ul className="week-budget">
      {summaries.map((summary) => {
        const { budget, date } = summary;
        const described = describeBudget(budget);
        // A plain string comparison, so `selected` must be written in the same date key form as
        // the summaries; a date outside the list marks no row.
        const isSelected = date === selected;
        return (
          <li key={date}>
            <button
              type="button"
              className={clsx('week-budget__row', isSelected && 'week-budget__row--selected')}
              aria-current={isSelected ? 'date' : undefined}
              onClick={() => onSelect(date)}
            >
              <span className={clsx('week-budget__day', isToday(date) && 'week-budget__day--today')}>
                <span className="week-budget__weekday">{weekdayShort(date)}</span>
                <span className="week-budget__number">{parseDateKey(date).getDate()}</span>
              </span>
              <span className="week-budget__body">
                <span className="week-budget__top">
                  <Badge tone={described.tone}>{described.badge}</Badge>
                  <span className="week-budget__hours">
                    {formatHours(budget.plannedMin)} / {formatHours(budget.plannableMin)}
                  </span>
                </span>
                <ProgressBar
                  value={weekRowBarValue(budget.loadRatio)}
                  accent={toneAccent(described.tone)}
                  height="sm"
                  label={dayLoadLabel(date)}
                />
                <span className="week-budget__counts">{weekRowCounts(summary)}</span>
              </span>
              <ChevronRight className="week-budget__chevron" aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
