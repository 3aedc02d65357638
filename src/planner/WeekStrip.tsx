/*
 * Shows a week as a row of day buttons under a line with the week's range and two arrows. The week
 * can be changed by an arrow or by swiping the row, and both routes end in the same onWeekShift
 * callback, while a tap on a day goes to onSelect. Neither the week nor the selected day is stored
 * here: the parent owns both and must pass new props for the strip to change.
 */
import clsx from 'clsx';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { formatDayMonth, isToday, parseDateKey, weekdayShort } from '../core/datetime';
import { IconButton } from '../ui/Button';
import { useWeekSwipe } from './use-week-swipe';
import { weekRangeText, type WeekShift } from './week-nav';
import './WeekStrip.css';

/**
 * The arrow buttons hold only icons, so these labels are what names them; the tests find the
 * buttons by the same words.
 */
export const PREVIOUS_WEEK = 'Предыдущая неделя';
export const NEXT_WEEK = 'Следующая неделя';

/** A day summary as the strip reads it. */
export interface StripDay {
  date: string;
  /**
   * Only whether a count is above zero matters here: 1 and 5 both draw one dot.
   */
  todoCount: number;
  eventCount: number;
}

/**
 * Reports a direction, -1 back or 1 forward; working out the new week's start is left to the
 * caller.
 */
export function WeekNav({ weekStart, onWeekShift }: { weekStart: string; onWeekShift: (shift: WeekShift) => void }) {
  return (
    <div className="week-nav">
      <IconButton label={PREVIOUS_WEEK} onClick={() => onWeekShift(-1)}>
        <ChevronLeft />
      </IconButton>
      <p className="week-nav__range">{weekRangeText(weekStart)}</p>
      <IconButton label={NEXT_WEEK} onClick={() => onWeekShift(1)}>
        <ChevronRight />
      </IconButton>
    </div>
  );
}

/**
 * Becomes the cell's aria-label, which replaces its visible text for assistive technology and adds
 * the month that the cell does not show. The dots are hidden there, so the counts are not
 * announced.
 */
export const dayCellLabel = (date: string): string => `${weekdayShort(date)}, ${formatDayMonth(date)}`;

export function DayCell({
  summary,
  selected,
  onSelect,
}: {
  summary: StripDay;
  selected: boolean;
  onSelect: (date: string) => void;
}) {
  // Set independently of `selected`, so a selected today carries both modifier classes.
  const today = isToday(summary.date);
  return (
    <button
      type="button"
      className={clsx('day-cell', selected && 'day-cell--selected', today && 'day-cell--today')}
      aria-pressed={selected}
      aria-label={dayCellLabel(summary.date)}
      onClick={() => onSelect(summary.date)}
    >
      <span className="day-cell__weekday">{weekdayShort(summary.date)}</span>{' '}
      <span className="day-cell__number">{parseDateKey(summary.date).getDate()}</span>
      <span className="day-cell__dots" aria-hidden="true">
        {summary.todoCount > 0 && <span className="day-cell__dot day-cell__dot--tasks" />}
        {summary.eventCount > 0 && <span className="day-cell__dot day-cell__dot--events" />}
      </span>
    </button>
  );
}

export interface WeekStripProps {
  weekStart: string;
  selected: string;
  /**
   * One cell is drawn per entry, so the caller must supply all seven days, in order and with
   * unique dates.
   */
  summaries: readonly StripDay[];
  onSelect: (date: string) => void;
  onWeekShift: (shift: WeekShift) => void;
}

/** The week navigation with a row of seven days that can be swiped sideways to change the week. */
export function WeekStrip({ weekStart, selected, summaries, onSelect, onWeekShift }: WeekStripProps) {
  // The result is spread onto the row of days alone, so the navigation line above does not respond
  // to swipes.
  const swipe = useWeekSwipe(onWeekShift);
  return (
    <div className="week-strip">
      <WeekNav weekStart={weekStart} onWeekShift={onWeekShift} />
      {/* A new row for each week, fading in (a CSS animation). */}
      <div key={weekStart} className="week-strip__row" {...swipe}>
        {summaries.map((summary) => (
          <DayCell key={summary.date} summary={summary} selected={summary.date === selected} onSelect={onSelect} />
        ))}
      </div>
    </div>
  );
}
