// Stands between the root and the router: while the signed-in user's lock is closed, the PIN pad
// takes the router's place, and until the lock state is known nothing of the app is drawn.
import { useEffect, useState, type ReactNode } from 'react';
import { logDiagnostic } from '../../core/diagnostics';
import { useAuthStore } from '../../account/auth-store';
import { readLockSettings } from './lock-settings';
import { LOCK_AREA } from './lock-texts';
import { useLockStore } from './lock-store';

export { LOCK_AREA, PIN_REMOVED_BY_PASSWORD } from './lock-texts';

// The pad loads only when a lock is on, so an unlocked start does not fetch it. It is not a
// suspending lazy component: the toolkit holds back what a suspended boundary reveals by up to a
// few hundred milliseconds, and the pad must be there as soon as its code is.
type Screen = typeof import('./LockedScreen').LockedScreen;
let loadedScreen: Screen | undefined;
let pendingScreen: Promise<Screen> | undefined;
function loadLockedScreen(): Promise<Screen> {
  return (pendingScreen ??= import('./LockedScreen').then(
    (module) => (loadedScreen = module.LockedScreen),
    (error: unknown) => {
      // The next try fetches it again.
      pendingScreen = undefined;
      throw error;
    },
  ));
}

/** The pad's component once its code is there; a failed load is thrown to the boundary above. */
function useLockedScreen(needed: boolean): Screen | undefined {
  const [, setLoaded] = useState<Screen>();
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (!needed || loadedScreen) return;
    let active = true;
    loadLockedScreen().then(
      (screen) => {
        if (active) setLoaded(() => screen);
      },
      (error: unknown) => {
        if (active) setFailure({ error });
      },
    );
    return () => {
      active = false;
    };
  }, [needed]);
  if (failure) throw failure.error;
  return loadedScreen;
}

export function LockGate({ children }: { children: ReactNode }) {
  const user = useAuthStore((state) => (state.status === 'authenticated' ? state.user : null));
  const userId = user?.id ?? null;
  const decidedFor = useLockStore((state) => state.userId);
  const locked = useLockStore((state) => state.locked);
  const [biometricsEnabled, setBiometricsEnabled] = useState(true);
  const LockedScreen = useLockedScreen(locked === true);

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
        // A lock that is on closes at start: its pad's code comes while the PIN record is read.
        if (settings.enabled) loadLockedScreen().catch(() => undefined);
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

  // Nothing of the app while the pad's code loads.
  return LockedScreen ? <LockedScreen user={user} biometricsEnabled={biometricsEnabled} /> : null;
}
