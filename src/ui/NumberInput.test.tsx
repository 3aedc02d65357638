/*
 * Checks how number texts are read and how the numeric box behaves between typing, leaving and a
 * parent that changes the value. `Screen` plays the parent: it records each reported number, then
 * stores whatever `take` makes of it, which lets one harness cover accepting, refusing, clamping
 * and rounding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NumberInput } from './NumberInput';
import { readLeadingNumber } from './number-text';

// Unmounts after each test; `box` looks for a single spin button and would throw if an earlier one
// were still there.
afterEach(cleanup);

describe('readLeadingNumber', () => {
  // null marks a text the box treats as unreadable. An unfinished exponent is dropped ("1e" reads
  // as 1), while "1e999" is too large for a finite number and gives null.
  it.each([
    ['42', 42],
    ['-3.5', -3.5],
    ['+7', 7],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1e', 1],
    ['12abc', 12],
    ['', null],
    ['-', null],
    ['.', null],
    ['abc', null],
    ['1e999', null],
  ])('%j reads as %j', (text, expected) => {
    expect(readLeadingNumber(text)).toBe(expected);
  });
});

function box() {
  return screen.getByRole('spinbutton', { name: 'Минуты' }) as HTMLInputElement;
}

/** A screen that stores what `take` makes of each reported number, as forms with limits do. */
function Screen({
  initial,
  take = (next) => next,
  onChange,
  ...props
}: {
  initial: number;
  /**
   * `current` is passed too, so that a case can refuse a number by returning the one already
   * stored.
   */
  take?: (next: number, current: number) => number;
  onChange?: (next: number) => void;
  fallback?: number;
  min?: number;
  onBlur?: () => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <NumberInput
      label="Минуты"
      value={value}
      onChange={(next) => {
        // The spy sees the number as reported, before `take` alters it.
        onChange?.(next);
        setValue((current) => take(next, current));
      }}
      {...props}
    />
  );
}

describe('NumberInput', () => {
  // Without a fallback the box returns to the parent's value, still 45 because emptying the box
  // reported nothing.
  it.each([
    { fallback: 30, expected: 30 },
    { fallback: undefined, expected: 45 },
  ])('an emptied box left with fallback $fallback shows and reports $expected', ({ fallback, expected }) => {
    const onChange = vi.fn();
    const onBlur = vi.fn();
    render(<Screen initial={45} fallback={fallback} onChange={onChange} onBlur={onBlur} />);
    fireEvent.change(box(), { target: { value: '' } });
    expect(onChange).not.toHaveBeenCalled();
    expect(box().value).toBe('');
    fireEvent.blur(box());
    expect(box().value).toBe(String(expected));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(expected);
    // The caller's own blur handler must still run after the box has put a number back.
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('reports every readable text unclamped and leaves a readable box alone on blur', () => {
    const onChange = vi.fn();
    render(<Screen initial={45} min={5} onChange={onChange} />);
    fireEvent.change(box(), { target: { value: '' } });
    fireEvent.change(box(), { target: { value: '3' } });
    // One call in total: the empty text added none, and 3 came through despite `min={5}`.
    expect(onChange.mock.calls).toEqual([[3]]);
    fireEvent.blur(box());
    expect(onChange.mock.calls).toEqual([[3]]);
    expect(box().value).toBe('3');
  });

  it('adopts an outside change, but keeps a text that already reads as the new value', () => {
    function Presets() {
      const [value, setValue] = useState(10);
      return (
        <>
          <NumberInput label="Минуты" value={value} onChange={setValue} />
          <button onClick={() => setValue(60)}>Час</button>
          <button onClick={() => setValue(5)}>Пять</button>
        </>
      );
    }
    // Traced: 10 becomes 60 from outside, then typing "5.0" reports 5, so the parent's value and
    // the box's last known number agree.
    render(<Presets />);
    fireEvent.click(screen.getByText('Час'));
    expect(box().value).toBe('60');
    fireEvent.change(box(), { target: { value: '5.0' } });
    expect(box().value).toBe('5.0');
    // 5 is now both the value and the last known number: nothing is rewritten.
    fireEvent.click(screen.getByText('Пять'));
    expect(box().value).toBe('5.0');
  });

  // The screen passes back a value that differs from the typed number, often the one it had.
  it.each([
    { name: 'refuses the number', initial: 10, typed: '25', take: (_n: number, current: number) => current, shown: '10' },
    { name: 'clamps to the minimum it had', initial: 5, typed: '3', take: (n: number) => Math.max(5, n), shown: '5' },
    { name: 'clamps to the maximum it had', initial: 1440, typed: '2000', take: (n: number) => Math.min(1440, n), shown: '1440' },
    { name: 'clamps to a new value', initial: 60, typed: '3', take: (n: number) => Math.max(5, n), shown: '5' },
    { name: 'rounds to its step', initial: 30, typed: '31', take: (n: number) => Math.round(n / 5) * 5, shown: '30' },
    { name: 'takes the number', initial: 10, typed: '25', take: (n: number) => n, shown: '25' },
  ])('when the screen $name, the box shows $shown', ({ initial, typed, take, shown }) => {
    // In the refusing case, typing 25 makes 25 the last known number while the parent still passes
    // 10; the mismatch rewrites the box to "10". In the rounding case 31 / 5 = 6.2 rounds to 6,
    // giving 30.
    const onChange = vi.fn();
    render(<Screen initial={initial} take={take} onChange={onChange} />);
    fireEvent.change(box(), { target: { value: typed } });
    // Exactly one call also proves that rewriting the box to the parent's value does not report
    // again.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(Number(typed));
    expect(box().value).toBe(shown);
  });
});
