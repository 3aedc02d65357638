// The phone app's contacts. Only this shim is part of every load: the plug-in's adapter loads on
// first use, and only on Android, the one system the app's contacts plug-in is built for.
import { bridgePlatform, loadOnce, type BridgePlatform } from '../phone-bridge';
import { contactsStub, type ContactsPort } from './port';

type Load = () => Promise<{ port: ContactsPort }>;

const loadAdapter: Load = async () => (await import('./native-plugin')).loadPluginContacts();

export function createNativeContacts(load: Load = loadAdapter, platform: () => BridgePlatform = bridgePlatform): ContactsPort {
  const onAndroid = () => platform() === 'android';
  const port = loadOnce(async () => (await load()).port);
  return {
    available: onAndroid,
    checkAccess: async () => (onAndroid() ? (await port()).checkAccess() : contactsStub.checkAccess()),
    requestAccess: async () => (onAndroid() ? (await port()).requestAccess() : contactsStub.requestAccess()),
    listBirthdays: async () => (onAndroid() ? (await port()).listBirthdays() : contactsStub.listBirthdays()),
  };
}

export const nativeContacts: ContactsPort = createNativeContacts();
