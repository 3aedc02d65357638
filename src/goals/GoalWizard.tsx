/*
 * Guides the user through defining a goal and then adding tasks or a habit to it. The main
 * component owns all the state and passes it to one step component at a time, so the steps are
 * controlled and lose nothing when they unmount. Steps 1 and 2 only validate; leaving step 3
 * stores the goal, and step 4 works on that stored goal. Returning to step 3 and going on saves
 * again as an update, limited to values changed since the last save. Tasks are stored here, while
 * habit creation is handed to the caller.
 */
import { useState, type ReactNode } from 'react';
import { ArrowLeft, Check, Plus, Repeat, UserRound } from 'lucide-react';
import { logDiagnostic } from '../core/diagnostics';
import { todayKey } from '../core/datetime';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { TextArea, TextInput } from '../ui/inputs';
import type { SheetFooterProps } from '../ui/Sheet';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import { SphereSelect } from './SphereSelect';
import { useSphere } from './SphereProvider';
import { accentStyle } from './accent-style';
import { FormStep } from './FormStep';
import type { Goal } from './goal-records';
import {
  GOAL_SAVE_FAILED,
  GOAL_STEP_TITLES,
  GOAL_WIZARD_STEPS,
  IDENTITY_EXAMPLES,
  TASK_ADDED_TEXT,
  TASK_ADD_FAILED,
  GoalGoneError,
  addGoalTask,
  emptyGoalDraft,
  estimateNote,
  goalToDraft,
  goalValues,
  saveGoalDraft,
  validateGoalStep,
  type GoalDraft,
  type GoalDraftErrors,
  type GoalValues,
  type GoalWizardStep,
  type WizardTaskInput,
} from './goal-wizard';
import './HabitCard.css';
import './GoalWizard.css';

export const NEW_GOAL_TITLE = 'Новая цель';
export const EDIT_GOAL_TITLE = 'Редактирование цели';

export interface GoalWizardProps {
  open: boolean;
  /** The goal to edit; none for a new one. */
  goal: Goal | null;
  /**
   * Also called by "Готово" on step 4. Nothing is saved at that point, because the goal was stored
   * on leaving step 3.
   */
  onClose: () => void;
  /**
   * Receives the goal as last saved, so it already exists when the caller starts a habit for it.
   */
  onCreateHabit: (goal: Goal) => void;
}

