// The app's own Android plug-in `LunvoContacts`: a permission under the alias `contacts` and one
// operation, `birthdays`, answering { birthdays: [{ name, date }] }. What it hands back is checked
// here: a malformed entry is left out, the rest still counts. Loaded by native.ts on first use.
import { z } from 'zod';
import { toDeviceAccess } from '../device-access';
import { bridgePlugin } from '../phone-bridge';
import type { ContactBirthday, ContactsPort } from './port';

export const CONTACTS_PLUGIN = 'LunvoContacts';
export const CONTACTS_PLUGIN_MISSING = 'В этой сборке приложения нет модуля контактов';

export interface LunvoContactsPlugin {
  checkPermissions(): Promise<unknown>;
  requestPermissions(options: { permissions: ['contacts'] }): Promise<unknown>;
  birthdays(): Promise<unknown>;
}

const permissionAnswer = z.object({ contacts: z.unknown().optional() }).catch({});
const birthdayEntry = z.object({ name: z.string(), date: z.string() });
const birthdaysAnswer = z.object({ birthdays: z.array(z.unknown()) }).catch({ birthdays: [] });

export function accessFromAnswer(answer: unknown) {
  return toDeviceAccess(permissionAnswer.parse(answer ?? {}).contacts);
}

export function birthdaysFromAnswer(answer: unknown): ContactBirthday[] {
  const entries = birthdaysAnswer.parse(answer ?? {}).birthdays;
  const result: ContactBirthday[] = [];
  for (const entry of entries) {
    const parsed = birthdayEntry.safeParse(entry);
    if (parsed.success) result.push(parsed.data);
  }
  return result;
}

export function createPluginContacts(plugin: LunvoContactsPlugin): ContactsPort {
  return {
    available: () => true,
    checkAccess: async () => accessFromAnswer(await plugin.checkPermissions()),
    requestAccess: async () => accessFromAnswer(await plugin.requestPermissions({ permissions: ['contacts'] })),
    listBirthdays: async () => birthdaysFromAnswer(await plugin.birthdays()),
  };
}

export async function loadPluginContacts(): Promise<{ port: ContactsPort }> {
  const found = bridgePlugin<LunvoContactsPlugin>(CONTACTS_PLUGIN);
  if (!found) throw new Error(CONTACTS_PLUGIN_MISSING);
  return { port: createPluginContacts(found.plugin) };
}
