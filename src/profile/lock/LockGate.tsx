// Stands between the root and the router: while the signed-in user's lock is closed, the PIN pad
// takes the router's place, and until the lock state is known nothing of the app is drawn.
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { logDiagnostic } from '../../core/diagnostics';
import { useAuthStore } from '../../shell';
import { readLockSettings } from './lock-settings';
import { LOCK_AREA } from './lock-texts';
import { useLockStore } from './lock-store';

export { LOCK_AREA, PIN_REMOVED_BY_PASSWORD } from './lock-texts';

// The pad, its sheets and their animation library load only when a lock is actually closed, so an
// unlocked start does not fetch them.
const LockedScreen = lazy(async () => ({ default: (await import('./LockedScreen')).LockedScreen }));

export function LockGate({ children }: { children: ReactNode }) {
  const user = useAuthStore((state) => (state.status === 'authenticated' ? state.user : null));
  const userId = user?.id ?? null;
  const decidedFor = useLockStore((state) => state.userId);
  const locked = useLockStore((state) => state.locked);
  const [biometricsEnabled, setBiometricsEnabled] = useState(true);

  useEffect(() => {
    const store = useLockStore.getState();
    if (userId === null) {
      store.reset();
      return;
    }
    let active = true;
    store.init(userId).catch((error: unknown) => logDiagnostic('error', LOCK_AREA, error));
    readLockSettings(userId).then(
      (settings) => {
        if (active) setBiometricsEnabled(settings.biometrics);
      },
      () => undefined,
    );
    const onVisibility = () => {
      useLockStore
        .getState()
        .visibility(document.visibilityState === 'visible', userId)
        .catch((error: unknown) => logDiagnostic('error', LOCK_AREA, error));
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [userId]);

  if (!user) return <>{children}</>;
  // Decided for another account (or not yet): draw nothing rather than a frame of this one's data.
  if (decidedFor !== user.id || locked === null) return null;
  if (!locked) return <>{children}</>;

  return (
    // Nothing of the app while the pad's code loads.
    <Suspense fallback={null}>
      <LockedScreen user={user} biometricsEnabled={biometricsEnabled} />
    </Suspense>
  );
}
