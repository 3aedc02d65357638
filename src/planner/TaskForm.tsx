/*
 * Edits a task as a draft in component state and writes it only on submit. Each control patches
 * the draft; a save checks it, shows the first error of each field or hands the checked values on,
 * and then creates a record or writes the differences to the existing one. `useItemActions` runs
 * saving, deleting and converting, with their toasts and the closing of the form. Whether `task`
 * is null decides between the two modes: the wording, the write, and whether deleting and
 * converting are offered.
 */
import { useEffect, useRef, useState } from 'react';
import { CalendarClock } from 'lucide-react';
import { addDays, formatDayMonth, formatTime, nextDay, parseTime, todayKey } from '../core/datetime';
import { describeError } from '../core/diagnostics';
import { editFailureText, writeEdit } from '../core/record-edit';
import { SphereSelect } from '../goals';
import { Chip } from '../ui/Chip';
import { FieldGroup } from '../ui/Field';
import { Select, TextArea, TextInput } from '../ui/inputs';
import { SegmentedControl } from '../ui/SegmentedControl';
import { SheetFooter } from '../ui/Sheet';
import { goalSelectOptions, useActiveGoals, useLinkedGoal } from './goal-queries';
import { ConvertItemButton, DeviceNote } from './ItemFormParts';
import { RecurrencePicker } from './RecurrencePicker';
import {
  ESTIMATE_PRESETS,
  PRIORITY_OPTIONS,
  checkTaskDraft,
  estimateChipLabel,
  firstErrorPerField,
  readEstimate,
  recurrencePatchFor,
  taskFormValues,
  type TaskDraft,
  type TaskDraftField,
} from './task-form';
import { tasksRepo, type Task } from './task-records';
import { isPlainTask, isPlannedAfterDue } from './task-order';
import { useItemActions } from './use-item-actions';
import './TaskForm.css';

export const TASK_FORM_TEXTS = {
  makeEvent: 'Сделать встречей',
  title: 'Что нужно сделать',
  titlePlaceholder: 'Например, записаться к врачу',
  notes: 'Заметка',
  notesPlaceholder: 'Детали, ссылки, что взять с собой',
  estimate: 'Сколько займёт',
  estimateBox: 'Сколько займёт, минут',
  estimateHint: 'Оценка занятого времени — на ней строится бюджет дня',
  when: 'Когда делать',
  plannedDate: 'День',
  plannedTime: 'Время',
  whenHint: 'Без времени задача останется в списке дня, но не займёт слот в календаре.',
  due: 'Дедлайн',
  dueDate: 'Дата дедлайна',
  dueTime: 'Время дедлайна',
  dueHint: 'Крайний срок. Когда именно делать — поле выше.',
  priority: 'Приоритет',
  priorityHint:
    'Важные идут первыми в списке дня и раньше получают время при распределении по календарю. На карточке у них появляется подпись «Важно».',
  goal: 'Цель',
  goalHint: 'Задача как шаг к результату — по таким задачам виден прогресс цели',
  delete: 'Удалить',
  cancel: 'Отмена',
  save: 'Сохранить',
  create: 'Создать',
  updated: 'Задача обновлена',
  added: 'Задача добавлена',
  saveFailed: 'Не удалось сохранить задачу',
  deleted: 'Задача удалена',
  deleteFailed: 'Не удалось удалить',
  madeEvent: 'Теперь это встреча — она в календаре',
  makeEventFailed: 'Не удалось сделать встречей',
} as const;

const T = TASK_FORM_TEXTS;

/**
 * Expects a date that is set; the form calls it only after checking that `dueDate` is not empty.
 */
export const dueAfterPlanWarning = (dueDate: string): string =>
  `Выбранный день позже дедлайна ${formatDayMonth(dueDate)} — к сроку задача не успевает.`;

