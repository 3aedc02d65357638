import { useEffect, useId, useRef, useState } from 'react';
import clsx from 'clsx';
import { ChevronDownIcon } from './icons';
import { matchesAllWords } from './text-match';
import './Field.css';
import './pickers.css';

export interface SearchableOption {
  value: string;
  label: string;
  /** Shown at the right and searched. */
  detail?: string;
  /** Searched, not shown. */
  keywords?: readonly string[];
}

export const NOTHING_FOUND_TEXT = 'Ничего не нашлось';
export const OPTIONS_LIST_PREFIX = 'Варианты: ';

export interface SearchableSelectProps {
  label: string;
  value: string;
  options: readonly SearchableOption[];
  placeholder: string;
  searchLabel: string;
  onChange: (value: string) => void;
  className?: string;
}

export function filterSearchable(options: readonly SearchableOption[], query: string): SearchableOption[] {
  return options.filter((option) => matchesAllWords([option.label, option.detail, ...(option.keywords ?? [])], query));
}

export function SearchableSelect({ label, value, options, placeholder, searchLabel, onChange, className }: SearchableSelectProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const regionId = useId();
  const searchRef = useRef<HTMLInputElement>(null);
  const chosen = options.find((option) => option.value === value);
  const shown = filterSearchable(options, query);

  useEffect(() => {
    if (open) searchRef.current?.focus();
  }, [open]);

  return (
    <div className={clsx('ui-field', className)}>
      <p className="ui-field__label" aria-hidden="true">
        {label}
      </p>
      <button
        type="button"
        className="ui-field-toggle"
        aria-expanded={open}
        aria-controls={regionId}
        onClick={() => setOpen((was) => !was)}
      >
        <span className={clsx('ui-field-toggle__text', !chosen && 'ui-field-toggle__text--placeholder')}>
          <span className="visually-hidden">{label}:</span>{' '}
          {chosen ? chosen.label : placeholder}
        </span>
        <ChevronDownIcon className={clsx('ui-chevron', open && 'ui-chevron--open')} aria-hidden="true" />
      </button>
      {open && (
        <div className="ui-picker__region" id={regionId}>
          <div className="ui-input-box">
            <input
              ref={searchRef}
              type="search"
              className="ui-input-box__control"
              aria-label={searchLabel}
              placeholder={searchLabel}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
          </div>
          {shown.length === 0 ? (
            <p className="ui-picker__empty">{NOTHING_FOUND_TEXT}</p>
          ) : (
            <div className="ui-picker__list" role="group" aria-label={`${OPTIONS_LIST_PREFIX}${label}`}>
              {shown.map((option) => {
                const selected = option.value === value;
                return (
                  <button
                    key={option.value}
                    type="button"
                    aria-pressed={selected}
                    className={clsx('ui-picker__option', selected && 'ui-picker__option--selected')}
                    onClick={() => {
                      onChange(option.value);
                      setOpen(false);
                      setQuery('');
                    }}
                  >
                    <span className="ui-picker__option-label">{option.label}</span>
                    {option.detail && ' '}
                    {option.detail && <span className="ui-picker__option-detail">{option.detail}</span>}
                  </button>
                );
              })}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
