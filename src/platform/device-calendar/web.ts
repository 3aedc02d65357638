// A browser has no access to the phone's calendars.
import { calendarStub, type CalendarPort } from './port';

export const webCalendar: CalendarPort = calendarStub;
