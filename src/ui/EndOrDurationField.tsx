/*
 * Edits when something ends, either as a clock time or as a length. The parent owns both the mode
 * and the numbers, and only `durationMin` is ever reported: the end time is derived from start and
 * duration for display, and a typed time is turned back into a duration. Switching the mode
 * therefore leaves the stored duration alone.
 */
import { formatDuration, formatTime, parseTime } from '../core/datetime';
import { DurationPicker } from './DurationPicker';
import { Field } from './Field';
import { TextInput } from './inputs';
import { SegmentedControl } from './SegmentedControl';
import { durationUntil, endMinuteOf, endsNextDay } from './end-or-duration';
import './pickers.css';

export type EndMode = 'end' | 'duration';

export const END_FIELD_LABEL = 'Окончание';
export const END_TIME_LABEL = 'Время окончания';
export const NEXT_DAY_HINT = 'Следующего дня';
/**
 * The values must match `EndMode`; the control hands back a plain string, and anything but
 * 'duration' is read as 'end'.
 */
const MODE_SEGMENTS = [
  { value: 'end', label: 'До времени' },
  { value: 'duration', label: 'Длительность' },
];

/**
 * Spells out the half that the current mode does not edit: the resulting length in 'end' mode, the
 * resulting clock time otherwise.
 */
export function endOrDurationHint(mode: EndMode, startMin: number, durationMin: number): string {
  if (mode === 'end') return `Получится ${formatDuration(durationMin)}`;
  const nextDay = endsNextDay(startMin, durationMin) ? ' следующего дня' : '';
  return `Закончится в ${formatTime(endMinuteOf(startMin, durationMin))}${nextDay}`;
}

export interface EndOrDurationFieldProps {
  startMin: number;
  durationMin: number;
  onDurationChange: (minutes: number) => void;
  mode: EndMode;
  onModeChange: (mode: EndMode) => void;
  presets: readonly number[];
  className?: string;
}

export function EndOrDurationField({
  startMin,
  durationMin,
  onDurationChange,
  mode,
  onModeChange,
  presets,
  className,
}: EndOrDurationFieldProps) {
  // A time box can show only a time of day, so the change of day has to be told in its hint.
  const nextDay = endsNextDay(startMin, durationMin);
  return (
    <Field label={END_FIELD_LABEL} hint={endOrDurationHint(mode, startMin, durationMin)} className={className}>
      <div className="ui-field-stack" role="group" aria-label={END_FIELD_LABEL}>
        <SegmentedControl
          label={END_FIELD_LABEL}
          segments={MODE_SEGMENTS}
          value={mode}
          onChange={(value) => onModeChange(value === 'duration' ? 'duration' : 'end')}
        />
        {mode === 'end' ? (
          <TextInput
            type="time"
            aria-label={END_TIME_LABEL}
            value={formatTime(endMinuteOf(startMin, durationMin))}
            hint={nextDay ? NEXT_DAY_HINT : undefined}
            onChange={(event) => {
              // An emptied box reports nothing.
              if (event.target.value === '') return;
              // The typed time is measured from `startMin`, so the same text gives another
              // duration when the start differs.
              onDurationChange(durationUntil(startMin, parseTime(event.target.value)));
            }}
          />
        ) : (
          <DurationPicker presets={presets} value={durationMin} onChange={onDurationChange} />
        )}
      </div>
    </Field>
  );
}
