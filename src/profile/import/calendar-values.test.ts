/*
 * Pins how iCalendar dates and repeat rules become the planner's date keys and repeat fields.
 * Tables of single values come first for the date parser, then for the rule mapping, whose result
 * is also what the end-date cases feed into the COUNT reckoning. A property test closes the file
 * by checking the direct computation of the n-th occurrence against the planner's own one-by-one
 * stepping. Expected local dates and minutes hold only in a zone three hours ahead of UTC.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stepRecurrence } from '../../planner/recurrence';
import { MAX_RRULE_COUNT, countedUntil, isDateKey, mapRecurrenceRule, occurrenceDate, parseCalendarDateTime } from './calendar-values';
import { MAX_RECURRENCE_INTERVAL, NO_RECURRENCE, type RecurrenceFields } from './imported-task';

// The tests run at UTC+3 (Europe/Moscow).
describe('parseCalendarDateTime', () => {
  // Each row is matched on date and minute only, the instant being checked separately below. With
  // Z the digits are UTC: 23:00 on 10 March is 02:00 on 11 March locally, hence minute 120. A date
  // alone gives null, which must stay distinct from 0 for midnight.
  it.each([
    ['a date alone', '20250310', { date: '2025-03-10', min: null }],
    ['local time', '20250310T090000', { date: '2025-03-10', min: 540 }],
    ['local midnight', '20250310T000000', { date: '2025-03-10', min: 0 }],
    ['no seconds', '20250310T0930', { date: '2025-03-10', min: 570 }],
    ['UTC late at night moves to the next local day', '20250310T230000Z', { date: '2025-03-11', min: 120 }],
    ['seconds are ignored', '20250310T090059', { date: '2025-03-10', min: 540 }],
    ['a 13th month carries into the next year', '20251301', { date: '2026-01-01', min: null }],
    ['hour 24 carries into the next day', '20250310T2400', { date: '2025-03-11', min: 0 }],
    ['blanks around are trimmed', '  20250310  ', { date: '2025-03-10', min: null }],
  ])('%s', (_, value, expected) => {
    expect(parseCalendarDateTime(value)).toMatchObject(expected);
  });

  // The pattern needs eight unbroken digits, then optionally T with a time and a Z. Dashes, a
  // numeric offset or a seven-digit date therefore give null rather than a partly read value.
  it.each([['2025-03-10'], ['20250310T090000+0300'], ['завтра'], [''], ['2025031']])('%j is no date', (value) => {
    expect(parseCalendarDateTime(value)).toBeNull();
  });

  it('gives the instant', () => {
    // Both lines expect the same instant: 06:00 with Z, and 09:00 without it, which is read as
    // local time. The second holds only at UTC+3.
    expect(parseCalendarDateTime('20250310T060000Z')?.at).toBe(Date.UTC(2025, 2, 10, 6));
    expect(parseCalendarDateTime('20250310T090000')?.at).toBe(Date.UTC(2025, 2, 10, 6));
  });
});

/**
 * Builds all four fields, because the mapping is compared with toEqual and a missing one would
 * fail. The defaults are those of a plain daily rule without an end.
 */
const rule = (recurrence: RecurrenceFields['recurrence'], interval = 1, weekdays = 0, until: string | null = null): RecurrenceFields => ({
  recurrence,
  recurrenceInterval: interval,
  recurrenceWeekdays: weekdays,
  recurrenceUntil: until,
});

