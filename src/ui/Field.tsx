import { useId, type ReactNode } from 'react';
import clsx from 'clsx';
import './Field.css';

export interface FieldProps {
  label?: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  required?: boolean;
  /** Id of the control the label names; the hint and error ids derive from it. */
  htmlFor?: string;
  className?: string;
  children?: ReactNode;
}

export const hintIdOf = (id: string): string => `${id}-hint`;
export const errorIdOf = (id: string): string => `${id}-error`;

/** The id list a control points to for its description: the error, else the hint. */
export function describedBy(id: string, hint: ReactNode, error: ReactNode): string | undefined {
  if (error) return errorIdOf(id);
  if (hint) return hintIdOf(id);
  return undefined;
}

export function Field({ label, hint, error, required = false, htmlFor, className, children }: FieldProps) {
  return (
    <div className={clsx('ui-field', className)}>
      {label && (
        <label className="ui-field__label" htmlFor={htmlFor}>
          {label}
          {required && (
            <span className="ui-field__required" aria-hidden="true">
              {' *'}
            </span>
          )}
        </label>
      )}
      {children}
      {error ? (
        <p className="ui-field__error" role="alert" id={htmlFor ? errorIdOf(htmlFor) : undefined}>
          {error}
        </p>
      ) : (
        hint && (
          <p className="ui-field__hint" id={htmlFor ? hintIdOf(htmlFor) : undefined}>
            {hint}
          </p>
        )
      )}
    </div>
  );
}

export interface FieldGroupProps {
  label: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/**
 * A field made of several controls (a row of chips, a list of times): a named group that carries the
 * field's hint and error for all of them, so a refused save can mark it and send the focus into it.
 */
export function FieldGroup({ label, hint, error, className, children }: FieldGroupProps) {
  const id = useId();
  const labelId = `${id}-label`;
  return (
    <div
      className={clsx('ui-field', className)}
      role="group"
      aria-labelledby={labelId}
      aria-invalid={error ? true : undefined}
      aria-describedby={describedBy(id, hint, error)}
    >
      <p className="ui-field__label" id={labelId}>
        {label}
      </p>
      {children}
      {error ? (
        <p className="ui-field__error" role="alert" id={errorIdOf(id)}>
          {error}
        </p>
      ) : (
        hint && (
          <p className="ui-field__hint" id={hintIdOf(id)}>
            {hint}
          </p>
        )
      )}
    </div>
  );
}
