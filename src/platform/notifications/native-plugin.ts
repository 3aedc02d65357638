// The phone's notifications over the phone bridge's local-notifications plug-in. The plug-in is not
// a package of the web app: the phone build registers it with the bridge, where it is looked up.
// Loaded by native.ts on first use, inside the phone app only.
import { z } from 'zod';
import type { ListenerHandle } from '../app-lifecycle/port';
import { bridgePlugin, phoneBridge } from '../phone-bridge';
import {
  NotificationsUnavailableError,
  type NotificationPermissionState,
  type NotificationsPort,
  type PerformedNotificationAction,
  type PlatformNotification,
} from './port';

export const LOCAL_NOTIFICATIONS_PLUGIN = 'LocalNotifications';
export const ACTION_PERFORMED_EVENT = 'localNotificationActionPerformed';

/** The plug-in's answer to a permission check or request. */
export type PluginPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PluginNotification {
  id: number;
  title: string;
  body: string;
  schedule?: { at: Date; allowWhileIdle: boolean };
  actionTypeId: string;
  extra: { route: string; key: string; target: PlatformNotification['target'] };
}

export interface PluginActionPerformed {
  actionId: string;
  notification: { id?: number; extra?: unknown };
}

/** The operations of the plug-in this app uses. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: PluginPermissionState }>;
  requestPermissions(): Promise<{ display: PluginPermissionState }>;
  schedule(options: { notifications: PluginNotification[] }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  registerActionTypes(options: {
    types: { id: string; actions: { id: string; title: string; destructive: boolean }[] }[];
  }): Promise<void>;
  addListener(
    eventName: typeof ACTION_PERFORMED_EVENT,
    listener: (event: PluginActionPerformed) => void,
  ): Promise<ListenerHandle>;
}

export const PLUGIN_MISSING_MESSAGE = 'В этой сборке приложения нет модуля уведомлений телефона';

/** The plug-in from the bridge, wrapped (see `bridgePlugin`); a clear failure when this build has none. */
export async function loadLocalNotificationsPlugin(
  bridge: Parameters<typeof bridgePlugin>[1] = phoneBridge(),
): Promise<{ plugin: LocalNotificationsPlugin }> {
  const found = bridgePlugin<LocalNotificationsPlugin>(LOCAL_NOTIFICATIONS_PLUGIN, bridge);
  if (!found) throw new NotificationsUnavailableError(PLUGIN_MISSING_MESSAGE);
  return found;
}

/** "Prompt" with or without a rationale: the user can still be asked. */
export function fromPluginPermission(state: PluginPermissionState): NotificationPermissionState {
  return state === 'granted' || state === 'denied' ? state : 'default';
}

const targetShape = z.object({ kind: z.enum(['dose', 'habit']), id: z.string().min(1), date: z.string() });
const extraShape = z.object({ route: z.string().optional(), target: z.unknown().optional() });

/** What comes back with an action is the plug-in's data: anything unexpected reads as absent. */
export function toPerformedAction(event: PluginActionPerformed): PerformedNotificationAction {
  const extra = extraShape.safeParse(event.notification?.extra ?? {});
  const target = targetShape.safeParse(extra.success ? extra.data.target : undefined);
  return {
    actionId: typeof event.actionId === 'string' && event.actionId !== '' ? event.actionId : 'tap',
    route: extra.success ? extra.data.route : undefined,
    target: target.success ? target.data : undefined,
  };
}

export function toPluginNotification(notification: PlatformNotification): PluginNotification {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    ...(notification.at === null ? {} : { schedule: { at: new Date(notification.at), allowWhileIdle: true } }),
    actionTypeId: notification.actionTypeId,
    extra: { route: notification.route, key: notification.key, target: notification.target },
  };
}

/** The port over a loaded plug-in. */
export function createPluginNotifications(plugin: LocalNotificationsPlugin): NotificationsPort {
  return {
    scheduler: 'system',
    permission: async () => fromPluginPermission((await plugin.checkPermissions()).display),
    requestPermission: async () => fromPluginPermission((await plugin.requestPermissions()).display),
    async registerActionTypes(types) {
      await plugin.registerActionTypes({
        types: types.map((type) => ({
          id: type.id,
          actions: type.actions.map((action) => ({ id: action.id, title: action.title, destructive: false })),
        })),
      });
    },
    async deliver(notification) {
      await plugin.schedule({ notifications: [toPluginNotification(notification)] });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    pending: async () => (await plugin.getPending()).notifications.map((n) => n.id),
    listenActions: (listener) =>
      plugin.addListener(ACTION_PERFORMED_EVENT, (event) => listener(toPerformedAction(event))),
  };
}

/** The phone's port, once the plug-in is found; wrapped for the same reason as the plug-in. */
export async function loadPluginNotifications(): Promise<{ port: NotificationsPort }> {
  const { plugin } = await loadLocalNotificationsPlugin();
  return { port: createPluginNotifications(plugin) };
}
