// The shapes of imported tasks and reports, checked where they cross an edge: the answer of the
// reading worker, and the tasks handed to the store.
import { z } from 'zod';
import { MAX_RECURRENCE_INTERVAL } from './imported-task';

/**
 * Four, two and two digits with leading zeros make keys sort as text in date order.
 */
const dateKey = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
/**
 * The last minute is 23:59, 23 * 60 + 59 = 1439; 1440 is refused.
 */
const minuteOfDay = z.number().int().min(0).max(1439);
const count = z.number().int().min(0);

/**
 * The title is trimmed before its length is checked, so blanks alone fail. The first refinement
 * works both ways: a done task needs a time and any other status needs null. The second works one
 * way: a weekday rule with 0 still passes.
 */
export const importedTaskSchema = z
  .object({
    title: z.string().trim().min(1),
    notes: z.string(),
    status: z.enum(['todo', 'done', 'cancelled']),
    priority: z.enum(['normal', 'high']),
    dueDate: dateKey.nullable(),
    dueMin: minuteOfDay.nullable(),
    plannedDate: dateKey.nullable(),
    plannedStartMin: minuteOfDay.nullable(),
    completedAt: z.number().finite().nullable(),
    recurrence: z.enum(['none', 'daily', 'everyNDays', 'weekdays', 'everyNWeeks', 'monthly', 'lastDayOfMonth']),
    recurrenceInterval: z.number().int().min(1).max(MAX_RECURRENCE_INTERVAL),
    recurrenceWeekdays: z.number().int().min(0).max(127),
    recurrenceUntil: dateKey.nullable(),
  })
  .refine((task) => (task.completedAt === null) === (task.status !== 'done'), { message: 'completedAt only for done tasks' })
  .refine((task) => task.recurrence === 'weekdays' || task.recurrenceWeekdays === 0, { message: 'weekdays only for a weekday rule' });

/**
 * One task that breaks the task schema fails the whole report. The counts are checked singly, not
 * against each other or the list.
 */
export const taskImportReportSchema = z.object({
  tasks: z.array(importedTaskSchema),
  records: count,
  trashed: count,
  foreign: count,
  untitled: count,
  subtasks: count,
  orphans: count,
  repeats: count,
  unreadable: count,
  problems: z.array(z.string()),
});
