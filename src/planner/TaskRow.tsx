import { memo, useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import clsx from 'clsx';
import { CalendarArrowRight, Check, Clock, Ellipsis, Repeat } from 'lucide-react';
import { animate } from 'motion/react';
import { dueLabel, formatDuration, formatTime, pluralRu, relativeDayLabel, todayKey } from '../core/datetime';
import { SphereBadge, useSphere } from '../goals';
import { IconButton } from '../ui/Button';
import { isRecurring, recurrenceRuleOf, recurrenceText } from './recurrence';
import { isTaskOverdue } from './task-order';
import type { Task } from './task-records';
import { toggleTaskDone } from './task-rules';
import { swipeAxis, swipeOutcome, swipeReveal, swipeRowOffset } from './task-swipe';
import './TaskRow.css';

export const TASK_ROW_TEXTS = {
  complete: 'Выполнить',
  reopen: 'Вернуть в работу',
  postpone: 'На завтра',
  important: 'Важно',
} as const;

export const rowCheckboxLabel = (title: string, done: boolean): string =>
  `${done ? TASK_ROW_TEXTS.reopen : TASK_ROW_TEXTS.complete}: ${title}`;
export const rowMenuLabel = (title: string): string => `Действия с задачей «${title}»`;
export const rolloverText = (count: number): string => `${count} ${pluralRu(count, 'перенос', 'переноса', 'переносов')}`;

const PULSE_SPRING = { type: 'spring', damping: 12, stiffness: 420 } as const;
const BACK_SPRING = { type: 'spring', damping: 30, stiffness: 420 } as const;

/** Read when a motion starts, not held by every row: a list of rows would subscribe once per row. */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface TaskRowCheckboxProps {
  checked: boolean;
  disabled?: boolean;
  title: string;
  accent: string;
  onToggle: () => void;
}

/** The round tick of a row: a ring in the sphere colour, filled in the success colour once done. */
export function TaskRowCheckbox({ checked, disabled = false, title, accent, onToggle }: TaskRowCheckboxProps) {
  const ring = useRef<HTMLSpanElement>(null);
  const wasChecked = useRef(checked);
  useEffect(() => {
    const becameChecked = checked && !wasChecked.current;
    wasChecked.current = checked;
    const element = ring.current;
    if (!becameChecked || !element || prefersReducedMotion()) return;
    void (async () => {
      await animate(element, { scale: 1.24 }, PULSE_SPRING);
      await animate(element, { scale: 1 }, PULSE_SPRING);
    })();
  }, [checked]);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={rowCheckboxLabel(title, checked)}
      // Not the native flag: a disabled button would drop the keyboard focus mid-toggle.
      aria-disabled={disabled || undefined}
      className={clsx('task-row-check', checked && 'task-row-check--checked')}
      style={{ '--task-accent': accent } as CSSProperties}
      onClick={() => {
        if (!disabled) onToggle();
      }}
    >
      <span ref={ring} className="task-row-check__ring" aria-hidden="true">
        {checked && <Check className="task-row-check__mark" strokeWidth={3} />}
      </span>
    </button>
  );
}

export interface TaskMetaProps {
  task: Task;
  referenceDay: string;
  overdue: boolean;
  showPlannedDate: boolean;
}

/** The small facts under a row's title; dates are written relative to the reference day. */
export function TaskMeta({ task, referenceDay, overdue, showPlannedDate }: TaskMetaProps) {
  const done = task.status === 'done';
  const repeat = isRecurring(task) ? recurrenceText(recurrenceRuleOf(task)) : null;
  const showDay = showPlannedDate && task.plannedStartMin === null && task.plannedDate !== null && task.plannedDate !== referenceDay;
  return (
    <span className="task-meta">
      <SphereBadge sphere={task.sphereId} />
      {repeat && (
        <span className="task-meta__item" title={repeat}>
          <Repeat aria-hidden="true" />
          {repeat}
        </span>
      )}
      <span className="task-meta__item">
        <Clock aria-hidden="true" />
        {formatDuration(task.estimateMin)}
      </span>
      {task.plannedStartMin !== null && <span className="task-meta__item">{formatTime(task.plannedStartMin)}</span>}
      {showDay && <span className="task-meta__item">{relativeDayLabel(task.plannedDate!, referenceDay)}</span>}
      {task.priority === 'high' && !done && <span className="task-meta__chip task-meta__chip--important">{TASK_ROW_TEXTS.important}</span>}
      {task.dueDate && (
        <span className={clsx('task-meta__item', overdue && 'task-meta__item--overdue')}>
          {dueLabel(task.dueDate, referenceDay)}
          {task.dueMin !== null && `, ${formatTime(task.dueMin)}`}
        </span>
      )}
      {task.rolloverCount > 0 && !done && (
        <span className="task-meta__chip task-meta__chip--warning">
          <CalendarArrowRight aria-hidden="true" />
          {rolloverText(task.rolloverCount)}
        </span>
      )}
    </span>
  );
}

export interface SwipeableTaskRowProps {
  task: Task;
  /** The day due labels and planned days are written against; today by default. */
  referenceDay?: string;
  showPlannedDate?: boolean;
  /** After a toggle from the row, with the new done flag. */
  onCompleted?: (done: boolean, task: Task) => void;
  onOpen?: (task: Task) => void;
  onMenu?: (task: Task) => void;
  onPostpone?: (task: Task) => void;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  axis: 'x' | 'y' | null;
  travel: number;
}

