// Port to the phone's calendars: the calendars themselves, the timed events of a range (read and
// written by the device sync) and the all-day events (birthdays, holidays, days off). A browser
// answers through the stub.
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

/** The six fields the device sync compares and writes on both sides. */
export interface CalendarSyncFields {
  title: string;
  notes: string;
  location: string;
  /** Date key of the start. */
  date: string;
  startMin: number;
  durationMin: number;
}

/** A timed device event inside the range asked for; `description` is the event's notes. */
export interface DeviceEvent {
  id: string;
  calendarId: string;
  title: string;
  description: string;
  location: string;
  date: string;
  startMin: number;
  durationMin: number;
  /**
   * Ends on the next day, at most a day after its start. Such events are not taken in as new
   * meetings, but one the app itself pushed (a late meeting) still answers to its link.
   */
  pastMidnight?: boolean;
}

export const CALENDAR_UNAVAILABLE = 'Календарь устройства недоступен';

export interface CalendarPort {
  available(): boolean;
  checkAccess(): Promise<DeviceAccessState>;
  requestAccess(): Promise<DeviceAccessState>;
  listCalendars(): Promise<DeviceCalendar[]>;
  /** The all-day events of those calendars that touch the range (milliseconds, both ends included). */
  listAllDayEvents(fromMs: number, toMs: number, calendarIds: readonly string[]): Promise<AllDaySpan[]>;
  /** The timed events of those calendars that start in the range (milliseconds, both ends included). */
  listEvents(fromMs: number, toMs: number, calendarIds: readonly string[]): Promise<DeviceEvent[]>;
  /**
   * Writes a new event from `date` at `startMin` for `durationMin` (it may end on the next day), the
   * notes as its description; resolves to the id the device gave it.
   */
  createEvent(calendarId: string, fields: CalendarSyncFields): Promise<string>;
  updateEvent(id: string, fields: CalendarSyncFields): Promise<void>;
  deleteEvent(id: string): Promise<void>;
}

const unavailable = async (): Promise<never> => {
  throw new Error(CALENDAR_UNAVAILABLE);
};

/** Every system without the phone app: nothing to read. */
export const calendarStub: CalendarPort = {
  available: () => false,
  checkAccess: async () => 'unavailable',
  requestAccess: async () => 'unavailable',
  listCalendars: async () => [],
  listAllDayEvents: async () => [],
  listEvents: async () => [],
  createEvent: unavailable,
  updateEvent: unavailable,
  deleteEvent: unavailable,
};

const slot = createPortSlot<CalendarPort>('device-calendar');

/** The device calendar in use, chosen by `installPlatform` (a fake in tests). */
export function getCalendarPort(): CalendarPort {
  return slot.get();
}

export function setCalendarPort(port: CalendarPort): void {
  slot.set(port);
}
