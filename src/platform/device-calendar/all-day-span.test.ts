/*
 * Checks how a plug-in's all-day event becomes a first and a last day, both included. The table
 * cases vary only the two moments, while the calendar and the padded title stay fixed, so each
 * also checks trimming. Incomplete or timed events must give null. The expected dates depend on
 * the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { readAllDaySpan } from './all-day-span';

// Run under TZ=Europe/Moscow: local midnights are not UTC midnights.
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
const utc = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);

describe('readAllDaySpan', () => {
  // In the first case both moments are local midnights, 21:00 UTC of the day before, so they are
  // read as local dates; the end, 3 May, less one day gives 2 May. With an end equal to the start
  // the same step gives 30 April, before the start, so the start day is used instead.
  it.each([
    ['the end is the first moment after the event', { startDate: local(2025, 5, 1), endDate: local(2025, 5, 3) }, '2025-05-01', '2025-05-02'],
    ['an end equal to the start gives one day', { startDate: local(2025, 5, 1), endDate: local(2025, 5, 1) }, '2025-05-01', '2025-05-01'],
    ['no end gives one day', { startDate: local(2025, 5, 1) }, '2025-05-01', '2025-05-01'],
    ['UTC midnights give their UTC dates', { startDate: utc(2025, 5, 1), endDate: utc(2025, 5, 2) }, '2025-05-01', '2025-05-01'],
    // 21:00 UTC of 30 April is 00:00 of 1 May in Moscow: read as the local date.
    ['other moments give their local dates', { startDate: utc(2025, 5, 1) - 3 * 3600_000, endDate: utc(2025, 5, 2) - 3 * 3600_000 }, '2025-05-01', '2025-05-01'],
  ])('%s', (_case, moments, from, to) => {
    expect(readAllDaySpan({ isAllDay: true, calendarId: 'home', title: ' Выходной ', ...moments })).toEqual({
      calendarId: 'home',
      title: 'Выходной',
      from,
      to,
    });
  });

  // A start given as a date string is refused, not parsed: only finite numbers count as moments.
  it.each([
    ['a timed event', { isAllDay: false, calendarId: 'home', startDate: local(2025, 5, 1) }],
    ['no calendar id', { isAllDay: true, startDate: local(2025, 5, 1) }],
    ['no start', { isAllDay: true, calendarId: 'home' }],
    ['a start of another kind', { isAllDay: true, calendarId: 'home', startDate: '2025-05-01' }],
  ])('gives nothing for %s', (_case, event) => {
    expect(readAllDaySpan(event)).toBeNull();
  });

  it('names an event without a title', () => {
    expect(readAllDaySpan({ isAllDay: true, calendarId: 'home', startDate: local(2025, 5, 1), title: '   ' })?.title).toBe('Без названия');
  });
});
