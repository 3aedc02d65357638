// Guessing a task's fields in a record of an unknown app: fixed lists of key names, loose dates, and
// which flag marks a task done when the keys do not say it.
import { toDateKey, todayKey } from '../../core/datetime';

export const TITLE_KEYS = ['title', 'summary', 'subject', 'name', 'text', 'task'] as const;
export const NOTES_KEYS = ['description', 'notes', 'note', 'comment', 'details'] as const;
export const DUE_KEYS = ['due', 'duedate', 'duedatemillis', 'duetime', 'deadline', 'date', 'dtstart', 'begin', 'start', 'startdate'] as const;
export const SUBTASK_KEYS = ['subtasks', 'children'] as const;
export const LIST_KEYS = ['tasks', 'todos', 'items', 'entries', 'list', 'lists', 'notes'] as const;
export const DONE_KEYS = ['completed', 'iscompleted', 'done', 'finished', 'checked'] as const;
export const PRIORITY_KEYS = ['priority', 'importance'] as const;
export const TRASH_KEYS = ['trashed', 'deleted'] as const;
export const KIND_KEYS = ['classtype', 'type', 'kind'] as const;
export const COMPLETION_TIME_KEYS = ['completedat', 'completiondate', 'finishedat'] as const;
export const ALL_DAY_KEYS = ['allday'] as const;
export const STATUS_KEYS = ['status'] as const;
export const PERCENT_KEYS = ['percentcomplete'] as const;
export const INFERRED_DONE_KEYS = ['status', 'active', 'open'] as const;

export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const normalisedKeys = new Map<string, string>();
const MAX_REMEMBERED_KEYS = 10_000;

/** dueDate, due_date and Due-Date all read as `duedate`. Remembered: every record repeats the keys. */
export function normaliseKey(key: string): string {
  let normal = normalisedKeys.get(key);
  if (normal === undefined) {
    normal = key.toLowerCase().replace(/[^a-z0-9]/g, '');
    if (normalisedKeys.size < MAX_REMEMBERED_KEYS) normalisedKeys.set(key, normal);
  }
  return normal;
}

/** The keys of one kind of record and, by normalised name, the key that counts (the later of two alike). */
interface Shape {
  keys: string[];
  byName: Map<string, string>;
}

// Records of one export mostly share their keys, in the same order: the shape is worked out once
// and recognised by comparing keys, so reading a record allocates nothing.
const shapes = new Map<string, Shape>();
const MAX_SHAPES = 1000;
let lastShape: Shape | null = null;
let lastObject: JsonObject | null = null;

function sameKeys(object: JsonObject, shape: Shape): boolean {
  let i = 0;
  for (const key in object) {
    if (shape.keys[i] !== key) return false;
    i++;
  }
  return i === shape.keys.length;
}

function shapeOf(object: JsonObject): Shape {
  if (object === lastObject && lastShape !== null) return lastShape;
  if (lastShape === null || !sameKeys(object, lastShape)) {
    const keys = Object.keys(object);
    const id = keys.join('\u0000');
    let shape = shapes.get(id);
    if (shape === undefined) {
      shape = { keys, byName: new Map() };
      for (const key of keys) shape.byName.set(normaliseKey(key), key);
      if (shapes.size < MAX_SHAPES) shapes.set(id, shape);
    }
    lastShape = shape;
  }
  lastObject = object;
  return lastShape;
}

/** The raw value under a normalised name, or undefined. */
export function fieldOf(object: JsonObject, name: string): unknown {
  const key = shapeOf(object).byName.get(name);
  return key === undefined ? undefined : object[key];
}

