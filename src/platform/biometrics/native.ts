// The phone app's fingerprint check, over the biometric plug-in the phone build registers with the
// bridge. It is looked up on first use only; a missing plug-in or any failure answers false.
import { bridgePlugin } from '../phone-bridge';
import type { BiometricAdapter } from './port';

interface BiometricPlugin {
  isAvailable(): Promise<{ isAvailable?: boolean }>;
  verifyIdentity(options: {
    reason: string;
    title: string;
    negativeButtonText: string;
    useFallback: boolean;
  }): Promise<unknown>;
}

export const BIOMETRIC_PLUGIN_NAME = 'NativeBiometric';
export const BIOMETRIC_REASON = 'Открыть Lunvo';
export const BIOMETRIC_CANCEL = 'Ввести пароль';

type Load = () => BiometricPlugin | undefined;

const loadBiometricPlugin: Load = () => bridgePlugin<BiometricPlugin>(BIOMETRIC_PLUGIN_NAME)?.plugin;

export function createNativeBiometrics(load: Load = loadBiometricPlugin): BiometricAdapter {
  return {
    async available() {
      try {
        const plugin = load();
        return plugin ? (await plugin.isAvailable()).isAvailable === true : false;
      } catch {
        return false;
      }
    },
    async authenticate() {
      try {
        const plugin = load();
        if (!plugin) return false;
        // The device's own screen-lock code is not accepted in place of the fingerprint.
        await plugin.verifyIdentity({
          reason: BIOMETRIC_REASON,
          title: BIOMETRIC_REASON,
          negativeButtonText: BIOMETRIC_CANCEL,
          useFallback: false,
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const nativeBiometrics: BiometricAdapter = createNativeBiometrics();
