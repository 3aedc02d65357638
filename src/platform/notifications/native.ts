// The phone app's notifications. Only this shim is part of every load: the plug-in's adapter (with
// its checks of what the plug-in hands back) loads on first use, and only inside the phone app.
import { isNativeApp } from '../app-lifecycle/port';
import { loadOnce } from '../phone-bridge';
import { NotificationsUnavailableError, type NotificationsPort } from './port';

export const NOT_IN_PHONE_APP_MESSAGE = 'Системные уведомления телефона доступны только в приложении Lunvo для телефона';

type Load = () => Promise<{ port: NotificationsPort }>;

const loadAdapter: Load = async () => (await import('./native-plugin')).loadPluginNotifications();

export function createNativeNotifications(load: Load = loadAdapter): NotificationsPort {
  const adapter = loadOnce(async () => (await load()).port);
  const port = (): Promise<NotificationsPort> =>
    isNativeApp() ? adapter() : Promise.reject(new NotificationsUnavailableError(NOT_IN_PHONE_APP_MESSAGE));
  return {
    scheduler: 'system',
    permission: async () => (await port()).permission(),
    requestPermission: async () => (await port()).requestPermission(),
    registerActionTypes: async (types) => (await port()).registerActionTypes(types),
    deliver: async (notification) => (await port()).deliver(notification),
    cancel: async (ids) => (await port()).cancel(ids),
    pending: async () => (await port()).pending(),
    listenActions: async (listener) => (await port()).listenActions(listener),
  };
}

export const nativeNotifications: NotificationsPort = createNativeNotifications();
