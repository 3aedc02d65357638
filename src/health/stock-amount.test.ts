/*
 * Checks rounding to hundredths and stock changes with `toBe`, which allows no tolerance: 2.01
 * minus 1.005 is 1005000 millionths, and the added half step of 5000 brings it to exactly 1.01.
 */
import { describe, expect, it } from 'vitest';
import { addToStock, roundToHundredths } from './stock-amount';

describe('hundredths, half up', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.004999, 1],
    [0.125, 0.13],
    [-1.005, -1.01],
    [10, 10],
    [1e-7, 0],
    [Number.NaN, 0],
  ])('roundToHundredths(%s) = %s', (value, rounded) => {
    expect(roundToHundredths(value)).toBe(rounded);
  });

  it.each([
    [10, -1, 9],
    [0.5, -1, 0],
    [2.01, -1.005, 1.01],
    [0.1, 0.2, 0.3],
    [9.99, 0.005, 10],
  ])('addToStock(%s, %s) = %s', (stock, delta, result) => {
    expect(addToStock(stock, delta)).toBe(result);
  });
});
