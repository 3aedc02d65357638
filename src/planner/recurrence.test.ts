/*
 * Checks a repeat rule from the stored task fields to the next date and the Russian text. Single
 * steps come first, then nextOccurrenceDate, which repeats those steps until the date lies after
 * today, the rule's end is passed or the cap is hit. Dates are plain YYYY-MM-DD strings and today
 * is passed in, so the results don't depend on the clock. The month-end cases cover both the
 * shared helper and the day a rule is anchored to.
 */
import { describe, expect, it } from 'vitest';
import { addDays, endOfMonth } from '../core/datetime';
import {
  monthEndDate,
  nextOccurrenceDate,
  recurrenceAnchorDate,
  recurrenceRuleOf,
  recurrenceText,
  stepRecurrence,
  type RecurrenceRule,
} from './recurrence';
import type { RecurrenceKind } from './task-records';

/**
 * Builds a rule with every field filled, so a row names just what it varies. The default mask of 0
 * means a weekdays rule has no day until the row sets one.
 */
const rule = (type: RecurrenceKind, fields: Partial<RecurrenceRule> = {}): RecurrenceRule => ({
  type,
  interval: 1,
  weekdays: 0,
  from: 'planned',
  until: null,
  ...fields,
});

describe('recurrenceRuleOf', () => {
  it('fills what an old record lacks', () => {
    expect(recurrenceRuleOf({})).toEqual({ type: 'none', interval: 1, weekdays: 0, from: 'planned', until: null });
  });

  // The two bad values are caught in different places: 0 is falsy and falls back to 1, while -3 is
  // truthy and is raised to 1 by Math.max.
  it.each([
    [0, 1],
    [-3, 1],
    [4, 4],
  ])('interval %i reads as %i', (recurrenceInterval, interval) => {
    expect(recurrenceRuleOf({ recurrence: 'everyNDays', recurrenceInterval }).interval).toBe(interval);
  });
});

// Bit 0 of the mask is Monday, so 0b10001 is Monday and Friday. The search looks 1 to 7 days
// ahead, never at the given day, so Tuesday alone from a Tuesday lands a week later. A mask of 128
// has nothing in its low seven bits and gives null like 0. Three months after 2026-11-30 is month
// index 10 + 3 = 13, which becomes February 2027 with the day cut from 30 to 28.
describe('stepRecurrence', () => {
  // 2026-03-10 is a Tuesday.
  it.each([
    ['none', rule('none'), '2026-03-10', null],
    ['daily ignores the interval', rule('daily', { interval: 5 }), '2026-03-10', '2026-03-11'],
    ['every 3 days', rule('everyNDays', { interval: 3 }), '2026-03-10', '2026-03-13'],
    ['the whole part of a fractional interval', rule('everyNDays', { interval: 2.7 }), '2026-03-10', '2026-03-12'],
    ['every 2 weeks', rule('everyNWeeks', { interval: 2 }), '2026-03-10', '2026-03-24'],
    ['Monday and Friday from Tuesday', rule('weekdays', { weekdays: 0b10001 }), '2026-03-10', '2026-03-13'],
    ['Monday and Friday from Friday', rule('weekdays', { weekdays: 0b10001 }), '2026-03-13', '2026-03-16'],
    ['only Tuesday from Tuesday', rule('weekdays', { weekdays: 0b10 }), '2026-03-10', '2026-03-17'],
    ['weekdays with mask 0', rule('weekdays', { weekdays: 0 }), '2026-03-10', null],
    ['weekdays with no day in the low bits', rule('weekdays', { weekdays: 128 }), '2026-03-10', null],
    ['monthly from 31 January of a leap year', rule('monthly'), '2024-01-31', '2024-02-29'],
    ['monthly goes on from the day it is given', rule('monthly'), '2024-02-29', '2024-03-29'],
    ['monthly from 31 January of a common year', rule('monthly'), '2025-01-31', '2025-02-28'],
    ['monthly every 3 months across the year', rule('monthly', { interval: 3 }), '2026-11-30', '2027-02-28'],
    ['monthly across December', rule('monthly'), '2026-12-15', '2027-01-15'],
    ['last day from mid-month, whatever n', rule('lastDayOfMonth', { interval: 2 }), '2026-04-15', '2026-04-30'],
    ['last day from a month end with n = 2', rule('lastDayOfMonth', { interval: 2 }), '2026-04-30', '2026-06-30'],
    ['last day across December', rule('lastDayOfMonth'), '2026-12-31', '2027-01-31'],
    ['last day into a leap February', rule('lastDayOfMonth'), '2024-01-31', '2024-02-29'],
  ])('%s', (_name, r, from, expected) => {
    expect(stepRecurrence(r, from)).toBe(expected);
  });
});

