import { useRef, type ButtonHTMLAttributes, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import clsx from 'clsx';
import './Chip.css';

export interface ChipProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  selected?: boolean;
  /** Fill of the selected chip; the brand colour when absent. */
  accent?: string;
  icon?: ReactNode;
  size?: 'sm' | 'md';
}

/**
 * A pill button. Given `selected` it is a toggle (pressed state); without it, a plain action
 * button; inside a `ChipRadioGroup` it is one radio of a single choice (checked state).
 */
export function Chip({
  selected,
  accent,
  icon,
  size = 'md',
  type = 'button',
  style,
  className,
  children,
  ...rest
}: ChipProps) {
  const accentStyle: CSSProperties | undefined =
    selected && accent ? { background: accent, borderColor: accent } : undefined;
  const state =
    rest.role === 'radio' ? { 'aria-checked': selected ?? false } : selected === undefined ? {} : { 'aria-pressed': selected };
  return (
    <button
      {...rest}
      {...state}
      type={type}
      className={clsx('ui-chip', `ui-chip--${size}`, selected && 'ui-chip--selected', className)}
      // The caller's own style wins over the accent fill.
      style={accentStyle || style ? { ...accentStyle, ...style } : undefined}
    >
      {icon && (
        <span className="ui-chip__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span className="ui-chip__label">{children}</span>
    </button>
  );
}

export interface ChipChoice {
  value: string;
  label: ReactNode;
  icon?: ReactNode;
  accent?: string;
  className?: string;
}

export interface ChipRadioGroupProps {
  /** Accessible name of the group, unless `labelledBy` names it. */
  label?: string;
  labelledBy?: string;
  choices: readonly ChipChoice[];
  /** The chosen value; a value of no choice leaves every chip unchecked. */
  value: string;
  onChange: (value: string) => void;
  size?: 'sm' | 'md';
  /** Layout of the row, such as `ui-chip-row ui-chip-row--wrap`. */
  className?: string;
}

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

/** The choice a key moves to from `from` among `count` (wrapping), or null for any other key. */
function radioForKey(key: string, from: number, count: number): number | null {
  if (count === 0) return null;
  if (NEXT_KEYS.has(key)) return (from + 1) % count;
  if (PREVIOUS_KEYS.has(key)) return (from - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * A single choice drawn as chips: a radio group with one tab stop, whose arrow keys move the
 * choice and the focus together.
 */
export function ChipRadioGroup({ label, labelledBy, choices, value, onChange, size, className }: ChipRadioGroupProps) {
  const groupRef = useRef<HTMLDivElement>(null);
  const checkedIndex = choices.findIndex((choice) => choice.value === value);
  const tabStop = checkedIndex >= 0 ? checkedIndex : 0;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = choices.findIndex((choice) => choice.value === (event.target as HTMLElement).dataset.value);
    const next = radioForKey(event.key, from >= 0 ? from : tabStop, choices.length);
    if (next === null) return;
    const choice = choices[next];
    if (!choice) return;
    event.preventDefault();
    groupRef.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
    onChange(choice.value);
  };

  return (
    <div
      ref={groupRef}
      role="radiogroup"
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      className={className}
      onKeyDown={onKeyDown}
    >
      {choices.map((choice, index) => (
        <Chip
          key={choice.value}
          role="radio"
          size={size}
          selected={index === checkedIndex}
          accent={choice.accent}
          icon={choice.icon}
          className={choice.className}
          tabIndex={index === tabStop ? 0 : -1}
          data-value={choice.value}
          onClick={() => onChange(choice.value)}
        >
          {choice.label}
        </Chip>
      ))}
    </div>
  );
}
