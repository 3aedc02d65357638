// A habit with a reminder time gets one notification on each due day, under "habit-<id>-<date>",
// until that day is marked; planning a day again replaces its reminder instead of adding one.
import { applyNotificationPlan, type NotificationItem, type NotificationPlan } from '../../notifications/notifications';
import { type Habit, type HabitEntry } from '../habit-records';
import { isHabitScheduledOn } from '../habit-schedule';

export const HABIT_REMINDER_BODY = 'Пора отметить привычку';
export const HABITS_ROUTE = '/goals';

type ReminderHabit = Pick<
  Habit,
  | 'id'
  | 'title'
  | 'question'
  | 'deletedAt'
  | 'archivedAt'
  | 'reminderMin'
  | 'startDate'
  | 'scheduleType'
  | 'weekdaysMask'
  | 'freqNumerator'
  | 'freqDenominator'
  | 'intervalDays'
>;

export const habitReminderId = (habit: Pick<Habit, 'id'>, date: string): string => `habit-${habit.id}-${date}`;

export function habitReminderItem(habit: ReminderHabit, date: string, reminderMin: number): NotificationItem {
  return {
    id: habitReminderId(habit, date),
    title: habit.title,
    body: habit.question.trim() || HABIT_REMINDER_BODY,
    category: 'habit',
    date,
    timeMin: reminderMin,
    route: HABITS_ROUTE,
    target: { kind: 'habit', id: habit.id, date },
  };
}

/**
 * The reminders of `date`. `habits` holds removed and archived ones too, so that a reminder planned
 * before is withdrawn; `entries` are the live marks of that date. Any value above 0 marks the day (yes,
 * skip, even an amount below the target); no, unknown and 0 do not.
 */
export function habitReminderPlan(
  habits: readonly ReminderHabit[],
  entries: readonly Pick<HabitEntry, 'habitId' | 'date' | 'value' | 'deletedAt'>[],
  date: string,
): NotificationPlan {
  const marked = new Set(entries.filter((e) => e.date === date && e.deletedAt === null && e.value > 0).map((e) => e.habitId));
  const plan: { schedule: NotificationItem[]; cancel: string[] } = { schedule: [], cancel: [] };
  for (const habit of habits) {
    const minute = habit.reminderMin;
    const stands =
      habit.deletedAt === null &&
      habit.archivedAt === null &&
      minute !== null &&
      isHabitScheduledOn(habit, date) &&
      !marked.has(habit.id);
    if (stands) plan.schedule.push(habitReminderItem(habit, date, minute));
    else plan.cancel.push(habitReminderId(habit, date));
  }
  return plan;
}

/** Plans the reminders of `date` (see `habitReminderPlan`); resolves when every call has settled. */
export function planHabitReminders(
  habits: readonly ReminderHabit[],
  entries: readonly Pick<HabitEntry, 'habitId' | 'date' | 'value' | 'deletedAt'>[],
  date: string,
): Promise<void> {
  return applyNotificationPlan(habitReminderPlan(habits, entries, date));
}