describe('nextOccurrenceDate', () => {
  // Counting from the plan keeps the rhythm: 3 March steps through the 6th and 9th to the 12th,
  // the first date after today. Counting from completion ignores the plan and gives 10 + 3 = the
  // 13th. The end date is inclusive, so a next date equal to it is still returned.
  const today = '2026-03-10';
  it.each([
    ['daily planned today', rule('daily'), today, '2026-03-11'],
    ['daily completed three days late', rule('daily'), '2026-03-07', '2026-03-11'],
    ['every 3 days counted from completion', rule('everyNDays', { interval: 3, from: 'completed' }), '2026-03-03', '2026-03-13'],
    ['every 3 days counted from the plan', rule('everyNDays', { interval: 3 }), '2026-03-03', '2026-03-12'],
    ['unplanned: one step from today', rule('everyNWeeks'), null, '2026-03-17'],
    ['until before the next date', rule('daily', { until: '2026-03-10' }), today, null],
    ['until on the next date', rule('daily', { until: '2026-03-11' }), today, '2026-03-11'],
    ['until reached while catching up', rule('daily', { until: '2026-03-09' }), '2026-03-01', null],
    ['weekdays with mask 0', rule('weekdays'), today, null],
    ['none', rule('none'), today, null],
    ['a planned date in the future', rule('daily'), '2026-04-01', '2026-04-02'],
  ])('%s', (_name, r, planned, expected) => {
    expect(nextOccurrenceDate(r, planned, today)).toBe(expected);
  });

  it('stops catching up after 400 more steps', () => {
    // One step is taken before the loop and up to 400 inside it, hence 401 days from the plan, a
    // date still in the past. A plan 400 days back needs exactly those 401 steps to reach
    // tomorrow, so it is the oldest daily plan that catches up fully.
    const planned = addDays('2026-03-10', -1000);
    expect(nextOccurrenceDate(rule('daily'), planned, '2026-03-10')).toBe(addDays(planned, 401));
    expect(nextOccurrenceDate(rule('daily'), addDays('2026-03-10', -400), '2026-03-10')).toBe('2026-03-11');
  });
});

describe('month ends', () => {
  it('is the one month-end rule of the date helpers', () => {
    // Compares the function itself, not its results, so a second implementation would fail here
    // even if it returned the same dates.
    expect(monthEndDate).toBe(endOfMonth);
  });

  it.each([
    ['lastDayOfMonth', '2026-02-10', '2026-02-28'],
    ['monthly', '2026-02-10', '2026-02-10'],
    ['daily', '2026-02-10', '2026-02-10'],
  ] as const)('%s anchors %s at %s', (kind, date, expected) => {
    expect(recurrenceAnchorDate(kind, date)).toBe(expected);
  });
});

// The text must agree with the stepping: daily ignores its interval here too, and mask 128 reads
// as no days chosen. The counts 11, 21 and 112 guard the Russian plural forms, where 21 takes the
// singular but 11 and 112 don't.
describe('recurrenceText', () => {
  it.each([
    [rule('none'), 'Не повторяется'],
    [rule('daily', { interval: 3 }), 'Каждый день'],
    [rule('everyNDays'), 'Каждый день'],
    [rule('everyNDays', { interval: 2 }), 'Раз в 2 дня'],
    [rule('everyNDays', { interval: 5 }), 'Раз в 5 дней'],
    [rule('everyNDays', { interval: 11 }), 'Раз в 11 дней'],
    [rule('everyNDays', { interval: 21 }), 'Раз в 21 день'],
    [rule('everyNDays', { interval: 112 }), 'Раз в 112 дней'],
    [rule('everyNWeeks'), 'Каждую неделю'],
    [rule('everyNWeeks', { interval: 3 }), 'Раз в 3 недели'],
    [rule('everyNWeeks', { interval: 5 }), 'Раз в 5 недель'],
    [rule('monthly'), 'Каждый месяц'],
    [rule('monthly', { interval: 2 }), 'Раз в 2 месяца'],
    [rule('lastDayOfMonth'), 'В последний день месяца'],
    [rule('lastDayOfMonth', { interval: 5 }), 'В последний день раз в 5 месяцев'],
    [rule('weekdays'), 'Дни не выбраны'],
    [rule('weekdays', { weekdays: 128 }), 'Дни не выбраны'],
    [rule('weekdays', { weekdays: 31 }), 'По будням'],
    [rule('weekdays', { weekdays: 96 }), 'По выходным'],
    [rule('weekdays', { weekdays: 127 }), 'Каждый день'],
    [rule('weekdays', { weekdays: 0b101 }), 'Пн, Ср'],
  ])('%j', (r, expected) => {
    expect(recurrenceText(r)).toBe(expected);
  });
});
