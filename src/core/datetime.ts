// Local calendar days and minutes of the day. Everything here reads the device's local clock and
// time zone; date keys ("YYYY-MM-DD") compare correctly as text.
import { WEEKDAY_SHORT_NAMES } from './weekdays';

export {
  MINUTES_PER_DAY,
  makeInterval,
  splitAtMidnight,
  mergeIntervals,
  freeGaps,
  coveredMinutes,
  type MinuteInterval,
} from './intervals';

const MS_PER_DAY = 86_400_000;

export const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

export const WEEKDAY_LONG_NAMES = [
  'понедельник',
  'вторник',
  'среда',
  'четверг',
  'пятница',
  'суббота',
  'воскресенье',
] as const;

const pad2 = (value: number): string => String(value).padStart(2, '0');

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

// ---------------------------------------------------------------------------------------------
// Date keys

export function toDateKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A blank part counts as missing (`Number('')` would read it as 0). */
function keyPart(part: string | undefined, fallback: number): number {
  return part === undefined || part.trim() === '' ? fallback : Number(part);
}

/** Local date of the key at the given hour; out-of-range parts roll over by the calendar. */
function localDateAt(key: string, hours: number): Date {
  const [yearPart, monthPart, dayPart] = key.split('-');
  const year = keyPart(yearPart, 1970);
  const month = keyPart(monthPart, 1);
  const day = keyPart(dayPart, 1);
  // setFullYear, not the Date constructor: the constructor maps years 0..99 to the 1900s.
  const date = new Date(1970, 0, 1, hours, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}

export function parseDateKey(key: string): Date {
  return localDateAt(key, 0);
}

export function toTimestamp(key: string, minutes: number): number {
  const date = parseDateKey(key);
  const hours = Math.floor(minutes / 60);
  date.setHours(hours, minutes - hours * 60, 0, 0);
  return date.getTime();
}

export function todayKey(): string {
  return toDateKey(new Date());
}

export function isToday(key: string): boolean {
  return key === todayKey();
}

export function addDays(key: string, n: number): string {
  // Stepping at local noon keeps a clock change from pushing the date across midnight.
  const date = localDateAt(key, 12);
  date.setDate(date.getDate() + n);
  return toDateKey(date);
}

export function nextDay(key: string = todayKey()): string {
  return addDays(key, 1);
}

/** Whole days from `from` to `to`, measured between local noons so clock changes do not count. */
export function daysBetween(from: string, to: string): number {
  return Math.round((localDateAt(to, 12).getTime() - localDateAt(from, 12).getTime()) / MS_PER_DAY);
}

/** 0 for Monday .. 6 for Sunday; NaN for a key that is no date. */
export function weekdayIndex(key: string): number {
  return (parseDateKey(key).getDay() + 6) % 7;
}

export function startOfWeek(key: string): string {
  return addDays(key, -weekdayIndex(key));
}

export function startOfMonth(key: string): string {
  return `${key.slice(0, 7)}-01`;
}

export function endOfMonth(key: string): string {
  const date = localDateAt(key, 12);
  date.setMonth(date.getMonth() + 1, 0);
  return toDateKey(date);
}

/** The same rule under the name the task rules use. */
export const monthEndDate = endOfMonth;

export function dateRange(from: string, to: string): string[] {
  return dateSteps(from, daysBetween(from, to) + 1, 1);
}

/** `count` date keys from `from` on, `step` days apart (a week apart: the Mondays of a long span). */
export function dateSteps(from: string, count: number, step: number): string[] {
  if (!(count > 0)) return [];
  const date = localDateAt(from, 12);
  const keys: string[] = [];
  for (let i = 0; i < count; i += 1) {
    keys.push(toDateKey(date));
    date.setDate(date.getDate() + step);
  }
  return keys;
}

// ---------------------------------------------------------------------------------------------
// Minutes of the day

export function clampMinuteOfDay(minutes: number): number {
  return Math.min(1439, Math.max(0, Math.round(minutes)));
}

function timePart(part: string | undefined): number {
  if (part === undefined || part.trim() === '') return Number.NaN;
  return Number(part);
}

/** "HH:MM" to minutes; anything unreadable gives 0. */
export function parseTime(text: string): number {
  const [hourPart, minutePart] = text.split(':');
  const hours = timePart(hourPart);
  const minutes = timePart(minutePart);
  if (!Number.isFinite(hours) || !Number.isFinite(minutes)) return 0;
  return clampMinuteOfDay(hours * 60 + minutes);
}

export function formatTime(minutes: number): string {
  const wrapped = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(wrapped / 60))}:${pad2(wrapped % 60)}`;
}

export function nowMinutes(step = 1, date: Date = new Date()): number {
  const minutes = date.getHours() * 60 + date.getMinutes();
  return step > 1 ? Math.floor(minutes / step) * step : minutes;
}

// ---------------------------------------------------------------------------------------------
// Russian texts

/** Russian plural form: one (1, 21), few (2–4, 22, also fractions such as 1.5), many (0, 5–20, 111). */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const r = Math.abs(n) % 100;
  const d = r % 10;
  if (r > 10 && r < 20) return many;
  if (d > 1 && d < 5) return few;
  if (d === 1) return one;
  return many;
}

export type DurationStyle = 'short' | 'long';

export function formatDuration(minutes: number, style: DurationStyle = 'short'): string {
  const total = Math.max(0, Math.round(minutes));
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (style === 'long') {
    const parts: string[] = [];
    if (h > 0) parts.push(`${h} ${pluralRu(h, 'час', 'часа', 'часов')}`);
    if (m > 0) parts.push(`${m} ${pluralRu(m, 'минута', 'минуты', 'минут')}`);
    return parts.length > 0 ? parts.join(' ') : '0 минут';
  }
  if (h === 0) return `${m} мин`;
  if (m === 0) return `${h} ч`;
  return `${h} ч ${m} мин`;
}

// Made on first use: building a formatter loads the locale's data, a cost start-up need not pay.
let hoursFormat: Intl.NumberFormat | undefined;

// Below this many hours the Russian number needs no group separator, so it is written by hand: the
// formatter's locale data cost the calendar's first draw a long task on a slow phone.
const UNGROUPED_HOURS = 1000;

/** Hours to the nearest half hour: 90 → "1,5 ч", 105 → "2 ч". */
export function formatHours(minutes: number): string {
  const halfHours = Math.round(Math.max(0, minutes) / 30);
  const whole = Math.floor(halfHours / 2);
  if (whole < UNGROUPED_HOURS) return `${whole}${halfHours % 2 === 1 ? ',5' : ''} ч`;
  hoursFormat ??= new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 });
  return `${hoursFormat.format(halfHours / 2)} ч`;
}

export function formatDayMonth(key: string): string {
  const date = parseDateKey(key);
  if (!isValidDate(date)) return '';
  return `${date.getDate()} ${MONTHS_GENITIVE[date.getMonth()]}`;
}

export function formatDateRange(from: string, to: string): string {
  if (from === to) return formatDayMonth(from);
  const start = from.slice(0, 7) === to.slice(0, 7) ? String(parseDateKey(from).getDate()) : formatDayMonth(from);
  return `с ${start} по ${formatDayMonth(to)}`;
}

export function formatFullDate(key: string): string {
  const date = parseDateKey(key);
  if (!isValidDate(date)) return '';
  return `${formatDayMonth(key)} ${String(date.getFullYear()).padStart(4, '0')}`;
}

export function weekdayShort(key: string): string {
  return WEEKDAY_SHORT_NAMES[weekdayIndex(key)] ?? '';
}

export function weekdayLong(key: string): string {
  return WEEKDAY_LONG_NAMES[weekdayIndex(key)] ?? '';
}

const NEAR_DAY_LABELS: Readonly<Record<number, string>> = {
  [-1]: 'Вчера',
  0: 'Сегодня',
  1: 'Завтра',
};

export function relativeDayLabel(key: string, today: string = todayKey()): string {
  const d = daysBetween(today, key);
  if (d === 2) return 'Послезавтра';
  return NEAR_DAY_LABELS[d] ?? formatDayMonth(key);
}

const daysWord = (n: number): string => pluralRu(n, 'день', 'дня', 'дней');

export function dueLabel(key: string, today: string = todayKey()): string {
  const d = daysBetween(today, key);
  const near = NEAR_DAY_LABELS[d];
  if (near !== undefined) return near;
  if (d < -1) return `Просрочено на ${-d} ${daysWord(-d)}`;
  if (d >= 2 && d <= 7) return `Через ${d} ${daysWord(d)}`;
  return formatDayMonth(key);
}
