/*
 * Draws a form field as a visible label over a toggle that shows the current value, with the
 * editing controls unfolding as children and an optional hint below. It keeps no value of its own:
 * the caller supplies new words whenever the edited value changes.
 */
import { useId, type ReactNode } from 'react';
import clsx from 'clsx';
import { Disclosure } from './Disclosure';
import './Field.css';

export interface SummaryFieldProps {
  /**
   * Drawn twice: the visible copy is hidden from screen readers, and a visually hidden copy stands
   * before the value, so the two are read together once.
   */
  label: string;
  /** The current value in words. */
  value: ReactNode;
  hint?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/** A field whose value is edited in a panel that unfolds beneath it. */
export function SummaryField({ label, value, hint, className, children }: SummaryFieldProps) {
  const labelId = useId();
  return (
    <div className={clsx('ui-field', className)}>
      <span className="ui-field__label" id={labelId} aria-hidden="true">
        {label}
      </span>
      <Disclosure
        toggleClassName="ui-field-toggle"
        summary={
          <span className="ui-field-toggle__text">
            <span className="visually-hidden">{label}:</span>{' '}
            {value}
          </span>
        }
      >
        {children}
      </Disclosure>
      {hint && <p className="ui-field__hint">{hint}</p>}
    </div>
  );
}
