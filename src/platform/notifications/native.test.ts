/*
 * Checks that the shim loads its adapter only when a method is called inside the phone app. The
 * loader is a mock, so its call count shows when loading happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../testing';
import { createFakeLocalNotificationsPlugin } from './fake';
import { NOT_IN_PHONE_APP_MESSAGE, createNativeNotifications } from './native';
import { createPluginNotifications } from './native-plugin';

describe('the phone notifications shim', () => {
  it('outside the phone app fails clearly and loads nothing', async () => {
    const load = vi.fn();
    await expect(createNativeNotifications(load).permission()).rejects.toThrow(NOT_IN_PHONE_APP_MESSAGE);
    expect(load).not.toHaveBeenCalled();
  });

  it('inside it loads the plug-in once, and again after a failed load', async () => {
    fakePlatform().appLifecycle.native = true;
    const port = createPluginNotifications(createFakeLocalNotificationsPlugin());
    const load = vi.fn().mockRejectedValueOnce(new Error('absent')).mockResolvedValue({ port });
    const native = createNativeNotifications(load);
    // The rejected load is not kept, so the next call loads again; `pending()` then reuses that
    // adapter, which makes two loads for three calls.
    await expect(native.permission()).rejects.toThrow('absent');
    expect(await native.permission()).toBe('granted');
    expect(await native.pending()).toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
