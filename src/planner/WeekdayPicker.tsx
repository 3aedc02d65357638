/*
 * Edits a set of weekdays held in one mask number, drawn as a labelled group of chips. A click
 * computes a new mask from the current one and passes it to onChange; nothing is stored here, so a
 * chip changes only once the parent passes the new mask back.
 */
import { useId, type ReactNode } from 'react';
import { maskHasDay, toggleMaskDay, WEEKDAY_SHORT_NAMES } from '../core/weekdays';
import { Chip } from '../ui/Chip';
import { Field } from '../ui/Field';

export const WEEKDAY_PICKER_LABEL = 'Дни недели';

export interface WeekdayPickerProps {
  mask: number;
  onChange: (mask: number) => void;
  label?: string;
  hint?: ReactNode;
  disabled?: boolean;
}

/** Seven day toggles; the only day set cannot be switched off, so the picker never reports no days. */
export function WeekdayPicker({ mask, onChange, label = WEEKDAY_PICKER_LABEL, hint, disabled = false }: WeekdayPickerProps) {
  // Generated ids keep the label and hint links apart when several pickers are on one page.
  const labelId = useId();
  const hintId = useId();
  // Holds all the days set in the mask; a length of 1 means the last one left.
  const onlyDay = [0, 1, 2, 3, 4, 5, 6].filter((day) => maskHasDay(mask, day));
  return (
    <Field hint={hint ? <span id={hintId}>{hint}</span> : undefined}>
      <span className="ui-field__label" id={labelId}>
        {label}
      </span>
      <div
        role="group"
        aria-labelledby={labelId}
        aria-describedby={hint ? hintId : undefined}
        className="weekday-picker"
      >
        {WEEKDAY_SHORT_NAMES.map((name, day) => {
          // Only a selected chip can be locked. To move from Monday alone to Tuesday alone, the
          // user adds Tuesday first, which unlocks Monday.
          const selected = maskHasDay(mask, day);
          return (
            <Chip
              key={name}
              selected={selected}
              disabled={disabled || (selected && onlyDay.length === 1)}
              className="weekday-picker__day"
              onClick={() => onChange(toggleMaskDay(mask, day))}
            >
              {name}
            </Chip>
          );
        })}
      </div>
    </Field>
  );
}
