/*
 * Follows timed events both ways between the phone's calendar and the app. The first group reads
 * single raw events into a date, a start minute and a length, or null. The second goes through the
 * plug-in adapter: listings and new ids in their several shapes, then a write whose start and
 * length become two moments. The last case pins down what the stub does where there is no
 * calendar.
 */
import { describe, expect, it, vi } from 'vitest';
import { readDeviceEvent } from './device-event';
import { createPluginCalendar, createdIdFromAnswer, deviceEventsFromAnswer, type DeviceCalendarPlugin } from './native-plugin';
import { CALENDAR_UNAVAILABLE, calendarStub } from './port';

// Run under TZ=Europe/Moscow.
const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m).getTime();
const WORK = new Set(['work']);
/**
 * `fields` is spread last, so a case can override any default, even with `undefined`.
 */
const event = (startDate: number, endDate: number, fields: Record<string, unknown> = {}) => ({ id: 'e1', calendarId: 'work', title: ' Созвон ', startDate, endDate, ...fields });

describe('readDeviceEvent', () => {
  // Start minutes count from local midnight: 9:00 is 540. Ending at midnight gives 1380 + 60 =
  // 1440, which is not over a day's 1440 minutes, so that event does not count as running past
  // midnight. From 23:30 it is 1410 + 60 = 1470, which does, and the event is kept with the mark.
  it.each([
    ['an hour in the morning', event(at(5, 9), at(5, 10)), { date: '2025-03-05', startMin: 540, durationMin: 60 }],
    ['a two-minute event lasts five', event(at(5, 9), at(5, 9, 2)), { durationMin: 5 }],
    ['an event ending at midnight', event(at(5, 23), at(6, 0)), { startMin: 1380, durationMin: 60 }],
    ['a late event past midnight is kept and marked', event(at(5, 23, 30), at(6, 0, 30)), { durationMin: 60, pastMidnight: true }],
    ['no title', event(at(5, 9), at(5, 10), { title: '  ' }), { title: 'Без названия', description: '', location: '' }],
  ])('%s', (_case, raw, expected) => {
    expect(readDeviceEvent(raw, WORK)).toMatchObject({ id: 'e1', calendarId: 'work', ...expected });
  });

  // The three-day event is 4320 minutes long: it runs past midnight and exceeds 1440, so it is
  // dropped instead of marked.
  it.each([
    ['an all-day event', event(at(5, 0), at(6, 0), { isAllDay: true })],
    ['a calendar not asked for', event(at(5, 9), at(5, 10), { calendarId: 'home' })],
    ['no calendar', event(at(5, 9), at(5, 10), { calendarId: undefined })],
    ['a three-day event', event(at(5, 9), at(8, 9))],
  ])('leaves out %s', (_case, raw) => {
    expect(readDeviceEvent(raw, WORK)).toBeNull();
  });
});

describe('the plug-in’s timed events', () => {
  it('reads a listing bare or under `result` and the new id in any of its forms', () => {
    const list = [event(at(5, 9), at(5, 10)), 'junk', event(at(5, 9), at(5, 10), { id: 'e2', calendarId: 'home' })];
    // `junk` is no event and `e2` belongs to a calendar not asked for, so one id is left; asking
    // for both calendars below brings `e2` back.
    expect(deviceEventsFromAnswer({ result: list }, ['work']).map((e) => e.id)).toEqual(['e1']);
    expect(deviceEventsFromAnswer(list, ['work', 'home'])).toHaveLength(2);
    expect(['x', { id: 'x' }, { result: 'x' }].map(createdIdFromAnswer)).toEqual(['x', 'x', 'x']);
    // An answer without an id must throw, or the caller would go on with no way to update or
    // delete the event it just created.
    expect(() => createdIdFromAnswer({})).toThrow('Календарь устройства не вернул номер нового события');
  });

  it('writes the moments of the date and start, ending on the next day when it must', async () => {
    const plugin = {
      createEvent: vi.fn(async () => ({ id: 'new' })),
      modifyEvent: vi.fn(async () => undefined),
      deleteEventsById: vi.fn(async () => undefined),
    } as unknown as DeviceCalendarPlugin;
    const port = createPluginCalendar(plugin);
    // Minute 1410 is 23:30, and 1410 + 60 = 1470 is 30 minutes into the next day, hence the end at
    // 00:30 on 6 March.
    const fields = { title: 'Поезд', notes: 'вагон 5', location: 'Вокзал', date: '2025-03-05', startMin: 1410, durationMin: 60 };
    expect(await port.createEvent('work', fields)).toBe('new');
    // The app's `notes` go out under the plug-in's name `description`.
    expect(plugin.createEvent).toHaveBeenCalledWith({
      calendarId: 'work',
      title: 'Поезд',
      description: 'вагон 5',
      location: 'Вокзал',
      startDate: at(5, 23, 30),
      endDate: at(6, 0, 30),
      isAllDay: false,
    });
    await port.updateEvent('new', fields);
    await port.deleteEvent('new');
    expect(plugin.modifyEvent).toHaveBeenCalledWith(expect.objectContaining({ id: 'new', startDate: at(5, 23, 30) }));
    expect(plugin.deleteEventsById).toHaveBeenCalledWith({ ids: ['new'] });
  });

  it('the stub lists nothing and refuses every write', async () => {
    // Listing resolves to nothing while writes reject, so a caller can read without a check but
    // cannot take a write for done.
    expect(await calendarStub.listEvents(0, 1, ['work'])).toEqual([]);
    await expect(calendarStub.createEvent('work', { title: '', notes: '', location: '', date: '2025-03-05', startMin: 0, durationMin: 5 })).rejects.toThrow(CALENDAR_UNAVAILABLE);
    await expect(calendarStub.deleteEvent('x')).rejects.toThrow(CALENDAR_UNAVAILABLE);
  });
});
