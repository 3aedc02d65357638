// A browser offers no fingerprint check to the app.
import { noBiometricAdapter, type BiometricAdapter } from './port';

export const webBiometrics: BiometricAdapter = noBiometricAdapter;
