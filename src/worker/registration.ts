// The pages' side of the offline worker: register it when the app starts, notice a new version
// waiting behind the running one, and let it take over when the user agrees.
import { logDiagnostic } from '../core/diagnostics';

export const WORKER_URL = '/sw.js';
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

type Stop = () => void;

/**
 * Registers the worker once the page has loaded (its first install fetches every file of the app,
 * which must not compete with the first screen) and reports each worker found waiting. A first
 * install is not an update: it takes over by itself, with no older worker serving the page.
 */
export function watchWorkerUpdates(
  onWaiting: (waiting: ServiceWorker) => void,
  container: ServiceWorkerContainer,
): Stop {
  let stopped = false;
  const cleanups: Stop[] = [];

  const report = (registration: ServiceWorkerRegistration) => {
    if (!stopped && registration.waiting && container.controller) onWaiting(registration.waiting);
  };

  const register = () => {
    container.register(WORKER_URL, { scope: '/' }).then(
      (registration: ServiceWorkerRegistration | undefined) => {
        // Chromium has answered a registration whose page was being left with nothing at all.
        if (stopped || !registration) return;
        const follow = (installing: ServiceWorker | null) => {
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed') report(registration);
          });
        };
        const onUpdateFound = () => follow(registration.installing);
        report(registration);
        // The browser may have found the new version before this page registered.
        follow(registration.installing);
        registration.addEventListener('updatefound', onUpdateFound);
        // A tab left open for days looks for a new version whenever it comes back to the front.
        const onVisible = () => {
          if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
        };
        document.addEventListener('visibilitychange', onVisible);
        cleanups.push(
          () => registration.removeEventListener('updatefound', onUpdateFound),
          () => document.removeEventListener('visibilitychange', onVisible),
        );
      },
      (error: unknown) => logDiagnostic('warn', 'обновление', error),
    );
  };

  if (document.readyState === 'complete') register();
  else {
    window.addEventListener('load', register, { once: true });
    cleanups.push(() => window.removeEventListener('load', register));
  }

  return () => {
    stopped = true;
    cleanups.forEach((cleanup) => cleanup());
  };
}

/**
 * Asks the waiting worker to take over and reloads the page once it controls it, so that the page
 * runs the files of the version that now answers it. A worker that already took over (another
 * window asked first) needs only the reload.
 */
export function applyWorkerUpdate(
  waiting: ServiceWorker,
  container: ServiceWorkerContainer,
  reload: () => void = () => window.location.reload(),
): Stop {
  let reloaded = false;
  const onControllerChange = () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  };
  container.addEventListener('controllerchange', onControllerChange);
  if (waiting.state === 'installed') waiting.postMessage(SKIP_WAITING_MESSAGE);
  else onControllerChange();
  return () => container.removeEventListener('controllerchange', onControllerChange);
}
