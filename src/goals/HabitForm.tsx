/*
 * Keeps a habit as one draft of field values in state, for creating or editing. Each input sends
 * its change through `patch`, which merges it into the draft and drops the messages of the fields
 * it touched. A save validates the draft, turns it into record fields and writes them, and only
 * after that reports success, hands over the record and closes; a refused or failed save leaves
 * the draft on screen. The schedule fields are a controlled part of the same form: they receive
 * values and errors as props, answer through the same `patch` and hold no state of their own.
 */
import { useId, useState } from 'react';
import clsx from 'clsx';
import { Sparkles } from 'lucide-react';
import { describeError, logDiagnostic } from '../core/diagnostics';
import { editFailureText, writeEdit } from '../core/record-edit';
import { WEEKDAY_SHORT_NAMES, maskHasDay, toggleMaskDay } from '../core/weekdays';
import { NotificationPermissionBanner } from '../notifications/notifications-banner';
import { Chip } from '../ui/Chip';
import { Collapse } from '../ui/Collapse';
import { ChevronDownIcon } from '../ui/icons';
import { Select, TextArea, TextInput } from '../ui/inputs';
import { SegmentedControl } from '../ui/SegmentedControl';
import { enterSubmits, useFormFocus } from '../ui/enter-submits';
import { Switch } from '../ui/Switch';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import { SphereSelect } from './SphereSelect';
import { useSphere } from './SphereProvider';
import { EmojiChoice } from './EmojiChoice';
import { FormStep } from './FormStep';
import type { Goal } from './goal-records';
import {
  DEFAULT_REMINDER_TIME,
  HABIT_DIRECTION_LABELS,
  HABIT_ICONS,
  HABIT_SCHEDULES,
  HABIT_SCHEDULE_LABELS,
  HABIT_TYPES,
  HABIT_TYPE_LABELS,
  TARGET_DAYS_PRESETS,
  atomicBlockStartsOpen,
  createHabitFormValues,
  formValuesToHabit,
  habitToFormValues,
  intentionLabel,
  readFormNumber,
  validateHabitForm,
  type HabitFormErrors,
  type HabitFormPreset,
  type HabitFormValues,
} from './habit-form';
import { habitsRepo, type Habit, type HabitType } from './habit-records';
import './HabitForm.css';

export const NEW_HABIT_TITLE = 'Новая привычка';
export const EDIT_HABIT_TITLE = 'Редактирование привычки';
export const HABIT_CREATED_TEXT = 'Привычка создана';
export const HABIT_UPDATED_TEXT = 'Привычка обновлена';
/**
 * Leads the fallback failure text: the save joins it to the described error with a colon, so it
 * ends without punctuation.
 */
export const HABIT_SAVE_FAILED = 'Не удалось сохранить привычку';
// Choices kept by an edited habit whose goal or first habit is no longer among those offered.
const GOAL_OUT_OF_WORK = 'Цель не в работе';
const HABIT_IN_ARCHIVE = 'Привычка в архиве';

export interface HabitFormProps {
  /**
   * Passed on to the step only. Turning it off and on does not reset the draft, which is why a new
   * opening needs a new mount.
   */
  open: boolean;
  /** The habit edited; none for a new one. */
  habit: Habit | null;
  /**
   * Read only by the state initialisers at mount. With a habit given, the field values come from
   * that habit and the preset can affect only whether the folded plan starts open.
   */
  preset: HabitFormPreset | null;
  /** The goals a habit may serve: the active ones. */
  goals: readonly Goal[];
  /** The habits it may follow: the unarchived ones. */
  habits: readonly Habit[];
  /**
   * Wired to the secondary button and to the step's own closing, and also called after a
   * successful write. It is not called when validation refuses the draft or the write throws.
   */
  onClose: () => void;
  /**
   * Called before `onClose`, and only when the write returned a record, so a parent can take the
   * habit in while the form is still mounted.
   */
  onSaved: (habit: Habit) => void;
}

