// What each kind of block of the day timeline shows.
import type { CSSProperties } from 'react';
import clsx from 'clsx';
import { Check, ListChecks, Moon, Pill, UtensilsCrossed } from 'lucide-react';
import { formatTime, pluralRu } from '../core/datetime';
import { useSphere } from '../goals';
import { useNow } from '../ui/use-now';
import type { DoseRow } from './day-items';
import type { RoutineOccurrence } from './routine-occurrences';
import type { CalendarEvent, Task } from './task-records';
import { TaskCheckbox, taskCheckboxLabel } from './TaskCheckbox';
import type { BlockShape } from './TimelineBlock';

export const MODIFIED_PILL = 'изменено';
export const ROUTINE_BLOCK_ACTION = 'Изменить на этот день';
/**
 * The dose's title is appended directly, so the trailing space in this prefix and the next is
 * needed.
 */
export const TAKE_DOSE_PREFIX = 'Отметить приём: ';
export const UNDO_DOSE_PREFIX = 'Снять отметку приёма: ';

/** "09:00 – 10:30"; the end wraps past midnight. */
export const timeRange = (startMin: number, durationMin: number): string =>
  `${formatTime(startMin)} – ${formatTime(startMin + durationMin)}`;

/**
 * The cast is needed because `CSSProperties` does not list custom properties. Set on the card, the
 * variable is inherited by the elements inside it.
 */
const accentStyle = (color: string): CSSProperties => ({ '--block-accent': color }) as CSSProperties;

/**
 * An `aria-label` replaces the button's content as its accessible name, so the visible words are
 * repeated here in their visible order before the action. A lunch at 780 for 45 minutes gives
 * "Обед, 13:00 – 13:45. Изменить на этот день". The time stays in the name even when a compact
 * block does not draw it.
 */
export function routineBlockLabel(occurrence: Pick<RoutineOccurrence, 'title' | 'startMin' | 'durationMin'>): string {
  return `${occurrence.title}, ${timeRange(occurrence.startMin, occurrence.durationMin)}. ${ROUTINE_BLOCK_ACTION}`;
}

export function RoutineBlock({
  occurrence,
  shape,
  onClick,
}: {
  occurrence: RoutineOccurrence;
  shape: BlockShape;
  onClick: (occurrence: RoutineOccurrence) => void;
}) {
  // Only sleep has its own icon; every other kind gets the cutlery.
  const Icon = occurrence.kind === 'sleep' ? Moon : UtensilsCrossed;
  return (
    <button
      type="button"
      className={clsx('timeline-card', 'timeline-card--routine', `timeline-card--${occurrence.kind}`)}
      aria-label={routineBlockLabel(occurrence)}
      onClick={() => onClick(occurrence)}
    >
      <span className="timeline-card__line">
        <Icon className="timeline-card__icon" aria-hidden="true" />
        <span className="timeline-card__title">{occurrence.title}</span>
        {/* Drawn by the style sheet: the block's name is its label, and its visible words stay part of it. */}
        {occurrence.isModified && <span className="timeline-card__pill" data-pill={MODIFIED_PILL} />}
      </span>
      {!shape.compact && (
        <>
          {' '}
          <span className="timeline-card__time">{timeRange(occurrence.startMin, occurrence.durationMin)}</span>
        </>
      )}
    </button>
  );
}

/**
 * There is no `aria-label` here, so the button is named by its content: the title, then the time
 * and place when the block is not compact. An empty location adds no separator.
 */
export function EventBlock({
  event,
  shape,
  onClick,
}: {
  event: CalendarEvent;
  shape: BlockShape;
  onClick: (event: CalendarEvent) => void;
}) {
  const sphere = useSphere(event.sphereId);
  return (
    <button
      type="button"
      className="timeline-card timeline-card--event timeline-card--accented"
      style={accentStyle(sphere.color)}
      onClick={() => onClick(event)}
    >
      <span className="timeline-card__title">{event.title}</span>
      {!shape.compact && (
        <span className="timeline-card__time">
          {timeRange(event.startMin, event.durationMin)}
          {event.location !== '' && ` · ${event.location}`}
        </span>
      )}
    </button>
  );
}

/**
 * The card is a `div` because it holds two separate controls, and a button may not contain another
 * one. The checkbox reports through `onToggle`, the rest of the card through `onClick`, so ticking
 * a task does not also open it.
 */
export function TaskBlock({
  task,
  shape,
  onClick,
  onToggle,
}: {
  task: Task;
  shape: BlockShape;
  onClick: (task: Task) => void;
  onToggle: (task: Task) => void;
}) {
  const sphere = useSphere(task.sphereId);
  const done = task.status === 'done';
  // A task without a start time falls back to minute 0 and would read as starting at 00:00.
  const start = task.plannedStartMin ?? 0;
  return (
    <div
      className={clsx('timeline-card', 'timeline-card--task', 'timeline-card--accented', done && 'timeline-card--done')}
      style={accentStyle(sphere.color)}
    >
      <TaskCheckbox
        checked={done}
        accent={sphere.color}
        label={taskCheckboxLabel(task.title)}
        tight={shape.tight}
        onToggle={() => onToggle(task)}
      />
      <button type="button" className="timeline-card__main" onClick={() => onClick(task)}>
        <span className="timeline-card__title">{task.title}</span>
        {/* The estimate itself, not the 15-minute floor of the drawing. */}
        {!shape.compact && <span className="timeline-card__time">{timeRange(start, task.estimateMin)}</span>}
      </button>
    </div>
  );
}

