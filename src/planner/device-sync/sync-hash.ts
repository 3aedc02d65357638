// Change hashes of the device sync: one 32-bit hash per link tells which side changed since both
// last agreed, so no copy of the other side is stored.
// STORED-DATA INVARIANT: `syncedHash` and `reminderHash` on the records are these values; changing
// the joined text or the hash makes every link read as changed on both sides.
import { fnv1aHex } from '../../core/fnv1a';
import type { CalendarSyncFields } from '../../platform/device-calendar/port';
import type { ReminderSyncFields } from '../../platform/device-reminders/port';

const numberText = (value: number | null | undefined): string => (value === null || value === undefined ? '' : String(value));

export function hashCalendarFields(fields: CalendarSyncFields): string {
  const { title, notes, location, date, startMin, durationMin } = fields;
  return fnv1aHex([title ?? '', notes ?? '', location ?? '', date ?? '', numberText(startMin), numberText(durationMin)].join('\u0000'));
}

export function hashReminderFields(fields: ReminderSyncFields): string {
  const { title, notes, dueDate, dueMin, completed } = fields;
  return fnv1aHex([title ?? '', notes ?? '', dueDate ?? '', numberText(dueMin), completed ? '1' : '0'].join(' '));
}

export type SyncKind = 'event' | 'task';

/**
 * The hash a link of this kind agrees on. A task has no location: its link agrees on the other five
 * fields, so a phone event's location neither reads as a change of the task nor is pushed away.
 */
export function agreementHash(kind: SyncKind, fields: CalendarSyncFields): string {
  return hashCalendarFields(kind === 'task' ? { ...fields, location: '' } : fields);
}