/** Four steps from the result to the first concrete actions. Mounted afresh at every opening. */
export function GoalWizard({ open, goal, onClose, onCreateHabit }: GoalWizardProps) {
  const [step, setStep] = useState<GoalWizardStep>(1);
  // The prop is read only for the initial value. Later changes to it do not reach the draft, which
  // is why each opening needs a new mount.
  const [draft, setDraft] = useState<GoalDraft>(() => (goal ? goalToDraft(goal) : emptyGoalDraft()));
  const [errors, setErrors] = useState<GoalDraftErrors>({});
  // Null until a new goal is first stored. After that it holds the stored goal, so another pass
  // through step 3 updates it instead of creating a duplicate.
  const [saved, setSaved] = useState<Goal | null>(goal);
  // The values the saved goal had from this wizard: a save writes only what differs from them.
  const [savedValues, setSavedValues] = useState<GoalValues | null>(() => (goal ? goalValues(goalToDraft(goal)) : null));
  // Titles for the list on step 4, in the order they were added. They are kept here so that the
  // list survives a trip back to step 3.
  const [createdTasks, setCreatedTasks] = useState<string[]>([]);
  // Step 4's task form lives here: going back to step 3 and on again keeps its entries.
  const [taskForm, setTaskForm] = useState<TaskFormState | null>(null);
  // Follows the draft, so choosing another sphere on step 1 recolours the wizard at once, before
  // anything is saved.
  const sphere = useSphere(draft.sphereId);
  const accent = sphere.color;

  // An edited field loses its message; the others keep theirs until the next "Далее".
  const change = <K extends keyof GoalDraft>(field: K, value: GoalDraft[K]) => {
    setDraft((current) => ({ ...current, [field]: value }));
    setErrors((current) => (current[field] === undefined ? current : { ...current, [field]: undefined }));
  };

  // Validates the current step and then either moves forward or, on step 3, saves. The step
  // advances last, so a failed save leaves the user on step 3 with the draft intact.
  const next = useAsyncAction(async () => {
    const found = validateGoalStep(step, draft);
    setErrors(found);
    // Depends on the validator leaving out fields that are fine: a key present with an undefined
    // value would block the step without a visible message.
    if (Object.keys(found).length > 0) return;
    if (step < 3) {
      setStep((step + 1) as GoalWizardStep);
      return;
    }
    // Passes the goal stored so far and the values last written from this wizard. For a new goal
    // both are null on the first pass.
    const result = await saveGoalDraft(saved, draft, savedValues);
    if (!result) {
      // With a goal already stored, an empty result is reported as that goal having been deleted.
      // For a new goal there is nothing to have lost, so the plain failure text is used.
      toast.error(saved ? `${GOAL_SAVE_FAILED}: ${new GoalGoneError().message}` : GOAL_SAVE_FAILED);
      return;
    }
    setSaved(result);
    // The baseline comes from the draft, not from the returned goal. Suppose another tab set the
    // description while the draft still has it empty: a baseline taken from the stored goal would
    // make the empty text look like an edit, and the next save would erase the description.
    setSavedValues(goalValues(draft));
    // Creates the task form on the first arrival at step 4 and keeps the existing one on later
    // arrivals.
    setTaskForm((form) => form ?? initialTaskForm());
    setStep(4);
  });

  // Drops the messages, since they belong to the step being left, and keeps the draft. The lower
  // bound holds the step at 1.
  const back = () => {
    setErrors({});
    setStep((current) => Math.max(1, current - 1) as GoalWizardStep);
  };

  // Step 1 has no back button. The loading flag on "Далее" covers the time a save on step 3 takes.
  const nav: SheetFooterProps = {
    secondary: step > 1 && { label: 'Назад', icon: <ArrowLeft />, onClick: back },
    primary: step < 4 ? { label: 'Далее', loading: next.pending, onClick: () => next.run() } : { label: 'Готово', icon: <Check />, onClick: onClose },
  };

  return (
    <FormStep
      open={open}
      onClose={onClose}
      title={goal ? EDIT_GOAL_TITLE : NEW_GOAL_TITLE}
      height="full"
      header={<WizardStepBar step={step} accent={accent} />}
      nav={nav}
      accent={sphere}
    >
      {step === 1 && <GoalStep draft={draft} errors={errors} onChange={change} />}
      {step === 2 && <IdentityStep draft={draft} errors={errors} onChange={change} accent={accent} />}
      {step === 3 && <RegularActionsStep draft={draft} errors={errors} onChange={change} accent={accent} />}
      {step === 4 && saved && taskForm && (
        <GoalActionStep
          goal={saved}
          createdTasks={createdTasks}
          onTaskCreated={(title) => setCreatedTasks((titles) => [...titles, title])}
          onCreateHabit={() => onCreateHabit(saved)}
          form={taskForm}
          onFormChange={setTaskForm}
        />
      )}
    </FormStep>
  );
}

/**
 * Fills as many segments as the step number: on step 2, indexes 0 and 1 are coloured and the rest
 * stay plain. The attribute value becomes undefined for those, so React leaves data-filled off
 * instead of writing "false". The bar is hidden from screen readers because the counter above
 * gives the same information as text.
 */
export function WizardStepBar({ step, accent }: { step: number; accent: string }) {
  return (
    <div className="wizard-steps" style={{ ['--habit-accent' as string]: accent }}>
      <div className="wizard-steps__row">
        <span className="wizard-steps__title habit-accent-text">{GOAL_STEP_TITLES[step as GoalWizardStep]}</span>
        <span className="wizard-steps__count">{`Шаг ${step} из ${GOAL_WIZARD_STEPS}`}</span>
      </div>
      <div className="wizard-steps__bar" aria-hidden="true">
        {Array.from({ length: GOAL_WIZARD_STEPS }, (_, index) => (
          <span key={index} className="wizard-steps__segment" style={index < step ? { background: accent } : undefined} data-filled={index < step || undefined} />
        ))}
      </div>
    </div>
  );
}

export interface WizardHintProps {
  icon: ReactNode;
  accent: string;
  /** The readable text form of the accent; the surrounding one when absent. */
  accentText?: string;
  title: string;
  text: ReactNode;
}

/**
 * With accentText, both colours are set on the block itself. Without it only the accent variable
 * is set, and the readable text colour is inherited from the surrounding form, so that form has to
 * provide one.
 */
