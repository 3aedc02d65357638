// What the calendar does when a task is ticked or placed, a block is moved or a dose is tapped. Each
// runs in the background without a waiting state; a failure is left to the page's listener for
// unhandled failures, which writes it to the diagnostics log.
import { formatTime } from '../core/datetime';
import type { MinuteInterval } from '../core/intervals';
import { celebrate, type CelebrationKind } from '../ui/celebrations';
import { toast } from '../ui/toast';
import { firstFreeStart } from './day-budget';
import { moveDayItem, toggleDayItem, type DoseRow } from './day-items';
import { getRoutineOverride, restoreRoutineDay, setRoutineOverride } from './routine-overrides';
import type { RoutineOccurrence } from './routines';
import { eventsRepo, type CalendarEvent, type Task } from './task-records';
import { scheduleTask, toggleTaskDone } from './task-rules';

export const CALENDAR_TEXTS = {
  noFreeWindow: 'Свободного окна такой длины в этом дне нет',
  placedAt: 'Поставлено на ',
} as const;

export const movedText = (title: string, startMin: number): string => `«${title}» — ${formatTime(startMin)}`;

/** `day` when no other task of the day, as drawn, is still open. */
export function celebrationAfterTick(dayTasks: readonly Pick<Task, 'id' | 'status'>[], tickedId: string): CelebrationKind {
  return dayTasks.some((task) => task.id !== tickedId && task.status === 'todo') ? 'task' : 'day';
}

/** Ticks or unticks; only a tick that leaves the task done celebrates, and only when celebrations are on. */
export async function completeTask(
  task: Task,
  dayTasks: readonly Pick<Task, 'id' | 'status'>[],
  celebrationsOn: boolean,
): Promise<void> {
  const done = await toggleTaskDone(task);
  if (done && celebrationsOn) celebrate(celebrationAfterTick(dayTasks, task.id));
}

/** Plans an untimed task into the day's first free window from `fromMin` on that is long enough. */
export async function placeInFreeWindow(task: Task, date: string, gaps: readonly MinuteInterval[], fromMin: number): Promise<void> {
  const start = firstFreeStart(gaps, task.estimateMin, fromMin);
  if (start === null) {
    toast.error(CALENDAR_TEXTS.noFreeWindow);
    return;
  }
  await scheduleTask(task.id, date, start);
  toast.success(CALENDAR_TEXTS.placedAt + formatTime(start));
}

export async function moveTask(task: Task, date: string, startMin: number): Promise<void> {
  await scheduleTask(task.id, date, startMin);
  toast.show(movedText(task.title, startMin));
}

export async function moveEvent(event: CalendarEvent, startMin: number): Promise<void> {
  await eventsRepo.update(event.id, { startMin });
  toast.show(movedText(event.title, startMin));
}

/** Moves the slot on this day only; the undo puts back the day exactly as it was before the drag. */
export async function moveRoutine(occurrence: RoutineOccurrence, date: string, startMin: number): Promise<void> {
  const previous = await getRoutineOverride(occurrence.routineId, date);
  await setRoutineOverride(occurrence.routineId, date, startMin, occurrence.durationMin);
  toast.undo(movedText(occurrence.title, startMin), () => restoreRoutineDay(occurrence.routineId, date, previous));
}

/** A dose or another registered item moves as its source says. */
export async function moveDose(row: DoseRow, startMin: number): Promise<void> {
  await moveDayItem(row, startMin);
}

/** A dose or another registered item is marked done or loses its mark, as its source says. */
export async function toggleDose(row: DoseRow): Promise<void> {
  await toggleDayItem(row);
}
