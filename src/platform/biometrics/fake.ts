// A fingerprint reader for tests: availability and the answer of the prompt are set by the test.
import type { BiometricAdapter } from './port';

export interface FakeBiometrics extends BiometricAdapter {
  isAvailable: boolean;
  /** What the next prompt answers. */
  succeeds: boolean;
  prompts: number;
}

export function createFakeBiometrics(): FakeBiometrics {
  const fake: FakeBiometrics = {
    isAvailable: false,
    succeeds: true,
    prompts: 0,
    available: async () => fake.isAvailable,
    async authenticate() {
      fake.prompts += 1;
      return fake.isAvailable && fake.succeeds;
    },
  };
  return fake;
}
