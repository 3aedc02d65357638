// Port to the device's biometric check (the fingerprint). Every failure answers false: the PIN stays
// the way in.
import { createPortSlot } from '../port-slot';

export interface BiometricAdapter {
  available(): Promise<boolean>;
  authenticate(): Promise<boolean>;
}

export const noBiometricAdapter: BiometricAdapter = {
  available: async () => false,
  authenticate: async () => false,
};

const slot = createPortSlot<BiometricAdapter>('biometrics');

export function getBiometricAdapter(): BiometricAdapter {
  return slot.get();
}

export function setBiometricAdapter(adapter: BiometricAdapter): void {
  slot.set(adapter);
}
