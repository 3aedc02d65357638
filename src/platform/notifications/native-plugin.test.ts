/*
 * Checks the adapter that presents the phone's local-notifications plug-in as the app's
 * notifications port, using a fake plug-in. The first group drives a port over the fake: calls go
 * down to it, and an action performed on it must come back to the listener. The second feeds odd
 * payloads straight to the function that reads them. The last passes hand-made bridge objects to
 * the lookup.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLocalNotificationsPlugin } from './fake';
import {
  LOCAL_NOTIFICATIONS_PLUGIN,
  PLUGIN_MISSING_MESSAGE,
  createPluginNotifications,
  loadLocalNotificationsPlugin,
  toPerformedAction,
} from './native-plugin';
import type { PerformedNotificationAction } from './port';

describe('the plug-in adapter', () => {
  it('asks only while the plug-in still allows asking', async () => {
    const plugin = createFakeLocalNotificationsPlugin();
    // Only 'granted' and 'denied' pass through unchanged; both prompt states read as 'default'.
    plugin.display = 'prompt-with-rationale';
    plugin.answer = 'denied';
    const port = createPluginNotifications(plugin);
    expect(await port.permission()).toBe('default');
    expect(await port.requestPermission()).toBe('denied');
    // The port keeps no permission of its own, so this answer is read from the plug-in again.
    expect(await port.permission()).toBe('denied');
  });

  it('lists and cancels pending notifications by their numeric ids', async () => {
    const plugin = createFakeLocalNotificationsPlugin();
    const port = createPluginNotifications(plugin);
    const base = { key: 'k', title: 't', body: 'b', actionTypeId: '', route: '/', target: null };
    // The time is a minute ahead, so the notification is scheduled and still pending when the list
    // is read.
    await port.deliver({ ...base, id: 7, at: Date.now() + 60_000 });
    await port.deliver({ ...base, id: 8, at: Date.now() + 60_000 });
    expect(await port.pending()).toEqual([7, 8]);
    await port.cancel([7]);
    expect(await port.pending()).toEqual([8]);
  });

  it('passes each performed action on with its stored data', async () => {
    const plugin = createFakeLocalNotificationsPlugin();
    const seen: PerformedNotificationAction[] = [];
    const handle = await createPluginNotifications(plugin).listenActions((action) => seen.push(action));
    // `key` is stored with the notification but is not part of the schema that reads it back, so
    // the expected action lacks it.
    plugin.perform({
      actionId: 'done',
      notification: { extra: { route: '/goals', key: 'habit-h1-2026-03-10', target: { kind: 'habit', id: 'h1', date: '2026-03-10' } } },
    });
    handle.remove();
    expect(seen).toEqual([{ actionId: 'done', route: '/goals', target: { kind: 'habit', id: 'h1', date: '2026-03-10' } }]);
    expect(plugin.listenerCount()).toBe(0);
  });
});

describe('toPerformedAction: the data that comes back is checked', () => {
  // Route and target are judged apart: a null target still leaves '/health' in place. `toEqual`
  // treats an undefined field like a missing one.
  it.each([
    ['no extra data', undefined, { actionId: 'tap', route: undefined, target: undefined }],
    ['a null target', { route: '/health', target: null }, { actionId: 'tap', route: '/health', target: undefined }],
    ['an unknown kind', { target: { kind: 'task', id: 't', date: '2026-03-10' } }, { actionId: 'tap', route: undefined, target: undefined }],
    ['a target without id', { target: { kind: 'dose', id: '', date: '2026-03-10' } }, { actionId: 'tap', route: undefined, target: undefined }],
    ['a route of the wrong type', { route: 42 }, { actionId: 'tap', route: undefined, target: undefined }],
  ])('%s', (_name, extra, expected) => {
    expect(toPerformedAction({ actionId: 'tap', notification: { extra } })).toEqual(expected);
  });
});

describe('loadLocalNotificationsPlugin', () => {
  const plugin = createFakeLocalNotificationsPlugin();

  // An undefined argument selects the default parameter, so the first row reads the global bridge
  // and needs none to be set. In the second the plug-in is listed, but the bridge's "not
  // available" answer wins.
  it.each([
    ['no bridge at all', undefined],
    ['a bridge that reports the plug-in missing', { isPluginAvailable: () => false, Plugins: { [LOCAL_NOTIFICATIONS_PLUGIN]: plugin } }],
    ['a bridge without it', { Plugins: {} }],
  ])('fails clearly with %s', async (_name, bridge) => {
    await expect(loadLocalNotificationsPlugin(bridge)).rejects.toThrow(PLUGIN_MISSING_MESSAGE);
  });

  // The second bridge has no `Plugins`, so the lookup falls through to `registerPlugin`.
  it.each([
    ['from the registry', { isPluginAvailable: () => true, Plugins: { [LOCAL_NOTIFICATIONS_PLUGIN]: plugin } }],
    ['through registerPlugin', { registerPlugin: (name: string) => (name === LOCAL_NOTIFICATIONS_PLUGIN ? plugin : undefined) }],
  ])('finds the plug-in %s', async (_name, bridge) => {
    expect((await loadLocalNotificationsPlugin(bridge)).plugin).toBe(plugin);
  });
});
