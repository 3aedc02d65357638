/*
 * Checks the browser side of notifications: when the user is asked for permission, and whether a
 * notification goes through the service worker or the page. Both browser facilities are replaced
 * by stubs, which must be removed after each test because the adapter looks them up on every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformNotification } from './port';
import { NOTIFICATION_ICON, webNotifications } from './web';

const NOTIFICATION: PlatformNotification = {
  id: 1,
  key: 'dose-1',
  title: 'Пора принять лекарство',
  body: 'до еды',
  at: null,
  actionTypeId: 'medication',
  route: '/health',
  target: null,
};

/**
 * The key becomes the tag and the route travels in `data`; the id, category and target are not
 * handed to the browser.
 */
const OPTIONS = {
  body: 'до еды',
  icon: NOTIFICATION_ICON,
  badge: NOTIFICATION_ICON,
  tag: 'dose-1',
  data: { route: '/health' },
  renotify: false,
};

/** The page's notification facility with a given permission; records every page notification. */
function stubNotification(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const shown: [string, NotificationOptions][] = [];
  // A plain function rather than an arrow, because the adapter calls it with `new`.
  const facility = Object.assign(
    function PageNotification(title: string, options: NotificationOptions) {
      shown.push([title, options]);
    },
    { permission, requestPermission: vi.fn(async () => answer) },
  );
  vi.stubGlobal('Notification', facility);
  return { shown, facility };
}

/**
 * `ready` never settles here, so code that waited for it would hang instead of falling back to the
 * page.
 */
function stubWorkers(registration: Partial<ServiceWorkerRegistration> | undefined) {
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => registration, ready: new Promise(() => undefined) },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` does not undo `defineProperty`; the property can be deleted only because it
  // was defined as configurable.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('web notifications', () => {
  it('without the facility: unsupported, and asking changes nothing', async () => {
    expect(await webNotifications.permission()).toBe('unsupported');
    expect(await webNotifications.requestPermission()).toBe('unsupported');
  });

  // The stub answers 'granted' by default, so in the last row only the call count shows that
  // nobody was asked.
  it.each([
    ['default', 'granted', true],
    ['denied', 'denied', false],
    ['granted', 'granted', false],
  ] as const)('with permission %s asking gives %s (asks: %s)', async (permission, expected, asks) => {
    const { facility } = stubNotification(permission);
    expect(await webNotifications.requestPermission()).toBe(expected);
    expect(facility.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('shows through the active worker registration with the web options', async () => {
    const { shown } = stubNotification('granted');
    const showNotification = vi.fn(async () => undefined);
    stubWorkers({ active: {} as ServiceWorker, showNotification });
    await webNotifications.deliver(NOTIFICATION);
    expect(showNotification).toHaveBeenCalledWith('Пора принять лекарство', OPTIONS);
    // The page facility is available too, so an empty list proves the notification was not shown
    // twice.
    expect(shown).toEqual([]);
  });

  it.each([
    ['no worker registered', undefined],
    ['a worker still installing', { active: null }],
  ])('with %s shows a page notification instead of waiting for the worker', async (_name, registration) => {
    const { shown } = stubNotification('granted');
    stubWorkers(registration as Partial<ServiceWorkerRegistration> | undefined);
    await webNotifications.deliver(NOTIFICATION);
    expect(shown).toEqual([['Пора принять лекарство', OPTIONS]]);
  });
});