// A live query hands out fresh task objects on every change; a row redraws only when its record did.
const sameRow = (a: SwipeableTaskRowProps, b: SwipeableTaskRowProps): boolean =>
  a.task.id === b.task.id &&
  a.task.revision === b.task.revision &&
  a.task.updatedAt === b.task.updatedAt &&
  a.referenceDay === b.referenceDay &&
  a.showPlannedDate === b.showPlannedDate &&
  a.onCompleted === b.onCompleted &&
  a.onOpen === b.onOpen &&
  a.onMenu === b.onMenu &&
  a.onPostpone === b.onPostpone;

/**
 * One task: tick, title (opens the editor), facts and the action menu. Dragged sideways it follows
 * the finger with resistance: right past the threshold completes (or reopens), left postpones.
 * The drag writes the row's style directly: a move paints without a render.
 */
export const SwipeableTaskRow = memo(function SwipeableTaskRow({
  task,
  referenceDay,
  showPlannedDate = false,
  onCompleted,
  onOpen,
  onMenu,
  onPostpone,
}: SwipeableTaskRowProps) {
  const day = referenceDay ?? todayKey();
  const sphere = useSphere(task.sphereId);
  const done = task.status === 'done';
  const [busy, setBusy] = useState(false);
  // The labels behind the row exist only while it is dragged: a long list draws them for no row.
  const [revealing, setRevealing] = useState(false);
  const busyRef = useRef(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const frontRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const settling = useRef<ReturnType<typeof animate> | null>(null);
  // Set when a sideways drag ended: the click that follows the release is no tap.
  const swallowClick = useRef(false);

  /** Where the row stands for a finger travel; the labels behind it fade in by the same travel. */
  const place = (travel: number) => {
    const front = frontRef.current;
    const row = rowRef.current;
    if (!front || !row) return;
    front.style.transform = travel === 0 ? '' : `translateX(${swipeRowOffset(travel)}px)`;
    row.style.setProperty('--reveal-complete', String(travel > 0 ? swipeReveal(travel) : 0));
    row.style.setProperty('--reveal-postpone', String(travel < 0 ? swipeReveal(travel) : 0));
  };

  const settle = (travel: number) => {
    settling.current?.stop();
    if (prefersReducedMotion()) {
      place(0);
      setRevealing(false);
      return;
    }
    const back = animate(travel, 0, { ...BACK_SPRING, onUpdate: place });
    settling.current = back;
    void back.then(() => {
      if (settling.current === back) setRevealing(false);
    });
  };

  const toggle = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const nowDone = await toggleTaskDone(task);
      onCompleted?.(nowDone, task);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    gesture.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, axis: null, travel: 0 };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === null) {
      current.axis = swipeAxis(dx, dy);
      if (current.axis === 'y') {
        // A vertical gesture belongs to the list's scrolling.
        gesture.current = null;
        return;
      }
      if (current.axis === 'x') {
        settling.current?.stop();
        setRevealing(true);
        // Keeps the moves coming when the finger leaves the row.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
    }
    if (current.axis !== 'x') return;
    current.travel = dx;
    place(dx);
  };

  const endGesture = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (current.axis !== 'x') return;
    swallowClick.current = true;
    settle(current.travel);
    if (cancelled) return;
    const outcome = swipeOutcome(current.travel, onPostpone !== undefined);
    if (outcome === 'toggle') void toggle();
    else if (outcome === 'postpone') onPostpone?.(task);
  };

  return (
    <div
      ref={rowRef}
      className={clsx('task-row', done && 'task-row--done')}
      data-task-id={task.id}
      style={{ '--sphere-color': sphere.color } as CSSProperties}
    >
      {revealing && (
        <div className="task-row__behind" aria-hidden="true">
          <span className="task-row__reveal task-row__reveal--complete">
            <Check />
            {done ? TASK_ROW_TEXTS.reopen : TASK_ROW_TEXTS.complete}
          </span>
          {onPostpone && (
            <span className="task-row__reveal task-row__reveal--postpone">
              {TASK_ROW_TEXTS.postpone}
              <CalendarArrowRight />
            </span>
          )}
        </div>
      )}
      <div
        ref={frontRef}
        className="task-row__front"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endGesture(event, false)}
        onPointerCancel={(event) => endGesture(event, true)}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        <span className="task-row__bar" aria-hidden="true" />
        <TaskRowCheckbox checked={done} disabled={busy} title={task.title} accent={sphere.color} onToggle={() => void toggle()} />
        <button type="button" className="task-row__main" disabled={!onOpen} onClick={() => onOpen?.(task)}>
          <span className="task-row__title">{task.title}</span>
          <TaskMeta task={task} referenceDay={day} overdue={isTaskOverdue(task, day)} showPlannedDate={showPlannedDate} />
        </button>
        {onMenu && (
          <IconButton label={rowMenuLabel(task.title)} className="task-row__menu" onClick={() => onMenu(task)}>
            <Ellipsis />
          </IconButton>
        )}
      </div>
    </div>
  );
}, sameRow);
