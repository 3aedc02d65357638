/*
 * Exercises the kit's picking controls as a user meets them, through roles, labels and keys: a
 * searchable list, a select with room for a new value, a duration picker and a field that takes an
 * end time or a duration. The controls get their value from outside, so small wrapper components
 * hold it in state where a test needs a choice to be shown back. Where only the reports matter, a
 * spy takes the changes and the value stays fixed. The arithmetic and hint text behind the end
 * time are also tested directly, as plain functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChoiceOrNewSelect } from './ChoiceOrNewSelect';
import { DurationPicker } from './DurationPicker';
import { EndOrDurationField, endOrDurationHint, type EndMode } from './EndOrDurationField';
import { SearchableSelect, type SearchableOption } from './SearchableSelect';
import { durationUntil } from './end-or-duration';

// Unmounts each tree, so that queries expecting a single match do not find controls left by an
// earlier case.
afterEach(cleanup);

/**
 * The labels are picked for the queries below: "ко" occurs in Яблоко and Молоко but not in
 * Ежевика, which leaves a filtered list of two. Details and keywords hold words that are missing
 * from the labels, to show that they are searched too.
 */
const FRUITS: SearchableOption[] = [
  { value: 'apple', label: 'Яблоко', detail: 'фрукт' },
  { value: 'berry', label: 'Ежевика', keywords: ['ягода лесная'] },
  { value: 'milk', label: 'Молоко', detail: 'молочное' },
];

function Picker({ initial = '', onChange }: { initial?: string; onChange?: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <SearchableSelect
      label="Продукт"
      value={value}
      options={FRUITS}
      placeholder="Выберите"
      searchLabel="Поиск продукта"
      onChange={(next) => {
        onChange?.(next);
        setValue(next);
      }}
    />
  );
}

/**
 * A function, not a stored element, because the search box exists only while the list is open.
 */
const search = () => screen.getByRole('combobox', { name: 'Поиск продукта' });
/**
 * Reads the label element alone; the text of the whole option would include its detail.
 */
const shownLabels = () =>
  screen.getAllByRole('option').map((node) => node.querySelector('.ui-picker__option-label')!.textContent);

