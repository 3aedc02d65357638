// The reminders run (iOS): tasks made from the chosen reminder lists stay in step with them. Every
// local write names the account the run was started for.
import { getRemindersPort, type RemindersPort } from '../../platform/device-reminders/port';
import { tasksRepo } from '../task-records';
import { isReminderLinked, tasksWithReminder } from './device-sync-queries';
import { planRemindersSync, type ReminderSyncAction } from './reminders-plan';
import { hashReminderFields } from './sync-hash';
import { reminderFields } from './sync-items';
import { readCalendarSyncSettings, writeCalendarSyncState, type CalendarSyncSettings } from './sync-settings';

export const REMINDER_TASK_ESTIMATE_MIN = 30;

export interface RemindersSyncResult {
  pulled: number;
  pushed: number;
  removed: number;
  /** Task deletions held back by the guard. */
  held: number;
}

interface ApplyContext {
  userId: string;
  port: RemindersPort;
  settings: CalendarSyncSettings;
  result: RemindersSyncResult;
}

/** One action; a failure ends it silently. */
export async function applyReminderSyncAction(action: ReminderSyncAction, context: ApplyContext): Promise<void> {
  const { userId, port, settings, result } = context;
  const account = { userId };
  try {
    switch (action.kind) {
      case 'createTask': {
        const reminder = action.external;
        // Looked up right before creating: an overlapping run may have just linked it.
        if (await isReminderLinked(reminder.id)) return;
        await tasksRepo.create(
          {
            title: reminder.title,
            notes: reminder.notes,
            sphereId: settings.sphereId,
            goalId: null,
            status: reminder.completed ? 'done' : 'todo',
            priority: 'normal',
            estimateMin: REMINDER_TASK_ESTIMATE_MIN,
            plannedDate: null,
            plannedStartMin: null,
            dueDate: reminder.dueDate,
            dueMin: reminder.dueMin,
            completedAt: reminder.completed ? Date.now() : null,
            rolloverCount: 0,
            originalDate: null,
            habitId: null,
            position: 0,
            reminderId: reminder.id,
            reminderListId: reminder.listId,
            reminderHash: hashReminderFields(reminderFields(reminder)),
          },
          account,
        );
        result.pulled += 1;
        return;
      }
      case 'updateTask': {
        const { local, fields } = action;
        // No next occurrence of a repeating task is made here.
        await tasksRepo.update(
          local.id,
          {
            title: fields.title,
            notes: fields.notes,
            dueDate: fields.dueDate,
            dueMin: fields.dueMin,
            status: fields.completed ? 'done' : 'todo',
            completedAt: fields.completed ? (local.completedAt ?? Date.now()) : null,
            reminderHash: hashReminderFields(fields),
          },
          account,
        );
        result.pulled += 1;
        return;
      }
      case 'updateReminder': {
        const { local, fields } = action;
        if (!local.reminderId) return;
        await port.updateReminder(local.reminderId, fields);
        await tasksRepo.update(local.id, { reminderHash: hashReminderFields(fields) }, account);
        result.pushed += 1;
        return;
      }
      case 'deleteTask':
        await tasksRepo.remove(action.local.id, account);
        result.removed += 1;
        return;
    }
  } catch {
    // Skipped: the counters tell only what succeeded.
  }
}

/** Null, writing nothing, unless the sync is on with lists and the phone gives access. */
export async function runRemindersSync(userId: string, options: { port?: RemindersPort } = {}): Promise<RemindersSyncResult | null> {
  const port = options.port ?? getRemindersPort();
  const settings = await readCalendarSyncSettings(userId);
  if (!settings.enabled || settings.reminderLists.length === 0 || !port.available()) return null;
  if ((await port.checkAccess()) !== 'granted') return null;

  const [local, external] = await Promise.all([tasksWithReminder(userId), port.listReminders(settings.reminderLists)]);
  const plan = planRemindersSync({ local, external, reminderLists: settings.reminderLists });
  const result: RemindersSyncResult = { pulled: 0, pushed: 0, removed: 0, held: plan.held };
  const context = { userId, port, settings, result };
  for (const action of plan.actions) await applyReminderSyncAction(action, context);

  // The calendar run's held count stays as it stored it.
  await writeCalendarSyncState(userId, { at: Date.now(), remindersHeld: plan.held });
  return result;
}
