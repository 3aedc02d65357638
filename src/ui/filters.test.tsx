/*
 * Exercises the filter bar, the sheet, the single select and the multiple select through their
 * roles and visible text. The first three get fixed props and mocks, while the multiple select
 * runs inside a small stateful screen because its later ticks depend on earlier ones. The option
 * list is shared by both selects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { FilterBar, FilterSelect, FilterSheet, MultiSelect, type FilterOption } from './filters';

afterEach(cleanup);

describe('FilterBar', () => {
  it('with no filters shows only the secondary "Фильтры" button', () => {
    const onOpen = vi.fn();
    // A summary is passed although nothing is active, to show that the count alone decides whether
    // it is drawn.
    render(<FilterBar active={0} summary="Высокий" onOpen={onOpen} onReset={() => {}} />);
    const button = screen.getByRole('button', { name: 'Фильтры' });
    expect(button.className).toContain('ui-button--secondary');
    expect(screen.queryByText('Высокий')).toBeNull();
    // A single button in the tree means the reset button is absent too.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(button);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('with two filters reads "Фильтры · 2", then the summary and the reset button', () => {
    const onReset = vi.fn();
    render(<FilterBar active={2} summary="Высокий, Здоровье" onOpen={() => {}} onReset={onReset} />);
    expect(screen.getByRole('button', { name: 'Фильтры · 2' }).className).toContain('ui-button--soft');
    expect(screen.getByText('Высокий, Здоровье')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить фильтр' }));
    expect(onReset).toHaveBeenCalledTimes(1);
  });
});

describe('FilterSheet', () => {
  it('"Сбросить" resets and keeps it open; "Показать 12" closes it', () => {
    const onReset = vi.fn();
    const onClose = vi.fn();
    render(
      <FilterSheet open onClose={onClose} onReset={onReset} resultCount={12}>
        <p>Фильтр</p>
      </FilterSheet>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Фильтры' });
    // The lookup stays inside the dialog, so a button elsewhere on the page could not satisfy it.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сбросить' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Показать 12' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * Covers a count, no count and a count of zero: only the missing one leaves the label bare, giving
 * "А · 4", "Б" and "В · 0".
 */
const OPTIONS: FilterOption[] = [
  { value: 'a', label: 'А', count: 4 },
  { value: 'b', label: 'Б' },
  { value: 'c', label: 'В', count: 0 },
];

describe('FilterSelect', () => {
  it('shows allLabel for no value, counts after " · ", and reports null for the first option', () => {
    const onChange = vi.fn();
    render(<FilterSelect label="Приоритет" allLabel="Все" value={null} options={OPTIONS} onChange={onChange} />);
    const select = screen.getByRole('combobox', { name: 'Приоритет' }) as HTMLSelectElement;
    expect(select.value).toBe('');
    expect([...select.options].map((o) => o.text)).toEqual(['Все', 'А · 4', 'Б', 'В · 0']);
    fireEvent.change(select, { target: { value: 'b' } });
    // The empty string is the select's own value for "no choice" and must reach the parent as
    // null.
    fireEvent.change(select, { target: { value: '' } });
    expect(onChange.mock.calls).toEqual([['b'], [null]]);
  });
});

describe('MultiSelect', () => {
  it('ticked C then A reads "А, В" in option order and reports the order ticked', () => {
    const reported: string[][] = [];
    // Feeds each reported list back as `values`; with a fixed empty list the second tick would
    // report ['a'] instead of ['c', 'a'].
    function Screen() {
      const [values, setValues] = useState<string[]>([]);
      return (
        <MultiSelect
          label="Сферы"
          allLabel="Все сферы"
          values={values}
          options={OPTIONS}
          onChange={(next) => {
            reported.push(next);
            setValues(next);
          }}
        />
      );
    }
    render(<Screen />);
    const toggle = screen.getByRole('button', { name: 'Сферы: Все сферы' });
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('checkbox', { name: 'Все сферы' })).toBeChecked();
    fireEvent.click(screen.getByRole('checkbox', { name: 'В · 0' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'А · 4' }));
    // Ticking appends, so the reported order is that of the presses, while the toggle's text below
    // follows the options.
    expect(reported).toEqual([['c'], ['c', 'a']]);
    expect(screen.getByRole('button', { name: 'Сферы: А, В' })).toBeInTheDocument();
    // The list stays open while ticking; unticking removes, the all row clears.
    fireEvent.click(screen.getByRole('checkbox', { name: 'В · 0' }));
    // At this point only 'a' is chosen, so the all row has something to clear and reports an empty
    // list.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Все сферы' }));
    expect(reported.slice(2)).toEqual([['a'], []]);
  });
});
