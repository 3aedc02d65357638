import { useId, useRef, type KeyboardEvent } from 'react';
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

/** The segment a key moves to from `from` among `count` (wrapping), or null for any other key. */
function segmentForKey(key: string, from: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function SegmentedControl({ segments, value, onChange, className, label }: SegmentedControlProps) {
  // One highlight per control, so that two controls on a screen never trade highlights.
  const highlightId = useId();
  const listRef = useRef<HTMLDivElement>(null);
  const selectedIndex = segments.findIndex((segment) => segment.value === value);
  // Roving tab stop: the selected tab, or the first one while none is selected.
  const tabStop = selectedIndex >= 0 ? selectedIndex : 0;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const current = segments.findIndex((segment) => segment.value === (event.target as HTMLElement).dataset.value);
    const next = segmentForKey(event.key, current >= 0 ? current : tabStop, segments.length);
    if (next === null) return;
    const segment = segments[next];
    if (!segment) return;
    event.preventDefault();
    listRef.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
    // Tabs follow the focus: moving selects.
    onChange(segment.value);
  };

  return (
    <div ref={listRef} role="tablist" aria-label={label} className={clsx('ui-segmented', className)} onKeyDown={onKeyDown}>
      {segments.map((segment, index) => {
        const selected = segment.value === value;
        return (
          <button
            key={segment.value}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={index === tabStop ? 0 : -1}
            data-value={segment.value}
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
