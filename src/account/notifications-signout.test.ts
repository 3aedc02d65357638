/*
 * Checks that signing out cancels the reminders scheduled on the device, whether they wait as
 * timers of the page or in the phone's notification plugin. Each test schedules one reminder,
 * makes sure it is pending, then calls the store's `logout`. The store starts the cancelling
 * without awaiting it, so the tests poll for the empty list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toTimestamp } from '../core/datetime';
import { createFakeLocalNotificationsPlugin } from '../platform/notifications/fake';
import { createPluginNotifications } from '../platform/notifications/native-plugin';
import { setNotificationsPort } from '../platform/notifications/port';
import type { AuthProvider } from './accounts';
import { createAuthStore } from './auth-store';
import { pendingWebNotificationKeys, resetNotificationsForTests, scheduleNotification } from '../notifications/notifications';

const reminder = { id: 'dose-1', title: 'Пора принять лекарство', body: '', category: 'medication', date: '2026-03-10', timeMin: 660 };

/**
 * The store stays `idle` here: `logout` does not look at the status, so no sign-in is needed
 * first.
 */
function signedInStore(logout: AuthProvider['logout'] = async () => undefined) {
  const provider = { login: vi.fn(), register: vi.fn(), restore: vi.fn(), logout: vi.fn(logout) } as AuthProvider;
  return createAuthStore(() => provider);
}

afterEach(() => {
  resetNotificationsForTests();
  vi.useRealTimers();
});

describe('signing out', () => {
  it.each([
    ['', async () => undefined],
    [' even when the provider fails', async () => Promise.reject(new Error('offline'))],
  ])("leaves none of the account's page timers%s", async (_name, logout) => {
    // The clock stands at minute 600 and the reminder is due at 660. That hour is far longer than
    // the polling below, so an emptied list means cancelled, not fired.
    vi.useFakeTimers({ now: toTimestamp('2026-03-10', 600), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await scheduleNotification(reminder);
    expect(pendingWebNotificationKeys()).toEqual(['dose-1']);
    // A provider's failure passes through the store's `finally` to the caller; it is swallowed
    // here so that the test can go on to the cleanup.
    await signedInStore(logout).getState().logout().catch(() => undefined);
    await vi.waitFor(() => expect(pendingWebNotificationKeys()).toEqual([]));
  });

  it("cancels the account's pending phone notifications", async () => {
    const plugin = createFakeLocalNotificationsPlugin();
    setNotificationsPort(createPluginNotifications(plugin));
    // The clock is real in this test, so the date is far enough ahead to stay in the future.
    await scheduleNotification({ ...reminder, date: '2099-01-01' });
    expect(plugin.pending.size).toBe(1);
    await signedInStore().getState().logout();
    await vi.waitFor(() => expect(plugin.pending.size).toBe(0));
  });
});
