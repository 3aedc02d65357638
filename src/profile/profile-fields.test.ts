/*
 * Checks how typed text becomes a stored value, a refusal with its message, or nothing to save.
 * The functions are pure, so the tables of input and result need no setup. Successful rows compare
 * the whole reading, and refused rows pin the message too.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarInitial,
  HEIGHT_MESSAGE,
  heightText,
  loadPercent,
  nameToSave,
  readHeight,
  readStepsGoal,
  STEPS_GOAL_MESSAGE,
} from './profile-fields';

describe('readHeight', () => {
  it.each([
    ['a decimal comma', '175,5', 175.5],
    ['a decimal point', '175.5', 175.5],
    ['just above the lower bound', '51', 51],
    ['just below the upper bound', '259.5', 259.5],
    ['blanks around', '  180 ', 180],
    ['an empty field clears it', '', null],
    ['blanks only clear it', '   ', null],
  ])('%s: "%s" stores %s', (_name, text, value) => {
    expect(readHeight(text)).toEqual({ ok: true, value });
  });

  // Both bounds are exclusive, so 50 and 260 are refused where 51 and 259.5 pass. "1e2" would be
  // 100 to Number and within the range; only the digit pattern keeps it out.
  it.each([
    ['the lower bound', '50'],
    ['the upper bound', '260'],
    ['beyond the range', '300'],
    ['a negative number', '-170'],
    ['a word', 'высокий'],
    ['two decimal marks', '17,5,5'],
    ['an exponent', '1e2'],
  ])('%s ("%s") stores nothing and says why', (_name, text) => {
    expect(readHeight(text)).toEqual({ ok: false, message: HEIGHT_MESSAGE });
  });

  it('shows a stored height with a decimal comma', () => {
    expect(heightText(175.5)).toBe('175,5');
    expect(heightText(180)).toBe('180');
    expect(heightText(null)).toBe('');
  });
});

describe('readStepsGoal', () => {
  // Blanks go before the number is read, the non-breaking one included, so "12 000" is 12000. The
  // range is inclusive here, unlike the height's.
  it.each([
    ['a blank between the thousands', '1 000', 1000],
    ['a non-breaking blank', '12\u00a0000', 12000],
    ['a fraction is rounded', '12345.6', 12346],
    ['a decimal comma', '12345,4', 12345],
    ['the upper bound', '100000', 100000],
    ['an emptied field is the default', '', 10000],
  ])('%s: "%s" stores %s', (_name, text, value) => {
    expect(readStepsGoal(text)).toEqual({ ok: true, value });
  });

  it.each([['999'], ['100001'], ['0'], ['много'], ['-5000']])('"%s" stores nothing and says why', (text) => {
    expect(readStepsGoal(text)).toEqual({ ok: false, message: STEPS_GOAL_MESSAGE });
  });
});

describe('the name and the badge', () => {
  it.each([
    ['a new name, trimmed', '  Мария ', 'Анна', 'Мария'],
    ['blanks save nothing', '   ', 'Анна', null],
    ['the same name saves nothing', ' Анна', 'Анна', null],
  ])('%s', (_name, typed, stored, expected) => {
    expect(nameToSave(typed, stored)).toBe(expected);
  });

  // The name is split by code points, so an emoji made of two UTF-16 units stays whole.
  it.each([
    ['анна', 'А'],
    ['  ёж', 'Ё'],
    ['', '?'],
    ['   ', '?'],
    ['😀 Смайл', '😀'],
  ])('"%s" shows %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('reads the planning share as whole percent', () => {
    expect(loadPercent(0.8)).toBe(80);
    expect(loadPercent(0.65)).toBe(65);
    expect(loadPercent(1)).toBe(100);
  });
});
