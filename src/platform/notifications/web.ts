// Notifications in a browser: the page's permission, and a notification shown through the offline
// worker (whose click handler opens its route) or, without an active worker, by the page itself.
import type { ListenerHandle } from '../app-lifecycle/port';
import type { NotificationPermissionState, NotificationsPort, PlatformNotification } from './port';

export const NOTIFICATION_ICON = '/icons/icon-192.png';

const NO_HANDLE: ListenerHandle = { remove: () => undefined };

function pageNotifications(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function current(): NotificationPermissionState {
  const facility = pageNotifications();
  return facility ? facility.permission : 'unsupported';
}

/** What the worker's and the page's notification take; `renotify` is not in every typing of the options. */
export function webNotificationOptions(notification: PlatformNotification): NotificationOptions & { renotify: boolean } {
  return {
    body: notification.body,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_ICON,
    tag: notification.key,
    data: { route: notification.route },
    renotify: false,
  };
}

/**
 * The page's current worker registration, without waiting: `ready` never settles on a page that no
 * worker controls yet, or where the worker failed to install.
 */
async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active ? registration : null;
  } catch {
    return null;
  }
}

export const webNotifications: NotificationsPort = {
  scheduler: 'page',
  permission: async () => current(),
  async requestPermission() {
    const facility = pageNotifications();
    if (!facility) return 'unsupported';
    if (facility.permission !== 'default') return facility.permission;
    return facility.requestPermission();
  },
  registerActionTypes: async () => undefined,
  async deliver(notification) {
    const options = webNotificationOptions(notification);
    const registration = await activeRegistration();
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    const facility = pageNotifications();
    if (!facility) throw new Error('Браузер не умеет показывать уведомления');
    new facility(notification.title, options);
  },
  cancel: async () => undefined,
  pending: async () => [],
  listenActions: async () => NO_HANDLE,
};
