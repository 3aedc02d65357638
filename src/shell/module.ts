/*
 * Registers the shell's "more" page, its delayed maintenance service and the update prompt, each
 * loaded through a dynamic import.
 */
import { MAINTENANCE_DELAY_MS, lazyComponent, page, type AppModule } from '../core/app-module';

// Loaded when it is due, five seconds after sign-in.
async function runMaintenance(userId: string): Promise<void> {
  // A second start within a day does nothing, since runDailyMaintenance checks the stored time
  // itself.
  const { runDailyMaintenance } = await import('./maintenance');
  await runDailyMaintenance(userId);
}

export const shellModule: AppModule = {
  id: 'shell',
  routes: {
    signedIn: [{ path: 'more', page: page(() => import('./MorePage'), 'MorePage') }],
  },
  services: [{ name: 'maintenance', delayMs: MAINTENANCE_DELAY_MS, start: runMaintenance }],
  rootParts: [lazyComponent(async () => (await import('../worker/UpdatePrompt')).UpdatePrompt)],
};
