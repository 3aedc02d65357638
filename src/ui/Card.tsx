/*
 * Draws a container whose look and padding come from classes, and which acts as a button when it
 * is both interactive and given an `onClick`.
 */
import type { HTMLAttributes, KeyboardEvent } from 'react';
import clsx from 'clsx';
import './Card.css';

export type CardAppearance = 'plain' | 'outline' | 'interactive';
export type CardPadding = 'none' | 'sm' | 'md' | 'lg';

export interface CardProps extends HTMLAttributes<HTMLDivElement> {
  appearance?: CardAppearance;
  padding?: CardPadding;
}

export function Card({ appearance = 'plain', padding = 'md', className, onKeyDown, ...rest }: CardProps) {
  // A pressable card is reachable and pressable from the keyboard too; keys pressed on
  // controls inside it stay theirs.
  const pressable = appearance === 'interactive' && rest.onClick !== undefined;
  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The caller's handler runs first, so it can stop the key press below with `preventDefault()`.
    onKeyDown?.(event);
    if (!pressable || event.defaultPrevented || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page. The synthetic click then takes the same `onClick`
      // path as a pointer press.
      event.preventDefault();
      event.currentTarget.click();
    }
  };
  return (
    <div
      role={pressable ? 'button' : undefined}
      tabIndex={pressable ? 0 : undefined}
      {...rest}
      onKeyDown={handleKeyDown}
      className={clsx('ui-card', `ui-card--${appearance}`, `ui-card--pad-${padding}`, className)}
    />
  );
}