/** The value under the first of the names that the object holds, neither null nor empty text. */
export function pickField(object: JsonObject, names: readonly string[]): unknown {
  const { byName } = shapeOf(object);
  for (const name of names) {
    const key = byName.get(name);
    if (key === undefined) continue;
    const value = object[key];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/** A text value trimmed; anything else is the empty text (a number is no title). */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export const titleOf = (object: JsonObject): string => textOf(pickField(object, TITLE_KEYS));

// ---------------------------------------------------------------------------------------------
// Loose dates

/** Seconds below this, milliseconds from it on (1e11 s lie in the year 5138, 1e11 ms in 1973). */
const SECONDS_LIMIT = 1e11;

/** An instant, or a calendar date that names no instant (a date written without a time). */
export type LooseTime = { kind: 'instant'; at: number } | { kind: 'date'; date: string };

const pad2 = (n: number): string => String(n).padStart(2, '0');

function daysInMonth(year: number, month: number): number {
  // setUTCFullYear: Date.UTC would read years 0..99 as 19xx.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** A date key of real calendar parts, or null (the thirteenth month, the 31st of April). */
function calendarKey(year: number, month: number, day: number): string | null {
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

const EIGHT_DIGITS = /^(\d{4})(\d{2})(\d{2})$/;
const RUSSIAN_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function instantFromIso(match: RegExpExecArray): LooseTime | null {
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const key = calendarKey(year, Number(mo), Number(d));
  if (key === null) return null;
  // A date alone names that calendar day, not midnight UTC: read as an instant it would fall on
  // the day before west of Greenwich and gain a time of day east of it.
  if (h === undefined) return { kind: 'date', date: key };
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = s === undefined ? 0 : Number(s);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const ms = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, Number(mo) - 1, Number(d));
    local.setHours(hours, minutes, seconds, ms);
    return { kind: 'instant', at: local.getTime() };
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, Number(mo) - 1, Number(d));
  utc.setUTCHours(hours, minutes, seconds, ms);
  let at = utc.getTime();
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    if (offset > 18 * 60) return null;
    at -= sign * offset * 60_000;
  }
  return { kind: 'instant', at };
}

/** An instant whose local date has a four-digit year from 1 on; others name no day to plan. */
function plannable(at: number): boolean {
  const year = new Date(at).getFullYear();
  return Number.isFinite(at) && year >= 1 && year <= 9999;
}

/** A number of seconds or milliseconds since the epoch, or a date text; null when it names no day. */
export function parseLooseTime(value: unknown): LooseTime | null {
  if (typeof value === 'number') {
    // 0 is how many apps write "no date": never 1 January 1970.
    if (!Number.isFinite(value) || value === 0) return null;
    const at = value < SECONDS_LIMIT ? value * 1000 : value;
    return plannable(at) ? { kind: 'instant', at } : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const digits = EIGHT_DIGITS.exec(text);
  if (digits) {
    const key = calendarKey(Number(digits[1]), Number(digits[2]), Number(digits[3]));
    return key === null ? null : { kind: 'date', date: key };
  }
  const russian = RUSSIAN_DATE.exec(text);
  if (russian) {
    const key = calendarKey(Number(russian[3]), Number(russian[2]), Number(russian[1]));
    return key === null ? null : { kind: 'date', date: key };
  }
  const iso = ISO.exec(text);
  const time = iso ? instantFromIso(iso) : null;
  return time && (time.kind === 'date' || plannable(time.at)) ? time : null;
}

/** The local date key a loose value names, or null. */
export function parseLooseDate(value: unknown): string | null {
  const time = parseLooseTime(value);
  if (time === null) return null;
  return time.kind === 'date' ? time.date : toDateKey(new Date(time.at));
}

/** The date and minute a due value names; all-day, a date alone and local midnight give no minute. */
export function parseLooseDateTime(value: unknown, allDay: boolean): { date: string; min: number | null } | null {
  const time = parseLooseTime(value);
  if (time === null) return null;
  if (time.kind === 'date') return { date: time.date, min: null };
  const local = new Date(time.at);
  const min = local.getHours() * 60 + local.getMinutes();
  return { date: toDateKey(local), min: allDay || min === 0 ? null : min };
}

// ---------------------------------------------------------------------------------------------
// Done or not

export interface DoneKeyGuess {
  key: (typeof INFERRED_DONE_KEYS)[number];
  /** The value of that key that marks a record done. */
  doneValue: boolean;
}

const DONE_WORDS = new Set(['true', '1', 'yes', 'done', 'completed']);
const GUESS_MIN_ROWS = 3;
const GUESS_MIN_GAP = 0.3;

/**
 * Which of `status`, `active` and `open` marks a task done, judged by how much more often it is
 * true on past rows than on current ones (or the other way round); null when none tells it.
 */
export function inferDoneKey(rows: readonly JsonObject[], today: string = todayKey()): DoneKeyGuess | null {
  const dated = rows.map((row) => parseLooseDate(pickField(row, DUE_KEYS)));
  const past = rows.filter((_, i) => dated[i] !== null && dated[i]! < today);
  const current = rows.filter((_, i) => dated[i] !== null && dated[i]! >= today);
  if (past.length < GUESS_MIN_ROWS || current.length < GUESS_MIN_ROWS) return null;
  for (const key of INFERRED_DONE_KEYS) {
    const values = new Set(rows.map((row) => pickField(row, [key])).filter((value) => value !== undefined));
    if (values.size !== 2 || !values.has(true) || !values.has(false)) continue;
    const share = (list: readonly JsonObject[]) => list.filter((row) => pickField(row, [key]) === true).length / list.length;
    const p = share(past);
    const c = share(current);
    if (p - c > GUESS_MIN_GAP) return { key, doneValue: true };
    if (c - p > GUESS_MIN_GAP) return { key, doneValue: false };
  }
  return null;
}

/** Whether a done-flag value that is text holds a time: some apps store the completion time there. */
const isTimeText = (value: string): boolean => parseLooseTime(value) !== null;

export function isRowDone(row: JsonObject, guess: DoneKeyGuess | null): boolean {
  const flag = pickField(row, DONE_KEYS);
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag > 0;
  if (typeof flag === 'string') return DONE_WORDS.has(flag.trim().toLowerCase()) || isTimeText(flag);
  const status = textOf(pickField(row, STATUS_KEYS)).toLowerCase();
  if (status === 'completed' || status === 'done') return true;
  if (Number(pickField(row, PERCENT_KEYS)) >= 100) return true;
  return guess !== null && pickField(row, [guess.key]) === guess.doneValue;
}

/** The completion time a done row carries: its own key, else a time held by its done flag. */
export function completionValue(row: JsonObject): unknown {
  const own = pickField(row, COMPLETION_TIME_KEYS);
  if (own !== undefined) return own;
  const flag = pickField(row, DONE_KEYS);
  return typeof flag === 'string' && isTimeText(flag) ? flag : undefined;
}

/** The due value as milliseconds when it is a number (read as `parseLooseTime` reads it), else null. */
export function numericInstant(value: unknown): number | null {
  if (typeof value !== 'number') return null;
  const time = parseLooseTime(value);
  return time?.kind === 'instant' ? time.at : null;
}
