// The iPhone's reminders over the phone bridge's device-calendar plug-in, which also serves them.
// Its answers are the plug-in's data: lists bare or under `result`, permission states at the top
// level or nested, entries of an unexpected shape left out. Loaded by native.ts on first use.
import { z } from 'zod';
import { toDeviceAccess, type DeviceAccessState } from '../device-access';
import { listOf, permissionStates, readWriteAccess } from '../plugin-answers';
import { CALENDAR_PLUGIN, CALENDAR_PLUGIN_MISSING } from '../device-calendar/native-plugin';
import { bridgePlugin } from '../phone-bridge';
import { readDeviceReminder, reminderDueMoment } from './device-reminder';
import type { DeviceReminder, ReminderList, RemindersPort } from './port';

export interface RemindersPlugin {
  checkAllPermissions(): Promise<unknown>;
  requestFullRemindersAccess(): Promise<unknown>;
  getRemindersLists(): Promise<unknown>;
  getRemindersFromLists(options: { listsIds: string[] }): Promise<unknown>;
  modifyReminder(options: { id: string; title: string; notes: string; isCompleted: boolean; dueDate?: number }): Promise<unknown>;
}

/** Read and write must both be granted; either refused is a refusal. */
export function remindersAccessFromAnswer(answer: unknown): Exclude<DeviceAccessState, 'unavailable'> {
  const all = permissionStates(answer);
  return readWriteAccess(all.readReminders, all.writeReminders);
}

const listEntry = z.object({ id: z.string().min(1), title: z.string().catch('') });

export function reminderListsFromAnswer(answer: unknown): ReminderList[] {
  return listOf(answer).flatMap((entry) => {
    const parsed = listEntry.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}

export function remindersFromAnswer(answer: unknown, listIds: readonly string[]): DeviceReminder[] {
  const wanted = new Set(listIds);
  return listOf(answer).flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const reminder = readDeviceReminder(entry);
    return reminder && wanted.has(reminder.listId) ? [reminder] : [];
  });
}

export function createPluginReminders(plugin: RemindersPlugin): RemindersPort {
  const checkAccess = async () => remindersAccessFromAnswer(await plugin.checkAllPermissions());
  return {
    available: () => true,
    checkAccess,
    async requestAccess() {
      const answer = permissionStates(await plugin.requestFullRemindersAccess());
      // The one state answered counts for both reading and writing.
      return toDeviceAccess(answer.result ?? answer.readReminders ?? answer.writeReminders);
    },
    listLists: async () => reminderListsFromAnswer(await plugin.getRemindersLists()),
    async listReminders(listIds) {
      if (listIds.length === 0) return [];
      return remindersFromAnswer(await plugin.getRemindersFromLists({ listsIds: [...listIds] }), listIds);
    },
    async updateReminder(id, fields) {
      const due = reminderDueMoment(fields);
      await plugin.modifyReminder({
        id,
        title: fields.title,
        notes: fields.notes,
        isCompleted: fields.completed,
        ...(due === null ? {} : { dueDate: due }),
      });
    },
  };
}

export async function loadPluginReminders(): Promise<{ port: RemindersPort }> {
  const found = bridgePlugin<RemindersPlugin>(CALENDAR_PLUGIN);
  if (!found) throw new Error(CALENDAR_PLUGIN_MISSING);
  return { port: createPluginReminders(found.plugin) };
}