describe('SearchableSelect', () => {
  // "ёж" finds Ежевика, so ё counts as е and case is ignored. "ежевика лесная" takes one word from
  // the label and one from a keyword, so the words of a query are matched separately and not as
  // one phrase.
  it.each([
    { query: 'ёж', shown: ['Ежевика'] },
    { query: 'ежевика лесная', shown: ['Ежевика'] },
    { query: 'фрукт', shown: ['Яблоко'] },
    { query: '', shown: ['Яблоко', 'Ежевика', 'Молоко'] },
    { query: 'хлеб', shown: [] },
  ])('query $query shows $shown', ({ query, shown }) => {
    render(<Picker />);
    fireEvent.click(screen.getByRole('button', { name: 'Продукт: Выберите' }));
    expect(search()).toHaveFocus();
    fireEvent.change(search(), { target: { value: query } });
    if (shown.length === 0) {
      expect(screen.getByText('Ничего не нашлось')).toBeInTheDocument();
      // With no match the message takes the place of the listbox; an empty listbox must not
      // remain.
      expect(screen.queryByRole('listbox')).toBeNull();
    } else {
      expect(screen.getByRole('listbox', { name: 'Варианты: Продукт' })).toBeInTheDocument();
      expect(shownLabels()).toEqual(shown);
    }
  });

  it('a choice reports, closes and clears the query; closing by the toggle keeps it', () => {
    const onChange = vi.fn();
    render(<Picker initial="milk" onChange={onChange} />);
    const toggle = screen.getByRole('button', { name: 'Продукт: Молоко' });
    fireEvent.click(toggle);
    expect(screen.getByRole('option', { name: /Молоко/, selected: true })).toBeInTheDocument();
    fireEvent.change(search(), { target: { value: 'мол' } });
    // The first click closes the list and the second opens it again, with the query kept. Only
    // making a choice clears it.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(search()).toHaveValue('мол');
    fireEvent.click(screen.getByRole('option', { name: /Молоко молочное/ }));
    // Milk was already the value, so picking the current option again is still reported.
    expect(onChange).toHaveBeenCalledWith('milk');
    expect(screen.queryByRole('combobox')).toBeNull();
    fireEvent.click(toggle);
    expect(search()).toHaveValue('');
  });

  // For the query "ко" the list is apple, milk: two steps down reach milk and a third wraps round
  // to apple. With a value already set, movement starts from that option, so one step down from
  // apple gives berry.
  it.each([
    { name: 'down from the start', initial: '', query: '', keys: '{ArrowDown}', chosen: 'apple' },
    { name: 'down twice in a filtered list', initial: '', query: 'ко', keys: '{ArrowDown}{ArrowDown}', chosen: 'milk' },
    { name: 'up from the start wraps to the last', initial: '', query: '', keys: '{ArrowUp}', chosen: 'milk' },
    { name: 'down past the end wraps to the first', initial: '', query: 'ко', keys: '{ArrowDown}{ArrowDown}{ArrowDown}', chosen: 'apple' },
    { name: 'down from the chosen option', initial: 'apple', query: '', keys: '{ArrowDown}', chosen: 'berry' },
  ])('arrow keys and Enter choose: $name', async ({ initial, query, keys, chosen }) => {
    const onChange = vi.fn();
    // The surrounding form shows whether Enter leaks out of the picker as a submit.
    // `preventDefault` keeps the test page from attempting a real submission if it does.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Picker initial={initial} onChange={onChange} />
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: /^Продукт:/ }));
    if (query) await userEvent.type(search(), query);
    await userEvent.keyboard(keys);
    // Focus stays in the search box while the arrows move; the active option is known only by the
    // id in `aria-activedescendant`.
    const active = document.getElementById(search().getAttribute('aria-activedescendant')!);
    expect(active).toHaveAttribute('role', 'option');
    await userEvent.keyboard('{Enter}');
    expect(onChange).toHaveBeenCalledExactlyOnceWith(chosen);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByRole('combobox')).toBeNull();
    const label = FRUITS.find((fruit) => fruit.value === chosen)!.label;
    // Focus must return to the toggle, whose name already carries the new label because the
    // wrapper stored the value.
    expect(screen.getByRole('button', { name: `Продукт: ${label}` })).toHaveFocus();
  });

  it('Enter without an active option chooses nothing', async () => {
    const onChange = vi.fn();
    render(<Picker onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: 'Продукт: Выберите' }));
    // The query leaves a single option, yet Enter does not take it: an option has to be made
    // active with the arrows first.
    await userEvent.type(search(), 'ёж{Enter}');
    expect(onChange).not.toHaveBeenCalled();
    expect(search()).not.toHaveAttribute('aria-activedescendant');
  });

  it('Escape closes the list without a choice, keeps the query, and leaves a surrounding sheet open', async () => {
    const onChange = vi.fn();
    const onWindowEscape = vi.fn();
    // Listens where a key press ends up after bubbling, so it sees any Escape that the picker lets
    // through.
    window.addEventListener('keydown', onWindowEscape);
    try {
      render(<Picker onChange={onChange} />);
      const toggle = screen.getByRole('button', { name: 'Продукт: Выберите' });
      await userEvent.click(toggle);
      await userEvent.type(search(), 'мол{ArrowDown}{Escape}');
      expect(screen.queryByRole('combobox')).toBeNull();
      expect(toggle).toHaveAttribute('aria-expanded', 'false');
      expect(toggle).toHaveFocus();
      expect(onChange).not.toHaveBeenCalled();
      // Looks for Escape alone, since the letters typed before it are free to reach the window.
      expect(onWindowEscape.mock.calls.map(([event]) => (event as KeyboardEvent).key)).not.toContain('Escape');
      await userEvent.click(toggle);
      expect(search()).toHaveValue('мол');
    } finally {
      // The window outlives the test, so the listener is removed even when an assertion fails.
      window.removeEventListener('keydown', onWindowEscape);
    }
  });
});

