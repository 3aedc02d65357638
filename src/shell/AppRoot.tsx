import { lazy, Suspense, useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { getSessionUserId } from '../core/session-context';
import { useAuthStore } from './auth-store';
import { installBackButtonHandler } from './back-button';
import { LockGate, runDailyBackup, startDeviceSync, startSyncClient, UpdatePrompt } from './background-services';
import { installGlobalErrorListeners, loadDiagnostics } from './diagnostics';
import { ErrorBoundary } from './ErrorBoundary';
import { appRouter } from './router';
import { StorageProblemScreen } from './StorageProblemScreen';
import { openStorage, requestPersistentStorage, watchStorage, type StorageProblem } from './storage-guard';
import { useLatch } from './use-latch';
import { useToastStore } from '../ui/toast';

export const MAINTENANCE_DELAY_MS = 5_000;
export const BACKUP_DELAY_MS = 12_000;

const ToastViewport = lazy(async () => ({ default: (await import('../ui/ToastViewport')).ToastViewport }));

// The viewport and its animation library load with the first toast, not with the first screen.
function Toasts() {
  const needed = useLatch(useToastStore((state) => state.items.length > 0));
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <ToastViewport />
    </Suspense>
  );
}

// Loaded when it is due, five seconds after sign-in.
async function runMaintenance(userId: string): Promise<void> {
  const { runDailyMaintenance } = await import('./maintenance');
  await runDailyMaintenance(userId);
}

/** The background work of a signed-in user; everything it starts stops when the status changes. */
function useSignedInWork(): void {
  const status = useAuthStore((state) => state.status);
  useEffect(() => {
    if (status !== 'authenticated') return;
    const userId = getSessionUserId();
    if (!userId) return;
    const stopSync = startSyncClient();
    const maintenance = setTimeout(() => void runMaintenance(userId), MAINTENANCE_DELAY_MS);
    // Not awaited: a failure that escapes becomes an unhandled rejection, which the log keeps.
    const backup = setTimeout(() => void runDailyBackup(userId), BACKUP_DELAY_MS);
    const stopDeviceSync = startDeviceSync(userId);
    return () => {
      clearTimeout(maintenance);
      clearTimeout(backup);
      if (typeof stopSync === 'function') stopSync();
      stopDeviceSync();
    };
  }, [status]);
}

export function AppRoot() {
  const [problem, setProblem] = useState<StorageProblem | null>(null);
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    let mounted = true;
    void openStorage().then((result) => {
      if (!mounted) return;
      // Also on success: an upgrade that was blocked for a while has now gone through.
      setProblem(result);
      setOpened(true);
      if (!result) void requestPersistentStorage();
    });
    const stopWatching = watchStorage(setProblem);
    return () => {
      mounted = false;
      stopWatching();
    };
  }, []);

  useEffect(() => {
    void useAuthStore.getState().bootstrap();
    const removeBackButton = installBackButtonHandler();
    void loadDiagnostics();
    const removeErrorListeners = installGlobalErrorListeners();
    return () => {
      removeBackButton();
      removeErrorListeners();
    };
  }, []);

  useSignedInWork();

  if (problem) return <StorageProblemScreen problem={problem} />;
  if (!opened) return null;
  return (
    <ErrorBoundary area="приложение">
      <LockGate>
        <RouterProvider router={appRouter} />
      </LockGate>
      {/* Outside the lock gate: toasts show over the lock screen too. */}
      <Toasts />
      <Suspense fallback={null}>
        <UpdatePrompt />
      </Suspense>
    </ErrorBoundary>
  );
}
