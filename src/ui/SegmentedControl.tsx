import { useId } from 'react';
import clsx from 'clsx';
import { motion } from 'motion/react';
import { SEGMENT_SPRING } from './motion-presets';
import './SegmentedControl.css';

export interface Segment {
  value: string;
  label: string;
  count?: number;
}

export interface SegmentedControlProps {
  segments: readonly Segment[];
  value: string;
  onChange: (value: string) => void;
  className?: string;
  /** Accessible name of the tab list. */
  label?: string;
}

export function SegmentedControl({ segments, value, onChange, className, label }: SegmentedControlProps) {
  // One highlight per control, so that two controls on a screen never trade highlights.
  const highlightId = useId();
  return (
    <div role="tablist" aria-label={label} className={clsx('ui-segmented', className)}>
      {segments.map((segment) => {
        const selected = segment.value === value;
        return (
          <button
            key={segment.value}
            type="button"
            role="tab"
            aria-selected={selected}
            className={clsx('ui-segmented__segment', selected && 'ui-segmented__segment--selected')}
            onClick={() => onChange(segment.value)}
          >
            {selected && (
              <motion.span
                layoutId={highlightId}
                className="ui-segmented__highlight"
                transition={SEGMENT_SPRING}
                aria-hidden="true"
              />
            )}
            <span className="ui-segmented__label">{segment.label}</span>
            {segment.count !== undefined && segment.count > 0 && (
              <span className="ui-segmented__count">{segment.count}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}
