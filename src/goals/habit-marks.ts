// Marking a habit's day. Every stored mark goes through `setHabitEntryValue`: one row per habit and
// date, soft-deleted rows included (the unique index refuses a second one).
import { writeTransaction } from '../core/repository';
import { requireSessionUserId } from '../core/session-context';
import {
  HabitEntryValue,
  habitEntriesRepo,
  habitsRepo,
  isYesValue,
  loadHabitEntriesInRange,
  type Habit,
} from './habit-records';

export const FOREIGN_ENTRY_MESSAGE = 'Отметка привычки принадлежит другому аккаунту';
export const MISSING_HABIT_MESSAGE = 'Привычка не найдена: возможно, она удалена';

const DURATION_STEP = 300;
const UNIT_STEP = 1000;

type DoneFields = Pick<Habit, 'type' | 'direction' | 'targetValue'>;

/** Whether a value completes the day, as the mark buttons show it (the direction of a yes/no habit is not read). */
export function isHabitDone(habit: DoneFields, value: number): boolean {
  if (value === HabitEntryValue.UNKNOWN || value === HabitEntryValue.SKIP) return false;
  if (habit.type === 'binary') return isYesValue(value);
  if (habit.targetValue <= 0) return value > 0;
  if (habit.direction === 'atMost') return value <= habit.targetValue;
  return value >= habit.targetValue;
}

export async function setHabitEntryValue(habitId: string, date: string, value: number): Promise<void> {
  const userId = requireSessionUserId();
  await writeTransaction([habitEntriesRepo, habitsRepo], async () => {
    const stored = await habitEntriesRepo.table().where('[habitId+date]').equals([habitId, date]).first();
    if (!stored) {
      // A new mark only for a live habit of this account: the pair is unique across accounts, so a
      // mark made for someone else's habit would block their own mark of that day for good.
      if (!(await habitsRepo.get(habitId, { userId }))) throw new Error(MISSING_HABIT_MESSAGE);
      await habitEntriesRepo.create({ habitId, date, value, note: '' });
      return;
    }
    // The pair is unique across accounts; a row of another account is never ours to change.
    if (stored.userId !== userId) throw new Error(FOREIGN_ENTRY_MESSAGE);
    if (stored.deletedAt !== null) await habitEntriesRepo.restore(stored.id);
    await habitEntriesRepo.update(stored.id, { value });
  });
}

/** The value that makes the day done: a manual "yes", or the target amount. */
function doneValue(habit: DoneFields): number {
  return habit.type === 'binary' ? HabitEntryValue.YES_MANUAL : habit.targetValue;
}

export async function toggleHabitDone(habit: Habit, date: string, currentValue: number): Promise<boolean> {
  const becomesDone = !isHabitDone(habit, currentValue);
  await setHabitEntryValue(habit.id, date, becomesDone ? doneValue(habit) : HabitEntryValue.UNKNOWN);
  return becomesDone;
}

export function getHabitStepSize(habit: Pick<Habit, 'type'>): number {
  return habit.type === 'duration' ? DURATION_STEP : UNIT_STEP;
}

export async function stepHabitValue(habit: Habit, date: string, currentValue: number, delta: number): Promise<boolean> {
  const base = currentValue === HabitEntryValue.UNKNOWN || currentValue === HabitEntryValue.SKIP ? 0 : currentValue;
  const stored = Math.max(0, base + delta);
  await setHabitEntryValue(habit.id, date, stored);
  return isHabitDone(habit, stored);
}

export function skipHabitDay(habitId: string, date: string): Promise<void> {
  return setHabitEntryValue(habitId, date, HabitEntryValue.SKIP);
}

export function clearHabitDay(habitId: string, date: string): Promise<void> {
  return setHabitEntryValue(habitId, date, HabitEntryValue.UNKNOWN);
}

/** The "done" button of a habit reminder. A habit of another account reads as missing. */
export async function markHabitDoneFromNotification(habitId: string, date: string): Promise<void> {
  // The tap may come from a stale notification: another account's or a deleted habit reads as missing.
  const habit = await habitsRepo.get(habitId);
  if (!habit) return;
  const [entry] = (await loadHabitEntriesInRange(date, date)).filter((e) => e.habitId === habitId);
  if (isHabitDone(habit, entry?.value ?? HabitEntryValue.UNKNOWN)) return;
  await setHabitEntryValue(habitId, date, doneValue(habit));
}
