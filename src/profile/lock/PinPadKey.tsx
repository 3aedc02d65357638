import type { ReactNode } from 'react';

export interface PinPadKeyProps {
  label: string;
  icon?: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}

/** One key of the pad: the icon when given, else the label; the label names it for screen readers. */
export function PinPadKey({ label, icon, onClick, disabled = false }: PinPadKeyProps) {
  return (
    <button
      type="button"
      className="pin-lock__key"
      aria-label={icon ? label : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      {icon ?? label}
    </button>
  );
}