export interface TaskFormProps {
  task?: Task | null;
  defaultDate?: string | null;
  defaultStartMin?: number | null;
  defaultSphere?: string;
  /** The `position` of a new task. */
  nextPosition?: number;
  /** After a save, a deletion, a conversion or "Отмена". */
  onClose: () => void;
  /** Turns the task into a meeting; offered for an edited plain task. */
  onMakeEvent?: (task: Task) => Promise<unknown>;
}

/**
 * Times are kept as minutes of the day and shown as text: 840 becomes "14:00". Comparing with
 * null, and not by truthiness, keeps midnight, minute 0, from looking like no time.
 */
const minuteText = (minute: number | null): string => (minute === null ? '' : formatTime(minute));
/**
 * The way back: a cleared time box gives an empty string, which means no time.
 */
const minuteOf = (text: string): number | null => (text === '' ? null : parseTime(text));

/** The one task editor, for a new task or an existing one. */
export function TaskForm({
  task = null,
  defaultDate = null,
  defaultStartMin = null,
  defaultSphere = 'career',
  nextPosition = 0,
  onClose,
  onMakeEvent,
}: TaskFormProps) {
  // The initialiser runs once, on mount. A new `task` or new defaults passed later do not reach
  // the draft, so a parent that switches tasks has to mount the form anew.
  const [values, setValues] = useState<TaskDraft>(() => taskFormValues(task, defaultDate, defaultStartMin, defaultSphere));
  // What a save would write had nothing been changed: only the fields that differ are written.
  const [opened] = useState(() => task && { ...values, title: values.title.trim(), originalDate: task.originalDate });
  // The raw text of the estimate box is held apart from the number in the draft. A half-typed or
  // empty box can then stay as typed while `estimateMin` follows it.
  const [estimateText, setEstimateText] = useState(() => String(values.estimateMin));
  const [errors, setErrors] = useState<Partial<Record<TaskDraftField, string>>>({});
  // A counter and not a flag: a second refused save in a row changes it again, and so scrolls to
  // the message again.
  const [failedSaves, setFailedSaves] = useState(0);
  const formRef = useRef<HTMLFormElement>(null);
  const activeGoals = useActiveGoals();
  // Hooks must run on every render, so a new task passes null here rather than skipping the call.
  // The goal is looked up by id because the list above holds active goals only.
  const linkedGoal = useLinkedGoal(task?.goalId ?? null);

  // Worked out on each render, so a form left open past midnight moves its day chips at the next
  // render.
  const today = todayKey();
  const tomorrow = nextDay(today);
  const inWeek = addDays(today, 7);
  // Merges into the latest draft rather than the one of this render, so two patches within one
  // event do not overwrite each other.
  const patch = (change: Partial<TaskDraft>) => setValues((current) => ({ ...current, ...change }));

  const { save, remove, convert } = useItemActions({
    onClose,
    // Errors that `editFailureText` knows, such as a record deleted meanwhile, get their own
    // message; the phrase with the described error is the text for the others.
    failureText: (phrase, error) => editFailureText(error, `${phrase}: ${describeError(error)}`),
    save: {
      // Returning null stops the save before `write`, with the form left open; otherwise `write`
      // gets the checked values, not the raw draft.
      check: () => {
        const checked = checkTaskDraft(values);
        if (!checked.ok) {
          setErrors(firstErrorPerField(checked.issues));
          // Comes after `setErrors`, so that the messages are on the page when the effect below
          // looks for one.
          setFailedSaves((n) => n + 1);
          return null;
        }
        // Messages of an earlier refused save would otherwise stay beside fields that are now
        // right.
        setErrors({});
        return checked.values;
      },
      write: async (fields) => {
        if (task) {
          // The first planned day is set once and then kept. A task stored with 1 March and moved
          // to 12 March keeps 1 March; one that never had a day takes the day chosen now.
          const edited = { ...fields, originalDate: task.originalDate ?? fields.plannedDate };
          // Both states are passed so that fields the user left alone are not written, and changes
          // made to them elsewhere while the form was open survive.
          await writeEdit(tasksRepo, task.id, { opened: opened ?? edited, edited });
        } else {
          // These fields have no control in the form, so a new task gets its starting values here.
          // They follow the spread and therefore win over anything of the same name in `fields`.
          // `originalDate` is null when no day was chosen.
          await tasksRepo.create({
            ...fields,
            status: 'todo',
            completedAt: null,
            rolloverCount: 0,
            originalDate: fields.plannedDate,
            habitId: null,
            position: nextPosition,
          });
        }
      },
      done: task ? T.updated : T.added,
      failed: T.saveFailed,
      area: 'задача.сохранение',
    },
    remove: task && { repo: tasksRepo, id: task.id, done: T.deleted, failed: T.deleteFailed, area: 'задача.удаление' },
    convert: task && onMakeEvent && { convert: () => onMakeEvent(task), done: T.madeEvent, failed: T.makeEventFailed, area: 'задача.встреча' },
  });

  // After a refused save the first message comes into view: it may lie far above the buttons.
  useEffect(() => {
    // Zero means that no save has been refused yet; the effect also runs on mount, where there is
    // nothing to scroll to.
    if (failedSaves === 0) return;
    // `querySelector` returns the first match in document order, which is the topmost message. The
    // optional calls cover a form without an alert and an environment that lacks `scrollIntoView`,
    // as jsdom does.
    formRef.current?.querySelector('[role="alert"]')?.scrollIntoView?.({ block: 'center' });
  }, [failedSaves]);

  // Until the active goals are loaded the list counts as empty. The linked goal is passed
  // separately so that a finished one still has an option and stays selected.
  const goalOptions = goalSelectOptions(activeGoals ?? [], task?.goalId ?? null, linkedGoal);
  // Repeating tasks and tasks made from a habit are not plain, so they get no conversion even when
  // the parent supplies a handler.
  const canMakeEvent = task !== null && onMakeEvent !== undefined && isPlainTask(task);

  return (
    <form
      ref={formRef}
      className="task-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Handling the
        // submit event also lets Enter in a text box save, just as the button does.
        event.preventDefault();
        save.run();
      }}
    >
      <div className="item-form task-form__fields">
        {task?.externalId && <DeviceNote />}
        {canMakeEvent && (
          <ConvertItemButton
            icon={<CalendarClock />}
            label={T.makeEvent}
            pending={convert.pending}
            disabled={convert.pending || save.pending}
            onClick={() => convert.run()}
          />
        )}

        <TextInput
          label={T.title}
          required
          placeholder={T.titlePlaceholder}
          autoComplete="off"
          value={values.title}
          onChange={(event) => patch({ title: event.target.value })}
          error={errors.title}
        />
        <TextArea
          label={T.notes}
          placeholder={T.notesPlaceholder}
          value={values.notes}
          onChange={(event) => patch({ notes: event.target.value })}
          error={errors.notes}
        />
        <SphereSelect value={values.sphereId} onChange={(sphereId) => patch({ sphereId })} error={errors.sphereId} />

        <FieldGroup label={T.estimate} required>
          <div className="ui-chip-row ui-chip-row--scroll">
            {ESTIMATE_PRESETS.map((minutes) => (
              <Chip
                key={minutes}
                selected={values.estimateMin === minutes}
                onClick={() => {
                  // A chip has to set the number and the box text together. With the first alone,
                  // pressing "1.5 ч" would select the chip while the box went on showing the old
                  // minutes.
                  patch({ estimateMin: minutes });
                  setEstimateText(String(minutes));
                }}
              >
                {estimateChipLabel(minutes)}
              </Chip>
            ))}
          </div>
          <TextInput
            type="number"
            inputMode="numeric"
            aria-label={T.estimateBox}
            min={1}
            max={600}
            step={5}
            suffix="мин"
            hint={T.estimateHint}
            value={estimateText}
            onChange={(event) => {
              // The text is stored exactly as typed and the number is read from it: "45" gives 45
              // and selects that chip. An emptied box is not corrected here; the check on saving
              // reports it.
              setEstimateText(event.target.value);
              patch({ estimateMin: readEstimate(event.target.value) });
            }}
            error={errors.estimateMin}
          />
        </FieldGroup>

        <FieldGroup label={T.when} hint={T.whenHint}>
          <div className="ui-chip-row ui-chip-row--wrap">
            <Chip selected={values.plannedDate === today} onClick={() => patch({ plannedDate: today })}>
              Сегодня
            </Chip>
            <Chip selected={values.plannedDate === tomorrow} onClick={() => patch({ plannedDate: tomorrow })}>
              Завтра
            </Chip>
            <Chip
              selected={values.plannedDate === null}
              onClick={() => patch({ plannedDate: null, plannedStartMin: null })}
            >
              Когда-нибудь
            </Chip>
          </div>
          <div className="task-form__pair">
            <TextInput
              type="date"
              label={T.plannedDate}
              value={values.plannedDate ?? ''}
              onChange={(event) => patch({ plannedDate: event.target.value || null })}
              error={errors.plannedDate}
            />
            <TextInput
              type="time"
              label={T.plannedTime}
              value={minuteText(values.plannedStartMin)}
              onChange={(event) => patch({ plannedStartMin: minuteOf(event.target.value) })}
              error={errors.plannedStartMin}
            />
          </div>
        </FieldGroup>

        <FieldGroup
          label={T.due}
          hint={T.dueHint}
          warning={values.dueDate && isPlannedAfterDue(values.plannedDate, values.dueDate) ? dueAfterPlanWarning(values.dueDate) : undefined}
        >
          <div className="ui-chip-row ui-chip-row--wrap">
            <Chip selected={values.dueDate === today} onClick={() => patch({ dueDate: today })}>
              Сегодня
            </Chip>
            <Chip selected={values.dueDate === tomorrow} onClick={() => patch({ dueDate: tomorrow })}>
              Завтра
            </Chip>
            <Chip selected={values.dueDate === inWeek} onClick={() => patch({ dueDate: inWeek })}>
              Через неделю
            </Chip>
            <Chip selected={values.dueDate === null} onClick={() => patch({ dueDate: null, dueMin: null })}>
              Без дедлайна
            </Chip>
          </div>
          <div className="task-form__pair">
            <TextInput
              type="date"
              label={T.dueDate}
              value={values.dueDate ?? ''}
              onChange={(event) => patch({ dueDate: event.target.value || null })}
              error={errors.dueDate}
            />
            <TextInput
              type="time"
              label={T.dueTime}
              value={minuteText(values.dueMin)}
              onChange={(event) => patch({ dueMin: minuteOf(event.target.value) })}
              error={errors.dueMin}
            />
          </div>
        </FieldGroup>

        <RecurrencePicker
          values={values}
          onChange={(change) => patch(recurrencePatchFor(values, change, today))}
          errors={{ recurrenceInterval: errors.recurrenceInterval, recurrenceWeekdays: errors.recurrenceWeekdays }}
        />

        <FieldGroup label={T.priority} hint={T.priorityHint}>
          <SegmentedControl
            label={T.priority}
            segments={PRIORITY_OPTIONS}
            value={values.priority}
            onChange={(priority) => patch({ priority: priority === 'high' ? 'high' : 'normal' })}
          />
        </FieldGroup>

        <Select
          label={T.goal}
          hint={T.goalHint}
          options={goalOptions}
          value={values.goalId ?? ''}
          onChange={(event) => patch({ goalId: event.target.value || null })}
        />
      </div>

      <div className="task-form__footer">
        <SheetFooter
          remove={task && { iconOnly: true, label: T.delete, disabled: remove.pending || save.pending, onClick: () => remove.run() }}
          secondary={{ label: T.cancel, block: true, onClick: onClose }}
          primary={{ type: 'submit', label: task ? T.save : T.create, loading: save.pending }}
        />
      </div>
    </form>
  );
}
