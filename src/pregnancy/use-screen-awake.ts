// Keeps the screen on while contractions are being counted, where the browser allows it.
import { useEffect } from 'react';

interface WakeLockHandle {
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

function wakeLockApi(): WakeLockApi | null {
  if (typeof navigator === 'undefined') return null;
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return api && typeof api.request === 'function' ? api : null;
}

/**
 * While `active`, asks for a screen wake lock, and again when the page comes back into view (the
 * browser drops the lock when it is hidden). Refusals are quiet: the timer works without it.
 */
export function useScreenAwake(active: boolean): void {
  useEffect(() => {
    const api = wakeLockApi();
    if (!active || !api) return;
    let handle: WakeLockHandle | null = null;
    let stopped = false;
    const acquire = () => {
      if (document.visibilityState !== 'visible') return;
      api.request('screen').then(
        (lock) => {
          if (stopped) void lock.release().catch(() => undefined);
          else handle = lock;
        },
        () => undefined,
      );
    };
    acquire();
    document.addEventListener('visibilitychange', acquire);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', acquire);
      void handle?.release().catch(() => undefined);
    };
  }, [active]);
}
