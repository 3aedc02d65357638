/*
 * Pastes mixed text into the PIN field and checks that the digits are picked out first and cut to
 * eight afterwards: 12a3456789 gives 123456789, then 12345678.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PinCodeInput } from './PinCodeInput';

/**
 * The field is controlled, so something must hold its value for the filtered text to show.
 */
function Field() {
  const [value, setValue] = useState('');
  return <PinCodeInput label="Пароль" value={value} onChange={setValue} />;
}

describe('PinCodeInput', () => {
  it.each([
    ['12a3456789', '12345678'],
    ['1 2-3 4', '1234'],
    ['пароль', ''],
    ['123456789012', '12345678'],
  ])('pasting %j keeps %j: the first 8 digits', async (pasted, kept) => {
    const u = userEvent.setup();
    render(<Field />);
    await u.click(screen.getByLabelText('Пароль'));
    await u.paste(pasted);
    expect(screen.getByLabelText('Пароль')).toHaveValue(kept);
  });
});
