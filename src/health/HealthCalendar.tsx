// A month of days, the days with measurements marked; a press opens that day's record.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import clsx from 'clsx';
import { addDays, endOfMonth, formatDayMonth, parseDateKey, pluralRu, startOfMonth, weekdayIndex } from '../core/datetime';
import { IconButton } from '../ui/Button';
import { useToday } from '../ui/use-now';
import { Heading } from '../ui/heading-level';
import { collectDatesWithData } from './health-metrics';
import { CALENDAR_WEEKDAYS, MONTH_NAMES } from './health-record-form';
import type { HealthRecord } from './health-records';

export interface HealthCalendarProps {
  month: string;
  records: readonly HealthRecord[];
  onMonthChange: (dateKey: string) => void;
  onSelectDay: (dateKey: string) => void;
}

export function HealthCalendar({ month, records, onMonthChange, onSelectDay }: HealthCalendarProps) {
  const today = useToday();
  const first = startOfMonth(month);
  const last = endOfMonth(month);
  const marked = collectDatesWithData(records);
  const monthName = MONTH_NAMES[parseDateKey(first).getMonth()] ?? '';
  const lead = weekdayIndex(first);
  const days: string[] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) days.push(day);
  const n = days.filter((day) => marked.has(day)).length;

  return (
    <div className="health-calendar">
      <div className="health-calendar__header">
        <IconButton label="Предыдущий месяц" onClick={() => onMonthChange(addDays(first, -1))}>
          <ChevronLeft />
        </IconButton>
        <div className="health-calendar__titles">
          <Heading className="health-calendar__title">
            {monthName} {first.slice(0, 4)}
          </Heading>
          <p className="health-calendar__count">{n > 0 ? `${n} ${pluralRu(n, 'день', 'дня', 'дней')} с замерами` : 'Замеров нет'}</p>
        </div>
        <IconButton label="Следующий месяц" onClick={() => onMonthChange(addDays(last, 1))}>
          <ChevronRight />
        </IconButton>
      </div>
      <div className="health-calendar__weekdays" aria-hidden="true">
        {CALENDAR_WEEKDAYS.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className="health-calendar__grid">
        {Array.from({ length: lead }, (_, index) => (
          <span key={`lead-${index}`} aria-hidden="true" />
        ))}
        {days.map((day) => {
          const isMarked = marked.has(day);
          const number = Number(day.slice(8));
          return (
            <button
              key={day}
              type="button"
              className={clsx('health-calendar__day', isMarked && 'health-calendar__day--marked', day === today && 'health-calendar__day--today')}
              disabled={day > today}
              aria-label={`${formatDayMonth(day)}${isMarked ? ', есть замеры' : ''}`}
              aria-current={day === today ? 'date' : undefined}
              onClick={() => onSelectDay(day)}
            >
              {number}
              {isMarked && <span className="health-calendar__dot" aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
