import type { ReactNode } from 'react';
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
