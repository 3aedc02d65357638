// The goal wizard's form, its checks and its writes: the goal is saved when step 3 is passed, and
// step 4 adds dated tasks to the saved goal.
import { EditedRecordGoneError, writeEdit } from '../core/record-edit';
import { writeTransaction } from '../core/repository';
import { tasksRepo, type NewTask, type Task } from '../planner';
import { goalsRepo, type Goal } from './goal-records';

export const GOAL_WIZARD_STEPS = 4;
export type GoalWizardStep = 1 | 2 | 3 | 4;

export const GOAL_STEP_TITLES: Readonly<Record<GoalWizardStep, string>> = {
  1: 'Цель',
  2: 'Идентичность',
  3: 'Регулярные действия',
  4: 'Перенос в действие',
};

export const IDENTITY_EXAMPLES = [
  'Я человек, который бегает',
  'Я человек, который доводит начатое до конца',
  'Я человек, который каждый день узнаёт что-то новое',
  'Я человек, который присутствует рядом по-настоящему',
] as const;

export const GOAL_SAVE_FAILED = 'Не удалось сохранить цель';
export const GOAL_GONE_REASON = 'цель не найдена — возможно, её удалили';
export const TASK_ADDED_TEXT = 'Задача добавлена';
export const TASK_ADD_FAILED = 'Не удалось добавить задачу';

export interface GoalDraft {
  title: string;
  description: string;
  sphereId: string;
  targetDate: string | null;
  successCriteria: string;
  identity: string;
  regularActions: string;
}

export type GoalDraftErrors = Partial<Record<keyof GoalDraft, string>>;

export function emptyGoalDraft(sphereId = 'growth'): GoalDraft {
  return { title: '', description: '', sphereId, targetDate: null, successCriteria: '', identity: '', regularActions: '' };
}

export function goalToDraft(goal: Goal): GoalDraft {
  return {
    title: goal.title,
    description: goal.description,
    sphereId: goal.sphereId,
    targetDate: goal.targetDate,
    successCriteria: goal.successCriteria,
    identity: goal.identity,
    regularActions: goal.regularActions,
  };
}

type LengthRule = { min?: number; max?: number; message: string };

const TOO_LONG = 'Слишком длинно';

/** Per step and field, in the order their first broken rule is reported. */
const STEP_RULES: Readonly<Record<1 | 2 | 3, ReadonlyArray<[Exclude<keyof GoalDraft, 'targetDate'>, readonly LengthRule[]]>>> = {
  1: [
    [
      'title',
      [
        { min: 3, message: 'Сформулируйте цель хотя бы в трёх символах' },
        { max: 120, message: TOO_LONG },
      ],
    ],
    ['sphereId', [{ min: 1, message: 'Выберите сферу' }]],
    ['successCriteria', [{ max: 400, message: TOO_LONG }]],
    ['description', [{ max: 1000, message: TOO_LONG }]],
  ],
  2: [
    [
      'identity',
      [
        { min: 5, message: 'Опишите, каким человеком вы становитесь: «Я человек, который…»' },
        { max: 200, message: 'Одна короткая фраза работает лучше абзаца' },
      ],
    ],
  ],
  3: [
    [
      'regularActions',
      [
        { min: 5, message: 'Назовите хотя бы одно регулярное действие' },
        { max: 600, message: TOO_LONG },
      ],
    ],
  ],
};

/** Characters as the user sees them: an emoji counts once. */
const lengthOf = (text: string): number => [...text.trim()].length;

export function validateGoalStep(step: number, entries: GoalDraft): GoalDraftErrors {
  const rules = STEP_RULES[step as 1 | 2 | 3];
  const errors: GoalDraftErrors = {};
  if (!rules) return errors;
  for (const [field, checks] of rules) {
    const length = lengthOf(entries[field]);
    const broken = checks.find((rule) => (rule.min !== undefined && length < rule.min) || (rule.max !== undefined && length > rule.max));
    if (broken) errors[field] = broken.message;
  }
  return errors;
}

export type GoalValues = Pick<Goal, keyof GoalDraft>;

export function goalValues(draft: GoalDraft): GoalValues {
  return {
    title: draft.title.trim(),
    description: draft.description.trim(),
    sphereId: draft.sphereId,
    targetDate: draft.targetDate,
    successCriteria: draft.successCriteria.trim(),
    identity: draft.identity.trim(),
    regularActions: draft.regularActions.trim(),
  };
}

