// Port to the phone's system reminders (iOS only): the reminder lists, their reminders and changing
// a reminder. Every other system answers through the stub.
import type { DeviceAccessState } from '../device-access';
import { createPortSlot } from '../port-slot';

export interface ReminderList {
  id: string;
  title: string;
}

export interface DeviceReminder {
  id: string;
  listId: string;
  title: string;
  notes: string;
  /** Local date key of the due moment, or null. */
  dueDate: string | null;
  /** Minute of the day of the due moment; null without one and for a due moment at midnight. */
  dueMin: number | null;
  completed: boolean;
}

/** The five fields the reminders sync compares and writes. */
export interface ReminderSyncFields {
  title: string;
  notes: string;
  dueDate: string | null;
  dueMin: number | null;
  completed: boolean;
}

export const REMINDERS_UNAVAILABLE = 'Напоминания недоступны';

export interface RemindersPort {
  available(): boolean;
  checkAccess(): Promise<DeviceAccessState>;
  requestAccess(): Promise<DeviceAccessState>;
  listLists(): Promise<ReminderList[]>;
  /** The reminders of those lists; an empty list of ids answers an empty list without asking. */
  listReminders(listIds: readonly string[]): Promise<DeviceReminder[]>;
  /**
   * Rewrites title, notes and completion and, only when `dueDate` is set, the due moment (midnight
   * when `dueMin` is null). A reminder's due date is never cleared.
   */
  updateReminder(id: string, fields: ReminderSyncFields): Promise<void>;
}

/** Every system but iOS: no reminders to read. */
export const remindersStub: RemindersPort = {
  available: () => false,
  checkAccess: async () => 'unavailable',
  requestAccess: async () => 'unavailable',
  listLists: async () => [],
  listReminders: async () => [],
  updateReminder: async () => {
    throw new Error(REMINDERS_UNAVAILABLE);
  },
};

const slot = createPortSlot<RemindersPort>('device-reminders');

/** The reminders in use, chosen by `installPlatform` (a fake in tests). */
export function getRemindersPort(): RemindersPort {
  return slot.get();
}

export function setRemindersPort(port: RemindersPort): void {
  slot.set(port);
}
