// The phone app's calendars. Only this shim is part of every load: the plug-in's adapter (with its
// checks of what the plug-in hands back) loads on first use, inside the phone app only.
import { loadOnce } from '../phone-bridge';
import type { CalendarPort } from './port';

type Load = () => Promise<{ port: CalendarPort }>;

const loadAdapter: Load = async () => (await import('./native-plugin')).loadPluginCalendar();

export function createNativeCalendar(load: Load = loadAdapter): CalendarPort {
  const port = loadOnce(async () => (await load()).port);
  return {
    available: () => true,
    checkAccess: async () => (await port()).checkAccess(),
    requestAccess: async () => (await port()).requestAccess(),
    listCalendars: async () => (await port()).listCalendars(),
    listAllDayEvents: async (fromMs, toMs, calendarIds) => (await port()).listAllDayEvents(fromMs, toMs, calendarIds),
    listEvents: async (fromMs, toMs, calendarIds) => (await port()).listEvents(fromMs, toMs, calendarIds),
    createEvent: async (calendarId, fields) => (await port()).createEvent(calendarId, fields),
    updateEvent: async (id, fields) => (await port()).updateEvent(id, fields),
    deleteEvent: async (id) => (await port()).deleteEvent(id),
  };
}

export const nativeCalendar: CalendarPort = createNativeCalendar();
