// The comparison of tasks made from system reminders with those reminders: a pure plan.
import type { DeviceReminder, ReminderSyncFields } from '../../platform/device-reminders/port';
import type { Task } from '../task-records';
import { guardDeletions } from './calendar-plan';
import { hashReminderFields } from './sync-hash';
import { reminderFields, taskReminderFields } from './sync-items';
import { appendAll } from '../../core/long-lists';

export type ReminderSyncAction =
  | { kind: 'createTask'; external: DeviceReminder }
  | { kind: 'updateTask'; local: Task; fields: ReminderSyncFields }
  | { kind: 'updateReminder'; local: Task; fields: ReminderSyncFields }
  | { kind: 'deleteTask'; local: Task };

export interface RemindersPlanInput {
  local: readonly Task[];
  external: readonly DeviceReminder[];
  /** The lists read: a task of a list no longer read is removed on purpose, never held back. */
  reminderLists?: readonly string[];
}

export interface RemindersPlan {
  actions: ReminderSyncAction[];
  /** Task deletions held back by the guard. */
  held: number;
}

export function planRemindersSync(input: RemindersPlanInput): RemindersPlan {
  const byId = new Map(input.external.map((reminder) => [reminder.id, reminder]));
  const read = input.reminderLists ? new Set(input.reminderLists) : null;
  const ofListRead = (task: Task) => read === null || task.reminderListId === null || read.has(task.reminderListId);
  const actions: ReminderSyncAction[] = [];
  const unticked: ReminderSyncAction[] = [];
  const vanished: ReminderSyncAction[] = [];
  const claimed = new Set<string>();
  let linked = 0;

  for (const task of input.local) {
    if (!task.reminderId) continue;
    claimed.add(task.reminderId);
    const reminder = byId.get(task.reminderId);
    const live = task.deletedAt === null;
    if (live && ofListRead(task)) linked += 1;
    if (!reminder) {
      if (live) (ofListRead(task) ? vanished : unticked).push({ kind: 'deleteTask', local: task });
      continue;
    }
    if (!live) {
      // A deleted task ticks its reminder off; once it is ticked there is nothing left to write.
      if (!reminder.completed) actions.push({ kind: 'updateReminder', local: task, fields: { ...reminderFields(reminder), completed: true } });
      continue;
    }
    const mine = taskReminderFields(task, reminder);
    const theirs = reminderFields(reminder);
    const taskChanged = hashReminderFields(mine) !== task.reminderHash;
    const reminderChanged = hashReminderFields(theirs) !== task.reminderHash;
    if (!taskChanged && !reminderChanged) continue;
    if (reminderChanged && !taskChanged) actions.push({ kind: 'updateTask', local: task, fields: theirs });
    else actions.push({ kind: 'updateReminder', local: task, fields: mine });
  }

  for (const reminder of input.external) {
    if (!claimed.has(reminder.id)) actions.push({ kind: 'createTask', external: reminder });
  }

  const { allowed, held } = guardDeletions(vanished, linked);
  appendAll(appendAll(actions, unticked), allowed);
  return { actions, held };
}