export function WizardHint({ icon, accent, accentText, title, text }: WizardHintProps) {
  return (
    <div className="wizard-hint" style={accentText ? accentStyle(accent, accentText) : { ['--habit-accent' as string]: accent }}>
      <p className="wizard-hint__title habit-accent-text">
        <span className="wizard-hint__icon" aria-hidden="true">
          {icon}
        </span>
        {title}
      </p>
      <p className="wizard-hint__text">{text}</p>
    </div>
  );
}

interface StepProps {
  draft: GoalDraft;
  errors: GoalDraftErrors;
  /**
   * The type parameter ties the value to its field, so passing null for the title, for example,
   * fails to compile unless the draft's type allows it.
   */
  onChange: <K extends keyof GoalDraft>(field: K, value: GoalDraft[K]) => void;
}

/**
 * The date input works with an empty string while the draft uses null for "no date", so the value
 * is converted in both directions: null is shown as "", and clearing the field stores null again.
 * The date field has no error slot.
 */
function GoalStep({ draft, errors, onChange }: StepProps) {
  return (
    <>
      <TextInput
        label="Что за результат"
        required
        autoFocus
        placeholder="Например: пробежать полумарафон"
        value={draft.title}
        error={errors.title}
        onChange={(event) => onChange('title', event.target.value)}
      />
      <SphereSelect value={draft.sphereId} onChange={(sphereId) => onChange('sphereId', sphereId)} error={errors.sphereId} />
      <TextInput
        label="Срок"
        type="date"
        hint="Необязательно. Дата делает цель проверяемой, а не бесконечной."
        value={draft.targetDate ?? ''}
        onChange={(event) => onChange('targetDate', event.target.value === '' ? null : event.target.value)}
      />
      <TextArea
        label="Как я пойму, что достиг"
        placeholder="Пробежал 21 км и на следующий день чувствую себя нормально"
        hint="Критерий, по которому можно однозначно сказать «да» или «нет»."
        value={draft.successCriteria}
        error={errors.successCriteria}
        onChange={(event) => onChange('successCriteria', event.target.value)}
      />
      <TextArea
        label="Описание"
        rows={2}
        placeholder="Зачем эта цель и что она изменит"
        value={draft.description}
        error={errors.description}
        onChange={(event) => onChange('description', event.target.value)}
      />
    </>
  );
}

const IDENTITY_HINT =
  'Поведение держится не на силе воли, а на представлении о себе. «Пробежать полумарафон» — это разовый результат, «я человек, который бегает» — причина выходить на пробежку и через год. Каждая пробежка становится голосом за эту версию себя.';

/**
 * Clicking an example replaces whatever has been typed. It goes through the same onChange as
 * typing, so it also clears an error on the field, and the text can be edited afterwards.
 */
