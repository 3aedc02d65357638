import { useId } from 'react';
import clsx from 'clsx';
import '../ui/Field.css';
import './EmojiChoice.css';

export interface EmojiChoiceProps {
  /** Names the row, and each button with its emoji after a space. */
  label: string;
  emoji: readonly string[];
  value: string;
  /** The border of the chosen one. */
  accent: string;
  onChange: (emoji: string) => void;
}

/** One emoji out of a row that scrolls sideways: the habit's icon, the own sphere's sign. */
export function EmojiChoice({ label, emoji, value, accent, onChange }: EmojiChoiceProps) {
  const labelId = useId();
  return (
    <div className="ui-field">
      <p className="ui-field__label" id={labelId}>
        {label}
      </p>
      <div className="emoji-choice" role="group" aria-labelledby={labelId}>
        {emoji.map((item) => (
          <button
            key={item}
            type="button"
            className={clsx('emoji-choice__item', item === value && 'emoji-choice__item--on')}
            style={item === value ? { borderColor: accent } : undefined}
            aria-label={`${label} ${item}`}
            aria-pressed={item === value}
            onClick={() => onChange(item)}
          >
            <span aria-hidden="true">{item}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
