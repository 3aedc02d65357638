import { useId, useLayoutEffect, useRef } from 'react';
import clsx from 'clsx';
import { ChipRadioGroup } from '../ui/Chip';
import { useSphere, useSpheres } from './SphereProvider';
import '../ui/Field.css';
import '../ui/pickers.css';
import './SphereSelect.css';

export const SPHERE_SELECT_LABEL = 'Сфера жизни';

export interface SphereSelectProps {
  value: string;
  onChange: (sphereId: string) => void;
  label?: string;
  /** Under the sphere's hint, which it does not replace: the hint says what the sphere holds. */
  error?: string;
  className?: string;
}

export function SphereSelect({ value, onChange, label = SPHERE_SELECT_LABEL, error, className }: SphereSelectProps) {
  const registry = useSpheres();
  const labelId = useId();
  const rowRef = useRef<HTMLDivElement>(null);

  // A chosen sphere far along the row is brought into view when the selector appears.
  useLayoutEffect(() => {
    const row = rowRef.current;
    const chip = row?.querySelector<HTMLElement>('[aria-checked="true"]');
    if (!row || !chip) return;
    if (chip.offsetLeft + chip.offsetWidth > row.scrollLeft + row.clientWidth) {
      row.scrollLeft = chip.offsetLeft + chip.offsetWidth / 2 - row.clientWidth / 2;
    }
    // Only on first drawing: later taps happen where the user already looks.
  }, []);

  const choices = registry.list.map((sphere) => ({
    value: sphere.id,
    label: sphere.short,
    accent: sphere.color,
    icon: <span className="ui-sphere-emoji">{sphere.emoji}</span>,
    // The on-colour text applies only to the chosen chip, drawn on the sphere's colour.
    className: sphere.id === value ? sphere.onAccentClass : undefined,
  }));

  return (
    <div className={clsx('ui-field', className)}>
      <p className="ui-field__label" id={labelId}>
        {label}
      </p>
      <div className="ui-chip-row--scroll" ref={rowRef}>
        <ChipRadioGroup labelledBy={labelId} choices={choices} value={value} onChange={onChange} className="ui-sphere-select__chips" />
      </div>
      <p className="ui-field__hint ui-sphere-select__hint">{registry.get(value).hint}</p>
      {error && (
        <p className="ui-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

export function SphereDot({ sphere, size = 8, className }: { sphere: string; size?: number; className?: string }) {
  const info = useSphere(sphere);
  return (
    <span
      role="img"
      aria-label={info.title}
      className={clsx('ui-sphere-dot', className)}
      style={{ width: size, height: size, background: info.color }}
    />
  );
}

export function SphereBadge({ sphere, className }: { sphere: string; className?: string }) {
  const info = useSphere(sphere);
  return (
    <span
      className={clsx('ui-sphere-badge', className)}
      // The tint keeps the sphere's own colour; the text takes its readable variant of the same hue.
      style={{ color: info.textColor, background: `color-mix(in oklch, ${info.color} 16%, transparent)` }}
    >
      <span aria-hidden="true">{info.emoji}</span>
      {info.short}
    </span>
  );
}
