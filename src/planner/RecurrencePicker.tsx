/*
 * Draws the repetition controls of a task form over a draft that the parent owns. Each control
 * reports a partial change through `onChange` and keeps no value here, so the display moves only
 * when the parent passes new values back. The draft's recurrence type decides which controls
 * appear below the presets; any type but "none" also brings the choice of the counting point and a
 * summary in words.
 */
import { useId } from 'react';
import clsx from 'clsx';
import { maskHasDay, toggleMaskDay } from '../core/weekdays';
import { Chip } from '../ui/Chip';
import { FieldGroup } from '../ui/Field';
import { NumberInput } from '../ui/NumberInput';
import { SegmentedControl } from '../ui/SegmentedControl';
import { recurrenceText } from './recurrence';
import {
  RECURRENCE_PRESETS,
  WEEKDAY_TOGGLE_LABELS,
  matchesRecurrencePreset,
  type TaskDraft,
} from './task-form';

export const RECURRENCE_LABEL = 'Повторение';
export const STEP_LABEL = 'Шаг повторения в днях';
/**
 * Begins with its own separator because it is appended straight to the rule's text.
 */
export const NEXT_TASK_NOTE = ' · следующая задача создастся после выполнения текущей';

/**
 * The values are those of the draft's `recurrenceFrom` and also the keys of `ANCHOR_HINTS`; the
 * three must stay in step.
 */
const ANCHOR_SEGMENTS = [
  { value: 'planned', label: 'По графику' },
  { value: 'completed', label: 'От выполнения' },
];

/**
 * Looked up directly by `recurrenceFrom`, with no fallback, so a further counting point would need
 * its hint here.
 */
const ANCHOR_HINTS = {
  planned: 'Следующий раз считается от плановой даты — пропуск не сдвигает график',
  completed: 'Следующий раз считается от дня выполнения — удобно для «раз в N дней»',
} as const;

/** A chip in the brand colour, selected when active. */
export function PresetChip({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  return (
    <Chip selected={active} onClick={onClick}>
      {label}
    </Chip>
  );
}

export interface RecurrencePickerProps {
  values: TaskDraft;
  /**
   * Gets only the changed fields; the parent must merge them into the draft. A preset may change
   * several at once.
   */
  onChange: (patch: Partial<TaskDraft>) => void;
  /**
   * A missing key means the field has no error to show.
   */
  errors: Partial<Record<'recurrenceInterval' | 'recurrenceWeekdays', string>>;
}

export function RecurrencePicker({ values, onChange, errors }: RecurrencePickerProps) {
  // Links the weekday buttons to their error for screen readers; the link is set only while the
  // message is drawn, so it never points at an absent element.
  const weekdayErrorId = useId();
  return (
    <FieldGroup label={RECURRENCE_LABEL}>
      <div className="ui-chip-row ui-chip-row--scroll">
        {RECURRENCE_PRESETS.map((preset) => (
          <PresetChip
            key={preset.label}
            label={preset.label}
            active={matchesRecurrencePreset(values, preset)}
            onClick={() => onChange(preset.patch)}
          />
        ))}
      </div>

      {values.recurrence === 'everyNDays' && (
        <NumberInput
          label={STEP_LABEL}
          min={1}
          max={365}
          suffix="дн."
          fallback={1}
          value={values.recurrenceInterval}
          onChange={(recurrenceInterval) => onChange({ recurrenceInterval })}
          error={errors.recurrenceInterval}
        />
      )}

      {values.recurrence === 'weekdays' && (
        <div className="task-form__weekdays-field">
          <div className="task-form__weekdays" aria-describedby={errors.recurrenceWeekdays ? weekdayErrorId : undefined}>
            {WEEKDAY_TOGGLE_LABELS.map((label, day) => {
              // `day` is the label's index, starting at 0, so the order of the labels must match
              // the day numbering of the mask helpers. Several days can be pressed together, since
              // a click toggles its own day in the mask.
              const pressed = maskHasDay(values.recurrenceWeekdays, day);
              return (
                <button
                  key={label}
                  type="button"
                  className={clsx('task-form__weekday', pressed && 'task-form__weekday--pressed')}
                  aria-pressed={pressed}
                  onClick={() => onChange({ recurrenceWeekdays: toggleMaskDay(values.recurrenceWeekdays, day) })}
                >
                  {label}
                </button>
              );
            })}
          </div>
          {errors.recurrenceWeekdays && (
            <p className="ui-field__error" role="alert" id={weekdayErrorId}>
              {errors.recurrenceWeekdays}
            </p>
          )}
        </div>
      )}

      {values.recurrence !== 'none' && (
        <div className="task-form__anchor">
          <SegmentedControl
            label="Отсчёт повторения"
            segments={ANCHOR_SEGMENTS}
            value={values.recurrenceFrom}
            onChange={(from) => onChange({ recurrenceFrom: from === 'completed' ? 'completed' : 'planned' })}
          />
          <p className="ui-field__hint">{ANCHOR_HINTS[values.recurrenceFrom]}</p>
          <p className="task-form__rule">
            {recurrenceText({
              type: values.recurrence,
              interval: values.recurrenceInterval,
              weekdays: values.recurrenceWeekdays,
            })}
            {NEXT_TASK_NOTE}
          </p>
        </div>
      )}
    </FieldGroup>
  );
}
