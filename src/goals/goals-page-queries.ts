// The goals page's live reads: goals, tasks, habits with their marks, and the open habit's whole
// history, of the signed-in user. Each answers [] without a session and is undefined until its first
// answer. The marks are the habits' kept summaries and the marks after them (habit-summary-records):
// a visit reads the recent weeks, not years of history.
import Dexie from 'dexie';
import { useLiveQuery } from 'dexie-react-hooks';
import { useEffect, useRef, useState } from 'react';
import { logDiagnostic } from '../core/diagnostics';
import { useLatch } from '../ui/use-latch';
import { onlyLive } from '../core/records';
import { getSessionUserId } from '../core/session-context';
import { tasksRepo, type Task } from '../planner';
import { goalsRepo, type Goal } from './goal-records';
import { habitEntriesRepo, habitsRepo, indexEntryValues, type Habit, type HabitEntry, type HabitValuesByDate } from './habit-records';
import { keepHabitSummaries, loadHabitMarks, needsSummary } from './habit-summary-records';
import type { HabitSummary } from './habit-summary';

/** Every live goal, of every status. */
export async function loadUserGoals(): Promise<Goal[]> {
  const userId = getSessionUserId();
  if (!userId) return [];
  return onlyLive(await goalsRepo.table().where('userId').equals(userId).toArray());
}

/**
 * The tasks the page uses: every one not done (the sphere load counts them) and the done ones linked to a
 * goal (goal progress), in record id order. The done history of other tasks is never read.
 */
export async function loadUserTasks(): Promise<Task[]> {
  const userId = getSessionUserId();
  if (!userId) return [];
  const table = tasksRepo.table();
  const byStatus = table.where('[userId+status]');
  // One round of reads: the page draws its goals once these tasks are there too.
  const [before, after, linked] = await Promise.all([
    byStatus.between([userId, Dexie.minKey], [userId, 'done'], true, false).toArray(),
    byStatus.between([userId, 'done'], [userId, Dexie.maxKey], false, true).toArray(),
    table.where('goalId').aboveOrEqual('').toArray(),
  ]);
  const rows = new Map<string, Task>();
  for (const task of [...before, ...after]) rows.set(task.id, task);
  for (const task of linked) if (task.userId === userId && task.status === 'done') rows.set(task.id, task);
  return onlyLive([...rows.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
}

/** Archived ones included, the newest first. */
export async function loadUserHabits(): Promise<Habit[]> {
  const userId = getSessionUserId();
  if (!userId) return [];
  const habits = onlyLive(await habitsRepo.table().where('userId').equals(userId).toArray());
  return habits.sort((a, b) => b.position - a.position);
}

export interface HabitsWithMarks {
  /** Archived ones included, the newest first. */
  habits: Habit[];
  /** The usable kept summary of each habit that has one. */
  summaries: ReadonlyMap<string, HabitSummary>;
  /** Live marks: of a summarised habit from its summary's cutoff on, of any other all of them. */
  entries: HabitEntry[];
  /** The marks are not read yet: the summaries of most habits are being made first. */
  waiting: boolean;
}

const NO_HABITS: HabitsWithMarks = { habits: [], summaries: new Map(), entries: [], waiting: false };

/** Whether two stored rows hold the same fields (a habit's are all plain values). */
function sameRow(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * The habits with their marks. Every mark reads the habits again with the marks; a habit read as it
 * was is given as the object `seen` holds, so that its card keeps its row and is not drawn again.
 */
export async function loadHabitsWithMarks(
  today: string,
  seen: Map<string, Habit> = new Map(),
  waitForSummaries = false,
): Promise<HabitsWithMarks> {
  const userId = getSessionUserId();
  if (!userId) return NO_HABITS;
  const habits = loadUserHabits().then((read) =>
    read.map((habit) => {
      const before = seen.get(habit.id);
      if (before && sameRow(before, habit)) return before;
      seen.set(habit.id, habit);
      return habit;
    }),
  );
  const marks = await loadHabitMarks(userId, habits, today, waitForSummaries);
  return { ...marks, habits: [...marks.habits] };
}

export interface OpenHabitValues {
  habitId: string;
  values: HabitValuesByDate;
}

/** Every live mark of one habit, by date: the detail sheet's statistics and calendar read them all. */
export async function loadOpenHabitValues(habitId: string): Promise<OpenHabitValues> {
  const rows = await habitEntriesRepo
    .table()
    .where('[habitId+date]')
    .between([habitId, Dexie.minKey], [habitId, Dexie.maxKey])
    .toArray();
  const userId = getSessionUserId();
  const live = onlyLive(rows).filter((entry) => entry.userId === userId);
  return { habitId, values: indexEntryValues(live).get(habitId) ?? new Map() };
}

/** The open habit's marks by date, once read (undefined meanwhile, and with no habit open). */
export function useOpenHabitValues(habitId: string | null): HabitValuesByDate | undefined {
  const read = useLiveQuery(async () => (habitId ? loadOpenHabitValues(habitId) : null), [habitId]);
  // The answer for the habit open before stands until this one's comes.
  return read && read.habitId === habitId ? read.values : undefined;
}

export interface GoalsPageData {
  goals: Goal[] | undefined;
  tasks: Task[] | undefined;
  habitMarks: HabitsWithMarks | undefined;
}

const HABITS_AREA = 'привычки';

export function useGoalsPageData(today: string): GoalsPageData {
  const userId = getSessionUserId();
  const goals = useLiveQuery(loadUserGoals, [userId]);
  const seen = useRef(new Map<string, Habit>());
  // A first visit makes the summaries before it shows the cards, unless making them failed.
  const [summariesFailed, setSummariesFailed] = useState(false);
  const read = useLiveQuery(() => loadHabitsWithMarks(today, seen.current, !summariesFailed), [userId, today, summariesFailed]);
  useKeptSummaries(userId, read, today, summariesFailed, setSummariesFailed);
  const habitMarks = read?.waiting ? undefined : read;
  // The habit cards, drawn first, need no tasks (goal progress and the sphere load do): the tasks,
  // thousands of rows in a long account, are read once the cards' marks are there.
  const marksRead = useLatch(habitMarks !== undefined);
  const tasks = useLiveQuery(async () => (marksRead ? loadUserTasks() : undefined), [userId, marksRead]);
  return { goals, tasks, habitMarks };
}

/**
 * Sums up the marks of each habit shown without a usable summary (or with one gone stale): the
 * summaries written make the marks read again, from their cutoffs on. One batch at a time.
 */
function useKeptSummaries(
  userId: string | null,
  read: HabitsWithMarks | undefined,
  today: string,
  failed: boolean,
  setFailed: (failed: boolean) => void,
): void {
  const busy = useRef(false);
  useEffect(() => {
    // After a failure the page reads whole histories until it is opened again.
    if (!userId || !read || busy.current || failed) return;
    const due = read.habits.filter((habit) => needsSummary(habit, read.summaries.get(habit.id), today)).map((habit) => habit.id);
    if (due.length === 0) return;
    busy.current = true;
    keepHabitSummaries(userId, due, today)
      .catch((error: unknown) => {
        logDiagnostic('warn', HABITS_AREA, error);
        setFailed(true);
      })
      .finally(() => {
        busy.current = false;
      });
  }, [userId, read, today, failed, setFailed]);
}
