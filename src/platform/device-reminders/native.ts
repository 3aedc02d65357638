// The phone app's reminders. Only this shim is part of every load: the plug-in's adapter loads on
// first use, and only on iOS, the one system with system reminders the plug-in reaches.
import { bridgePlatform, loadOnce, type BridgePlatform } from '../phone-bridge';
import { remindersStub, type RemindersPort } from './port';

type Load = () => Promise<{ port: RemindersPort }>;

const loadAdapter: Load = async () => (await import('./native-plugin')).loadPluginReminders();

export function createNativeReminders(load: Load = loadAdapter, platform: () => BridgePlatform = bridgePlatform): RemindersPort {
  const onIos = () => platform() === 'ios';
  const port = loadOnce(async () => (await load()).port);
  return {
    available: onIos,
    checkAccess: async () => (onIos() ? (await port()).checkAccess() : remindersStub.checkAccess()),
    requestAccess: async () => (onIos() ? (await port()).requestAccess() : remindersStub.requestAccess()),
    listLists: async () => (onIos() ? (await port()).listLists() : remindersStub.listLists()),
    listReminders: async (listIds) => (onIos() ? (await port()).listReminders(listIds) : remindersStub.listReminders(listIds)),
    updateReminder: async (id, fields) => (onIos() ? (await port()).updateReminder(id, fields) : remindersStub.updateReminder(id, fields)),
  };
}

export const nativeReminders: RemindersPort = createNativeReminders();
