// The rules of the routine settings screen: how sleep schedules share the week, where new slots go,
// and how much of the day the routine takes. Pure: the screen's writes live in
// routine-settings-actions.ts.
import { addDays, formatDuration, formatHours, formatTime, startOfWeek } from '../core/datetime';
import { coveredMinutes, MINUTES_PER_DAY } from '../core/intervals';
import { EVERY_DAY_MASK, maskHasDay, NO_DAYS_MASK, WEEKEND_MASK, weekdaysLabel } from '../core/weekdays';
import type { DuplicateRoutineGroup } from './routine-duplicates';
import type { Routine } from './routine-records';
import { occurrenceIntervals, occurrencesForDate } from './routines';

export const NEW_SNACK_START_MIN = 960;
export const NEW_SNACK_DURATION_MIN = 15;
export const NEW_SLEEP_START_MIN = 1380;
export const NEW_SLEEP_DURATION_MIN = 480;
export const SLEEP_TITLE = 'Сон';

type Schedule = Pick<Routine, 'id' | 'weekdaysMask' | 'startMin' | 'durationMin' | 'isCore' | 'position'>;

const FULL_WEEK = EVERY_DAY_MASK;

/** Index of the first day set, Monday 0; an empty mask sorts after every day. */
function firstDay(mask: number): number {
  for (let day = 0; day < 7; day += 1) if (maskHasDay(mask, day)) return day;
  return 7;
}

/** Live sleep routines in display order: by their first day, then by bedtime. */
export function sleepSchedulesOf<T extends Routine>(routines: readonly T[]): T[] {
  return routines
    .filter((routine) => routine.kind === 'sleep' && routine.deletedAt === null)
    .sort((a, b) => firstDay(a.weekdaysMask) - firstDay(b.weekdaysMask) || a.startMin - b.startMin);
}

/** Live meal routines by start. */
export function mealSlotsOf<T extends Routine>(routines: readonly T[]): T[] {
  return routines.filter((routine) => routine.kind === 'meal' && routine.deletedAt === null).sort((a, b) => a.startMin - b.startMin);
}

/** The largest position among the routines (0 when none) plus one. */
export function nextRoutinePosition(routines: readonly Pick<Routine, 'position'>[]): number {
  return routines.reduce((max, routine) => Math.max(max, routine.position), 0) + 1;
}

/** The days no schedule covers. */
export function uncoveredSleepDays(schedules: readonly Pick<Schedule, 'weekdaysMask'>[]): number {
  const covered = schedules.reduce((union, schedule) => union | schedule.weekdaysMask, NO_DAYS_MASK);
  return FULL_WEEK & ~covered;
}

/** A new schedule takes the uncovered days; else the weekend from a lone schedule, else no day. */
export function newSleepScheduleDays(schedules: readonly Pick<Schedule, 'weekdaysMask'>[]): number {
  const uncovered = uncoveredSleepDays(schedules);
  if (uncovered !== NO_DAYS_MASK) return uncovered;
  return schedules.length === 1 ? WEEKEND_MASK : NO_DAYS_MASK;
}

export interface SleepMaskUpdate {
  id: string;
  mask: number;
}

export interface SleepDayReassignment<T> {
  updates: SleepMaskUpdate[];
  /** Schedules left with no day; their updates (to 0) are in `updates` too. */
  emptied: T[];
}

/** Gives the days of `mask` to schedule `id`; every other schedule loses them. */
export function planSleepDayReassignment<T extends Pick<Schedule, 'id' | 'weekdaysMask'>>(
  schedules: readonly T[],
  id: string,
  mask: number,
): SleepDayReassignment<T> {
  const days = mask & FULL_WEEK;
  const plan: SleepDayReassignment<T> = { updates: [], emptied: [] };
  for (const schedule of schedules) {
    if (schedule.id === id) {
      if (schedule.weekdaysMask !== days) plan.updates.push({ id, mask: days });
      continue;
    }
    const rest = schedule.weekdaysMask & ~days;
    if (rest === schedule.weekdaysMask) continue;
    plan.updates.push({ id: schedule.id, mask: rest });
    if (rest === NO_DAYS_MASK) plan.emptied.push(schedule);
  }
  return plan;
}

