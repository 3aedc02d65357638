/*
 * Draws a list's filter button and, while at least one filter is active, a summary with a reset
 * button beside it. It keeps no state: the parent supplies the count and the text and handles both
 * presses.
 */
import clsx from 'clsx';
import { Button, IconButton } from './Button';
import { SlidersHorizontalIcon, XIcon } from './icons';
import './filters.css';

export const FILTERS_TEXT = 'Фильтры';
export const RESET_FILTER_LABEL = 'Сбросить фильтр';

export interface FilterBarProps {
  /**
   * Above zero it switches the button's look, adds the number to its text and reveals `summary`.
   */
  active: number;
  summary: string;
  onOpen: () => void;
  onReset: () => void;
  className?: string;
}

export function FilterBar({ active, summary, onOpen, onReset, className }: FilterBarProps) {
  const on = active > 0;
  return (
    <div className={clsx('ui-filter-bar', className)}>
      <Button
        size="sm"
        variant={on ? 'soft' : 'secondary'}
        iconLeft={<SlidersHorizontalIcon />}
        onClick={onOpen}
      >
        {on ? `${FILTERS_TEXT} · ${active}` : FILTERS_TEXT}
      </Button>
      {on && (
        <>
          <span className="ui-filter-bar__summary">{summary}</span>
          <IconButton size="sm" label={RESET_FILTER_LABEL} onClick={onReset}>
            <XIcon />
          </IconButton>
        </>
      )}
    </div>
  );
}
