import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import clsx from 'clsx';
import './Chip.css';

export interface ChipProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  selected?: boolean;
  /** Fill of the selected chip; the brand colour when absent. */
  accent?: string;
  icon?: ReactNode;
  size?: 'sm' | 'md';
}

export function Chip({
  selected = false,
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
  return (
    <button
      {...rest}
      type={type}
      aria-pressed={selected}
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
