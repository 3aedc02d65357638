import { hookPart, page, type AppModule } from '../core/app-module';
import { isNativeApp } from '../platform/app-lifecycle/port';
import { registerDoseDayItems } from './dose-day-items';
import { registerHealthRoutineLinks } from './routine-links';

// Any merge of duplicate routines in the app re-points health's records too.
registerHealthRoutineLinks();
// The doses are drawn on the planner's day and tapped there.
registerDoseDayItems();

// Taps and buttons come back from the phone's notifications only; a browser loads nothing for them.
const noActions = () => undefined;
async function loadNotificationActions(): Promise<() => void> {
  return isNativeApp() ? (await import('./notifications-actions')).useNotificationActions : noActions;
}

export const healthModule: AppModule = {
  id: 'health',
  routes: { signedIn: [{ path: 'health', page: page(() => import('./HealthPage'), 'HealthPage') }] },
  // Keeps the stored doses of the coming days in step with the medications.
  shellParts: [
    hookPart(async () => (await import('./use-dose-sync')).useDoseSync),
    // Dose, habit and expiry reminders, planned again whenever today's data changes.
    hookPart(async () => (await import('./reminders/use-reminders')).useReminders),
    hookPart(loadNotificationActions),
  ],
};
