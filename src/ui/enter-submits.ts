import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';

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

const FIELD = 'button.ui-field-toggle:not(:disabled), input:not([type="hidden"]):not(:disabled), textarea:not(:disabled), select:not(:disabled)';
const CONTROL = 'button:not(:disabled), input:not([type="hidden"]):not(:disabled), textarea:not(:disabled), select:not(:disabled), [tabindex="0"]';

/** A wrong field is a control, or a group of them (a row of chips) whose first control takes the focus. */
function focusTarget(wrong: HTMLElement): HTMLElement | null {
  return wrong.matches(CONTROL) ? wrong : wrong.querySelector<HTMLElement>(CONTROL);
}

/**
 * The focus of a form in a sheet: `ref` on its fields' container puts the focus in the first field
 * when the container appears (the sheet opens), unless a control inside already took it; `refused()`
 * after a save turned down moves it to the first field marked wrong once the marks are drawn.
 */
export function useFormFocus() {
  const box = useRef<HTMLElement | null>(null);
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals === 0) return;
    const wrong = box.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (wrong) focusTarget(wrong)?.focus();
  }, [refusals]);
  const ref = useCallback((node: HTMLElement | null) => {
    box.current = node;
    if (node && !node.contains(document.activeElement)) node.querySelector<HTMLElement>(FIELD)?.focus({ preventScroll: true });
  }, []);
  const refused = useCallback(() => setRefusals((count) => count + 1), []);
  return { ref, refused };
}
