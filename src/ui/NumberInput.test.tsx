import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NumberInput } from './NumberInput';
import { readLeadingNumber } from './number-text';

afterEach(cleanup);

describe('readLeadingNumber', () => {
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

describe('NumberInput', () => {
  it.each([
    { fallback: 30, expected: 30 },
    { fallback: undefined, expected: 45 },
  ])('an emptied box left with fallback $fallback shows and reports $expected', ({ fallback, expected }) => {
    const onChange = vi.fn();
    const onBlur = vi.fn();
    render(<NumberInput label="Минуты" value={45} fallback={fallback} onChange={onChange} onBlur={onBlur} />);
    fireEvent.change(box(), { target: { value: '' } });
    expect(onChange).not.toHaveBeenCalled();
    expect(box().value).toBe('');
    fireEvent.blur(box());
    expect(box().value).toBe(String(expected));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(expected);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('reports every readable text unclamped and leaves a readable box alone on blur', () => {
    const onChange = vi.fn();
    render(<NumberInput label="Минуты" value={45} min={5} onChange={onChange} />);
    fireEvent.change(box(), { target: { value: '' } });
    fireEvent.change(box(), { target: { value: '3' } });
    expect(onChange.mock.calls).toEqual([[3]]);
    fireEvent.blur(box());
    expect(onChange.mock.calls).toEqual([[3]]);
    expect(box().value).toBe('3');
  });

  it('adopts an outside change, but keeps a text that already reads as the new value', () => {
    function Screen() {
      const [value, setValue] = useState(10);
      return (
        <>
          <NumberInput label="Минуты" value={value} onChange={setValue} />
          <button onClick={() => setValue(60)}>Час</button>
          <button onClick={() => setValue(5)}>Пять</button>
        </>
      );
    }
    render(<Screen />);
    fireEvent.click(screen.getByText('Час'));
    expect(box().value).toBe('60');
    fireEvent.change(box(), { target: { value: '5.0' } });
    expect(box().value).toBe('5.0');
    // 5 is now both the value and the last known number: nothing is rewritten.
    fireEvent.click(screen.getByText('Пять'));
    expect(box().value).toBe('5.0');
  });

  it('keeps the typed text when the screen does not take the number', () => {
    render(<NumberInput label="Минуты" value={10} onChange={() => {}} />);
    fireEvent.change(box(), { target: { value: '25' } });
    expect(box().value).toBe('25');
  });
});
