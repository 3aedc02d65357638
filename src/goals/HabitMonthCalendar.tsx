/*
 * Shows one month of a habit's marks as a grid of day buttons and lets a single day be changed in
 * an editor below it. The calendar holds only the shown month and the selected date; the marks
 * come in through `values`. A click selects a day, the editor sends a new number through
 * `onSetDayValue`, and the grid changes once the parent passes updated values.
 */
import { useMemo, useState } from 'react';
import clsx from 'clsx';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { formatDayMonth, relativeDayLabel, startOfMonth, weekdayLong } from '../core/datetime';
import { Button, IconButton } from '../ui/Button';
import { TextInput } from '../ui/inputs';
import { useAsyncAction } from '../ui/use-async-action';
import { HabitEntryValue, getEntryValue, isSkipValue, type Habit, type HabitValuesByDate } from './habit-records';
import type { HabitSpec } from './habit-schedule';
import { computeHabitDayShare, type HabitDay } from './habit-stats';
import { WEEKDAY_HEADER, dayTooltip, heatmapShade } from './habit-heatmap';
import { formatHabitValue } from './habit-texts';
import {
  DAY_AMOUNT_MESSAGE,
  amountText,
  buildMonthGrid,
  isEditableDay,
  monthBounds,
  monthTitle,
  parseDayAmount,
  shiftMonth,
} from './habit-month';

export const MONTH_CALENDAR_TITLE = 'Календарь отметок';
export const MONTH_CALENDAR_HINT = 'Нажмите на прошедший день, чтобы изменить его отметку.';
export const PREVIOUS_MONTH_LABEL = 'Предыдущий месяц';
export const NEXT_MONTH_LABEL = 'Следующий месяц';

export interface HabitMonthCalendarProps {
  habit: Habit;
  habitSpec: HabitSpec;
  /**
   * May be undefined; it is handed on as it is to `buildMonthGrid` and `getEntryValue`.
   */
  values: HabitValuesByDate | undefined;
  today: string;
  accent: string;
  /** Stores the day's value; resolves to whether it was stored. */
  onSetDayValue: (date: string, value: number) => Promise<boolean>;
}

/** A month of marks, Monday first; a past day opens its editor under the grid. */
export function HabitMonthCalendar({ habit, habitSpec, values, today, accent, onSetDayValue }: HabitMonthCalendarProps) {
  // Starts at the month of `today` as of mounting. A later change of `today` moves the limits and
  // the highlighted day but not the month on view.
  const [month, setMonth] = useState(() => startOfMonth(today));
  // Null means no editor is open. Clicking the selected day again sets it back to null.
  const [selected, setSelected] = useState<string | null>(null);
  // The navigation buttons compare the month with these limits as strings, so both must be in the
  // same year-first form for text order to match calendar order. At either limit the matching
  // button is disabled.
  const bounds = monthBounds(habit, today);
  // Rebuilt only when the habit, its marks or the month change, so selecting a day does not
  // recompute it. `blanks` is the number of empty cells placed before the first day to put it
  // under its weekday.
  const grid = useMemo(() => buildMonthGrid(habit, values, month), [habit, values, month]);

  const go = (by: -1 | 1) => {
    setMonth((current) => shiftMonth(current, by));
    // The selected day belongs to the month being left; if kept, its editor would stay open under
    // a grid that does not show it.
    setSelected(null);
  };

  // The editor is keyed by the selected date, so choosing another day mounts a new one. Without
  // the key, an amount typed for one day would remain in the input and could be saved to the next.
  return (
    <section className="habit-month" aria-label={MONTH_CALENDAR_TITLE}>
      <div className="habit-month__head">
        <h3 className="habit-detail__heading">{MONTH_CALENDAR_TITLE}</h3>
        <div className="habit-month__nav">
          <IconButton label={PREVIOUS_MONTH_LABEL} size="sm" disabled={month <= bounds.first} onClick={() => go(-1)}>
            <ChevronLeft />
          </IconButton>
          <span className="habit-month__title" aria-live="polite">
            {monthTitle(month)}
          </span>
          <IconButton label={NEXT_MONTH_LABEL} size="sm" disabled={month >= bounds.last} onClick={() => go(1)}>
            <ChevronRight />
          </IconButton>
        </div>
      </div>
      <div className="habit-month__grid">
        {WEEKDAY_HEADER.map((day) => (
          <span key={day} className="habit-month__weekday" aria-hidden="true">
            {day}
          </span>
        ))}
        {Array.from({ length: grid.blanks }, (_, index) => (
          <span key={`blank-${index}`} aria-hidden="true" />
        ))}
        {grid.days.map((day) => (
          <MonthDay
            key={day.date}
            day={day}
            habitSpec={habitSpec}
            accent={accent}
            today={today}
            editable={isEditableDay(habit, day.date, today)}
            selected={day.date === selected}
            onSelect={() => setSelected((current) => (current === day.date ? null : day.date))}
          />
        ))}
      </div>
      <p className="habit-detail__muted">{MONTH_CALENDAR_HINT}</p>
      {selected !== null && (
        <HabitDayEditor
          key={selected}
          habit={habit}
          date={selected}
          today={today}
          value={getEntryValue(values, selected)}
          onSetDayValue={onSetDayValue}
        />
      )}
    </section>
  );
}

