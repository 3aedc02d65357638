// Tasks and meetings: the stored records and their repositories.
import { db } from '../core/db';
import type { BaseRecord, NewRecord } from '../core/records';
import { createRepository, type Repository } from '../core/repository';

declare module '../core/tables' {
  interface TableRows {
    tasks: Task;
    events: CalendarEvent;
  }
}

/** `cancelled` only arrives with imported tasks; budgets and goal progress leave it out. */
export type TaskStatus = 'todo' | 'done' | 'cancelled';
export type TaskPriority = 'normal' | 'high';
export type RecurrenceKind = 'none' | 'daily' | 'everyNDays' | 'weekdays' | 'everyNWeeks' | 'monthly' | 'lastDayOfMonth';
/** What the next date is counted from. */
export type RecurrenceAnchor = 'planned' | 'completed';

export const TASK_STATUSES: readonly TaskStatus[] = ['todo', 'done', 'cancelled'];
export const TASK_PRIORITIES: readonly TaskPriority[] = ['normal', 'high'];
export const RECURRENCE_KINDS: readonly RecurrenceKind[] = [
  'none',
  'daily',
  'everyNDays',
  'weekdays',
  'everyNWeeks',
  'monthly',
  'lastDayOfMonth',
];
export const RECURRENCE_ANCHORS: readonly RecurrenceAnchor[] = ['planned', 'completed'];

export interface Task extends BaseRecord {
  title: string;
  notes: string;
  sphereId: string;
  goalId: string | null;
  status: TaskStatus;
  priority: TaskPriority;
  /** Expected effort in minutes: the basis of every budget. */
  estimateMin: number;
  plannedDate: string | null;
  /** null: planned without a time; only meaningful with `plannedDate`. */
  plannedStartMin: number | null;
  dueDate: string | null;
  dueMin: number | null;
  completedAt: number | null;
  rolloverCount: number;
  /** First day the task was planned for; only filled in while still null. */
  originalDate: string | null;
  habitId: string | null;
  position: number;
  recurrence: RecurrenceKind;
  recurrenceInterval: number;
  recurrenceWeekdays: number;
  recurrenceFrom: RecurrenceAnchor;
  recurrenceUntil: string | null;
  /** Shared by the occurrences of one repeating task; null until its first completion. */
  seriesId: string | null;
  // Links to the phone's calendar and reminders: written only by the device sync.
  externalId: string | null;
  externalCalendarId: string | null;
  syncedHash: string | null;
  reminderId: string | null;
  reminderListId: string | null;
  reminderHash: string | null;
}

export interface CalendarEvent extends BaseRecord {
  title: string;
  notes: string;
  sphereId: string;
  date: string;
  startMin: number;
  /** 1..1440; a meeting past midnight counts only up to the end of its date. */
  durationMin: number;
  location: string;
  /** Always null: every writer stores null and nothing reads it. */
  remindBeforeMin: number | null;
  externalId: string | null;
  externalCalendarId: string | null;
  syncedHash: string | null;
}

export const TASK_DEFAULTS = {
  recurrence: 'none',
  recurrenceInterval: 1,
  recurrenceWeekdays: 0,
  recurrenceFrom: 'planned',
  recurrenceUntil: null,
  seriesId: null,
  externalId: null,
  externalCalendarId: null,
  syncedHash: null,
  reminderId: null,
  reminderListId: null,
  reminderHash: null,
} as const satisfies Partial<Task>;

type DefaultedField = keyof typeof TASK_DEFAULTS;

/** What a creator gives: the defaulted fields may be left out. */
export type NewTask = Omit<NewRecord<Task>, DefaultedField> & Partial<Pick<Task, DefaultedField>>;
export type NewCalendarEvent = NewRecord<CalendarEvent>;

export type TasksRepository = Repository<Task, NewTask>;

/**
 * A given field wins over its default even when it is null; a key present with the value
 * `undefined` counts as not given, so it cannot blank a default.
 */
function withTaskDefaults(fields: NewTask): NewRecord<Task> {
  const given: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) given[key] = value;
  return { ...TASK_DEFAULTS, ...given } as NewRecord<Task>;
}

export const tasksRepo: TasksRepository = createRepository<Task, NewTask>('tasks', db.tasks, { prepare: withTaskDefaults });

export const eventsRepo = createRepository<CalendarEvent>('events', db.events);
