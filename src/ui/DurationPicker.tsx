/*
 * Sets a length in minutes through two controls that share one `value` and one `onChange`. No
 * state is kept here, so a choice shows only once the parent passes the new number back. Chips
 * work with strings, so 30 goes out as "30" and returns through Number; a value outside `presets`
 * matches no chip.
 */
import { formatDuration } from '../core/datetime';
import { ChipRadioGroup } from './Chip';
import { NumberInput } from './NumberInput';
import './pickers.css';

export const DURATION_INPUT_LABEL = 'Длительность в минутах';
export const MINUTES_SUFFIX = 'мин';
export const DURATION_PRESETS_LABEL = 'Длительность';

export interface DurationPickerProps {
  presets: readonly number[];
  value: number;
  /**
   * Typed numbers arrive unclamped: 3 is reported as 3 although the box declares a minimum of 5.
   */
  onChange: (minutes: number) => void;
  className?: string;
}

/** Preset chips and a minute box; the screens validate what they store. */
export function DurationPicker({ presets, value, onChange, className }: DurationPickerProps) {
  return (
    <div className={className}>
      <div className="ui-field-stack">
        <ChipRadioGroup
          label={DURATION_PRESETS_LABEL}
          className="ui-chip-row ui-chip-row--wrap"
          choices={presets.map((minutes) => ({ value: String(minutes), label: formatDuration(minutes) }))}
          value={String(value)}
          onChange={(minutes) => onChange(Number(minutes))}
        />
        <NumberInput
          aria-label={DURATION_INPUT_LABEL}
          suffix={MINUTES_SUFFIX}
          min={5}
          max={1440}
          step={5}
          value={value}
          onChange={onChange}
        />
      </div>
    </div>
  );
}
