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

export function PinCodeInput({ label, value, error, onChange }: PinCodeInputProps) {
  return (
    <TextInput
      label={label}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      maxLength={PIN_MAX_LENGTH}
      value={value}
      error={error}
      onChange={(event) => onChange(pinDigits(event.target.value))}
    />
  );
}
