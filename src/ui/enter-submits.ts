import type { KeyboardEvent } from 'react';

/**
 * A key handler for a form's container: Enter in one of its one-line fields sends the form through
 * `submit`, as a browser form does, also where the footer's button lies outside the container or
 * is disabled while the form is incomplete (then `submit` says what is missing).
 */
export function enterSubmits(submit: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const target = event.target;
    if (!(target instanceof HTMLInputElement) || target.type === 'checkbox' || target.type === 'radio') return;
    event.preventDefault();
    submit();
  };
}
