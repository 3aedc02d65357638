/*
 * Combines a select of known texts with a text box for a new one. The caller owns the text and
 * gets every change through `onChange`; the component itself remembers only that the new choice
 * was picked and that the box is owed the focus.
 */
import { useEffect, useRef, useState } from 'react';
import { Select, TextInput } from './inputs';
import { sameText } from './text-match';

/** The value of the new-text choice; starts with NUL so that no typed text can equal it. */
export const NEW_CHOICE_VALUE = '\u0000new';

export interface ChoiceOrNewSelectProps {
  label: string;
  value: string;
  options: readonly string[];
  emptyLabel: string;
  newLabel: string;
  newInputLabel: string;
  newPlaceholder?: string;
  onChange: (text: string) => void;
  className?: string;
}

/** Pick a known text or type a new one. */
export function ChoiceOrNewSelect({
  label,
  value,
  options,
  emptyLabel,
  newLabel,
  newInputLabel,
  newPlaceholder,
  onChange,
  className,
}: ChoiceOrNewSelectProps) {
  const [pickedNew, setPickedNew] = useState(false);
  const [focusBox, setFocusBox] = useState(false);
  const boxRef = useRef<HTMLInputElement>(null);
  const matching = options.find((option) => sameText(option, value));
  // A non-blank value that matches no option opens the box by itself. `pickedNew` keeps it open
  // while the text is still empty, or when the typed text happens to match an option.
  const newMode = pickedNew || (value.trim() !== '' && matching === undefined);
  const selected = newMode ? NEW_CHOICE_VALUE : (matching ?? '');

  // The box exists only once new mode has been drawn, so the focus waits for this effect. Lowering
  // the flag makes it a single move per pick.
  useEffect(() => {
    if (focusBox && newMode) {
      boxRef.current?.focus();
      setFocusBox(false);
    }
  }, [focusBox, newMode]);

  return (
    <div className={className}>
      <div className="ui-field-stack">
        <Select
          label={label}
          value={selected}
          options={[
            { value: '', label: emptyLabel },
            ...options.map((option) => ({ value: option, label: option })),
            { value: NEW_CHOICE_VALUE, label: newLabel },
          ]}
          onChange={(event) => {
            const chosen = event.target.value;
            const isNew = chosen === NEW_CHOICE_VALUE;
            setPickedNew(isNew);
            if (isNew) setFocusBox(true);
            // Picking the new choice clears the caller's text, so the marker value never leaves
            // this component.
            onChange(isNew ? '' : chosen);
          }}
        />
        {newMode && (
          <TextInput
            ref={boxRef}
            aria-label={newInputLabel}
            placeholder={newPlaceholder}
            value={value}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
      </div>
    </div>
  );
}
