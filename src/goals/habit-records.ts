// Habits and their daily marks: the stored records, the value codes and the readers over them.
import { db } from '../core/db';
import { onlyLive, type BaseRecord } from '../core/records';
import { createRepository } from '../core/repository';
import { getSessionUserId } from '../core/session-context';

declare module '../core/tables' {
  interface TableRows {
    habits: Habit;
    habitEntries: HabitEntry;
  }
}


export type HabitType = 'binary' | 'numeric' | 'duration';
export type HabitDirection = 'atLeast' | 'atMost';
export type HabitScheduleType = 'daily' | 'weekdays' | 'timesPerWeek' | 'everyNDays';

/**
 * Codes stored in `HabitEntry.value`. Stored data: never renumber. For numeric and duration
 * habits any other value is the day's amount (thousandths of the unit, or seconds).
 */
export const HabitEntryValue = {
  UNKNOWN: -1,
  NO: 0,
  YES_AUTO: 1,
  YES_MANUAL: 2,
  SKIP: 3,
} as const;
export type HabitEntryValue = (typeof HabitEntryValue)[keyof typeof HabitEntryValue];

export interface Habit extends BaseRecord {
  title: string;
  question: string;
  notes: string;
  sphereId: string;
  goalId: string | null;
  type: HabitType;
  /** 1 for binary; thousandths of the unit for numeric; seconds for duration. */
  targetValue: number;
  unit: string;
  direction: HabitDirection;
  scheduleType: HabitScheduleType;
  weekdaysMask: number;
  freqNumerator: number;
  freqDenominator: number;
  intervalDays: number;
  targetDays: number;
  reminderMin: number | null;
  identity: string;
  cue: string;
  reward: string;
  intentionTime: string;
  intentionPlace: string;
  twoMinuteVersion: string;
  stackAfterHabitId: string | null;
  startDate: string;
  archivedAt: number | null;
  color: null;
  icon: string;
  position: number;
}

export interface HabitEntry extends BaseRecord {
  habitId: string;
  date: string;
  value: number;
  note: string;
}

/** One habit's stored values by date key. */
export type HabitValuesByDate = ReadonlyMap<string, number>;

export const habitsRepo = createRepository<Habit>('habits', db.habits);
export const habitEntriesRepo = createRepository<HabitEntry>('habitEntries', db.habitEntries);

const entriesTable = () => habitEntriesRepo.table();

/** The signed-in user's live entries dated `from`..`to`, both included. */
export async function loadHabitEntriesInRange(from: string, to: string): Promise<HabitEntry[]> {
  const userId = getSessionUserId();
  if (!userId || from > to) return [];
  const rows = await entriesTable()
    .where('[userId+date]')
    .between([userId, from], [userId, to], true, true)
    .toArray();
  return onlyLive(rows);
}

export async function loadAllHabitEntries(): Promise<HabitEntry[]> {
  const userId = getSessionUserId();
  if (!userId) return [];
  return onlyLive(await entriesTable().where('userId').equals(userId).toArray());
}

export function indexEntryValues(entries: readonly HabitEntry[]): Map<string, Map<string, number>> {
  const index = new Map<string, Map<string, number>>();
  for (const entry of entries) {
    let byDate = index.get(entry.habitId);
    if (!byDate) {
      byDate = new Map();
      index.set(entry.habitId, byDate);
    }
    byDate.set(entry.date, entry.value);
  }
  return index;
}

export function getEntryValue(values: HabitValuesByDate | undefined, date: string): number {
  return values?.get(date) ?? HabitEntryValue.UNKNOWN;
}

export function isHabitLive(habit: Pick<Habit, 'archivedAt' | 'deletedAt'>): boolean {
  return habit.archivedAt === null && habit.deletedAt === null;
}

export function isSkipValue(value: number): boolean {
  return value === HabitEntryValue.SKIP;
}

export function isYesValue(value: number): boolean {
  return value === HabitEntryValue.YES_MANUAL || value === HabitEntryValue.YES_AUTO;
}