/**
 * The label names what a press will do, not the current state: a taken dose offers to undo, and
 * any other status offers to mark it as taken.
 */
export function doseBlockLabel(dose: Pick<DoseRow, 'status' | 'title'>): string {
  return (dose.status === 'taken' ? UNDO_DOSE_PREFIX : TAKE_DOSE_PREFIX) + dose.title;
}

/**
 * Without `onToggle` the dose is read-only: the button is drawn but disabled. The subtitle appears
 * only in the tooltip, since the block itself has room just for the title.
 */
export function DoseBlock({ dose, onToggle }: { dose: DoseRow; onToggle?: (dose: DoseRow) => void }) {
  // "Taken" picks the icon and one class, while `isResolved` adds its own class independently, so
  // a dose can be styled as resolved without being taken.
  const taken = dose.status === 'taken';
  const Icon = taken ? Check : Pill;
  return (
    <button
      type="button"
      className={clsx('timeline-card', 'timeline-card--dose', taken && 'timeline-card--taken', dose.isResolved && 'timeline-card--resolved')}
      disabled={!onToggle}
      aria-label={doseBlockLabel(dose)}
      title={dose.subtitle ? `${dose.title} · ${dose.subtitle}` : dose.title}
      onClick={() => onToggle?.(dose)}
    >
      <Icon className="timeline-card__icon" aria-hidden="true" />
      <span className="timeline-card__title">{dose.title}</span>
    </button>
  );
}

/** "300 задач". */
export const tasksCount = (n: number): string => `${n} ${pluralRu(n, 'задача', 'задачи', 'задач')}`;
/** "09:00 · 12 закрыто", the line under a gathered block's count. */
export const groupLine = (startMin: number, tasks: readonly Pick<Task, 'status'>[]): string => {
  // The closed count is shown only when it is above zero; otherwise the line is just the time.
  const done = tasks.filter((task) => task.status === 'done').length;
  return done > 0 ? `${formatTime(startMin)} · ${done} закрыто` : formatTime(startMin);
};
export const OPEN_GROUP = 'Открыть список';
/** "30 задач, 09:00 · 1 закрыто. Открыть список": the visible words, then what a tap does. */
export const groupBlockLabel = (startMin: number, tasks: readonly Pick<Task, 'status'>[]): string =>
  `${tasksCount(tasks.length)}, ${groupLine(startMin, tasks)}. ${OPEN_GROUP}`;

/** The tasks of one start minute gathered into one block; a tap opens their list. */
export function GroupBlock({
  startMin,
  tasks,
  shape,
  onClick,
}: {
  startMin: number;
  tasks: readonly Task[];
  shape: BlockShape;
  /**
   * Receives the start minute rather than the tasks, so the caller has to find the group by that
   * minute.
   */
  onClick: (startMin: number) => void;
}) {
  // One open task is enough to keep the block from looking done. `every` is also true for an empty
  // list, so the block counts on having at least one task.
  const allDone = tasks.every((task) => task.status === 'done');
  // The same helper feeds the label, which keeps the visible line and the accessible name in step.
  const line = groupLine(startMin, tasks);
  return (
    <button
      type="button"
      className={clsx('timeline-card', 'timeline-card--group', allDone && 'timeline-card--done')}
      aria-label={groupBlockLabel(startMin, tasks)}
      onClick={() => onClick(startMin)}
    >
      <span className="timeline-card__line">
        <ListChecks className="timeline-card__icon" aria-hidden="true" />
        <span className="timeline-card__title">{tasksCount(tasks.length)}</span>
      </span>
      {/* The space keeps the visible words apart, as the name has them. */}
      {!shape.compact && (
        <>
          {' '}
          <span className="timeline-card__time">{line}</span>
        </>
      )}
    </button>
  );
}

/** The current minute on today's grid; it ignores the pointer and assistive technology. */
export function NowLine() {
  // The value serves both as the minute of the day and as the offset: React turns a numeric `top`
  // into pixels, so 600 is drawn 600 px down and labelled 10:00. This holds only while the grid is
  // one pixel per minute; a different scale would need a conversion here.
  const now = useNow(1);
  return (
    <div className="timeline-now" style={{ top: now }} aria-hidden="true">
      <span className="timeline-now__label">{formatTime(now)}</span>
      <span className="timeline-now__dot" />
      <span className="timeline-now__line" />
    </div>
  );
}
