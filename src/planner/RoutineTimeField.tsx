import { useState } from 'react';
import { formatTime, parseTime } from '../core/datetime';
import { TextInput } from '../ui/inputs';

export interface RoutineTimeFieldProps {
  label: string;
  valueMin: number;
  /**
   * Called for every complete time typed or picked; an emptied box reports nothing. A write that
   * resolves to false (it failed) puts the stored time back into the box.
   */
  onChange: (minutes: number) => Promise<boolean> | void;
  className?: string;
}

const COMPLETE_TIME = /^\d{2}:\d{2}$/;

/**
 * A time box that keeps what is being typed and follows the stored minute whenever that changes,
 * so a write that fails, or a change made elsewhere, shows the stored time again.
 */
export function RoutineTimeField({ label, valueMin, onChange, className }: RoutineTimeFieldProps) {
  const stored = formatTime(valueMin);
  const [text, setText] = useState(stored);
  const [shown, setShown] = useState(stored);
  if (stored !== shown) {
    setShown(stored);
    setText(stored);
  }
  return (
    <TextInput
      type="time"
      label={label}
      className={className}
      value={text}
      onChange={(event) => {
        const typed = event.target.value;
        setText(typed);
        if (!COMPLETE_TIME.test(typed)) return;
        const written = onChange(parseTime(typed));
        void written?.then((ok) => {
          if (!ok) setText(formatTime(valueMin));
        });
      }}
      // A half-typed or emptied box goes back to the stored time.
      onBlur={() => setText(formatTime(valueMin))}
    />
  );
}