/** The bedtime and length of a new schedule: those of the last one shown, else 23:00 for 8 hours. */
export function newSleepScheduleTimes(schedules: readonly Pick<Schedule, 'startMin' | 'durationMin'>[]): {
  startMin: number;
  durationMin: number;
} {
  const last = schedules.at(-1);
  return last
    ? { startMin: last.startMin, durationMin: last.durationMin }
    : { startMin: NEW_SLEEP_START_MIN, durationMin: NEW_SLEEP_DURATION_MIN };
}

/** The sleep length for a wake time: past midnight wrapped; null when it equals the bedtime. */
export function sleepLengthUntil(bedtimeMin: number, wakeMin: number): number | null {
  const length = (((wakeMin - bedtimeMin) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return length === 0 ? null : length;
}

/** "23:00 – 07:00": the end wraps past midnight. */
export function timeRangeText(startMin: number, durationMin: number): string {
  return `${formatTime(startMin)} – ${formatTime(startMin + durationMin)}`;
}

/** The line under a meal slot's title. */
export function mealSlotLine(slot: Pick<Routine, 'startMin' | 'durationMin' | 'weekdaysMask'>): string {
  return `${timeRangeText(slot.startMin, slot.durationMin)} · ${formatDuration(slot.durationMin)} · ${weekdaysLabel(slot.weekdaysMask)}`;
}

type MeasuredRoutine = Parameters<typeof occurrencesForDate>[0][number];

/** Minutes of the date its routine covers (day changes left out); overlaps count once. */
export function routineMinutesOfDay(routines: readonly MeasuredRoutine[], date: string): number {
  const intervals = occurrencesForDate(routines, [], date).flatMap(occurrenceIntervals);
  return Math.min(MINUTES_PER_DAY, coveredMinutes(intervals));
}

export interface RoutineLoad {
  /** Mean minutes a day of the week the routine takes, whole. */
  takenMin: number;
  freeMin: number;
  /** Whether the days of the week differ. */
  varies: boolean;
  /** The load factor in whole percent. */
  percent: number;
  /** Free minutes that tasks and meetings may fill, whole. */
  plannableMin: number;
}

/** The routine over the week of `today`, Monday first. */
export function routineLoad(routines: readonly MeasuredRoutine[], loadFactor: number, today: string): RoutineLoad {
  const monday = startOfWeek(today);
  const days = Array.from({ length: 7 }, (_, offset) => routineMinutesOfDay(routines, addDays(monday, offset)));
  const takenMin = Math.round(days.reduce((sum, minutes) => sum + minutes, 0) / days.length);
  const freeMin = MINUTES_PER_DAY - takenMin;
  return {
    takenMin,
    freeMin,
    varies: days.some((minutes) => minutes !== days[0]),
    percent: Math.round(loadFactor * 100),
    plannableMin: Math.round(freeMin * loadFactor),
  };
}

export function loadShareText(load: RoutineLoad): string {
  return (
    `Под задачи и встречи — ${load.percent}% свободного времени: ${formatHours(load.plannableMin)} из ${formatHours(load.freeMin)}. ` +
    'Остальное остаётся буфером на непредвиденное.'
  );
}

/** How the banner names a kept routine. */
function duplicateName(routine: Pick<Routine, 'kind' | 'title'>): string {
  return routine.kind === 'sleep' ? 'сон' : routine.title.trim().toLowerCase();
}

export function duplicateNames(groups: readonly DuplicateRoutineGroup<Pick<Routine, 'kind' | 'title'>>[]): string {
  return groups.map((group) => duplicateName(group.keep)).join(', ');
}

export function duplicateCount(groups: readonly DuplicateRoutineGroup<unknown>[]): number {
  return groups.reduce((sum, group) => sum + group.remove.length, 0);
}
