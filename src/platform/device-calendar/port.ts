// Port to the phone's calendars, as far as the app reads them: the calendars themselves and the
// all-day events (birthdays, holidays, days off) of a range. A browser answers through the stub.
import type { DeviceAccessState } from '../device-access';
import { createPortSlot } from '../port-slot';

export interface DeviceCalendar {
  id: string;
  title: string;
  /** False when the calendar refuses changes to its content or is immutable. */
  writable: boolean;
}

/** One all-day device event: `from` and `to` are date keys, both days included, `to` never before `from`. */
export interface AllDaySpan {
  calendarId: string;
  title: string;
  from: string;
  to: string;
}

export interface CalendarPort {
  available(): boolean;
  checkAccess(): Promise<DeviceAccessState>;
  requestAccess(): Promise<DeviceAccessState>;
  listCalendars(): Promise<DeviceCalendar[]>;
  /** The all-day events of those calendars that touch the range (milliseconds, both ends included). */
  listAllDayEvents(fromMs: number, toMs: number, calendarIds: readonly string[]): Promise<AllDaySpan[]>;
}

/** Every system without the phone app: nothing to read. */
export const calendarStub: CalendarPort = {
  available: () => false,
  checkAccess: async () => 'unavailable',
  requestAccess: async () => 'unavailable',
  listCalendars: async () => [],
  listAllDayEvents: async () => [],
};

const slot = createPortSlot<CalendarPort>('device-calendar');

/** The device calendar in use, chosen by `installPlatform` (a fake in tests). */
export function getCalendarPort(): CalendarPort {
  return slot.get();
}

export function setCalendarPort(port: CalendarPort): void {
  slot.set(port);
}
