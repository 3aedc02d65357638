import { useRef, type CSSProperties, type KeyboardEvent } from 'react';
import clsx from 'clsx';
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

  // The segments share the width equally, so the one highlight slides by whole segments: a CSS
  // transition, which keeps the animation library out of the screens that show this on first paint.
  const highlightPlace = { '--segment-count': segments.length, '--segment-index': selectedIndex } as CSSProperties;

  return (
    <div ref={listRef} role="tablist" aria-label={label} className={clsx('ui-segmented', className)} onKeyDown={onKeyDown}>
      {selectedIndex >= 0 && <span className="ui-segmented__highlight" style={highlightPlace} aria-hidden="true" />}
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
