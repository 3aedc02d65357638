/*
 * Checks that the phone's fingerprint adapter turns whatever its plug-in does into a plain true or
 * false. Each adapter gets its plug-in through the loader argument, so no phone bridge is
 * involved. The table cases run the availability check and then the prompt on one adapter, and the
 * recorded options show what the prompt was asked with.
 */
import { describe, expect, it } from 'vitest';
import { BIOMETRIC_CANCEL, BIOMETRIC_REASON, createNativeBiometrics } from './native';

/**
 * The plug-in's interface is not exported, so its type is inferred from the loader parameter. That
 * parameter has a default and is therefore optional: without `| undefined` the condition would
 * give `never`.
 */
type Plugin = Parameters<typeof createNativeBiometrics>[0] extends (() => infer P) | undefined ? P : never;

function plugin(available: boolean | Error, verify: 'ok' | Error) {
  const asked: unknown[] = [];
  const found = {
    isAvailable: async () => {
      if (available instanceof Error) throw available;
      return { isAvailable: available };
    },
    verifyIdentity: async (options: unknown) => {
      // Recorded before the throw, so the options of a cancelled prompt can be checked too.
      asked.push(options);
      if (verify instanceof Error) throw verify;
    },
  } as Plugin;
  return { found, asked };
}

describe('the phone fingerprint adapter', () => {
  it.each([
    ['a plug-in that is there and ready', true, 'ok', true, true],
    ['a plug-in without a fingerprint', false, 'ok', false, true],
    ['a cancelled prompt', true, new Error('cancelled'), true, false],
    ['a failing availability check', new Error('boom'), 'ok', false, true],
  ] as const)('%s', async (_name, available, verify, expectAvailable, expectPass) => {
    const { found, asked } = plugin(available, verify);
    const adapter = createNativeBiometrics(() => found);
    expect(await adapter.available()).toBe(expectAvailable);
    // `authenticate` does not consult `available`: a plug-in reporting no fingerprint still passes
    // here when its prompt resolves.
    expect(await adapter.authenticate()).toBe(expectPass);
    expect(asked[0]).toMatchObject({ reason: BIOMETRIC_REASON, negativeButtonText: BIOMETRIC_CANCEL, useFallback: false });
  });

  it('answers false to both without the plug-in', async () => {
    const adapter = createNativeBiometrics(() => undefined);
    expect(await adapter.available()).toBe(false);
    expect(await adapter.authenticate()).toBe(false);
  });

  it('does not look the plug-in up before first use', () => {
    let looked = 0;
    createNativeBiometrics(() => {
      looked += 1;
      return undefined;
    });
    expect(looked).toBe(0);
  });
});