/** Creates or edits a habit. Mounted afresh at every opening, so its values start from the habit or the preset. */
export function HabitForm({ open, habit, preset, goals, habits, onClose, onSaved }: HabitFormProps) {
  // The initialiser runs once, so a later change of the `habit` or `preset` prop does not
  // overwrite what the user has typed. Number fields are held as text here, which lets an input be
  // empty or half typed without being forced to a number.
  const [values, setValues] = useState<HabitFormValues>(() => (habit ? habitToFormValues(habit) : createHabitFormValues(preset)));
  // What a save would write had nothing been changed: only the fields that differ are written.
  const [opened] = useState(() => (habit ? formValuesToHabit(habitToFormValues(habit), habit) : null));
  // Filled only by a save attempt, so a form just opened shows no messages. A missing key means
  // the field has no error; `patch` and the save both depend on that.
  const [errors, setErrors] = useState<HabitFormErrors>({});
  // Only the starting state comes from the habit or preset. Afterwards the toggle button changes
  // it, and a save opens it when the identity field is refused.
  const [atomicOpen, setAtomicOpen] = useState(() => atomicBlockStartsOpen(habit, preset));
  // Ties the toggle's `aria-controls` to the id of the collapsing block; a generated id stays
  // unique if several forms are on one page.
  const atomicId = useId();
  // Looked up from the draft, not from the stored habit, so picking another sphere recolours the
  // step, chips and weekday buttons at once, before anything is saved.
  const sphere = useSphere(values.sphereId);
  const accent = sphere.color;

  // The single way the inputs change the draft. Both updates use the updater form, so two patches
  // made before a render build on each other: `{ title }` followed by `{ icon }` keeps both.
  const patch = (change: Partial<HabitFormValues>) => {
    setValues((current) => ({ ...current, ...change }));
    // An edited field loses its message; the rest keep theirs until the next save.
    setErrors((current) => {
      // A key counts as edited by being present in the change, even if its value is the same as
      // before. The paired frequency inputs use this to clear one message from either input.
      const keys = Object.keys(change) as (keyof HabitFormValues)[];
      // Handing back the same object lets React treat the errors as unchanged, which is the usual
      // case while typing into a field that has no message.
      if (!keys.some((key) => current[key] !== undefined)) return current;
      // The deletion is done on a copy, since the current state object must not be mutated. The
      // key is removed, not set to undefined, to keep the rule that a present key is an error.
      const next = { ...current };
      for (const key of keys) delete next[key];
      return next;
    });
  };

  const focus = useFormFocus();
  // Both the primary button and Enter go through this action, so they share the validation and the
  // pending state shown on the button.
  const save = useAsyncAction(async () => {
    const found = validateHabitForm(values);
    // Set even when nothing was found: the empty object clears messages left from the previous
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // A message inside the folded plan would stay unseen.
      if (found.identity) setAtomicOpen(true);
      // Comes after the messages are set and the plan is asked to open, so the state the refusal
      // is about is already queued. The return that follows keeps an invalid draft from reaching
      // the repository.
      focus.refused();
      return;
    }
    // Built only after validation has passed. The edited habit, or null for a new one, is passed
    // along just as it was for `opened`, so the two results are made the same way and can be
    // compared field by field.
    const fields = formValuesToHabit(values, habit);
    // Declared outside the `try` because it is used after it; the success steps stay out of the
    // `catch`, so an error thrown by `onSaved` is not reported as a failed save.
    let saved: Habit | undefined;
    try {
      // An edit sends both snapshots. If the title alone went from "A" to "B", `opened` and
      // `edited` differ in that field only. `opened` is null exactly when the form was mounted
      // without a habit, so checking it also satisfies the type.
      saved = habit && opened ? await writeEdit(habitsRepo, habit.id, { opened, edited: fields }) : await habitsRepo.create(fields);
    } catch (error) {
      // The values stay in the open form for another try.
      logDiagnostic('error', 'привычки', error);
      // `editFailureText` receives the error together with the general text, which is built from
      // the save failure constant and the description of the error.
      toast.error(editFailureText(error, `${HABIT_SAVE_FAILED}: ${describeError(error)}`));
      return;
    }
    // Reached only when the write did not throw, since the `catch` returns.
    toast.success(habit ? HABIT_UPDATED_TEXT : HABIT_CREATED_TEXT);
    if (saved) onSaved(saved);
    onClose();
  });

  // The empty value stands for "no goal", because a select carries strings and the draft holds
  // null; the change handler turns '' back into null. If the draft holds a goal id that is absent
  // from `goals`, one more option with that id is appended. Without it the select would have no
  // option matching its value and would show a different choice from the one stored.
  const goalOptions = [
    { value: '', label: 'Без цели' },
    ...goals.map((goal) => ({ value: goal.id, label: goal.title })),
    ...(values.goalId !== null && !goals.some((goal) => goal.id === values.goalId) ? [{ value: values.goalId, label: GOAL_OUT_OF_WORK }] : []),
  ];
  // A habit cannot be set to follow itself. For a new habit the compared id is undefined, so
  // nothing is filtered out. The list is also used below to decide whether the stored choice needs
  // an extra option.
  const stackChoices = habits.filter((other) => other.id !== habit?.id);
  // Follows the same scheme as the goal options: '' for null, then the offered habits, then the
  // stored id under a substitute label when it is not among them.
  const stackOptions = [
    { value: '', label: 'Без привязки' },
    ...stackChoices.map((other) => ({ value: other.id, label: other.title })),
    ...(values.stackAfterHabitId !== null && !stackChoices.some((other) => other.id === values.stackAfterHabitId)
      ? [{ value: values.stackAfterHabitId, label: HABIT_IN_ARCHIVE }]
      : []),
  ];
  // Controls only which inputs are shown. Switching to the binary type hides the amount and
  // direction but leaves their values in the draft, so switching back brings them up again.
  const measured = values.type !== 'binary';
  // Parsed once for the preset chips, which compare numbers while the draft holds text. A chip is
  // therefore also highlighted when its number was typed by hand: typing 30 selects a preset of 30
  // days, if there is one.
  const targetDaysNumber = readFormNumber(values.targetDays);

  // The reminder has no on/off field of its own: an empty time means off, so the switch writes the
  // default time or ''. Clearing the time input by hand therefore also turns the switch off and
  // hides the input.
  return (
    <FormStep
      open={open}
      onClose={onClose}
      title={habit ? EDIT_HABIT_TITLE : NEW_HABIT_TITLE}
      height="full"
      nav={{ secondary: { onClick: onClose }, primary: { loading: save.pending, onClick: () => save.run() } }}
      accent={sphere}
      boxRef={focus.ref}
      onKeyDown={enterSubmits(() => save.run())}
    >
      <TextInput
        label="Название"
        required
        placeholder="Например: медитация"
        value={values.title}
        error={errors.title}
        onChange={(event) => patch({ title: event.target.value })}
      />
      <TextInput
        label="Вопрос для чек-ина"
        placeholder="Ты сегодня медитировал?"
        hint="Вопрос, на который вы отвечаете одним нажатием каждый день."
        value={values.question}
        error={errors.question}
        onChange={(event) => patch({ question: event.target.value })}
      />
      <HabitIconPicker value={values.icon} accent={accent} onChange={(icon) => patch({ icon })} />
      <SphereSelect value={values.sphereId} onChange={(sphereId) => patch({ sphereId })} />

      <div className="ui-field">
        <p className="ui-field__label" aria-hidden="true">
          Тип отметки
        </p>
        <SegmentedControl
          label="Тип отметки"
          value={values.type}
          onChange={(type) => patch({ type: type as HabitType })}
          segments={HABIT_TYPES.map((type) => ({ value: type, label: HABIT_TYPE_LABELS[type] }))}
        />
      </div>

      {measured && (
        <>
          <div className="habit-form__pair">
            <TextInput
              label="Цель за день"
              type="number"
              inputMode="decimal"
              min={1}
              step="any"
              suffix={values.type === 'duration' ? 'мин' : undefined}
              value={values.targetAmount}
              error={errors.targetAmount}
              onChange={(event) => patch({ targetAmount: event.target.value })}
            />
            {values.type === 'numeric' && (
              <TextInput
                label="Единица"
                placeholder="стак."
                value={values.unit}
                error={errors.unit}
                onChange={(event) => patch({ unit: event.target.value })}
              />
            )}
          </div>
          <Select
            label="Направление"
            hint="«Не больше» — для привычек, от которых хочется избавиться."
            value={values.direction}
            options={(['atLeast', 'atMost'] as const).map((direction) => ({ value: direction, label: HABIT_DIRECTION_LABELS[direction] }))}
            onChange={(event) => patch({ direction: event.target.value === 'atMost' ? 'atMost' : 'atLeast' })}
          />
        </>
      )}
      {/* The unit of a habit that is not a counter is still stored, so its message has to show somewhere. */}
      {values.type !== 'numeric' && errors.unit && (
        <p className="ui-field__error" role="alert">
          {`Единица: ${errors.unit}`}
        </p>
      )}

      <HabitScheduleFields values={values} errors={errors} accent={accent} onPatch={patch} />

      <div className="ui-field">
        <p className="ui-field__label">Срок закрепления</p>
        <div className="ui-chip-row habit-form__chips">
          {TARGET_DAYS_PRESETS.map((preset) => (
            <Chip
              key={preset.days}
              selected={targetDaysNumber === preset.days}
              accent={accent}
              className={targetDaysNumber === preset.days ? sphere.onAccentClass : undefined}
              onClick={() => patch({ targetDays: String(preset.days) })}
            >
              {preset.label}
            </Chip>
          ))}
        </div>
        <TextInput
          aria-label="Срок закрепления в днях"
          type="number"
          inputMode="numeric"
          min={1}
          max={365}
          suffix="дн."
          hint="Сколько дней нужно выполнить привычку. Если привычка связана с целью, от этого зависит её прогресс."
          value={values.targetDays}
          error={errors.targetDays}
          onChange={(event) => patch({ targetDays: event.target.value })}
        />
      </div>

      <div className="habit-form__reminder">
        <Switch
          label="Напоминание"
          description="Локальное уведомление в выбранное время"
          checked={values.reminderTime !== ''}
          onChange={(on) => patch({ reminderTime: on ? DEFAULT_REMINDER_TIME : '' })}
        />
        {values.reminderTime !== '' && (
          <>
            <TextInput
              aria-label="Время напоминания"
              type="time"
              value={values.reminderTime}
              onChange={(event) => patch({ reminderTime: event.target.value })}
            />
            <NotificationPermissionBanner />
          </>
        )}
      </div>

      <Select
        label="Связать с целью"
        hint="Привычка — механизм достижения цели, а не отдельный список."
        value={values.goalId ?? ''}
        options={goalOptions}
        onChange={(event) => patch({ goalId: event.target.value === '' ? null : event.target.value })}
      />

      <div className="ui-disclosure habit-form__atomic">
        <button
          type="button"
          className="ui-disclosure__toggle habit-form__atomic-toggle"
          aria-expanded={atomicOpen}
          aria-controls={atomicId}
          onClick={() => setAtomicOpen((value) => !value)}
        >
          <span className="ui-disclosure__summary habit-form__atomic-title">
            <Sparkles className="habit-form__atomic-icon habit-accent-text" aria-hidden="true" />
            Атомные привычки
          </span>
          <ChevronDownIcon className={clsx('ui-chevron', atomicOpen && 'ui-chevron--open')} aria-hidden="true" />
        </button>
        <Collapse open={atomicOpen} id={atomicId}>
          <div className="form-step__fields">
            <TextArea
              label="Идентичность"
              rows={2}
              placeholder="Я человек, который каждый день заботится о себе"
              hint="Каждое выполнение — голос за эту версию себя."
              value={values.identity}
              error={errors.identity}
              onChange={(event) => patch({ identity: event.target.value })}
            />
            <TextInput
              label="Триггер"
              placeholder="Сразу после утреннего кофе"
              hint="Заметный сигнал, который запускает действие."
              value={values.cue}
              onChange={(event) => patch({ cue: event.target.value })}
            />
            <TextInput
              label="Награда"
              placeholder="Пять минут тишины"
              hint="То, что делает повторение приятным."
              value={values.reward}
              onChange={(event) => patch({ reward: event.target.value })}
            />
            <div className="ui-field">
              <p className="ui-field__label">{intentionLabel(values.title)}</p>
              <div className="habit-form__pair">
                <TextInput
                  aria-label="Время намерения"
                  placeholder="07:30"
                  value={values.intentionTime}
                  onChange={(event) => patch({ intentionTime: event.target.value })}
                />
                <TextInput
                  aria-label="Место намерения"
                  placeholder="на кухне"
                  value={values.intentionPlace}
                  onChange={(event) => patch({ intentionPlace: event.target.value })}
                />
              </div>
              <p className="ui-field__hint">Конкретные время и место повышают шанс выполнения сильнее, чем намерение «делать чаще».</p>
            </div>
            <TextInput
              label="Версия на две минуты"
              placeholder="Сесть на коврик и сделать три вдоха"
              hint="Настолько лёгкий вариант, что отказаться сложнее, чем сделать."
              value={values.twoMinuteVersion}
              onChange={(event) => patch({ twoMinuteVersion: event.target.value })}
            />
            <Select
              label="Выполнять после привычки"
              hint="Связка с уже закрепившейся привычкой — готовый триггер."
              value={values.stackAfterHabitId ?? ''}
              options={stackOptions}
              onChange={(event) => patch({ stackAfterHabitId: event.target.value === '' ? null : event.target.value })}
            />
          </div>
        </Collapse>
      </div>

      <TextArea label="Заметки" rows={2} value={values.notes} onChange={(event) => patch({ notes: event.target.value })} />
    </FormStep>
  );
}

