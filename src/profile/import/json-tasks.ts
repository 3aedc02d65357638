// The task records of another app's JSON export, found without knowing the app: lists, lists of
// lists and whole app states, damaged texts included. Never fails.
import { toDateKey } from '../../core/datetime';
import { CALENDAR_NOTE_LABELS } from './calendar-tasks';
import {
  ALL_DAY_KEYS,
  DUE_KEYS,
  KIND_KEYS,
  LIST_KEYS,
  NOTES_KEYS,
  PRIORITY_KEYS,
  SUBTASK_KEYS,
  TRASH_KEYS,
  completionValue,
  inferDoneKey,
  isJsonObject,
  fieldOf,
  isRowDone,
  numericInstant,
  parseLooseDate,
  parseLooseDateTime,
  pickField,
  textOf,
  titleOf,
  type DoneKeyGuess,
  type JsonObject,
} from './json-fields';
import { describeJsonError, parseJson } from './json-parse';
import { escapeStrayQuotes, extractJsonText, looksHardWrapped, repairJson } from './json-repair';
import { closeCutText, salvageJsonRows } from './json-salvage';
import { MAX_IMPORT_PROBLEMS, NO_RECURRENCE, emptyImportReport, type ImportedTask, type TaskImportReport } from './imported-task';
import { appendAll } from '../../core/long-lists';

const MAX_WALK_DEPTH = 3;
const SALVAGE_PROBLEMS = 2;

export const CUT_PROBLEM = 'файл обрезан: последняя запись не прочитана';

const joinLines = (text: string): string => text.replace(/\r?\n/g, '');

/** The candidates to parse, in order; built lazily, since most files parse as they are. */
function candidates(text: string, wrapped: boolean, repaired: (text: string) => string): (() => string)[] {
  let joinedText: string | undefined;
  const joined = () => (joinedText ??= joinLines(text));
  return wrapped
    ? [joined, () => repaired(joined()), () => text, () => repaired(text)]
    : [() => text, () => repaired(text), () => repaired(joined())];
}

/** The value of a text; undefined when it does not parse (JSON never gives undefined). */
function parsedOrUndefined(text: string): unknown {
  const result = parseJson(text);
  return result.ok ? result.value : undefined;
}

/** The value of a text with its stray quotes escaped; undefined when that changes nothing or fails. */
function parseMended(text: string): unknown {
  const mended = escapeStrayQuotes(text);
  return mended === text ? undefined : parsedOrUndefined(mended);
}

/** `repairJson` remembered per text: the same 5 MB is otherwise mended twice. */
function repairMemo(): (text: string) => string {
  const memo = new Map<string, string>();
  return (text) => {
    let repaired = memo.get(text);
    if (repaired === undefined) {
      repaired = repairJson(text);
      memo.set(text, repaired);
    }
    return repaired;
  };
}

/** The lists the object holds under the names given (its own keys, normalised). */
function listsUnder(object: JsonObject, names: readonly string[]): unknown[][] {
  const lists: unknown[][] = [];
  for (const name of names) {
    const value = fieldOf(object, name);
    if (Array.isArray(value)) lists.push(value);
  }
  return lists;
}

const hasOwnListOfTitled = (object: JsonObject): boolean =>
  listsUnder(object, LIST_KEYS).some((list) => list.some((item) => isJsonObject(item) && titleOf(item) !== ''));

/**
 * Task kinds: none, "task" or "todo"; also such a word after a namespace ("tasks#task"), as
 * exports of online task services write it.
 */
function isTaskKind(object: JsonObject): boolean {
  const kind = textOf(pickField(object, KIND_KEYS)).toLowerCase();
  if (kind === '' || kind === 'task' || kind === 'todo') return true;
  const last = /[#.:/]([a-z]+)$/.exec(kind)?.[1];
  return last === 'task' || last === 'todo';
}

interface Walk {
  rows: JsonObject[];
  report: TaskImportReport;
}

/**
 * The task rows under a value, counting records, untitled, trashed and foreign ones. Only lists
 * count their elements; nothing below depth 3 is read, which also bounds the recursion.
 */
function walkTaskRows(value: unknown, depth: number, walk: Walk): void {
  if (depth > MAX_WALK_DEPTH || typeof value !== 'object' || value === null) return;
  const { report } = walk;
  if (!Array.isArray(value)) {
    for (const child of Object.values(value as JsonObject)) walkTaskRows(child, depth + 1, walk);
    return;
  }
  for (const element of value as unknown[]) {
    if (typeof element !== 'object' || element === null) continue;
    if (isJsonObject(element) && hasOwnListOfTitled(element)) {
      walkTaskRows(element, depth + 1, walk);
    } else if (!isJsonObject(element) || titleOf(element) === '') {
      // A titleless element under which nothing was found is one untitled record.
      const before = report.records;
      walkTaskRows(element, depth + 1, walk);
      if (report.records === before) {
        report.records++;
        report.untitled++;
      }
    } else {
      report.records++;
      if (pickField(element, TRASH_KEYS) === true) report.trashed++;
      else if (!isTaskKind(element)) report.foreign++;
      else walk.rows.push(element);
    }
  }
}

function subtaskTitles(row: JsonObject): string[] {
  const titles: string[] = [];
  for (const list of listsUnder(row, SUBTASK_KEYS)) {
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const title = titleOf(item);
      if (title !== '') titles.push(title);
    }
  }
  return titles;
}

