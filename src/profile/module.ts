import { BACKUP_DELAY_MS, page, type AppModule } from '../core/app-module';
// Not lazy: the gate decides before the first screen draws.
import { LockGate } from './lock/LockGate';

export const profileModule: AppModule = {
  id: 'profile',
  routes: { signedIn: [{ path: 'profile', page: page(() => import('./ProfilePage'), 'ProfilePage') }] },
  gates: [LockGate],
  services: [
    {
      name: 'runDailyBackup',
      delayMs: BACKUP_DELAY_MS,
      // Loaded when it runs: the copy code stays out of the start-up bundle.
      start: async (userId) => (await import('./backup/daily-backup')).runDailyBackup(userId),
    },
  ],
};
