// The task editor's values and checks: the draft, its schema with the Russian messages, the rules
// across fields, and the chips' presets. Pure, so the editor's rules test as tables.
import { z } from 'zod';
import { recurrenceAnchorDate } from './recurrence';
import { RECURRENCE_KINDS, type RecurrenceAnchor, type RecurrenceKind, type Task, type TaskPriority } from './task-records';

/** The values the form edits and checks, held together. */
export interface TaskDraft {
  title: string;
  notes: string;
  sphereId: string;
  goalId: string | null;
  priority: TaskPriority;
  estimateMin: number;
  dueDate: string | null;
  dueMin: number | null;
  plannedDate: string | null;
  plannedStartMin: number | null;
  recurrence: RecurrenceKind;
  recurrenceInterval: number;
  recurrenceWeekdays: number;
  recurrenceFrom: RecurrenceAnchor;
  recurrenceUntil: string | null;
}

export type TaskDraftField = keyof TaskDraft;

export const NEW_TASK_ESTIMATE_MIN = 30;
/** A new task's step: "Свой шаг" then starts from "Раз в 3 дня". */
export const NEW_TASK_RECURRENCE_INTERVAL = 3;

export const TASK_FORM_MESSAGES = {
  titleEmpty: 'Введите название задачи',
  titleLong: 'Название длиннее 160 символов',
  notesLong: 'Заметка длиннее 2000 символов',
  sphere: 'Выберите сферу',
  estimateWhole: 'Укажите целое число минут',
  estimateMin: 'Минимум 5 минут',
  estimateMax: 'Дольше 10 часов — разбейте задачу на части',
  date: 'Некорректная дата',
  intervalWhole: 'Укажите целое число',
  intervalMin: 'Шаг не меньше единицы',
  intervalMax: 'Слишком большой шаг повторения',
  dueTimeWithoutDate: 'Время дедлайна без даты ни к чему не привязано',
  startWithoutDay: 'Выберите день, иначе время в календаре некуда поставить',
  noWeekday: 'Выберите хотя бы один день недели',
} as const;

const M = TASK_FORM_MESSAGES;
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
const dateOrNull = z.string().regex(DATE_KEY, M.date).nullable();
const minuteOrNull = z.number().int().min(0).max(1439).nullable();

const TASK_FIELDS = z.object({
  title: z.string().trim().min(1, M.titleEmpty).max(160, M.titleLong),
  notes: z.string().max(2000, M.notesLong),
  sphereId: z.string().min(1, M.sphere),
  goalId: z.string().nullable(),
  priority: z.enum(['normal', 'high']),
  estimateMin: z.number().int(M.estimateWhole).min(5, M.estimateMin).max(600, M.estimateMax),
  dueDate: dateOrNull,
  dueMin: minuteOrNull,
  plannedDate: dateOrNull,
  plannedStartMin: minuteOrNull,
  recurrence: z.enum(RECURRENCE_KINDS as [RecurrenceKind, ...RecurrenceKind[]]),
  recurrenceInterval: z.number().int(M.intervalWhole).min(1, M.intervalMin).max(365, M.intervalMax),
  recurrenceWeekdays: z.number().int().min(0).max(127),
  recurrenceFrom: z.enum(['planned', 'completed']),
  recurrenceUntil: dateOrNull,
});

export interface DraftIssue {
  path: readonly PropertyKey[];
  message: string;
}

type CrossFields = Pick<TaskDraft, 'dueMin' | 'dueDate' | 'plannedStartMin' | 'plannedDate' | 'recurrence' | 'recurrenceWeekdays'>;

/** The rules across fields, each reported under the field it names. */
export function crossFieldIssues(values: CrossFields): DraftIssue[] {
  const issues: DraftIssue[] = [];
  if (values.dueMin !== null && values.dueDate === null) issues.push({ path: ['dueDate'], message: M.dueTimeWithoutDate });
  if (values.plannedStartMin !== null && values.plannedDate === null) {
    issues.push({ path: ['plannedDate'], message: M.startWithoutDay });
  }
  if (values.recurrence === 'weekdays' && values.recurrenceWeekdays === 0) {
    issues.push({ path: ['recurrenceWeekdays'], message: M.noWeekday });
  }
  return issues;
}

export const TASK_FORM_SCHEMA = TASK_FIELDS.superRefine((values, ctx) => {
  for (const issue of crossFieldIssues(values)) {
    ctx.addIssue({ code: 'custom', path: [...issue.path], message: issue.message });
  }
});

export type CheckedTaskDraft = z.output<typeof TASK_FORM_SCHEMA>;

export type DraftCheck = { ok: true; values: CheckedTaskDraft } | { ok: false; issues: DraftIssue[] };

/**
 * Checks the draft. The schema skips its rules across fields once a field fails its own rule; they
 * are added here anyway, so one save shows every message at once.
 */
export function checkTaskDraft(draft: TaskDraft): DraftCheck {
  const parsed = TASK_FORM_SCHEMA.safeParse(draft);
  if (parsed.success) return { ok: true, values: parsed.data };
  const issues: DraftIssue[] = [...parsed.error.issues];
  for (const issue of crossFieldIssues(draft)) {
    if (!issues.some((known) => known.message === issue.message)) issues.push(issue);
  }
  return { ok: false, issues };
}

