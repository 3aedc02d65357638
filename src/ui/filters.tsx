/*
 * Provides the controls of a list's filter sheet: the sheet itself, a select for one value and a
 * checkbox list for several. Chosen values live in the parent; each control shows what it is given
 * and reports the next value through a callback, and only the checkbox list's open state is kept
 * here. Single and multiple choice share the option type and its text, but spell "no choice"
 * differently: null for one, an empty array for the other.
 */
import { useId, useState, type ReactNode } from 'react';
import clsx from 'clsx';
import { Button } from './Button';
import { Select } from './inputs';
import { Sheet, SheetFooter } from './Sheet';
import { CheckboxRow } from './Switch';
import { ChevronDownIcon } from './icons';
import { FILTERS_TEXT } from './filter-bar';
import './filters.css';

// The bar stands on a list's first paint without the sheet (and the motion it brings): a module of its own.
export { FilterBar, FILTERS_TEXT, RESET_FILTER_LABEL, type FilterBarProps } from './filter-bar';

/** One choice of a filter, with how many records it would leave. */
export interface FilterOption {
  value: string;
  label: string;
  /**
   * Leaving it out hides the number, while 0 is still shown.
   */
  count?: number;
}

export const RESET_TEXT = 'Сбросить';
export const SHOW_TEXT = 'Показать ';

/**
 * Compares with undefined rather than testing for truth, so a count of 0 gives "В · 0" and not
 * just "В".
 */
export function optionText(option: FilterOption): string {
  return option.count === undefined ? option.label : `${option.label} · ${option.count}`;
}

export interface FilterSheetProps {
  open: boolean;
  onClose: () => void;
  onReset: () => void;
  resultCount: number;
  children?: ReactNode;
}

/**
 * Reset only calls `onReset` and leaves the sheet open, so the user can choose again; the primary
 * button closes it. Nothing is applied on closing, so changes must already have reached the
 * parent, which also recomputes `resultCount`.
 */
export function FilterSheet({ open, onClose, onReset, resultCount, children }: FilterSheetProps) {
  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={FILTERS_TEXT}
      footer={<SheetFooter secondary={{ label: RESET_TEXT, onClick: onReset }} primary={{ label: `${SHOW_TEXT}${resultCount}`, onClick: onClose }} />}
    >
      <div className="ui-filter-column">{children}</div>
    </Sheet>
  );
}

export interface FilterSelectProps {
  label: string;
  allLabel: string;
  value: string | null | undefined;
  options: readonly FilterOption[];
  onChange: (value: string | null) => void;
  className?: string;
}

/**
 * A select element holds strings only, so the empty string stands for null in both directions:
 * null or undefined selects the first row, and choosing that row reports null. Option values must
 * therefore not be empty.
 */
export function FilterSelect({ label, allLabel, value, options, onChange, className }: FilterSelectProps) {
  return (
    <Select
      label={label}
      className={className}
      value={value ?? ''}
      options={[{ value: '', label: allLabel }, ...options.map((option) => ({ value: option.value, label: optionText(option) }))]}
      onChange={(event) => onChange(event.target.value === '' ? null : event.target.value)}
    />
  );
}

export interface MultiSelectProps {
  label: string;
  allLabel: string;
  /**
   * Kept in the order ticked, which may differ from the order of `options`.
   */
  values: readonly string[];
  options: readonly FilterOption[];
  onChange: (values: string[]) => void;
  className?: string;
}

/** The text of the closed toggle: the chosen labels in the options' order. */
export function multiSelectText(allLabel: string, values: readonly string[], options: readonly FilterOption[]): string {
  // Only an empty selection reads as `allLabel`; a chosen value without a matching option adds
  // nothing to the text. With c and a chosen, the result is "А, В", because the options are walked
  // and not the values.
  if (values.length === 0) return allLabel;
  return options
    .filter((option) => values.includes(option.value))
    .map((option) => option.label)
    .join(', ');
}

/** The values after toggling one: removed when chosen, else added at the end. */
export function toggleValue(values: readonly string[], value: string): string[] {
  // Both branches build a new array, so the caller's list is untouched and React sees a change.
  // From ['c'], toggling a gives ['c', 'a'], and toggling c then gives ['a'].
  return values.includes(value) ? values.filter((item) => item !== value) : [...values, value];
}

export function MultiSelect({ label, allLabel, values, options, onChange, className }: MultiSelectProps) {
  // Separate from the values, so the list stays open while the parent re-renders with each tick.
  const [open, setOpen] = useState(false);
  // Generated ids keep the label and list links distinct when several of these controls stand on
  // one screen.
  const labelId = useId();
  const listId = useId();
  // Derived on each render and used twice, as the visible text and inside the toggle's accessible
  // name, so the two cannot drift apart.
  const text = multiSelectText(allLabel, values, options);
  return (
    <div className={clsx('ui-field', className)} role="group" aria-labelledby={labelId}>
      <p className="ui-field__label" id={labelId}>
        {label}
      </p>
      <button
        type="button"
        className="ui-field-toggle"
        aria-label={`${label}: ${text}`}
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((value) => !value)}
      >
        <span className="ui-field-toggle__text">{text}</span>
        <ChevronDownIcon className={clsx('ui-chevron', open && 'ui-chevron--open')} aria-hidden="true" />
      </button>
      {open && (
        <div className="ui-multi-select__list" id={listId}>
          <CheckboxRow checked={values.length === 0} onChange={() => onChange([])}>
            {allLabel}
          </CheckboxRow>
          {options.map((option) => (
            <CheckboxRow
              key={option.value}
              checked={values.includes(option.value)}
              onChange={() => onChange(toggleValue(values, option.value))}
            >
              {optionText(option)}
            </CheckboxRow>
          ))}
        </div>
      )}
    </div>
  );
}