interface MonthDayProps {
  day: HabitDay;
  habitSpec: HabitSpec;
  accent: string;
  today: string;
  /**
   * Decided by the calendar through `isEditableDay`. A day that is not editable is a disabled
   * button, and it leaves out the pressed state, since it cannot be selected.
   */
  editable: boolean;
  selected: boolean;
  onSelect: () => void;
}

function MonthDay({ day, habitSpec, accent, today, editable, selected, onSelect }: MonthDayProps) {
  // A skip is a code, not an amount, so it is kept out of the share calculation and gets its own
  // dot class instead of a shade.
  const skipped = isSkipValue(day.value);
  // The mark is a dot under the number: the number keeps the plain text colours, readable on any accent.
  const dot = skipped ? undefined : heatmapShade(computeHabitDayShare(habitSpec, day.value), accent, day.scheduled);
  // The visible number is hidden from screen readers because the label already describes the day.
  // It is cut from the date text: "2024-03-05" gives "05" from position 8, and `Number` makes it
  // 5.
  return (
    <button
      type="button"
      className={clsx(
        'habit-month__day',
        day.date === today && 'habit-month__day--today',
        selected && 'habit-month__day--selected',
      )}
      disabled={!editable}
      aria-pressed={editable ? selected : undefined}
      aria-label={dayTooltip(habitSpec, day)}
      title={dayTooltip(habitSpec, day)}
      onClick={onSelect}
    >
      <span aria-hidden="true">{Number(day.date.slice(8))}</span>
      <span className={clsx('habit-month__dot', skipped && 'habit-month__dot--skip')} style={dot ? { background: dot } : undefined} aria-hidden="true" />
    </button>
  );
}

/** "Вчера, 12 марта" near today, else "3 марта, понедельник". */
export function dayEditorHeading(date: string, today: string): string {
  // Equals the plain day and month when the date has no relative name. That equality picks the
  // form: "Вчера" differs from "12 марта", so the two are joined, while "3 марта" equals itself
  // and gets the weekday instead of being repeated.
  const near = relativeDayLabel(date, today);
  const dayMonth = formatDayMonth(date);
  return near === dayMonth ? `${dayMonth}, ${weekdayLong(date)}` : `${near}, ${dayMonth}`;
}

export const DAY_DONE_LABEL = 'Выполнено';
export const DAY_SKIP_LABEL = 'Пропуск';
export const DAY_CLEAR_LABEL = 'Без отметки';
export const DAY_AMOUNT_LABEL = 'Сколько за день';
export const DAY_AMOUNT_SAVE = 'Сохранить';