function IdentityStep({ draft, errors, onChange, accent }: StepProps & { accent: string }) {
  return (
    <>
      <WizardHint icon={<UserRound />} accent={accent} title="Цель меняется через того, кем вы становитесь" text={IDENTITY_HINT} />
      <TextArea
        label="Каким человеком я хочу стать"
        required
        autoFocus
        rows={3}
        placeholder="Я человек, который…"
        value={draft.identity}
        error={errors.identity}
        onChange={(event) => onChange('identity', event.target.value)}
      />
      <div className="goal-wizard__examples">
        <p className="goal-wizard__muted">Примеры — можно взять за основу:</p>
        <div className="goal-wizard__example-list">
          {IDENTITY_EXAMPLES.map((example) => (
            <button key={example} type="button" className="goal-wizard__example" onClick={() => onChange('identity', example)}>
              {example}
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

const REGULAR_HINT =
  'Цель достигается не рывком, а повторением. Опишите действия, которые подтверждают выбранную идентичность: из них на следующем шаге вырастут привычки и задачи в календаре.';

/**
 * The last step that edits the goal itself: pressing "Далее" from here writes the draft to
 * storage.
 */
function RegularActionsStep({ draft, errors, onChange, accent }: StepProps & { accent: string }) {
  return (
    <>
      <WizardHint icon={<Repeat />} accent={accent} title="Что нужно делать регулярно" text={REGULAR_HINT} />
      <TextArea
        label="Регулярные действия"
        required
        autoFocus
        rows={4}
        placeholder="Бег 3 раза в неделю, силовая раз в неделю, сон не меньше 7 часов"
        value={draft.regularActions}
        error={errors.regularActions}
        onChange={(event) => onChange('regularActions', event.target.value)}
      />
    </>
  );
}

export interface TaskFormState extends WizardTaskInput {
  /**
   * Says whether the form is expanded. Collapsing changes only this flag, so the entered title,
   * date and estimate are there when it is opened again.
   */
  open: boolean;
}

/** The date is today as of the first showing of step 4. */
const initialTaskForm = (): TaskFormState => ({ open: false, title: '', date: todayKey(), estimate: '30' });

export interface GoalActionStepProps {
  goal: Goal;
  /**
   * Titles may repeat, so the list keys combine the index with the title. The index is stable
   * because the parent only appends.
   */
  createdTasks: readonly string[];
  onTaskCreated: (title: string) => void;
  onCreateHabit: () => void;
  form: TaskFormState;
  onFormChange: (form: TaskFormState) => void;
}

const SAVED_HINT =
  'Теперь переведите её в действие. Привычка отвечает за повторяемое поведение, задача — за разовый шаг с конкретной датой. Всё созданное здесь автоматически привязывается к цели.';

/**
 * Works on the stored goal and not on the draft, so its colours and new tasks relate to what was
 * saved. The form state lives in the parent, and this component reports each change upward.
 */
export function GoalActionStep({ goal, createdTasks, onTaskCreated, onCreateHabit, form, onFormChange }: GoalActionStepProps) {
  const goalSphere = useSphere(goal.sphereId);
  // Merges the patch into the form of the current render. Two calls in one event would both start
  // from that same form and the second would discard the first, so put related changes into one
  // patch.
  const set = (patch: Partial<TaskFormState>) => onFormChange({ ...form, ...patch });

  const add = useAsyncAction(async () => {
    const title = form.title.trim();
    // Counts code points, not UTF-16 units, so one emoji made of a surrogate pair counts as one
    // character and is refused. Too short a title ends the action without a message.
    if ([...title].length < 2) return;
    try {
      await addGoalTask(goal, form);
    } catch (error) {
      // A goal deleted meanwhile is the user's to know; any other failure goes to the log only.
      if (!(error instanceof GoalGoneError)) throw error;
      logDiagnostic('warn', 'цели', error);
      toast.error(`${TASK_ADD_FAILED}: ${error.message}`);
      return;
    }
    // Reached only once the task has been stored. The trimmed title goes to the list and only the
    // title field is emptied, so the date and estimate carry over to the next task.
    onTaskCreated(title);
    onFormChange({ ...form, title: '' });
    toast.success(TASK_ADDED_TEXT);
  });

  return (
    <>
      <WizardHint icon={<Check />} accent={goalSphere.color} accentText={goalSphere.textColor} title="Цель сохранена" text={SAVED_HINT} />
      <div className="goal-wizard__actions">
        <Button variant="secondary" iconLeft={<Repeat />} onClick={onCreateHabit}>
          Создать привычку
        </Button>
        {form.open ? (
          <Card appearance="outline" className="goal-wizard__task-form">
            <TextInput
              label="Задача"
              autoFocus
              placeholder="Например: купить кроссовки"
              value={form.title}
              onChange={(event) => set({ title: event.target.value })}
            />
            <div className="goal-wizard__task-row">
              <TextInput label="Дата" type="date" value={form.date} onChange={(event) => set({ date: event.target.value })} />
              <TextInput
                label="Оценка"
                type="number"
                inputMode="numeric"
                min={5}
                step={5}
                suffix="мин"
                hint={estimateNote(form.estimate) ?? undefined}
                value={form.estimate}
                onChange={(event) => set({ estimate: event.target.value })}
              />
            </div>
            <div className="goal-wizard__task-buttons">
              <Button variant="ghost" onClick={() => set({ open: false })}>
                Свернуть
              </Button>
              <Button iconLeft={<Plus />} loading={add.pending} onClick={() => add.run()}>
                Добавить
              </Button>
            </div>
          </Card>
        ) : (
          <Button variant="secondary" iconLeft={<Plus />} onClick={() => set({ open: true })}>
            Создать задачу
          </Button>
        )}
      </div>
      {createdTasks.length > 0 && (
        <ul className="goal-wizard__created">
          {createdTasks.map((title, index) => (
            <li key={`${index}-${title}`}>
              <Check className="goal-wizard__created-check" aria-hidden="true" />
              {title}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