const HIGH_PRIORITY_WORDS = /^(high|важн)/i;

function priorityOf(row: JsonObject): ImportedTask['priority'] {
  const value = pickField(row, PRIORITY_KEYS);
  if (typeof value === 'number') return value >= 3 ? 'high' : 'normal';
  return typeof value === 'string' && HIGH_PRIORITY_WORDS.test(value.trim()) ? 'high' : 'normal';
}

/** Midnight UTC of a date key. */
const utcMidnight = (key: string): number => Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));

function completedAtOf(row: JsonObject, due: unknown, now: number): number {
  const completedDate = parseLooseDate(completionValue(row));
  if (completedDate !== null) return Math.min(now, utcMidnight(completedDate));
  return Math.min(now, numericInstant(due) ?? now);
}

function taskOfRow(row: JsonObject, guess: DoneKeyGuess | null, now: number, report: TaskImportReport): ImportedTask {
  const subtasks = subtaskTitles(row);
  report.subtasks += subtasks.length;
  const note = textOf(pickField(row, NOTES_KEYS));
  const list =
    subtasks.length === 0
      ? ''
      : CALENDAR_NOTE_LABELS.subtasks + subtasks.map((title) => `\n${CALENDAR_NOTE_LABELS.bullet}${title}`).join('');
  const due = pickField(row, DUE_KEYS);
  const when = parseLooseDateTime(due, pickField(row, ALL_DAY_KEYS) === true);
  const done = isRowDone(row, guess);
  return {
    title: titleOf(row),
    notes: note === '' ? list : list === '' ? note : `${note}\n\n${list}`,
    status: done ? 'done' : 'todo',
    priority: priorityOf(row),
    dueDate: when?.date ?? null,
    dueMin: when?.min ?? null,
    plannedDate: when?.date ?? null,
    plannedStartMin: when?.min ?? null,
    completedAt: done ? completedAtOf(row, due, now) : null,
    ...NO_RECURRENCE,
  };
}

/** The tasks of a JSON text, damaged or whole; a report without tasks when it holds none. */
export function readJsonTasks(source: string, now: number = Date.now()): TaskImportReport {
  const report = emptyImportReport();
  const text = extractJsonText(source);
  if (text === null) return report;

  let value: unknown;
  let parsed = false;
  const wrapped = looksHardWrapped(text);
  const repaired = repairMemo();
  const tried = new Set<string>();
  let last = text;
  for (const make of candidates(text, wrapped, repaired)) {
    const candidate = make();
    last = candidate;
    // A repair that changed nothing would only fail again.
    if (tried.has(candidate)) continue;
    tried.add(candidate);
    const result = parseJson(candidate);
    if (result.ok) {
      value = result.value;
      parsed = true;
      break;
    }
    if (tried.size === 1) report.problems.push(describeJsonError(result.fault, candidate));
  }
  if (!parsed) {
    // What is left is read from the candidate that keeps the most: the joined text of a wrapped
    // file (its dates and words whole), else the text as it is (its own line breaks kept).
    const base = repaired(wrapped ? joinLines(text) : text);
    const attempts: (() => unknown)[] = [
      () => parseMended(base),
      // A text cut short: closed after its last whole record. The cut is found on the text as it
      // is: escaping a stray quote can make one string of everything after it.
      () => {
        const closed = closeCutText(base);
        const whole = closed === null ? undefined : (parsedOrUndefined(closed.text) ?? parseMended(closed.text));
        if (closed !== null && whole !== undefined && closed.lost !== '') {
          report.unreadable++;
          report.problems.push(`${CUT_PROBLEM} · ${closed.lost.replace(/\s+/g, ' ').slice(0, 60)}`);
        }
        return whole;
      },
      () => (last === base ? undefined : parseMended(last)),
    ];
    for (const attempt of attempts) {
      const result = attempt();
      if (result !== undefined) {
        value = result;
        parsed = true;
        break;
      }
    }
    if (!parsed) {
      const salvage = salvageJsonRows(base);
      report.unreadable += salvage.failed;
      appendAll(report.problems, salvage.problems.slice(0, SALVAGE_PROBLEMS));
      value = salvage.rows;
    }
  }
  report.problems = report.problems.slice(0, MAX_IMPORT_PROBLEMS);
  if (isJsonObject(value) && Object.hasOwn(value, 'tables')) return emptyImportReport();

  const walk: Walk = { rows: [], report };
  walkTaskRows(value, 0, walk);
  const guess = inferDoneKey(walk.rows, toDateKey(new Date(now)));
  report.tasks = walk.rows.map((row) => taskOfRow(row, guess, now, report));
  return report;
}
