// A device calendar for tests: a phone whose access, calendars and all-day events a test sets.
import type { DeviceAccessState } from '../device-access';
import type { AllDaySpan, CalendarPort, DeviceCalendar } from './port';

export interface FakeCalendar extends CalendarPort {
  isAvailable: boolean;
  access: DeviceAccessState;
  accessAfterRequest: DeviceAccessState;
  calendars: DeviceCalendar[];
  /** Given back for the calendars asked for, whatever the range. */
  allDay: AllDaySpan[];
  /** Every listing fails, as a broken plug-in would. */
  fails: boolean;
  /** The ranges asked for, in milliseconds. */
  ranges: { fromMs: number; toMs: number; calendarIds: string[] }[];
}

export function createFakeCalendar(): FakeCalendar {
  const guard = () => {
    if (fake.fails) throw new Error('Календарь не прочитался');
  };
  const fake: FakeCalendar = {
    isAvailable: true,
    access: 'granted',
    accessAfterRequest: 'granted',
    calendars: [],
    allDay: [],
    fails: false,
    ranges: [],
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
  };
  return fake;
}
