// Test stand-ins: a notifications port that records what it was given, and a fake of the phone's
// local-notifications plug-in for the phone implementation. Both start granted; a test flips the
// switches it needs. The port plays a browser until `scheduler` is set to `system`.
import type { ListenerHandle } from '../app-lifecycle/port';
import type { LocalNotificationsPlugin, PluginActionPerformed, PluginNotification, PluginPermissionState } from './native-plugin';
import type {
  NotificationActionType,
  NotificationPermissionState,
  NotificationsPort,
  PerformedNotificationAction,
  PlatformNotification,
} from './port';

function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): ListenerHandle {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit: (value: T) => listeners.forEach((listener) => listener(value)),
    size: () => listeners.size,
  };
}

export interface FakeNotifications extends NotificationsPort {
  scheduler: 'system' | 'page';
  permissionState: NotificationPermissionState;
  /** What asking the user gives while the permission is `default`. */
  answer: NotificationPermissionState;
  requests: number;
  /** Every notification handed over, in order. */
  delivered: PlatformNotification[];
  /** The phone's pending notifications by numeric id (a later one replaces an earlier one). */
  scheduled: Map<number, PlatformNotification>;
  cancelled: number[];
  registrations: (readonly NotificationActionType[])[];
  failRegister: boolean;
  failDeliver: boolean;
  emitAction(action: PerformedNotificationAction): void;
  listenerCount(): number;
  /** The pending notifications by their key. */
  pendingByKey(): Map<string, PlatformNotification>;
  /** The pending notifications' keys, sorted. */
  pendingKeys(): string[];
}

export function createFakeNotifications(): FakeNotifications {
  const actions = listenerSet<PerformedNotificationAction>();
  const fake: FakeNotifications = {
    scheduler: 'page',
    permissionState: 'granted',
    answer: 'granted',
    requests: 0,
    delivered: [],
    scheduled: new Map(),
    cancelled: [],
    registrations: [],
    failRegister: false,
    failDeliver: false,
    permission: async () => fake.permissionState,
    async requestPermission() {
      fake.requests += 1;
      if (fake.permissionState === 'default') fake.permissionState = fake.answer;
      return fake.permissionState;
    },
    async registerActionTypes(types) {
      fake.registrations.push(types);
      if (fake.failRegister) throw new Error('action types refused');
    },
    async deliver(notification) {
      if (fake.failDeliver) throw new Error('delivery failed');
      fake.delivered.push(notification);
      if (fake.scheduler === 'system' && notification.at !== null) fake.scheduled.set(notification.id, notification);
    },
    async cancel(ids) {
      for (const id of ids) {
        fake.cancelled.push(id);
        fake.scheduled.delete(id);
      }
    },
    pending: async () => [...fake.scheduled.keys()],
    listenActions: async (listener) => actions.add(listener),
    emitAction: actions.emit,
    listenerCount: actions.size,
    pendingByKey: () => new Map([...fake.scheduled.values()].map((n) => [n.key, n])),
    pendingKeys: () => [...fake.scheduled.values()].map((n) => n.key).sort(),
  };
  return fake;
}

export interface FakeLocalNotificationsPlugin extends LocalNotificationsPlugin {
  display: PluginPermissionState;
  /** What a permission request turns a prompt into. */
  answer: PluginPermissionState;
  pending: Map<number, PluginNotification>;
  /** Shown at once (scheduled without a time). */
  shown: PluginNotification[];
  actionTypes: Parameters<LocalNotificationsPlugin['registerActionTypes']>[0]['types'];
  perform(event: PluginActionPerformed): void;
  listenerCount(): number;
}

export function createFakeLocalNotificationsPlugin(): FakeLocalNotificationsPlugin {
  const performed = listenerSet<PluginActionPerformed>();
  const plugin: FakeLocalNotificationsPlugin = {
    display: 'granted',
    answer: 'granted',
    pending: new Map(),
    shown: [],
    actionTypes: [],
    checkPermissions: async () => ({ display: plugin.display }),
    async requestPermissions() {
      if (plugin.display === 'prompt' || plugin.display === 'prompt-with-rationale') plugin.display = plugin.answer;
      return { display: plugin.display };
    },
    async schedule({ notifications }) {
      for (const notification of notifications) {
        if (notification.schedule) plugin.pending.set(notification.id, notification);
        else plugin.shown.push(notification);
      }
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    async cancel({ notifications }) {
      for (const { id } of notifications) plugin.pending.delete(id);
    },
    getPending: async () => ({ notifications: [...plugin.pending.keys()].map((id) => ({ id })) }),
    async registerActionTypes({ types }) {
      plugin.actionTypes = types;
    },
    addListener: async (_event, listener) => performed.add(listener),
    perform: performed.emit,
    listenerCount: performed.size,
  };
  return plugin;
}
