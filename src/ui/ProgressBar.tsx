/*
 * Draws a bar from a fraction, limiting only the drawn width to 0..1, while the announced
 * percentage and the warning colour follow the raw value.
 */
import clsx from 'clsx';
import './ProgressBar.css';

export interface ProgressBarProps {
  /** Fraction, 1 = full; may leave 0..1. */
  value: number;
  accent?: string;
  height?: 'sm' | 'md';
  label?: string;
  className?: string;
}

export function ProgressBar({ value, accent, height = 'md', label, className }: ProgressBarProps) {
  // Exactly 1 is full, not over; beyond it the danger colour wins over `accent`.
  const over = value > 1;
  // 1.3 fills 100 % and -0.2 fills nothing.
  const filled = Math.min(1, Math.max(0, value));
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      // The reported value is not clamped: 1.3 reads as 130 %.
      aria-valuenow={Math.round(value * 100) || 0}
      data-over={over || undefined}
      className={clsx('ui-progress', `ui-progress--${height}`, className)}
    >
      <div
        className="ui-progress__fill"
        style={{ width: `${filled * 100}%`, background: over ? 'var(--color-danger)' : (accent ?? 'var(--color-brand)') }}
      />
    </div>
  );
}