describe('mapRecurrenceRule', () => {
  // Weekdays are a bit mask starting at Monday = 1, so MO, WE, FR is 1 + 4 + 16 = 21. In
  // 1MO,-1SU,XX only the last two letters of each item count, giving 1 + 64 = 65, with XX adding
  // nothing. The mask is kept only for a weekly rule with interval 1.
  it.each([
    ['empty', '', NO_RECURRENCE],
    ['daily', 'FREQ=DAILY', rule('daily')],
    ['every 3 days', 'FREQ=DAILY;INTERVAL=3', rule('everyNDays', 3)],
    ['weekly on MO, WE, FR', 'FREQ=WEEKLY;BYDAY=MO,WE,FR', rule('weekdays', 1, 21)],
    ['ordinals of BYDAY are ignored', 'freq=weekly;byday=1MO,-1SU,XX', rule('weekdays', 1, 65)],
    ['every 2 weeks drops BYDAY', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU', rule('everyNWeeks', 2)],
    ['weekly without days', 'FREQ=WEEKLY', rule('everyNWeeks', 1)],
    ['monthly', 'FREQ=MONTHLY;BYMONTHDAY=15', rule('monthly')],
    ['last day of the month', 'FREQ=MONTHLY;BYMONTHDAY=-1', rule('lastDayOfMonth')],
    ['yearly does not repeat here', 'FREQ=YEARLY;UNTIL=20300101', NO_RECURRENCE],
    ['no FREQ', 'INTERVAL=2', NO_RECURRENCE],
    ['UNTIL as a date', 'FREQ=DAILY;UNTIL=20250331', rule('daily', 1, 0, '2025-03-31')],
    ['UNTIL in UTC is a local date', 'FREQ=DAILY;UNTIL=20250331T230000Z', rule('daily', 1, 0, '2025-04-01')],
    ['a later part wins', 'FREQ=DAILY;FREQ=WEEKLY;BYDAY=SA', rule('weekdays', 1, 32)],
    ['INTERVAL 0 is 1', 'FREQ=DAILY;INTERVAL=0', rule('daily')],
    ['a negative INTERVAL is 1', 'FREQ=DAILY;INTERVAL=-4', rule('daily')],
    ['a fractional INTERVAL is rounded down', 'FREQ=DAILY;INTERVAL=2.7', rule('everyNDays', 2)],
    ['a huge INTERVAL is held at the editor limit', 'FREQ=MONTHLY;INTERVAL=99999999999', rule('monthly', MAX_RECURRENCE_INTERVAL)],
    ['an unreadable INTERVAL is 1', 'FREQ=DAILY;INTERVAL=два', rule('daily')],
  ])('%s', (_, value, expected) => {
    expect(mapRecurrenceRule(value)).toEqual(expected);
  });
});

describe('countedUntil', () => {
  // COUNT includes the start, so 4 fortnights are three steps of 14 days, from 10 March to 21
  // April. A start inside a month counts too: 15 January, 31 January, 28 February. A day once cut
  // stays cut: 21 visits every 4 years from 29 February 2024 pass 2100, which has no 29th, so 2104
  // ends on the 28th although it is a leap year.
  it.each([
    ['5 days', 'FREQ=DAILY;COUNT=5', '2025-03-10', '2025-03-14'],
    ['4 fortnights', 'FREQ=WEEKLY;INTERVAL=2;COUNT=4', '2025-03-10', '2025-04-21'],
    ['3 weekdays from a Monday', 'FREQ=WEEKLY;BYDAY=MO,WE;COUNT=3', '2025-03-10', '2025-03-17'],
    ['3 months from the 31st steps as the planner does', 'FREQ=MONTHLY;COUNT=3', '2025-01-31', '2025-03-28'],
    ['3 month ends from inside a month', 'FREQ=MONTHLY;BYMONTHDAY=-1;COUNT=3', '2025-01-15', '2025-02-28'],
    ['COUNT 1 ends on the first day', 'FREQ=DAILY;COUNT=1', '2025-03-10', '2025-03-10'],
    ['1000 months from the 31st', 'FREQ=MONTHLY;COUNT=1000', '2025-01-31', '2108-04-28'],
    ['a 31st visiting only 31-day months keeps it', 'FREQ=MONTHLY;INTERVAL=12;COUNT=1000', '2025-01-31', '3024-01-31'],
    ['every 4 years from 29 February, while each is a leap year', 'FREQ=MONTHLY;INTERVAL=48;COUNT=19', '2024-02-29', '2096-02-29'],
    ['every 4 years from 29 February, through 2100, no leap year', 'FREQ=MONTHLY;INTERVAL=48;COUNT=21', '2024-02-29', '2104-02-28'],
    ['every 8 years from 29 January, up to the last year a day key holds', 'FREQ=MONTHLY;INTERVAL=96;COUNT=999', '2008-01-29', '9992-01-29'],
  ])('%s', (_, value, start, until) => {
    expect(countedUntil(value, mapRecurrenceRule(value), start)).toBe(until);
  });

  // Null means no end date is derived from COUNT. The last row is one visit longer than the 9992
  // case above: 999 steps of 8 years from 2008 lead to the year 10000, which a four-digit key
  // cannot hold.
  it.each([
    ['UNTIL wins', 'FREQ=DAILY;UNTIL=20250320;COUNT=5', '2025-03-10'],
    ['no start to count from', 'FREQ=DAILY;COUNT=5', null],
    ['COUNT 0', 'FREQ=DAILY;COUNT=0', '2025-03-10'],
    ['COUNT past the bound is a series without end', `FREQ=DAILY;COUNT=${MAX_RRULE_COUNT + 1}`, '2025-03-10'],
    ['a hostile COUNT', 'FREQ=WEEKLY;BYDAY=MO;COUNT=999999999999', '2025-03-10'],
    ['a rule that does not repeat', 'FREQ=YEARLY;COUNT=3', '2025-03-10'],
    ['a fractional COUNT', 'FREQ=DAILY;COUNT=2.5', '2025-03-10'],
    ['the end past the year 9999', 'FREQ=MONTHLY;INTERVAL=96;COUNT=1000', '2008-01-29'],
  ])('none when %s', (_, value, start) => {
    expect(countedUntil(value, mapRecurrenceRule(value), start)).toBeNull();
  });

  // The direct computation skips whole weeks and month cycles, so it can drift from the planner
  // without any table row noticing. A change to either side's stepping has to keep this test
  // passing.
  it('lands where the planner gets by stepping the same rule', () => {
    const kinds = fc.oneof(
      fc.record({ recurrence: fc.constant('daily' as const), recurrenceInterval: fc.constant(1), recurrenceWeekdays: fc.constant(0) }),
      fc.record({ recurrence: fc.constantFrom('everyNDays' as const, 'everyNWeeks' as const, 'monthly' as const, 'lastDayOfMonth' as const), recurrenceInterval: fc.integer({ min: 1, max: 12 }), recurrenceWeekdays: fc.constant(0) }),
      // Intervals of whole years, where February and its leap years decide a 29th.
      fc.record({ recurrence: fc.constant('monthly' as const), recurrenceInterval: fc.constantFrom(12, 24, 48, 96), recurrenceWeekdays: fc.constant(0) }),
      fc.record({ recurrence: fc.constant('weekdays' as const), recurrenceInterval: fc.constant(1), recurrenceWeekdays: fc.integer({ min: 1, max: 127 }) }),
    );
    // Days past the 28th are where a monthly series' day is cut.
    const dates = fc.oneof(
      fc.date({ min: new Date(2000, 0, 1), max: new Date(2040, 0, 1), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
      fc.tuple(fc.integer({ min: 1996, max: 2040 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 29, max: 31 })).map(([y, m, d]) =>
        new Date(Date.UTC(y, m - 1, Math.min(d, new Date(Date.UTC(y, m, 0)).getUTCDate()))).toISOString().slice(0, 10),
      ),
    );
    // The short range makes small counts frequent, where the first steps and incomplete weeks
    // decide the result; the full range goes up to the largest accepted COUNT.
    const counts = fc.oneof(fc.integer({ min: 1, max: 60 }), fc.integer({ min: 1, max: MAX_RRULE_COUNT }));
    fc.assert(
      fc.property(kinds, dates, counts, (kind, start, count) => {
        const fields: RecurrenceFields = { ...kind, recurrenceUntil: null };
        let date: string | null = start;
        // Starts at 1 because the start date is itself the first occurrence: a count of 1 takes no
        // step and must give the start back, even when its weekday is not in the mask.
        for (let i = 1; i < count && date !== null; i++) {
          date = stepRecurrence({ type: kind.recurrence, interval: kind.recurrenceInterval, weekdays: kind.recurrenceWeekdays }, date)!;
          // Past the year 9999 a day key no longer holds the date: such a series has no end to give.
          if (!isDateKey(date)) date = null;
        }
        // Null is a result to match as well: when stepping has left the range of day keys, the
        // direct computation must also give null.
        expect(occurrenceDate(fields, start, count)).toBe(date);
      }),
    );
  });
});
