// A device calendar for tests: a phone whose access, calendars and events a test sets. Like a phone
// it keeps timed events as start and end moments, hands out its own ids when an event is written,
// and gives a repeating event's instances one shared id.
import type { DeviceAccessState } from '../device-access';
import { eventMoments, readDeviceEvent } from './device-event';
import type { AllDaySpan, CalendarPort, CalendarSyncFields, DeviceCalendar } from './port';

/** A timed event as the phone stores it. */
export interface FakeDeviceEvent {
  id: string;
  calendarId: string;
  title: string;
  description?: string;
  location?: string;
  startDate: number;
  endDate: number;
}

export type FakeCalendarWrite =
  | { kind: 'create'; id: string; calendarId: string; fields: CalendarSyncFields }
  | { kind: 'update'; id: string; fields: CalendarSyncFields }
  | { kind: 'delete'; id: string };

export interface FakeCalendar extends CalendarPort {
  isAvailable: boolean;
  access: DeviceAccessState;
  accessAfterRequest: DeviceAccessState;
  calendars: DeviceCalendar[];
  /** Given back for the calendars asked for, whatever the range. */
  allDay: AllDaySpan[];
  /** Timed events; those starting in the range asked for are listed. */
  events: FakeDeviceEvent[];
  /** Every listing fails, as a broken plug-in would. */
  fails: boolean;
  /** Every write is refused. */
  writesFail: boolean;
  /** The ranges asked for, in milliseconds. */
  ranges: { fromMs: number; toMs: number; calendarIds: string[] }[];
  /** Every write that went through, in order. */
  writes: FakeCalendarWrite[];
  /** Called while the timed events are being listed, for a test that changes the world mid-run. */
  onListEvents: (() => void) | null;
  /** Adds an event as the phone's own app would and gives its id. */
  addEvent(event: Omit<FakeDeviceEvent, 'id'> & { id?: string }): string;
}

export function createFakeCalendar(): FakeCalendar {
  let nextId = 1;
  const guard = () => {
    if (fake.fails) throw new Error('Календарь не прочитался');
  };
  const guardWrite = () => {
    if (!fake.isAvailable || fake.writesFail) throw new Error('Календарь отказал в записи');
  };
  const stored = (fields: CalendarSyncFields) => {
    const { startMs, endMs } = eventMoments(fields);
    return { title: fields.title, description: fields.notes, location: fields.location, startDate: startMs, endDate: endMs };
  };
  const fake: FakeCalendar = {
    isAvailable: true,
    access: 'granted',
    accessAfterRequest: 'granted',
    calendars: [],
    allDay: [],
    events: [],
    fails: false,
    writesFail: false,
    ranges: [],
    writes: [],
    onListEvents: null,
    available: () => fake.isAvailable,
    checkAccess: async () => (fake.isAvailable ? fake.access : 'unavailable'),
    async requestAccess() {
      if (fake.isAvailable) fake.access = fake.accessAfterRequest;
      return fake.isAvailable ? fake.access : 'unavailable';
    },
    async listCalendars() {
      guard();
      return fake.isAvailable ? fake.calendars.map((calendar) => ({ ...calendar })) : [];
    },
    async listAllDayEvents(fromMs, toMs, calendarIds) {
      guard();
      fake.ranges.push({ fromMs, toMs, calendarIds: [...calendarIds] });
      if (!fake.isAvailable) return [];
      return fake.allDay.filter((span) => calendarIds.includes(span.calendarId)).map((span) => ({ ...span }));
    },
    async listEvents(fromMs, toMs, calendarIds) {
      guard();
      fake.onListEvents?.();
      if (!fake.isAvailable) return [];
      const wanted = new Set(calendarIds);
      return fake.events
        .filter((event) => event.startDate >= fromMs && event.startDate <= toMs)
        .flatMap((event) => readDeviceEvent(event, wanted) ?? []);
    },
    async createEvent(calendarId, fields) {
      guardWrite();
      const id = `device-event-${nextId++}`;
      fake.events.push({ id, calendarId, ...stored(fields) });
      fake.writes.push({ kind: 'create', id, calendarId, fields: { ...fields } });
      return id;
    },
    async updateEvent(id, fields) {
      guardWrite();
      const index = fake.events.findIndex((event) => event.id === id);
      if (index < 0) throw new Error('Такого события в календаре нет');
      fake.events[index] = { ...fake.events[index]!, ...stored(fields) };
      fake.writes.push({ kind: 'update', id, fields: { ...fields } });
    },
    async deleteEvent(id) {
      guardWrite();
      if (!fake.events.some((event) => event.id === id)) throw new Error('Такого события в календаре нет');
      fake.events = fake.events.filter((event) => event.id !== id);
      fake.writes.push({ kind: 'delete', id });
    },
    addEvent(event) {
      const id = event.id ?? `device-event-${nextId++}`;
      fake.events.push({ ...event, id });
      return id;
    },
  };
  return fake;
}
