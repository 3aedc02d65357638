/*
 * Two controlled on/off rows, each a native checkbox inside a label, so a click on the text
 * toggles the input too. Neither keeps state: the input reports the wanted value through the
 * callback, and the row changes only when the caller passes that value back in.
 */
import type { ReactNode } from 'react';
import clsx from 'clsx';
import './Switch.css';

export interface SwitchProps {
  checked: boolean;
  /**
   * Receives the state asked for, not an event: a click while `checked` is false calls it with
   * true.
   */
  onChange: (checked: boolean) => void;
  label: ReactNode;
  /**
   * Sits inside the label element, so it becomes part of the switch's accessible name together
   * with the label text.
   */
  description?: ReactNode;
  disabled?: boolean;
  className?: string;
}

/** An on/off row: the whole row is one label around a checkbox with the role of a switch. */
export function Switch({ checked, onChange, label, description, disabled = false, className }: SwitchProps) {
  return (
    <label className={clsx('ui-switch', disabled && 'ui-switch--disabled', className)}>
      <span className="ui-switch__text">
        <span className="ui-switch__label">{label}</span>
        {description && <span className="ui-switch__description">{description}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="ui-switch__input visually-hidden"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="ui-switch__track" aria-hidden="true">
        <span className="ui-switch__knob" />
      </span>
    </label>
  );
}

export interface CheckboxRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
  /**
   * Adds the same class as a disabled Switch, so a change to that style reaches both rows.
   */
  disabled?: boolean;
  className?: string;
}

/** A checkbox with its text as one label at least 44 px high. */
export function CheckboxRow({ checked, onChange, children, disabled = false, className }: CheckboxRowProps) {
  return (
    <label className={clsx('ui-checkbox-row', disabled && 'ui-switch--disabled', className)}>
      <input
        type="checkbox"
        className="ui-checkbox-row__input"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="ui-checkbox-row__text">{children}</span>
    </label>
  );
}
