import { hookPart, lazyService, page, type AppModule, type Stop } from '../core/app-module';
import { getCalendarPort } from '../platform/device-calendar/port';
import { getRemindersPort } from '../platform/device-reminders/port';

// The device sync's code loads only where a phone calendar or reminders exist to sync with.
const startDeviceSyncLazily = lazyService(async () => (await import('./device-sync/runner')).startDeviceSync);
function startDeviceSyncWhenThere(userId: string): Stop {
  if (!getCalendarPort().available() && !getRemindersPort().available()) return () => undefined;
  return startDeviceSyncLazily(userId);
}

export const plannerModule: AppModule = {
  id: 'planner',
  routes: {
    signedIn: [
      { path: 'calendar', page: page(() => import('./CalendarPage'), 'CalendarPage'), skeleton: 'timeline' },
      { path: 'tasks', page: page(() => import('./TasksPage'), 'TasksPage') },
      { path: 'profile/routine', page: page(() => import('./RoutineSettingsPage'), 'RoutineSettingsPage') },
    ],
  },
  // Moves yesterday's open tasks on; its rules load beside the first screen, not inside it.
  shellParts: [hookPart(async () => (await import('./auto-rollover')).useAutoRollover)],
  services: [{ name: 'startDeviceSync', delayMs: 0, start: startDeviceSyncWhenThere }],
};
