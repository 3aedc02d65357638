import { MAINTENANCE_DELAY_MS, hookPart, lazyComponent, page, type AppModule } from '../core/app-module';
import { isNativeApp } from '../platform/app-lifecycle/port';

// Loaded when it is due, five seconds after sign-in.
async function runMaintenance(userId: string): Promise<void> {
  const { runDailyMaintenance } = await import('./maintenance');
  await runDailyMaintenance(userId);
}

// Taps and buttons come back from the phone's notifications only; a browser loads nothing for them.
const noActions = () => undefined;
async function loadNotificationActions(): Promise<() => void> {
  return isNativeApp() ? (await import('../health/notifications-actions')).useNotificationActions : noActions;
}

export const shellModule: AppModule = {
  id: 'shell',
  routes: {
    signedIn: [{ path: 'more', page: page(() => import('./MorePage'), 'MorePage') }],
  },
  services: [{ name: 'maintenance', delayMs: MAINTENANCE_DELAY_MS, start: runMaintenance }],
  shellParts: [
    // Dose, habit and expiry reminders, planned again whenever today's data changes.
    hookPart(async () => (await import('../health/reminders/use-reminders')).useReminders),
    hookPart(loadNotificationActions),
  ],
  rootParts: [lazyComponent(async () => (await import('../worker/UpdatePrompt')).UpdatePrompt)],
};
