// The kept habit summaries (habit-summary) and the marks read beside them. A summary is dropped by
// any write of a mark it summed up (core's mark-summaries); it is made again here, in a transaction
// over the marks, so that no write can fall between the marks read and the summary stored.
import Dexie from 'dexie';
import { addDays } from '../core/datetime';
import { db } from '../core/db';
import { newId } from '../core/id';
import { onlyLive } from '../core/records';
import { FIRST_DATE_KEY, LAST_DATE_KEY, recentMarksFrom } from './habit-entry-index';
import { indexEntryValues, loadHabitEntriesInRange, type Habit, type HabitEntry, type HabitValuesByDate } from './habit-records';
import { isSummaryUsable, sumUpHabitMarks, type HabitSummary } from './habit-summary';

/** A summary whose cutoff lies this many days before today is brought up to a week before today. */
export const SUMMARY_STALE_DAYS = 35;

export interface HabitMarks {
  habits: readonly Habit[];
  /** The usable summary of each habit that has one. */
  summaries: ReadonlyMap<string, HabitSummary>;
  /** Live marks of the habits: of a summarised habit from its cutoff on, of any other all of them. */
  entries: HabitEntry[];
  /** Nothing read yet: most habits wait for their summaries (a first visit), which come first. */
  waiting: boolean;
}

/** Whether the page should sum a habit's marks up (again): no usable summary, or one gone stale. */
export function needsSummary(habit: Habit, summary: HabitSummary | undefined, today: string): boolean {
  return !isSummaryUsable(habit, summary, today) || summary.cutoff < addDays(today, -SUMMARY_STALE_DAYS);
}

/** Most of the habits lack a usable summary: their marks are best read in one range. */
const mostLack = (lacking: number, habits: number): boolean => lacking > 0 && lacking * 2 >= habits;

/** One habit's rows dated before `to`, from `from` on (from its first without one), deleted ones too. */
function habitRowsBefore(habitId: string, to: string, from?: string): Promise<HabitEntry[]> {
  return db.habitEntries.where('[habitId+date]').between([habitId, from ?? Dexie.minKey], [habitId, to], true, false).toArray();
}

/**
 * The marks the goals page needs of `userId`'s `habits`, for a live query: the usable summaries, the
 * marks of the last week (every mark made on the cards or lately in the detail falls there), the older
 * marks after each summary's cutoff, and the whole older history of a habit without a usable summary
 * (a new habit, one just edited, one whose old marks changed). When most habits have none (a first
 * visit) and `wait` is set, nothing is read: their summaries are to be made first (`keepHabitSummaries`).
 */
export async function loadHabitMarks(
  userId: string,
  habitsRead: readonly Habit[] | PromiseLike<readonly Habit[]>,
  today: string,
  wait = false,
): Promise<HabitMarks> {
  const recentFrom = recentMarksFrom(today);
  // The habits (when still being read), the summaries and the last week's marks in one round.
  const [habits, stored, recent] = await Promise.all([
    habitsRead,
    db.habitSummaries.where('userId').equals(userId).toArray(),
    loadHabitEntriesInRange(recentFrom, LAST_DATE_KEY),
  ]);
  const byHabit = new Map(stored.map((summary) => [summary.habitId, summary]));
  const summaries = new Map<string, HabitSummary>();
  const whole = new Set<string>();
  let since = recentFrom;
  for (const habit of habits) {
    const summary = byHabit.get(habit.id);
    if (isSummaryUsable(habit, summary, today)) {
      summaries.set(habit.id, summary);
      if (summary.cutoff < since) since = summary.cutoff;
    } else {
      whole.add(habit.id);
    }
  }
  const oneRange = mostLack(whole.size, habits.length);
  if (oneRange && wait) return { habits, summaries, entries: [], waiting: true };
  const [older, ...histories] = await Promise.all([
    loadHabitEntriesInRange(oneRange ? FIRST_DATE_KEY : since, addDays(recentFrom, -1)),
    ...(oneRange ? [] : [...whole].map((habitId) => habitRowsBefore(habitId, recentFrom))),
  ]);
  const wanted = (entry: HabitEntry): boolean => {
    const summary = summaries.get(entry.habitId);
    return summary ? entry.date >= summary.cutoff : whole.has(entry.habitId);
  };
  const entries = [...older.filter(wanted), ...recent.filter(wanted)];
  for (const rows of histories) for (const entry of onlyLive(rows)) if (entry.userId === userId) entries.push(entry);
  return { habits, summaries, entries, waiting: false };
}

/**
 * Sums up the marks of `userId`'s `habitIds` dated before a week before today and keeps the
 * summaries, in one transaction over the marks: from a habit's usable summary on when it has one,
 * else from its first mark (the marks of most habits at once read in one range).
 */
export async function keepHabitSummaries(userId: string, habitIds: readonly string[], today: string): Promise<void> {
  const cutoff = recentMarksFrom(today);
  await db.transaction('rw', [db.habits, db.habitEntries, db.habitSummaries], async () => {
    const [habits, stored] = await Promise.all([db.habits.bulkGet([...habitIds]), db.habitSummaries.bulkGet([...habitIds])]);
    const plans = habits.flatMap((habit, i) => {
      if (!habit || habit.userId !== userId) return [];
      const kept = stored[i];
      const previous = isSummaryUsable(habit, kept, today) && kept.cutoff <= cutoff ? kept : null;
      return previous?.cutoff === cutoff ? [] : [{ habit, previous }];
    });
    if (plans.length === 0) return;
    const fresh = plans.filter((plan) => plan.previous === null);
    const allBefore = mostLack(fresh.length, plans.length)
      ? indexEntryValues(await loadHabitEntriesInRange(FIRST_DATE_KEY, addDays(cutoff, -1)))
      : null;
    const summaries = await Promise.all(
      plans.map(async ({ habit, previous }): Promise<HabitSummary> => {
        let values: HabitValuesByDate | undefined = previous ? undefined : allBefore?.get(habit.id);
        if (!values && (previous || !allBefore)) {
          values = indexEntryValues(onlyLive(await habitRowsBefore(habit.id, cutoff, previous?.cutoff))).get(habit.id);
        }
        return sumUpHabitMarks(habit, previous, values ?? new Map(), cutoff, newId());
      }),
    );
    await db.habitSummaries.bulkPut(summaries);
  });
}