/** The first message of each field, in the order of the issues; issues without a field are ignored. */
export function firstErrorPerField(issues: readonly DraftIssue[]): Partial<Record<TaskDraftField, string>> {
  const errors: Partial<Record<string, string>> = {};
  for (const issue of issues) {
    const field = issue.path[0];
    if (typeof field !== 'string' || field in errors) continue;
    errors[field] = issue.message;
  }
  return errors as Partial<Record<TaskDraftField, string>>;
}

type TaskValuesSource = Pick<
  Task,
  | 'title'
  | 'notes'
  | 'sphereId'
  | 'goalId'
  | 'priority'
  | 'estimateMin'
  | 'dueDate'
  | 'dueMin'
  | 'plannedDate'
  | 'plannedStartMin'
> &
  Partial<Pick<Task, 'recurrence' | 'recurrenceInterval' | 'recurrenceWeekdays' | 'recurrenceFrom' | 'recurrenceUntil'>>;

/** The first values of the form: from the task, or for a new one from the defaults given. */
export function taskFormValues(
  task: TaskValuesSource | null | undefined,
  defaultDate: string | null,
  defaultStartMin: number | null,
  defaultSphere: string,
): TaskDraft {
  if (!task) {
    return {
      title: '',
      notes: '',
      sphereId: defaultSphere,
      goalId: null,
      priority: 'normal',
      estimateMin: NEW_TASK_ESTIMATE_MIN,
      dueDate: null,
      dueMin: null,
      plannedDate: defaultDate,
      // A time needs a day: without a default date the start is dropped.
      plannedStartMin: defaultDate ? defaultStartMin : null,
      recurrence: 'none',
      recurrenceInterval: NEW_TASK_RECURRENCE_INTERVAL,
      recurrenceWeekdays: 0,
      recurrenceFrom: 'planned',
      recurrenceUntil: null,
    };
  }
  return {
    title: task.title,
    notes: task.notes,
    sphereId: task.sphereId,
    goalId: task.goalId,
    priority: task.priority,
    estimateMin: task.estimateMin,
    dueDate: task.dueDate,
    dueMin: task.dueMin,
    plannedDate: task.plannedDate,
    plannedStartMin: task.plannedStartMin,
    recurrence: task.recurrence ?? 'none',
    recurrenceInterval: task.recurrenceInterval || 1,
    recurrenceWeekdays: task.recurrenceWeekdays ?? 0,
    recurrenceFrom: task.recurrenceFrom ?? 'planned',
    recurrenceUntil: task.recurrenceUntil ?? null,
  };
}

/** The estimate typed into its box: the integer of its leading digits, 0 when there are none. */
export function readEstimate(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

export const ESTIMATE_PRESETS: readonly number[] = [15, 30, 45, 60, 90, 120];

/** "15 мин", "1 ч", "1.5 ч": hours as a plain number with a decimal point. */
export const estimateChipLabel = (minutes: number): string =>
  minutes < 60 ? `${minutes} мин` : `${String(minutes / 60)} ч`;

export const PRIORITY_OPTIONS: readonly { value: TaskPriority; label: string }[] = [
  { value: 'normal', label: 'Обычная' },
  { value: 'high', label: 'Важно' },
];

export const WEEKDAY_TOGGLE_LABELS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

export type RecurrencePatch = Pick<TaskDraft, 'recurrence'> & Partial<Pick<TaskDraft, 'recurrenceInterval'>>;

export interface RecurrencePreset {
  label: string;
  patch: RecurrencePatch;
  /** "Свой шаг": any step but the one of "Раз в 3 дня". */
  ownStep?: boolean;
}

export const RECURRENCE_PRESETS: readonly RecurrencePreset[] = [
  { label: 'Не повторять', patch: { recurrence: 'none' } },
  { label: 'Каждый день', patch: { recurrence: 'daily' } },
  { label: 'Раз в 3 дня', patch: { recurrence: 'everyNDays', recurrenceInterval: 3 } },
  { label: 'По дням недели', patch: { recurrence: 'weekdays' } },
  { label: 'Раз в неделю', patch: { recurrence: 'everyNWeeks', recurrenceInterval: 1 } },
  { label: 'Раз в месяц', patch: { recurrence: 'monthly', recurrenceInterval: 1 } },
  { label: 'Последний день месяца', patch: { recurrence: 'lastDayOfMonth', recurrenceInterval: 1 } },
  { label: 'Свой шаг', patch: { recurrence: 'everyNDays' }, ownStep: true },
];

export function matchesRecurrencePreset(
  values: Pick<TaskDraft, 'recurrence' | 'recurrenceInterval'>,
  preset: RecurrencePreset,
): boolean {
  if (preset.patch.recurrence !== values.recurrence) return false;
  if (preset.ownStep) return values.recurrenceInterval !== NEW_TASK_RECURRENCE_INTERVAL;
  if (preset.patch.recurrenceInterval !== undefined) return preset.patch.recurrenceInterval === values.recurrenceInterval;
  return true;
}

/**
 * A repeat patch as the form applies it: "the last day of the month" also moves the planned day to
 * that month's end (the current planned day's month, or today's). The planned time stays.
 */
export function recurrencePatchFor(
  values: Pick<TaskDraft, 'plannedDate'>,
  patch: Partial<TaskDraft>,
  today: string,
): Partial<TaskDraft> {
  if (patch.recurrence !== 'lastDayOfMonth') return patch;
  return { ...patch, plannedDate: recurrenceAnchorDate('lastDayOfMonth', values.plannedDate ?? today) };
}
