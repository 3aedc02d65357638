// The click on a web notification: bring a window of the app to the front at the notification's
// route, or open one. Only paths of the worker's own origin are opened.

export interface WindowClientLike {
  focus(): Promise<unknown>;
  navigate?: (url: string) => Promise<WindowClientLike | null>;
}

export interface NotificationClickScope {
  location: { origin: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface NotificationClickEventLike {
  notification: { data?: unknown; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}

/** The absolute address to open: the stored route when it is a path of this origin, else its root. */
export function notificationTargetUrl(data: unknown, origin: string): string {
  const route = typeof data === 'object' && data !== null ? (data as { route?: unknown }).route : undefined;
  const home = new URL('/', origin).href;
  if (typeof route !== 'string' || !route.startsWith('/') || route.startsWith('//')) return home;
  try {
    const url = new URL(route, origin);
    return url.origin === new URL(origin).origin ? url.href : home;
  } catch {
    return home;
  }
}

export async function openNotificationTarget(scope: NotificationClickScope, data: unknown): Promise<void> {
  const url = notificationTargetUrl(data, scope.location.origin);
  // Windows this worker does not control yet count too: a second window is never opened beside one.
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if (typeof client.focus !== 'function') continue;
    let target: WindowClientLike = client;
    if (typeof client.navigate === 'function') {
      // Only a window this worker controls can be navigated; another is still brought to the front.
      target = (await client.navigate(url).catch(() => null)) ?? client;
    }
    await target.focus();
    return;
  }
  await scope.clients.openWindow(url);
}

export function handleNotificationClick(scope: NotificationClickScope, event: NotificationClickEventLike): void {
  event.notification.close();
  event.waitUntil(openNotificationTarget(scope, event.notification.data));
}

export function installNotificationClicks(
  scope: NotificationClickScope & {
    addEventListener(type: 'notificationclick', listener: (event: NotificationClickEventLike) => void): void;
  },
): void {
  scope.addEventListener('notificationclick', (event) => handleNotificationClick(scope, event));
}