interface HabitDayEditorProps {
  habit: Habit;
  date: string;
  today: string;
  /**
   * One number carries either a mark code from `HabitEntryValue` or a measured amount in its
   * stored form.
   */
  value: number;
  onSetDayValue: (date: string, value: number) => Promise<boolean>;
}

/** Sets one day's mark: a yes, a skip, no mark, or for a counter or minutes habit the amount. */
function HabitDayEditor({ habit, date, today, value, onSetDayValue }: HabitDayEditorProps) {
  // Filled once per mount. If the mark of the same day changes while the editor is open, the
  // "Сейчас" line follows the new value but the typed text stays as it is.
  const [amount, setAmount] = useState(() => amountText(habit, value));
  const [error, setError] = useState<string | null>(null);
  // All the buttons share this one action, so while a value is being stored every one of them is
  // disabled.
  const store = useAsyncAction(async (next: number) => {
    await onSetDayValue(date, next);
  });
  const measured = habit.type !== 'binary';
  const heading = dayEditorHeading(date, today);

  const saveAmount = () => {
    // The reverse of `amountText`: the input's text becomes the number to store, or null when it
    // is not acceptable for this habit.
    const stored = parseDayAmount(habit, amount);
    // Compared with null and not by truthiness, so a parsed 0 counts as an amount and is stored.
    if (stored === null) {
      setError(DAY_AMOUNT_MESSAGE);
      return;
    }
    setError(null);
    store.run(stored);
  };

  return (
    <div className="habit-day-editor" role="group" aria-label={`Отметка за ${formatDayMonth(date)}`}>
      <p className="habit-day-editor__title">{heading}</p>
      <p className="habit-detail__muted">{`Сейчас: ${formatHabitValue(habit, value)}`}</p>
      {measured && (
        <div className="habit-day-editor__amount">
          <TextInput
            label={DAY_AMOUNT_LABEL}
            type="number"
            inputMode="decimal"
            min={0}
            step="any"
            suffix={habit.type === 'duration' ? 'мин' : habit.unit || undefined}
            value={amount}
            error={error ?? undefined}
            onChange={(event) => {
              setAmount(event.target.value);
              // The message was about the previous text, so it goes at the first edit; the new
              // text is checked only on the next save.
              setError(null);
            }}
            onKeyDown={(event) => {
              // The editor renders no form element, so Enter is wired by hand to the same check
              // that the save button uses.
              if (event.key === 'Enter') saveAmount();
            }}
          />
          <Button disabled={store.pending} onClick={saveAmount}>
            {DAY_AMOUNT_SAVE}
          </Button>
        </div>
      )}
      <div className="habit-day-editor__choices">
        {!measured && (
          <Button
            variant={value === HabitEntryValue.YES_MANUAL || value === HabitEntryValue.YES_AUTO ? 'primary' : 'secondary'}
            aria-pressed={value === HabitEntryValue.YES_MANUAL || value === HabitEntryValue.YES_AUTO}
            disabled={store.pending}
            onClick={() => store.run(HabitEntryValue.YES_MANUAL)}
          >
            {DAY_DONE_LABEL}
          </Button>
        )}
        <Button
          variant={value === HabitEntryValue.SKIP ? 'primary' : 'secondary'}
          aria-pressed={value === HabitEntryValue.SKIP}
          disabled={store.pending}
          onClick={() => store.run(HabitEntryValue.SKIP)}
        >
          {DAY_SKIP_LABEL}
        </Button>
        <Button
          variant={value === HabitEntryValue.UNKNOWN ? 'primary' : 'secondary'}
          aria-pressed={value === HabitEntryValue.UNKNOWN}
          disabled={store.pending}
          onClick={() => store.run(HabitEntryValue.UNKNOWN)}
        >
          {DAY_CLEAR_LABEL}
        </Button>
      </div>
    </div>
  );
}
