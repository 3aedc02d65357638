import { BACKUP_DELAY_MS, hookPart, lazyComponent, lazyService, page, type AppModule, type Stop } from '../core/app-module';
import { logDiagnostic } from '../core/diagnostics';
import { isNativeApp } from '../platform/app-lifecycle/port';
// Not lazy: the gate decides before the first screen draws.
import { LockGate } from './lock/LockGate';
import { hasSyncAddress } from './sync/sync-address';

// Files arrive opened with the phone app only; a browser loads nothing for them.
const noOpenedFiles = () => undefined;
async function loadOpenedFiles(): Promise<() => void> {
  return isNativeApp() ? (await import('./opened-files/use-opened-files')).useOpenedBackupFiles : noOpenedFiles;
}

// Without a server address nothing of the client loads; with one it loads beside the first screen
// (and a refused address is logged there).
const startSyncClient = lazyService(
  async () => (await import('./sync/sync-client')).startSyncClient,
  (error) => logDiagnostic('error', 'service.startSyncClient', error),
);
const startDailyBackups = lazyService(
  async () => (await import('./backup/daily-backup-schedule')).startDailyBackups,
  (error) => logDiagnostic('error', 'service.runDailyBackup', error),
);

function startSyncClientLazily(userId: string): Stop {
  if (!hasSyncAddress()) return () => undefined;
  return startSyncClient(userId);
}

export const profileModule: AppModule = {
  id: 'profile',
  routes: {
    guest: [{ path: '/auth', page: page(() => import('./auth/AuthPage'), 'AuthPage'), title: 'Вход' }],
    signedIn: [{ path: 'profile', page: page(() => import('./ProfilePage'), 'ProfilePage') }],
  },
  gates: [LockGate],
  shellParts: [
    hookPart(loadOpenedFiles),
    // The introduction tour of a new profile; the profile page opens it again.
    lazyComponent(async () => (await import('./onboarding/OnboardingTour')).OnboardingTour),
  ],
  services: [
    {
      name: 'runDailyBackup',
      delayMs: BACKUP_DELAY_MS,
      // Loaded when it runs: the copy code stays out of the start-up bundle. It stays on, so a page
      // left open past midnight takes the next day's copy too.
      start: startDailyBackups,
    },
    { name: 'startSyncClient', delayMs: 0, start: startSyncClientLazily },
  ],
};
