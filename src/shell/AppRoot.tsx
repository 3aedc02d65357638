import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { BrowserRouter } from 'react-router';
import { lazyComponent } from '../core/app-module';
import { installGlobalErrorListeners, loadDiagnostics } from '../core/diagnostics';
import { appModules } from './app-modules';
import { useAuthStore } from '../account/auth-store';
import { installBackButtonHandler } from '../ui/back-button';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { IDLE_TIMEOUT_MS, prefetchWhenIdle, useFetchedWhenIdle, whenIdleAfterFirstPage } from './idle-prefetch';
import { AppRoutes, prefetchLoads } from './router';
import { SplashScreen } from './SplashScreen';
import { StorageProblemScreen } from './StorageProblemScreen';
import { startSessionServices } from './session-services';
import { requestPersistentStorage, type StorageProblem } from './storage-guard';
import { startStorage, type StorageStart } from './start-up';
import { useLatch } from '../ui/use-latch';
import { useToastStore } from '../ui/toast';

const ToastViewport = lazyComponent(async () => (await import('../ui/ToastViewport')).ToastViewport);

/**
 * The viewport and its animation library load in the first idle moment after the first page, not
 * with the first toast: a tab left open across a release, or gone offline, still has them. Until
 * they are there a toast waits in the store, its time not yet running. A failed load is logged,
 * shows nothing and is tried again with the next toast or when the connection comes back.
 */
function Toasts() {
  const hasToasts = useLatch(useToastStore((state) => state.items.length > 0));
  const lastToastId = useToastStore((state) => state.items.at(-1)?.id);
  const fetched = useFetchedWhenIdle(ToastViewport.preload);

  if (!hasToasts && !fetched) return null;
  return (
    <ErrorBoundary area="тосты" silent resetKey={lastToastId}>
      <Suspense fallback={null}>
        <ToastViewport />
      </Suspense>
    </ErrorBoundary>
  );
}

const services = appModules.flatMap((module) => module.services ?? []);
const gates = appModules.flatMap((module) => module.gates ?? []);
const rootParts = appModules.flatMap((module) =>
  (module.rootParts ?? []).map((Part, index) => ({ key: `${module.id}.${index}`, Part })),
);

/**
 * The services of a signed-in user; everything they start stops when the user or the status
 * changes, and under a storage problem, where the database is closed for good.
 */
function useSessionServices(storageUsable: boolean): void {
  const userId = useAuthStore((state) => (state.status === 'authenticated' ? state.user?.id : undefined));
  useEffect(() => {
    if (!userId || !storageUsable) return;
    return startSessionServices(services, userId);
  }, [userId, storageUsable]);
}

/**
 * The root parts mount in the first idle moment after the first page, so that their code never
 * holds it up; where a gate (the lock) keeps the pages back, a short wait stands in for it.
 */
function useRootPartsDue(): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const release = () => setDue(true);
    const cancelIdle = whenIdleAfterFirstPage(release);
    const timer = setTimeout(release, IDLE_TIMEOUT_MS);
    return () => {
      cancelIdle();
      clearTimeout(timer);
    };
  }, []);
  return due;
}

/** The first module's gate outermost. */
function Gated({ children }: { children: ReactNode }) {
  return gates.reduceRight<ReactNode>((inner, Gate) => <Gate>{inner}</Gate>, children);
}

interface AppRootProps {
  /** Storage already opening (start-up begins it before the first render); by default opened here. */
  storage?: StorageStart;
}

export function AppRoot({ storage }: AppRootProps) {
  const [problem, setProblem] = useState<StorageProblem | null>(null);
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    let mounted = true;
    const start = storage ?? startStorage();
    void start.opened.then((result) => {
      if (!mounted) return;
      // Also on success: an upgrade that was blocked for a while has now gone through. A version
      // change is for good: the database stays closed until a reload.
      setProblem((current) => (current?.kind === 'version' ? current : result));
      setOpened(true);
      if (!result) void requestPersistentStorage();
    });
    const stopListening = start.watch((reported) =>
      setProblem((current) => (current?.kind === 'version' ? current : reported)),
    );
    return () => {
      mounted = false;
      stopListening();
      if (!storage) start.stop();
    };
  }, [storage]);

  useEffect(() => {
    // Start-up has usually begun reading the session already.
    const auth = useAuthStore.getState();
    if (auth.status === 'idle') void auth.bootstrap();
    const removeBackButton = installBackButtonHandler();
    void loadDiagnostics();
    const removeErrorListeners = installGlobalErrorListeners();
    // The sections not opened yet, so that their first visit draws at once.
    const stopPrefetch = prefetchWhenIdle(prefetchLoads);
    return () => {
      removeBackButton();
      removeErrorListeners();
      stopPrefetch();
    };
  }, []);

  useSessionServices(problem === null);
  const rootPartsDue = useRootPartsDue();

  if (problem) return <StorageProblemScreen problem={problem} />;
  // The same splash the page document drew before any script ran.
  if (!opened) return <SplashScreen />;
  return (
    <ErrorBoundary area="приложение">
      <Gated>
        <BrowserRouter>
          <AppRoutes />
        </BrowserRouter>
      </Gated>
      {/* Outside the gates: toasts show over the lock screen too. */}
      <Toasts />
      {rootPartsDue &&
        rootParts.map(({ key, Part }) => (
          <ErrorBoundary key={key} area={`фон ${key}`} silent>
            <Suspense fallback={null}>
              <Part />
            </Suspense>
          </ErrorBoundary>
        ))}
    </ErrorBoundary>
  );
}
