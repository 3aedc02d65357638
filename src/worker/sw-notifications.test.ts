/*
 * Covers what a click on a web notification does: turn its data into an address within the app,
 * then reuse an open window or open a new one. Fake windows write their calls to a log, so the
 * tests can check order as well as occurrence. The handler gives its work to `waitUntil`, and the
 * tests await that same promise before looking at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  handleNotificationClick,
  notificationTargetUrl,
  type NotificationClickScope,
  type WindowClientLike,
} from './sw-notifications';

const ORIGIN = 'https://lunvo.example';

describe('notificationTargetUrl', () => {
  // Paths with a single leading slash are kept, query included. Everything else falls back to the
  // root: missing or non-text values, full addresses and other schemes. "//" and "/\" fall back
  // too, because URL parsing reads what follows them as a host name.
  it.each([
    [{ route: '/health' }, `${ORIGIN}/health`],
    [{ route: '/goals?tab=habits' }, `${ORIGIN}/goals?tab=habits`],
    [{ route: '' }, `${ORIGIN}/`],
    [{}, `${ORIGIN}/`],
    [undefined, `${ORIGIN}/`],
    [{ route: 42 }, `${ORIGIN}/`],
    [{ route: 'https://evil.example/x' }, `${ORIGIN}/`],
    [{ route: '//evil.example/x' }, `${ORIGIN}/`],
    [{ route: '/\\evil.example/x' }, `${ORIGIN}/`],
    [{ route: 'javascript:alert(1)' }, `${ORIGIN}/`],
  ])('%j opens %s', (data, url) => {
    expect(notificationTargetUrl(data, ORIGIN)).toBe(url);
  });
});

function windowClient(fields: { navigates?: boolean } = {}) {
  const client: WindowClientLike & { log: string[] } = {
    log: [],
    focus: vi.fn(async () => client.log.push('focus')),
    navigate: vi.fn(async (url: string) => {
      // Thrown before the log is written, so a refused navigation leaves no entry.
      if (fields.navigates === false) throw new TypeError('not controlled');
      client.log.push(`navigate ${url}`);
      return client;
    }),
  };
  return client;
}

function click(windows: WindowClientLike[], data: unknown) {
  const scope: NotificationClickScope = {
    location: { origin: ORIGIN },
    clients: { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) },
  };
  const close = vi.fn();
  // Replaced when the handler calls `waitUntil`, which has to happen before the handler returns;
  // otherwise the tests would await this empty promise.
  let done: Promise<unknown> = Promise.resolve();
  handleNotificationClick(scope, { notification: { data, close }, waitUntil: (promise) => (done = promise) });
  return { scope, close, done };
}

describe('a click on a web notification', () => {
  it('closes it, moves the first window to the route and brings it to the front', async () => {
    const first = windowClient();
    const second = windowClient();
    const { scope, close, done } = click([first, second], { route: '/health' });
    await done;
    expect(close).toHaveBeenCalled();
    // Without `includeUncontrolled` the browser leaves out windows this worker does not control,
    // and a second window would open beside them.
    expect(scope.clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(first.log).toEqual([`navigate ${ORIGIN}/health`, 'focus']);
    expect(second.log).toEqual([]);
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('a window the worker does not control yet is still brought to the front', async () => {
    const uncontrolled = windowClient({ navigates: false });
    const { scope, done } = click([uncontrolled], { route: '/health' });
    await done;
    // The failed navigation must not stop the focus step, nor lead to a new window.
    expect(uncontrolled.log).toEqual(['focus']);
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it.each([
    ['with a route', { route: '/goals' }, `${ORIGIN}/goals`],
    ['without a route', {}, `${ORIGIN}/`],
  ])('with no window open a new one opens, %s', async (_name, data, url) => {
    const { scope, done } = click([], data);
    await done;
    expect(scope.clients.openWindow).toHaveBeenCalledWith(url);
  });
});
