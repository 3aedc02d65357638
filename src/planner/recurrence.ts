// A task's repeat rule: reading it, stepping it from date to date, and its Russian text.
import { addDays, endOfMonth, monthEndDate, pluralRu, weekdayIndex } from '../core/datetime';
import { maskHasDay, weekdaysLabel } from '../core/weekdays';
import type { RecurrenceAnchor, RecurrenceKind, Task } from './task-records';

export { monthEndDate };

export interface RecurrenceRule {
  type: RecurrenceKind;
  interval: number;
  weekdays: number;
  from: RecurrenceAnchor;
  until: string | null;
}

type RuleFields = Partial<
  Pick<Task, 'recurrence' | 'recurrenceInterval' | 'recurrenceWeekdays' | 'recurrenceFrom' | 'recurrenceUntil'>
>;

/** How far back a planned date may lie before the catch-up gives up. */
const MAX_CATCH_UP_STEPS = 400;
const LOW_SEVEN_BITS = 127;

export function recurrenceRuleOf(task: RuleFields): RecurrenceRule {
  return {
    type: task.recurrence ?? 'none',
    interval: Math.max(1, task.recurrenceInterval || 1),
    weekdays: task.recurrenceWeekdays ?? 0,
    from: task.recurrenceFrom ?? 'planned',
    until: task.recurrenceUntil ?? null,
  };
}

export function isRecurring(task: Pick<RuleFields, 'recurrence'>): boolean {
  return task.recurrence != null && task.recurrence !== 'none';
}

/** The step every kind uses: the whole part of the interval, at least 1. */
export function recurrenceStep(rule: Pick<RecurrenceRule, 'interval'>): number {
  const n = Math.trunc(rule.interval);
  return Number.isFinite(n) ? Math.max(1, n) : 1;
}

/** The first day of the month `months` after the date's month. */
function monthStartAfter(date: string, months: number): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7)) - 1 + months;
  const y = year + Math.floor(month / 12);
  const m = (month % 12) + 1;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
}

/** The same day of the month `months` later, or that month's last day when it is shorter. */
function addMonthsClamped(date: string, months: number): string {
  const monthEnd = endOfMonth(monthStartAfter(date, months));
  const day = Math.min(Number(date.slice(8, 10)), Number(monthEnd.slice(8, 10)));
  return `${monthEnd.slice(0, 8)}${String(day).padStart(2, '0')}`;
}

/** One step of the rule from a date, ignoring `until`; null when the rule gives no date. */
export function stepRecurrence(rule: Pick<RecurrenceRule, 'type' | 'interval' | 'weekdays'>, date: string): string | null {
  const n = recurrenceStep(rule);
  switch (rule.type) {
    case 'none':
      return null;
    case 'daily':
      return addDays(date, 1);
    case 'everyNDays':
      return addDays(date, n);
    case 'everyNWeeks':
      return addDays(date, 7 * n);
    case 'weekdays': {
      if ((rule.weekdays & LOW_SEVEN_BITS) === 0) return null;
      for (let i = 1; i <= 7; i++) {
        const candidate = addDays(date, i);
        if (maskHasDay(rule.weekdays, weekdayIndex(candidate))) return candidate;
      }
      return null;
    }
    case 'monthly':
      return addMonthsClamped(date, n);
    case 'lastDayOfMonth': {
      const own = monthEndDate(date);
      return date < own ? own : endOfMonth(monthStartAfter(date, n));
    }
    default:
      return null;
  }
}

function nextWithinRule(rule: RecurrenceRule, date: string): string | null {
  const next = stepRecurrence(rule, date);
  if (next === null) return null;
  return rule.until !== null && next > rule.until ? null : next;
}

export function nextOccurrenceDate(rule: RecurrenceRule, plannedDate: string | null, today: string): string | null {
  if (rule.type === 'none') return null;
  if (rule.from === 'completed' || plannedDate === null) return nextWithinRule(rule, today);
  let next = nextWithinRule(rule, plannedDate);
  for (let i = 0; next !== null && next <= today && i < MAX_CATCH_UP_STEPS; i++) {
    next = nextWithinRule(rule, next);
  }
  // After the cap the date reached stands, even when it is still not after today.
  return next;
}

/** The planned day a rule of that kind starts from: the month's end for `lastDayOfMonth`. */
export function recurrenceAnchorDate(kind: RecurrenceKind, date: string): string {
  return kind === 'lastDayOfMonth' ? monthEndDate(date) : date;
}

const DAY_WORDS = ['день', 'дня', 'дней'] as const;
const WEEK_WORDS = ['неделю', 'недели', 'недель'] as const;
const MONTH_WORDS = ['месяц', 'месяца', 'месяцев'] as const;

const countOf = (n: number, words: readonly [string, string, string]): string =>
  `${n} ${pluralRu(n, words[0], words[1], words[2])}`;

export function recurrenceText(rule: Pick<RecurrenceRule, 'type' | 'interval' | 'weekdays'>): string {
  const n = recurrenceStep(rule);
  switch (rule.type) {
    case 'daily':
      return 'Каждый день';
    case 'everyNDays':
      return n === 1 ? 'Каждый день' : `Раз в ${countOf(n, DAY_WORDS)}`;
    case 'everyNWeeks':
      return n === 1 ? 'Каждую неделю' : `Раз в ${countOf(n, WEEK_WORDS)}`;
    case 'monthly':
      return n === 1 ? 'Каждый месяц' : `Раз в ${countOf(n, MONTH_WORDS)}`;
    case 'lastDayOfMonth':
      return n === 1 ? 'В последний день месяца' : `В последний день раз в ${countOf(n, MONTH_WORDS)}`;
    case 'weekdays': {
      const days = rule.weekdays & LOW_SEVEN_BITS;
      return days === 0 ? 'Дни не выбраны' : weekdaysLabel(days);
    }
    default:
      return 'Не повторяется';
  }
}
