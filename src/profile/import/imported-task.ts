// What every task import reader gives: the tasks read from one file, and the count of what it left out.
// No imports at run time: the reading worker loads this file too.
import type { RecurrenceKind, TaskPriority, TaskStatus } from '../../planner';

/** One task as read from a file, before it is stored. */
export interface ImportedTask {
  /** Trimmed, never empty. */
  title: string;
  notes: string;
  status: TaskStatus;
  priority: TaskPriority;
  dueDate: string | null;
  dueMin: number | null;
  plannedDate: string | null;
  plannedStartMin: number | null;
  /** Set only when `status` is `done`. */
  completedAt: number | null;
  recurrence: RecurrenceKind;
  /** Whole, 1 to `MAX_RECURRENCE_INTERVAL`. */
  recurrenceInterval: number;
  /** 0 unless `recurrence` is `weekdays`. */
  recurrenceWeekdays: number;
  recurrenceUntil: string | null;
}

export type RecurrenceFields = Pick<ImportedTask, 'recurrence' | 'recurrenceInterval' | 'recurrenceWeekdays' | 'recurrenceUntil'>;

export interface TaskImportReport {
  /** What can be added, in file order. */
  tasks: ImportedTask[];
  /** Records the file holds (for a calendar: its to-do items, subtasks included). */
  records: number;
  /** Records that lie in the other app's trash. */
  trashed: number;
  /** Records of another kind, such as meetings. */
  foreign: number;
  untitled: number;
  /** Subtasks written into the notes of the task they belong to. */
  subtasks: number;
  /**
   * Subtasks whose task is not in the file: added as tasks of their own (they are among `tasks`),
   * never silently dropped.
   */
  orphans: number;
  /** Tasks merged into another by repeat collapsing. */
  repeats: number;
  /** Pieces of a damaged file that could not be read. */
  unreadable: number;
  /** Why reading stumbled, at most three texts. */
  problems: string[];
}

export const EMPTY_IMPORT_REPORT: Readonly<TaskImportReport> = Object.freeze({
  tasks: [],
  records: 0,
  trashed: 0,
  foreign: 0,
  untitled: 0,
  subtasks: 0,
  orphans: 0,
  repeats: 0,
  unreadable: 0,
  problems: [],
});

/** A fresh report to fill in: the frozen empty one is never handed out to be changed. */
export function emptyImportReport(): TaskImportReport {
  return { ...EMPTY_IMPORT_REPORT, tasks: [], problems: [] };
}

export const NO_RECURRENCE: Readonly<RecurrenceFields> = Object.freeze({
  recurrence: 'none',
  recurrenceInterval: 1,
  recurrenceWeekdays: 0,
  recurrenceUntil: null,
});

/** The largest repeat step a task may carry: the task editor allows no more. */
export const MAX_RECURRENCE_INTERVAL = 365;

export const MAX_IMPORT_PROBLEMS = 3;