/**
 * Everything comes from the owner of the draft; the component cannot show a change until the
 * parent passes new `values`.
 */
export interface HabitScheduleFieldsProps {
  values: HabitFormValues;
  errors: HabitFormErrors;
  accent: string;
  /**
   * Each key in the change also clears that field's message in `HabitForm`, so a caller should
   * include the fields whose message its edit makes outdated.
   */
  onPatch: (change: Partial<HabitFormValues>) => void;
}

/**
 * Shows only the inputs of the chosen schedule type. The others keep their values in the draft, so
 * trying another type and returning loses nothing. In the frequency pair each input also sends the
 * unchanged value of the other, because the only message is kept under `freqNumerator`.
 */
export function HabitScheduleFields({ values, errors, accent, onPatch }: HabitScheduleFieldsProps) {
  return (
    <div className="form-step__fields">
      <Select
        label="Расписание"
        value={values.scheduleType}
        options={HABIT_SCHEDULES.map((schedule) => ({ value: schedule, label: HABIT_SCHEDULE_LABELS[schedule] }))}
        onChange={(event) => {
          // The event gives a plain string; finding it in the list narrows it to the schedule type
          // without a cast. A value outside the list changes nothing.
          const schedule = HABIT_SCHEDULES.find((value) => value === event.target.value);
          if (schedule) onPatch({ scheduleType: schedule });
        }}
      />
      {values.scheduleType === 'weekdays' && (
        <div>
          <div className="habit-form__weekdays" role="group" aria-label="Дни недели">
            {WEEKDAY_SHORT_NAMES.map((name, index) => {
              // The position in the names array is the day number used both for reading and for
              // toggling the mask, so the order of the names must match the numbering in the
              // weekday helpers.
              const on = maskHasDay(values.weekdaysMask, index);
              return (
                <button
                  key={name}
                  type="button"
                  className={clsx('habit-form__weekday', on && 'habit-form__weekday--on')}
                  style={on ? { background: accent, borderColor: accent } : undefined}
                  aria-pressed={on}
                  onClick={() => onPatch({ weekdaysMask: toggleMaskDay(values.weekdaysMask, index) })}
                >
                  {name}
                </button>
              );
            })}
          </div>
          {errors.weekdaysMask && (
            <p className="ui-field__error" role="alert">
              {errors.weekdaysMask}
            </p>
          )}
        </div>
      )}
      {values.scheduleType === 'timesPerWeek' && (
        <div className="habit-form__pair">
          <TextInput
            label="Сколько раз"
            type="number"
            inputMode="numeric"
            min={1}
            value={values.freqNumerator}
            error={errors.freqNumerator}
            onChange={(event) => onPatch({ freqNumerator: event.target.value, freqDenominator: values.freqDenominator })}
          />
          <TextInput
            label="За сколько дней"
            type="number"
            inputMode="numeric"
            min={1}
            value={values.freqDenominator}
            // The one message of the pair stands under "Сколько раз"; changing either clears it.
            onChange={(event) => onPatch({ freqDenominator: event.target.value, freqNumerator: values.freqNumerator })}
          />
        </div>
      )}
      {values.scheduleType === 'everyNDays' && (
        <TextInput
          label="Интервал"
          type="number"
          inputMode="numeric"
          min={1}
          suffix="дн."
          value={values.intervalDays}
          error={errors.intervalDays}
          onChange={(event) => onPatch({ intervalDays: event.target.value })}
        />
      )}
    </div>
  );
}

export interface HabitIconPickerProps {
  /**
   * The chosen icon, controlled by the parent: a pick is only reported, and shows once the parent
   * passes it back.
   */
  value: string;
  accent: string;
  onChange: (icon: string) => void;
}

/**
 * Binds the general emoji choice to the habit icon list and label, so the form deals only with the
 * value and its change.
 */
export function HabitIconPicker({ value, accent, onChange }: HabitIconPickerProps) {
  return <EmojiChoice label="Иконка" emoji={HABIT_ICONS} value={value} accent={accent} onChange={onChange} />;
}
