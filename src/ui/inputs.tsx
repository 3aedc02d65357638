/*
 * Form controls that wrap a native input, textarea or select in a shared `Field` with a label,
 * hint and error. Each control splits its props in two: the field's share goes to `Field`, and the
 * rest is spread onto the native element. One id ties the parts together, as it is the label's
 * target, the element's id and the base for `aria-describedby`. The controls keep no value of
 * their own, so value and change handlers pass straight through to the native element.
 */
import { useId, type InputHTMLAttributes, type ReactNode, type Ref, type SelectHTMLAttributes, type TextareaHTMLAttributes } from 'react';
import clsx from 'clsx';
import { Field, describedBy } from './Field';
import { ChevronDownIcon } from './icons';
import './Field.css';

interface FieldInputs {
  label?: ReactNode;
  hint?: ReactNode;
  /**
   * Any truthy value puts the control in its error state, with the error class on the box and
   * `aria-invalid` on the element. Otherwise the attribute is left off, not written as false.
   */
  error?: ReactNode;
  required?: boolean;
  id?: string;
  /** Applies to the whole field, not to the input. */
  className?: string;
}

/**
 * The native `className` and `required` are omitted so that the ones in `FieldInputs` take their
 * place. `required` reaches the element only as `aria-required`, so the browser's own required
 * check does not run and the form has to refuse a blank value itself.
 */
export interface TextInputProps extends FieldInputs, Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'required'> {
  /**
   * Hidden from screen readers, as the suffix is; a unit shown there has to be in the label or
   * hint as well if it must be heard. The action stays exposed because it may be a button.
   */
  iconLeft?: ReactNode;
  /** A short text at the right end, such as a unit. */
  suffix?: ReactNode;
  /** An element at the right end, such as an icon button. */
  action?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/**
 * The order around the spread matters: `type` stands before it, so a caller may pass another type,
 * while id, class and the aria attributes stand after it and win over anything in the rest props.
 */
export function TextInput({ label, hint, error, required, iconLeft, suffix, action, id, className, ...input }: TextInputProps) {
  // Called even when an `id` is given, since hooks must run in the same order on every render.
  const generated = useId();
  const inputId = id ?? generated;
  return (
    <Field label={label} hint={hint} error={error} required={required} htmlFor={inputId} className={className}>
      <div className={clsx('ui-input-box', error && 'ui-input-box--error', input.disabled && 'ui-input-box--disabled')}>
        {iconLeft && (
          <span className="ui-input-box__icon" aria-hidden="true">
            {iconLeft}
          </span>
        )}
        <input
          type="text"
          {...input}
          id={inputId}
          className="ui-input-box__control"
          aria-invalid={error ? true : undefined}
          aria-required={required || undefined}
          aria-describedby={describedBy(inputId, hint, error)}
        />
        {suffix && (
          <span className="ui-input-box__suffix" aria-hidden="true">
            {suffix}
          </span>
        )}
        {action && <span className="ui-input-box__action">{action}</span>}
      </div>
    </Field>
  );
}

export interface TextAreaProps extends FieldInputs, Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'className' | 'required'> {}

/**
 * `rows` is taken out of the rest props only to give it a default of 3; a caller's number replaces
 * it.
 */
export function TextArea({ label, hint, error, required, id, className, rows = 3, ...input }: TextAreaProps) {
  const generated = useId();
  const inputId = id ?? generated;
  return (
    <Field label={label} hint={hint} error={error} required={required} htmlFor={inputId} className={className}>
      <div className={clsx('ui-input-box', 'ui-input-box--multiline', error && 'ui-input-box--error', input.disabled && 'ui-input-box--disabled')}>
        <textarea
          {...input}
          rows={rows}
          id={inputId}
          className="ui-input-box__control"
          aria-invalid={error ? true : undefined}
          aria-required={required || undefined}
          aria-describedby={describedBy(inputId, hint, error)}
        />
      </div>
    </Field>
  );
}

export interface SelectOption {
  /**
   * Also used as the React key, so values must be unique within one list.
   */
  value: string;
  label: string;
}

export interface SelectProps extends FieldInputs, Omit<SelectHTMLAttributes<HTMLSelectElement>, 'className' | 'required'> {
  options: readonly SelectOption[];
}

export function Select({ label, hint, error, required, options, id, className, ...select }: SelectProps) {
  const generated = useId();
  const selectId = id ?? generated;
  return (
    <Field label={label} hint={hint} error={error} required={required} htmlFor={selectId} className={className}>
      <div className={clsx('ui-input-box', 'ui-input-box--select', error && 'ui-input-box--error', select.disabled && 'ui-input-box--disabled')}>
        <select
          {...select}
          id={selectId}
          className="ui-input-box__control"
          aria-invalid={error ? true : undefined}
          aria-required={required || undefined}
          aria-describedby={describedBy(selectId, hint, error)}
        >
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <ChevronDownIcon className="ui-input-box__chevron" aria-hidden="true" />
      </div>
    </Field>
  );
}
