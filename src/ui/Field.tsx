import { useId, type ReactNode } from 'react';
import clsx from 'clsx';
import { AlertTriangle } from 'lucide-react';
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

function RequiredMark({ required }: { required: boolean }) {
  return required ? (
    <span className="ui-field__required" aria-hidden="true">
      {' *'}
    </span>
  ) : null;
}

/** The error, announced as an alert, or else the hint; `id` names the one drawn for a control to point at. */
function FieldMessage({ id, hint, error }: { id?: string; hint: ReactNode; error: ReactNode }) {
  if (error) {
    return (
      <p className="ui-field__error" role="alert" id={id ? errorIdOf(id) : undefined}>
        {error}
      </p>
    );
  }
  return hint ? (
    <p className="ui-field__hint" id={id ? hintIdOf(id) : undefined}>
      {hint}
    </p>
  ) : null;
}

export function Field({ label, hint, error, required = false, htmlFor, className, children }: FieldProps) {
  return (
    <div className={clsx('ui-field', className)}>
      {label && (
        <label className="ui-field__label" htmlFor={htmlFor}>
          {label}
          <RequiredMark required={required} />
        </label>
      )}
      {children}
      <FieldMessage id={htmlFor} hint={hint} error={error} />
    </div>
  );
}

export interface FieldGroupProps {
  label: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  /** Under the hint or the error: a problem worth knowing that does not stop a save. */
  warning?: ReactNode;
  required?: boolean;
  className?: string;
  children?: ReactNode;
}

/**
 * A `Field` for several controls at once (chips and a box, a list of times): a group that its label
 * names and that carries the hint and error for all of them, so a refused save can mark it and send
 * the focus into it.
 */
export function FieldGroup({ label, hint, error, warning, required = false, className, children }: FieldGroupProps) {
  const id = useId();
  return (
    <div
      className={clsx('ui-field', 'ui-field-group', className)}
      role="group"
      aria-labelledby={id}
      aria-invalid={error ? true : undefined}
      aria-describedby={describedBy(id, hint, error)}
    >
      <p className="ui-field__label" id={id}>
        {label}
        <RequiredMark required={required} />
      </p>
      {children}
      <FieldMessage id={id} hint={hint} error={error} />
      {warning && (
        <p className="ui-field__warning">
          <AlertTriangle aria-hidden="true" />
          {warning}
        </p>
      )}
    </div>
  );
}
