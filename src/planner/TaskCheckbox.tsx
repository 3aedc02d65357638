import type { CSSProperties } from 'react';
import clsx from 'clsx';
import { Check } from 'lucide-react';
import './TaskCheckbox.css';

export const taskCheckboxLabel = (title: string): string => `Отметить «${title}» выполненной`;

export interface TaskCheckboxProps {
  checked: boolean;
  /** Border and fill colour: the task's sphere colour. */
  accent: string;
  label: string;
  tight?: boolean;
  onToggle: () => void;
}

/** The round-cornered tick box of a task; its touch area reaches 12 px beyond the box. */
export function TaskCheckbox({ checked, accent, label, tight = false, onToggle }: TaskCheckboxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={clsx('task-checkbox', tight && 'task-checkbox--tight', checked && 'task-checkbox--checked')}
      style={{ '--task-accent': accent } as CSSProperties}
      onClick={(event) => {
        // The block around it takes its own taps.
        event.stopPropagation();
        onToggle();
      }}
    >
      <span className="task-checkbox__box" aria-hidden="true">
        {checked && <Check className="task-checkbox__mark" strokeWidth={3} />}
      </span>
    </button>
  );
}
