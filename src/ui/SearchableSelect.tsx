/*
 * Lets one option be picked from a searchable list that opens under a toggle button. The parent
 * owns the chosen value; open state, query and active position live here. Each draw filters the
 * options by the query into `shown`, and the keyboard, the highlight and the list all index into
 * that filtered array, not into `options`. Opening moves the focus into the search box; choosing,
 * or closing with Escape, returns it to the toggle.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import clsx from 'clsx';
import { describedBy, errorIdOf } from './Field';
import { ChevronDownIcon } from './icons';
import { matchesAllWords } from './text-match';
import './Field.css';
import './pickers.css';

export interface SearchableOption {
  /**
   * Must be unique among the options: it is the list key and the way the chosen option is found.
   */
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
  /**
   * A value that matches no option shows the placeholder.
   */
  value: string;
  options: readonly SearchableOption[];
  placeholder: string;
  searchLabel: string;
  onChange: (value: string) => void;
  /** What is wrong with the choice, shown under the field and described to its toggle. */
  error?: ReactNode;
  className?: string;
}

/**
 * Keeps the order of `options`. The label, detail and keywords are matched together as one set of
 * texts.
 */
export function filterSearchable(options: readonly SearchableOption[], query: string): SearchableOption[] {
  return options.filter((option) => matchesAllWords([option.label, option.detail, ...(option.keywords ?? [])], query));
}

/** The option after moving `step` from `from` in a list of `count`, wrapping at the ends; -1 for an empty list. */
function stepIndex(from: number, step: 1 | -1, count: number): number {
  // Needed before the modulo below, since a remainder by 0 is NaN.
  if (count === 0) return -1;
  // With nothing active, Down starts at the first option and Up at the last.
  if (from < 0) return step === 1 ? 0 : count - 1;
  // Adding `count` keeps the sum from going negative: from 0 with step -1 among 5 gives (0 - 1 +
  // 5) % 5 = 4.
  return (from + step + count) % count;
}

/**
 * A combobox: the search box keeps the focus and points at the active option of the list
 * (arrow keys move it, Enter chooses it, Escape closes without a choice).
 */
export function SearchableSelect({ label, value, options, placeholder, searchLabel, onChange, error, className }: SearchableSelectProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // A position in `shown`, or -1 for none. It means something only together with the current
  // query.
  const [active, setActive] = useState(-1);
  // Prefix of every id below and of the error's id, so several selects on one page do not collide.
  const baseId = useId();
  const regionId = `${baseId}-region`;
  const listId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;
  const searchRef = useRef<HTMLInputElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const chosen = options.find((option) => option.value === value);
  const shown = filterSearchable(options, query);
  // The active option may have been filtered away since it was set.
  const activeIndex = active < shown.length ? active : -1;

  // The search box exists only while the list is open, so it can be focused only after that draw
  // is committed.
  useEffect(() => {
    if (open) searchRef.current?.focus();
  }, [open]);

  // The focus stays in the search box, so the browser does not bring the active option into view
  // by itself.
  useEffect(() => {
    if (activeIndex >= 0) document.getElementById(`${baseId}-option-${activeIndex}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [activeIndex, baseId]);

  // The query may be left over from an earlier closing, so the position is looked up in the
  // filtered list; a chosen option that is filtered out gives -1.
  const openRegion = () => {
    setOpen(true);
    // The chosen option is where the arrow keys start.
    setActive(filterSearchable(options, query).findIndex((option) => option.value === value));
  };

  // Reports even when the option is already the chosen one. The query is cleared, so the next
  // opening starts a new search.
  const choose = (option: SearchableOption) => {
    onChange(option.value);
    setOpen(false);
    setQuery('');
    setActive(-1);
    toggleRef.current?.focus();
  };

  // Unlike `choose`, leaves the query in place for the next opening. The focus is moved because
  // the search box holding it is about to be removed.
  const closeKeepingQuery = () => {
    setOpen(false);
    toggleRef.current?.focus();
  };

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        // Otherwise the arrows would also move the caret within the search text.
        event.preventDefault();
        // Steps from `activeIndex`, not `active`: with a stale 7 among 3 options it is -1, so Down
        // goes to 0.
        setActive(stepIndex(activeIndex, event.key === 'ArrowDown' ? 1 : -1, shown.length));
        break;
      case 'Enter': {
        // Never submits a surrounding form.
        event.preventDefault();
        // With nothing active this reads index -1, which is undefined, and Enter chooses nothing.
        const option = shown[activeIndex];
        if (option) choose(option);
        break;
      }
      case 'Escape':
        // Closes this list only, not the sheet it stands in.
        event.preventDefault();
        event.stopPropagation();
        closeKeepingQuery();
        break;
      default:
    }
  };

  return (
    <div className={clsx('ui-field', className)}>
      <p className="ui-field__label" aria-hidden="true">
        {label}
      </p>
      <button
        ref={toggleRef}
        type="button"
        className={clsx('ui-field-toggle', error && 'ui-field-toggle--error')}
        aria-expanded={open}
        aria-controls={regionId}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(baseId, undefined, error)}
        onClick={() => (open ? setOpen(false) : openRegion())}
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
              role="combobox"
              className="ui-input-box__control"
              aria-label={searchLabel}
              placeholder={searchLabel}
              aria-expanded={shown.length > 0}
              aria-controls={listId}
              aria-autocomplete="list"
              aria-activedescendant={activeIndex >= 0 ? optionId(activeIndex) : undefined}
              value={query}
              onChange={(event) => {
                setQuery(event.target.value);
                // The new query changes the list, so the old position could point at a different
                // option.
                setActive(-1);
              }}
              onKeyDown={onSearchKey}
            />
          </div>
          {shown.length === 0 ? (
            <p className="ui-picker__empty" role="status">
              {NOTHING_FOUND_TEXT}
            </p>
          ) : (
            <ul className="ui-picker__list" id={listId} role="listbox" aria-label={`${OPTIONS_LIST_PREFIX}${label}`}>
              {shown.map((option, index) => {
                // Selected is the parent's stored value; active is only where the arrow keys
                // stand. One option can be both.
                const selected = option.value === value;
                return (
                  <li
                    key={option.value}
                    id={optionId(index)}
                    role="option"
                    aria-selected={selected}
                    className={clsx(
                      'ui-picker__option',
                      selected && 'ui-picker__option--selected',
                      index === activeIndex && 'ui-picker__option--active',
                    )}
                    // The focus stays in the search box; a press only chooses.
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => choose(option)}
                  >
                    <span className="ui-picker__option-label">{option.label}</span>
                    {option.detail && ' '}
                    {option.detail && <span className="ui-picker__option-detail">{option.detail}</span>}
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
      {error && (
        <p className="ui-field__error" role="alert" id={errorIdOf(baseId)}>
          {error}
        </p>
      )}
    </div>
  );
}