/**
 * Step 3's save: updates the goal saved before (the one being edited, or the one an earlier pass of
 * step 3 created), else creates one. An update writes only the fields that differ from `opened`, the
 * values the wizard started from or last wrote, so what another tab changed meanwhile stays.
 * Undefined when the saved goal is gone: the wizard must not go on to "Цель сохранена" for a goal
 * that no longer exists.
 */
export async function saveGoalDraft(saved: Goal | null, draft: GoalDraft, opened: GoalValues | null = null): Promise<Goal | undefined> {
  const values = goalValues(draft);
  if (saved) {
    try {
      return await writeEdit(goalsRepo, saved.id, { opened: opened ?? goalValues(goalToDraft(saved)), edited: values });
    } catch (error) {
      if (error instanceof EditedRecordGoneError) return undefined;
      throw error;
    }
  }
  return goalsRepo.create({
    ...values,
    status: 'active',
    manualProgress: null,
    achievedAt: null,
    position: Date.now(),
    color: null,
  });
}

export const ESTIMATE_DEFAULT_MIN = 30;
export const ESTIMATE_MIN = 5;
/** The task editor's limit. */
export const ESTIMATE_MAX = 600;

/** The entered estimate as stored: 30 for nothing, 0 or no number; whole minutes within 5..600. */
export function readEstimate(text: string): number {
  const entered = Number(text.trim().replace(',', '.'));
  if (text.trim() === '' || !Number.isFinite(entered) || entered === 0) return ESTIMATE_DEFAULT_MIN;
  return Math.min(ESTIMATE_MAX, Math.max(ESTIMATE_MIN, Math.round(entered)));
}

export const ESTIMATE_NOTES = {
  empty: 'Без оценки задача займёт 30 мин',
  low: 'Сохранится 5 мин: меньше оценка не бывает',
  high: 'Сохранится 600 мин: дольше 10 часов — разбейте задачу на части',
  rounded: (minutes: number) => `Сохранится ${minutes} мин: оценка в целых минутах`,
} as const;

/** What the estimate field says beside itself when `readEstimate` will store another number than typed; null when it stores it as is. */
export function estimateNote(text: string): string | null {
  const entered = Number(text.trim().replace(',', '.'));
  const stored = readEstimate(text);
  if (stored === entered) return null;
  if (stored === ESTIMATE_DEFAULT_MIN && (text.trim() === '' || !Number.isFinite(entered) || entered === 0)) return ESTIMATE_NOTES.empty;
  if (entered < ESTIMATE_MIN) return ESTIMATE_NOTES.low;
  if (entered > ESTIMATE_MAX) return ESTIMATE_NOTES.high;
  return ESTIMATE_NOTES.rounded(stored);
}

export interface WizardTaskInput {
  title: string;
  /** Date key, or '' when the field was emptied. */
  date: string;
  estimate: string;
}

export function wizardTaskFields(goal: Pick<Goal, 'id' | 'sphereId'>, input: WizardTaskInput, now = Date.now()): NewTask {
  const plannedDate = input.date === '' ? null : input.date;
  return {
    title: input.title.trim(),
    notes: '',
    sphereId: goal.sphereId,
    goalId: goal.id,
    status: 'todo',
    priority: 'normal',
    estimateMin: readEstimate(input.estimate),
    plannedDate,
    plannedStartMin: null,
    dueDate: null,
    dueMin: null,
    completedAt: null,
    rolloverCount: 0,
    originalDate: plannedDate,
    habitId: null,
    position: now,
  };
}

export class GoalGoneError extends Error {
  constructor() {
    super(GOAL_GONE_REASON);
    this.name = 'GoalGoneError';
  }
}

/**
 * Adds a step-4 task in one transaction with a read of its goal, so that no task is linked to a
 * goal deleted in the meantime.
 */
export function addGoalTask(goal: Pick<Goal, 'id' | 'sphereId'>, input: WizardTaskInput): Promise<Task> {
  return writeTransaction([goalsRepo, tasksRepo], async () => {
    const stored = await goalsRepo.get(goal.id);
    if (!stored) throw new GoalGoneError();
    return tasksRepo.create(wizardTaskFields(stored, input));
  });
}
