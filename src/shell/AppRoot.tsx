import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { installGlobalErrorListeners, loadDiagnostics } from '../core/diagnostics';
import { appModules } from './app-modules';
import { useAuthStore } from './auth-store';
import { installBackButtonHandler } from './back-button';
import { ErrorBoundary } from './ErrorBoundary';
import { appRouter } from './router';
import { StorageProblemScreen } from './StorageProblemScreen';
import { startSessionServices } from './session-services';
import { openStorage, requestPersistentStorage, watchStorage, type StorageProblem } from './storage-guard';
import { useLatch } from './use-latch';
import { useToastStore } from '../ui/toast';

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

const services = appModules.flatMap((module) => module.services ?? []);
const gates = appModules.flatMap((module) => module.gates ?? []);
const rootParts = appModules.flatMap((module) =>
  (module.rootParts ?? []).map((Part, index) => ({ key: `${module.id}.${index}`, Part })),
);

/** The services of a signed-in user; everything they start stops when the user or the status changes. */
function useSessionServices(): void {
  const userId = useAuthStore((state) => (state.status === 'authenticated' ? state.user?.id : undefined));
  useEffect(() => {
    if (!userId) return;
    return startSessionServices(services, userId);
  }, [userId]);
}

/** The first module's gate outermost. */
function Gated({ children }: { children: ReactNode }) {
  return gates.reduceRight<ReactNode>((inner, Gate) => <Gate>{inner}</Gate>, children);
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

  useSessionServices();

  if (problem) return <StorageProblemScreen problem={problem} />;
  if (!opened) return null;
  return (
    <ErrorBoundary area="приложение">
      <Gated>
        <RouterProvider router={appRouter} />
      </Gated>
      {/* Outside the gates: toasts show over the lock screen too. */}
      <Toasts />
      {rootParts.map(({ key, Part }) => (
        <Suspense key={key} fallback={null}>
          <Part />
        </Suspense>
      ))}
    </ErrorBoundary>
  );
}
