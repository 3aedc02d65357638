import { useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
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

/**
 * Lays the one highlight over the selected segment. Segments are as wide as their words need (a
 * label never breaks inside a word) and wrap onto more rows when the text is large, so the place is
 * measured, before the first paint and again whenever a segment's size changes; the move between
 * places is a CSS transition, which keeps the animation library out of the screens that show this on
 * first paint.
 */
function useSelectedHighlight(
  listRef: RefObject<HTMLDivElement | null>,
  highlightRef: RefObject<HTMLSpanElement | null>,
  selectedIndex: number,
  segments: readonly Segment[],
) {
  // Measured again when the selection or what the segments show changes, not on every draw.
  const shown = segments.map((segment) => `${segment.label}\u0000${segment.count ?? ''}`).join('\u0001');
  useLayoutEffect(() => {
    const list = listRef.current;
    const highlight = highlightRef.current;
    if (!list || !highlight) return;
    const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
    const place = () => {
      const tab = tabs[selectedIndex];
      // Not laid out (a hidden panel): placed once it shows.
      if (!tab || tab.offsetWidth === 0) return;
      highlight.style.setProperty('--highlight-x', `${tab.offsetLeft}px`);
      highlight.style.setProperty('--highlight-y', `${tab.offsetTop}px`);
      highlight.style.setProperty('--highlight-width', `${tab.offsetWidth}px`);
      highlight.style.setProperty('--highlight-height', `${tab.offsetHeight}px`);
      if (!('placed' in highlight.dataset)) {
        // The first place is drawn as it is; only later moves slide. Reading the size applies the
        // place before the transition is switched on.
        void highlight.offsetWidth;
        highlight.dataset.placed = '';
      }
    };
    // Placed from the observer's first answer, which comes after the frame's own layout and before
    // its paint: measured here, in the commit, the whole page would be laid out an extra time.
    if (typeof ResizeObserver === 'undefined') return place();
    const observer = new ResizeObserver(place);
    for (const tab of tabs) observer.observe(tab);
    return () => observer.disconnect();
  }, [listRef, highlightRef, selectedIndex, shown]);
}

export function SegmentedControl({ segments, value, onChange, className, label }: SegmentedControlProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const highlightRef = useRef<HTMLSpanElement>(null);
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

  useSelectedHighlight(listRef, highlightRef, selectedIndex, segments);

  return (
    <div ref={listRef} role="tablist" aria-label={label} className={clsx('ui-segmented', className)} onKeyDown={onKeyDown}>
      {selectedIndex >= 0 && <span ref={highlightRef} className="ui-segmented__highlight" aria-hidden="true" />}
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
