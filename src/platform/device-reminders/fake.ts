// Reminders for tests: an iPhone whose access, lists and reminders a test sets. Like the phone it
// keeps the due moment itself and never clears it when a write names no due date.
import type { DeviceAccessState } from '../device-access';
import { readDeviceReminder, reminderDueMoment } from './device-reminder';
import type { ReminderList, ReminderSyncFields, RemindersPort } from './port';

export interface FakeDeviceReminder {
  id: string;
  listId: string;
  title: string;
  notes?: string;
  /** Milliseconds, or null without a due moment. */
  dueDate: number | null;
  isCompleted: boolean;
}

export interface FakeReminders extends RemindersPort {
  isAvailable: boolean;
  access: DeviceAccessState;
  accessAfterRequest: DeviceAccessState;
  lists: ReminderList[];
  reminders: FakeDeviceReminder[];
  /** Every listing fails, as a broken plug-in would. */
  fails: boolean;
  writesFail: boolean;
  /** Every update that went through, in order. */
  writes: { id: string; fields: ReminderSyncFields }[];
  /** How many times reminders were listed. */
  listings: number;
}

export function createFakeReminders(): FakeReminders {
  const guard = () => {
    if (fake.fails) throw new Error('Напоминания не прочитались');
  };
  const fake: FakeReminders = {
    isAvailable: true,
    access: 'granted',
    accessAfterRequest: 'granted',
    lists: [],
    reminders: [],
    fails: false,
    writesFail: false,
    writes: [],
    listings: 0,
    available: () => fake.isAvailable,
    checkAccess: async () => (fake.isAvailable ? fake.access : 'unavailable'),
    async requestAccess() {
      if (fake.isAvailable) fake.access = fake.accessAfterRequest;
      return fake.isAvailable ? fake.access : 'unavailable';
    },
    async listLists() {
      guard();
      return fake.isAvailable ? fake.lists.map((list) => ({ ...list })) : [];
    },
    async listReminders(listIds) {
      if (listIds.length === 0) return [];
      guard();
      fake.listings += 1;
      if (!fake.isAvailable) return [];
      return fake.reminders.filter((reminder) => listIds.includes(reminder.listId)).flatMap((reminder) => readDeviceReminder(reminder) ?? []);
    },
    async updateReminder(id, fields) {
      if (!fake.isAvailable || fake.writesFail) throw new Error('Напоминания отказали в записи');
      const index = fake.reminders.findIndex((reminder) => reminder.id === id);
      if (index < 0) throw new Error('Такого напоминания нет');
      const stored = fake.reminders[index]!;
      fake.reminders[index] = {
        ...stored,
        title: fields.title,
        notes: fields.notes,
        isCompleted: fields.completed,
        dueDate: reminderDueMoment(fields) ?? stored.dueDate,
      };
      fake.writes.push({ id, fields: { ...fields } });
    },
  };
  return fake;
}