function ChoiceScreen({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return (
    <ChoiceOrNewSelect
      label="Магазин"
      value={value}
      options={['Ашан', 'Пятёрочка']}
      emptyLabel="Не выбран"
      newLabel="Другой…"
      newInputLabel="Название магазина"
      onChange={setValue}
    />
  );
}

describe('ChoiceOrNewSelect', () => {
  // A value outside the options opens the box from the start. Focus is left alone because the user
  // has not picked anything yet.
  it('a stored unknown value shows the new choice with the box filled and not focused', () => {
    render(<ChoiceScreen initial="Лента" />);
    expect(screen.getByRole('combobox', { name: 'Магазин' })).toHaveDisplayValue('Другой…');
    const box = screen.getByRole('textbox', { name: 'Название магазина' });
    expect(box).toHaveValue('Лента');
    expect(box).not.toHaveFocus();
  });

  it('a stored known text (in another spelling) shows as that option, without the box', () => {
    // Differs from the option in its capital, in е for ё and in a trailing space; none of these
    // may turn a known shop into a new one.
    render(<ChoiceScreen initial="пятерочка " />);
    expect(screen.getByRole('combobox', { name: 'Магазин' })).toHaveDisplayValue('Пятёрочка');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('picking the new choice empties the value and focuses the box; the empty choice hides it', () => {
    render(<ChoiceScreen initial="Ашан" />);
    const select = screen.getByRole('combobox', { name: 'Магазин' }) as HTMLSelectElement;
    // Found by its text because the value is internal to the control. The leading NUL character
    // keeps it apart from any ordinary shop name.
    const newValue = [...select.options].find((o) => o.text === 'Другой…')!.value;
    expect(newValue.startsWith('\u0000')).toBe(true);
    fireEvent.change(select, { target: { value: newValue } });
    const box = screen.getByRole('textbox', { name: 'Название магазина' });
    expect(box).toHaveValue('');
    expect(box).toHaveFocus();
    // Apart from the leading space this is the listed Ашан. Typing a known name must not swap the
    // box for that option while the user is still writing.
    fireEvent.change(box, { target: { value: ' Ашан' } });
    // Still in new mode: the flag holds while the form is shown.
    expect(screen.getByRole('textbox')).toHaveValue(' Ашан');
    fireEvent.change(select, { target: { value: '' } });
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('DurationPicker', () => {
  it('selects the chip equal to the value and reports presets and typed minutes unclamped', () => {
    const onChange = vi.fn();
    render(<DurationPicker presets={[45, 60, 90]} value={60} onChange={onChange} />);
    expect(screen.getByRole('radio', { name: '1 ч', checked: true })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: '1 ч 30 мин' }));
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Длительность в минутах' }), { target: { value: '2' } });
    // The typed 2 arrives as it is, though it is far below the smallest preset, so any limits are
    // up to the caller.
    expect(onChange.mock.calls).toEqual([[90], [2]]);
  });
});

describe('EndOrDurationField', () => {
  // An end at or before the start belongs to the next day: 23:00 to 07:00 is 420 - 1380 + 1440 =
  // 480 minutes. Equal times mean a full day of 1440, not zero.
  it.each([
    { start: 9 * 60, end: 10 * 60 + 30, minutes: 90 },
    { start: 23 * 60, end: 7 * 60, minutes: 480 },
    { start: 8 * 60, end: 8 * 60, minutes: 1440 },
  ])('durationUntil($start, $end) is $minutes', ({ start, end, minutes }) => {
    expect(durationUntil(start, end)).toBe(minutes);
  });

  // Each mode's hint tells the value the user did not enter: the length for an end time, the end
  // time for a length. In the last row 1410 + 60 = 1470, which is 30 minutes past midnight, hence
  // the mention of the next day.
  it.each([
    { mode: 'end' as const, start: 23 * 60, minutes: 480, hint: 'Получится 8 ч' },
    { mode: 'duration' as const, start: 9 * 60, minutes: 90, hint: 'Закончится в 10:30' },
    { mode: 'duration' as const, start: 23 * 60 + 30, minutes: 60, hint: 'Закончится в 00:30 следующего дня' },
  ])('hint in mode $mode: $hint', ({ mode, start, minutes, hint }) => {
    expect(endOrDurationHint(mode, start, minutes)).toBe(hint);
  });

  it('an end time sets the duration; an emptied box reports nothing; modes switch through the screen', () => {
    const onDuration = vi.fn();
    function Screen() {
      const [mode, setMode] = useState<EndMode>('end');
      // The mode is held here but the duration is fixed at 480, so the field keeps showing 1380 +
      // 480 - 1440 = 420, or 07:00, whatever it reports.
      return (
        <EndOrDurationField startMin={23 * 60} durationMin={480} onDurationChange={onDuration} mode={mode} onModeChange={setMode} presets={[30, 60]} />
      );
    }
    render(<Screen />);
    const time = screen.getByLabelText('Время окончания');
    expect(time).toHaveValue('07:00');
    expect(screen.getByText('Следующего дня')).toBeInTheDocument();
    expect(screen.getByText('Получится 8 ч')).toBeInTheDocument();
    fireEvent.change(time, { target: { value: '' } });
    fireEvent.change(time, { target: { value: '23:00' } });
    // One call in all: the emptied box reports nothing, and 23:00 equals the start, which gives
    // the full day.
    expect(onDuration.mock.calls).toEqual([[1440]]);
    fireEvent.click(screen.getByRole('tab', { name: 'Длительность' }));
    expect(screen.getByText('Закончится в 07:00 следующего дня')).toBeInTheDocument();
    // Still 480 after 1440 was reported, because the field shows the duration it is given and
    // keeps no copy of its own report.
    expect(screen.getByRole('spinbutton', { name: 'Длительность в минутах' })).toHaveValue(480);
  });
});
