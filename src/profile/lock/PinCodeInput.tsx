import { TextInput } from '../../ui/inputs';
import { PIN_MAX_LENGTH } from './pin-record';

/** Keeps only the digits of what is typed, at most as many as a PIN may have. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_MAX_LENGTH);
}

export interface PinCodeInputProps {
  label: string;
  value: string;
  error?: string;
  onChange: (value: string) => void;
}

// No maxLength on the field: the browser would cut a pasted "12a3456789" to 8 characters before
// the digit filter saw it, and keep only 7 digits.
export function PinCodeInput({ label, value, error, onChange }: PinCodeInputProps) {
  return (
    <TextInput
      label={label}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      value={value}
      error={error}
      onChange={(event) => onChange(pinDigits(event.target.value))}
    />
  );
}
