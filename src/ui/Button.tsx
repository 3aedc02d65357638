/*
 * Draws the app's two native buttons, one with a text label and optional icons, the other holding
 * only an icon. Both share the variant classes and pass unnamed attributes on to the element,
 * spread first so that the props set here win.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import clsx from 'clsx';
import './Button.css';

export type ButtonVariant = 'primary' | 'secondary' | 'soft' | 'ghost' | 'danger';
export type ControlSize = 'sm' | 'md' | 'lg';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ControlSize;
  block?: boolean;
  loading?: boolean;
  iconLeft?: ReactNode;
  iconRight?: ReactNode;
}

export function Button({
  variant = 'primary',
  size = 'md',
  block = false,
  loading = false,
  iconLeft,
  iconRight,
  disabled,
  type = 'button',
  className,
  children,
  ...rest
}: ButtonProps) {
  // `loading` disables the button when the caller passes no `disabled`. While loading, a spinner
  // replaces the icons and the children stay in the page visually hidden, so the button keeps its
  // accessible name. A null, undefined or false child draws no label span, so an icon can stand
  // alone.
  return (
    <button
      {...rest}
      // "button" by default: a button inside a form never submits it by accident.
      type={type}
      disabled={disabled ?? loading}
      aria-busy={loading || undefined}
      className={clsx(
        'ui-button',
        `ui-button--${variant}`,
        `ui-button--${size}`,
        block && 'ui-button--block',
        loading && 'ui-button--loading',
        className,
      )}
    >
      {loading ? (
        <>
          <span className="ui-spinner" aria-hidden="true" />
          <span className="visually-hidden">{children}</span>
        </>
      ) : (
        <>
          {iconLeft && (
            <span className="ui-button__icon" aria-hidden="true">
              {iconLeft}
            </span>
          )}
          {children != null && children !== false && <span className="ui-button__label">{children}</span>}
          {iconRight && (
            <span className="ui-button__icon" aria-hidden="true">
              {iconRight}
            </span>
          )}
        </>
      )}
    </button>
  );
}

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Accessible name and tooltip. */
  label: string;
  variant?: ButtonVariant;
  size?: ControlSize;
}

/** A round button holding only an icon (its children). */
export function IconButton({
  label,
  variant = 'ghost',
  size = 'md',
  type = 'button',
  className,
  children,
  ...rest
}: IconButtonProps) {
  // The icon is hidden from assistive technology, so `label` has to name the button. It is set
  // after `rest` and therefore replaces an `aria-label` or `title` passed there.
  return (
    <button
      {...rest}
      type={type}
      aria-label={label}
      title={label}
      className={clsx('ui-icon-button', `ui-button--${variant}`, `ui-icon-button--${size}`, className)}
    >
      <span className="ui-icon-button__icon" aria-hidden="true">
        {children}
      </span>
    </button>
  );
}
