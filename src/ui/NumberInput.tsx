import { useState, type FocusEvent } from 'react';
import { TextInput, type TextInputProps } from './inputs';
import { readLeadingNumber } from './number-text';

export interface NumberInputProps extends Omit<TextInputProps, 'value' | 'onChange' | 'type' | 'defaultValue'> {
  value: number;
  onChange: (value: number) => void;
  /** The number an unreadable box falls back to on leaving; the current value when absent. */
  fallback?: number;
}

/**
 * A numeric box that keeps what the user types: half-typed texts such as "" or "-" stay in the
 * box and report nothing; leaving an unreadable box puts a number back. Nothing is clamped.
 */
export function NumberInput({ value, onChange, fallback, onBlur, ...rest }: NumberInputProps) {
  const [text, setText] = useState(() => String(value));
  const [lastKnown, setLastKnown] = useState(value);

  // Whenever the screen shows a number other than the last one typed, the box follows it: an
  // outside change, and equally a typed number the screen refused or clamped (it may pass back
  // the very value it had). A text that already reads as the value (5.0 for 5) stays.
  if (!Object.is(value, lastKnown)) {
    setLastKnown(value);
    if (readLeadingNumber(text) !== value) setText(String(value));
  }

  const report = (next: number) => {
    setLastKnown(next);
    onChange(next);
  };

  return (
    <TextInput
      inputMode="decimal"
      {...rest}
      type="number"
      value={text}
      onChange={(event) => {
        const typed = event.target.value;
        setText(typed);
        const read = readLeadingNumber(typed);
        if (read !== null) report(read);
      }}
      onBlur={(event: FocusEvent<HTMLInputElement>) => {
        if (readLeadingNumber(text) === null) {
          const reset = fallback ?? value;
          setText(String(reset));
          report(reset);
        }
        onBlur?.(event);
      }}
    />
  );
}
