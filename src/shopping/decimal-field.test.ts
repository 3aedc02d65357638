/*
 * Checks which typed texts count as plain decimals and that stored numbers survive the trip to
 * text and back.
 */
import { describe, expect, it } from 'vitest';
import { decimalFieldText, parseDecimalField } from './decimal-field';

describe('parseDecimalField', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['1,5', 1.5],
    [' 2.25 ', 2.25],
    ['0', 0],
    ['-2', -2],
    ['.5', 0.5],
    ['5.', 5],
    ['abc', null],
    ['1,5,3', null],
    ['1.5.3', null],
    ['12abc', null],
    // Number() reads all of these; a price box must not.
    ['Infinity', null],
    ['-Infinity', null],
    ['0x10', null],
    ['1e3', null],
    ['1 000', null],
  ])('%j gives %s', (text, value) => {
    expect(parseDecimalField(text)).toBe(value);
  });

  // String() would write 1e-7 and 1e21 with an exponent, which the parser refuses, so these two
  // prove the text is written out in full.
  it.each([1.5, 0.333, 149.99, 1e-7, 1e21, -2])('reads %s back from its own text', (value) => {
    expect(parseDecimalField(decimalFieldText(value))).toBe(value);
  });
});
