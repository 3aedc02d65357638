/*
 * Covers three layers: the answer readers as plain functions, the port built over a plug-in of
 * mocked methods, and the lazy shim fed a mocked loader. The request case needs a fresh database
 * first, because it reads the logged entries back through `loadDiagnostics`. No phone bridge is
 * involved, since both the plug-in and the loader are passed in as arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadDiagnostics } from '../../core/diagnostics';
import { freshDatabase } from '../../core/test-support';
import { createNativeCalendar } from './native';
import {
  allDaySpansFromAnswer,
  calendarAccessFromAnswer,
  calendarsFromAnswer,
  createPluginCalendar,
  type DeviceCalendarPlugin,
} from './native-plugin';
import { calendarStub, type CalendarPort } from './port';

/**
 * Months count from zero, so 4 is May and `day(1)` is local midnight at the start of 1 May 2025.
 */
const day = (d: number) => new Date(2025, 4, d).getTime();

describe('the device-calendar plug-in adapter', () => {
  // One refused state is enough for 'denied' even when the other is absent, and an answer holding
  // no states at all reads as 'prompt', so missing data never passes for a grant.
  it.each([
    [{ readCalendar: 'granted', writeCalendar: 'granted' }, 'granted'],
    [{ result: { readCalendar: 'granted', writeCalendar: 'granted' } }, 'granted'],
    // The nested states win over the top level.
    [{ readCalendar: 'granted', writeCalendar: 'granted', result: { writeCalendar: 'denied' } }, 'denied'],
    [{ calendar: 'granted' }, 'granted'],
    [{ readCalendar: 'granted', writeCalendar: 'prompt-with-rationale' }, 'prompt'],
    [{ readCalendar: 'denied' }, 'denied'],
    [null, 'prompt'],
    ['granted', 'prompt'],
  ])('reads the access of %j as %s', (answer, expected) => {
    expect(calendarAccessFromAnswer(answer)).toBe(expected);
  });

  it('lists the calendars, bare or under `result`, leaving out malformed ones', () => {
    const list = [
      { id: 'home', title: 'Дом' },
      { id: 'holidays', title: 'Праздники', allowsContentModifications: false },
      { id: 'shared', title: 'Общий', isImmutable: true },
      { id: '', title: 'Без id' },
      { title: 'Без id вовсе' },
    ];
    // With neither flag present 'home' counts as writable; either flag on its own is enough to
    // make a calendar read-only.
    const expected = [
      { id: 'home', title: 'Дом', writable: true },
      { id: 'holidays', title: 'Праздники', writable: false },
      { id: 'shared', title: 'Общий', writable: false },
    ];
    expect(calendarsFromAnswer(list)).toEqual(expected);
    expect(calendarsFromAnswer({ result: list })).toEqual(expected);
    expect(calendarsFromAnswer({ result: 'nothing' })).toEqual([]);
  });

  it('keeps the all-day events of the calendars asked for', () => {
    // Only the first entry passes: the others are in another calendar, timed, or not an object.
    // Its end, midnight of 2 May, is exclusive, so the span's last day is 1 May.
    const answer = {
      result: [
        { id: '1', isAllDay: true, calendarId: 'home', title: 'Выходной', startDate: day(1), endDate: day(2) },
        { id: '2', isAllDay: true, calendarId: 'work', title: 'Чужой', startDate: day(1), endDate: day(2) },
        { id: '3', isAllDay: false, calendarId: 'home', title: 'Встреча', startDate: day(1), endDate: day(1) },
        'junk',
      ],
    };
    expect(allDaySpansFromAnswer(answer, ['home'])).toEqual([{ calendarId: 'home', title: 'Выходной', from: '2025-05-01', to: '2025-05-01' }]);
  });

  it('logs a request and what it achieved, also when the request fails', async () => {
    await freshDatabase('user-a');
    const plugin: DeviceCalendarPlugin = {
      checkAllPermissions: vi.fn(async () => ({ result: { readCalendar: 'granted', writeCalendar: 'denied' } })),
      requestFullCalendarAccess: vi.fn(async () => {
        // The request rejects while the permission check still answers, so the 'denied' expected
        // below can only come from the check, where writing is refused.
        throw new Error('отказано');
      }),
      listCalendars: vi.fn(async () => []),
      listEventsInRange: vi.fn(async () => []),
      createEvent: vi.fn(async () => ({ id: 'x' })),
      modifyEvent: vi.fn(async () => undefined),
      deleteEventsById: vi.fn(async () => undefined),
    };
    const port = createPluginCalendar(plugin);
    expect(await port.requestAccess()).toBe('denied');
    // An empty calendar list returns before the plug-in is reached, which the next line confirms.
    expect(await port.listAllDayEvents(0, 1, [])).toEqual([]);
    expect(plugin.listEventsInRange).not.toHaveBeenCalled();
    // The port doesn't wait for its log entries to be stored, so the test polls until both are
    // there; `arrayContaining` ignores their order and any others.
    await vi.waitFor(async () => {
      const entries = await loadDiagnostics();
      expect(entries.map((e) => [e.level, e.area, e.message])).toEqual(
        expect.arrayContaining([
          ['error', 'календарь.запрос', 'отказано'],
          ['info', 'календарь.доступ', 'после запроса: denied'],
        ]),
      );
    });
  });
});

describe('the phone app’s calendar shim', () => {
  it('loads the adapter once, and again after a failed load', async () => {
    // The stub fills in the methods this test doesn't set, such as the writes, so the object is a
    // complete port.
    const adapter: CalendarPort = {
      ...calendarStub,
      available: () => true,
      checkAccess: async () => 'granted',
      requestAccess: async () => 'granted',
      listCalendars: async () => [{ id: 'home', title: 'Дом', writable: true }],
      listAllDayEvents: async () => [],
    };
    const load = vi.fn().mockRejectedValueOnce(new Error('нет модуля')).mockResolvedValue({ port: adapter });
    const calendar = createNativeCalendar(load);
    // Availability is answered synchronously, before anything has been loaded.
    expect(calendar.available()).toBe(true);
    await expect(calendar.checkAccess()).rejects.toThrow('нет модуля');
    expect(await calendar.checkAccess()).toBe('granted');
    expect(await calendar.listCalendars()).toHaveLength(1);
    // Three port calls cost two loads: the one that failed and the retry, whose adapter
    // `listCalendars` then reuses.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
