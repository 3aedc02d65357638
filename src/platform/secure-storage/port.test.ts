/*
 * Checks that secure storage is reported by the native-app test alone, with or without a working
 * plug-in. The last case pairs a native app with the browser's storage, whose load rejects.
 */
import { describe, expect, it } from 'vitest';
import { setAppLifecycle } from '../app-lifecycle/port';
import { webAppLifecycle } from '../app-lifecycle/web';
import { fakePlatform } from '../testing';
import { hasSecureStorage, loadSecureStorage, setSecureStorage } from './port';
import { webSecureStorage } from './web';

describe('hasSecureStorage', () => {
  it.each([
    ['in the browser', false, false, false],
    ['in the phone app', true, false, true],
    ['in the phone app whose plug-in cannot load', true, true, true],
  ])('%s', (_name, native, failLoad, expected) => {
    const platform = fakePlatform();
    platform.appLifecycle.native = native;
    platform.secureStorage.failLoad = failLoad;
    expect(hasSecureStorage()).toBe(expected);
  });

  it('follows the native-app test, not whichever storage is installed', async () => {
    // Overriding isNative on the web lifecycle gives a native app that has no plug-in of its own.
    setAppLifecycle({ ...webAppLifecycle, isNative: () => true });
    setSecureStorage(webSecureStorage);
    expect(hasSecureStorage()).toBe(true);
    await expect(loadSecureStorage()).rejects.toThrow();
  });
});
