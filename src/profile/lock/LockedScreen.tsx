// The closed lock: the PIN pad in the router's place, and the "forgot" sheet that removes the PIN
// after the account password.
import { lazy, Suspense, useState } from 'react';
import { getBiometricAdapter } from '../../platform/biometrics/port';
import { getAuthProvider, type User } from '../../account/accounts';
import { toast } from '../../ui/toast';
import { PIN_REMOVED_BY_PASSWORD } from './lock-texts';
import { useLockStore } from './lock-store';
import { PIN_MIN_LENGTH, removePin } from './pin-record';
import { PinLockScreen } from './PinLockScreen';

// The sheet and its animation library load when "forgot" is pressed, so the pad itself draws sooner.
const ForgotPinDialog = lazy(async () => ({ default: (await import('./ForgotPinDialog')).ForgotPinDialog }));

export function LockedScreen({ user, biometricsEnabled }: { user: Pick<User, 'id' | 'email'>; biometricsEnabled: boolean }) {
  const attempts = useLockStore((state) => state.attempts);
  const pinLength = useLockStore((state) => state.pinLength);
  const unreadable = useLockStore((state) => state.unreadable);
  const [forgotOpen, setForgotOpen] = useState(false);
  const store = useLockStore.getState();
  const forgot = async (password: string): Promise<boolean> => {
    try {
      await getAuthProvider().login({ email: user.email, password });
      await removePin(user.id);
    } catch {
      return false;
    }
    setForgotOpen(false);
    store.open();
    toast.success(PIN_REMOVED_BY_PASSWORD);
    return true;
  };
  return (
    <>
      <PinLockScreen
        attempts={attempts}
        // With the lock state unreadable no PIN can open it: the miss shows at once, leading to "forgot".
        pinLength={unreadable ? PIN_MIN_LENGTH : pinLength}
        biometricsEnabled={biometricsEnabled}
        onSubmit={(pin, final) => (final ? store.unlock(user.id, pin) : store.check(user.id, pin))}
        onBiometrics={async () => {
          const passed = await getBiometricAdapter().authenticate();
          if (passed) store.open();
          return passed;
        }}
        onForgot={() => setForgotOpen(true)}
      />
      {forgotOpen && (
        <Suspense fallback={null}>
          <ForgotPinDialog email={user.email} onClose={() => setForgotOpen(false)} onSubmit={forgot} />
        </Suspense>
      )}
    </>
  );
}
