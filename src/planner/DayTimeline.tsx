import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import clsx from 'clsx';
import { formatTime, isToday, nowMinutes } from '../core/datetime';
import { useNow } from '../ui/use-now';
import type { DoseRow } from './day-items';
import type { RoutineOccurrence } from './routine-occurrences';
import type { CalendarEvent, Task } from './task-records';
import { DoseBlock, EventBlock, GroupBlock, NowLine, RoutineBlock, TaskBlock } from './timeline-blocks';
import { TimelineBlock } from './TimelineBlock';
import {
  buildTimelineItems,
  firstScrollTarget,
  firstScrollTop,
  hourLabelHiddenByNow,
  layoutTimelineColumns,
  type TimelineSlot,
} from './timeline-layout';
import './day-colors.css';
import './DayTimeline.css';

export const TIMELINE_LABEL = 'Расписание дня';

export interface DayTimelineProps {
  date: string;
  occurrences: readonly RoutineOccurrence[];
  events: readonly CalendarEvent[];
  tasks: readonly Task[];
  doses?: readonly DoseRow[];
  onRoutineClick: (occurrence: RoutineOccurrence) => void;
  onEventClick: (event: CalendarEvent) => void;
  onTaskClick: (task: Task) => void;
  onTaskToggle: (task: Task) => void;
  /** Without it dose blocks are disabled. */
  onDoseToggle?: (dose: DoseRow) => void;
  onSlotClick: (startMin: number) => void;
  /** A tap on the block that gathers the many tasks of one start minute. */
  onGroupClick: (startMin: number) => void;
  onTaskMove?: (task: Task, startMin: number) => void;
  onEventMove?: (event: CalendarEvent, startMin: number) => void;
  onRoutineMove?: (occurrence: RoutineOccurrence, startMin: number) => void;
  onDoseMove?: (dose: DoseRow, startMin: number) => void;
  className?: string;
}

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const NO_DOSES: readonly DoseRow[] = [];

type Handlers = Omit<DayTimelineProps, 'date' | 'occurrences' | 'events' | 'tasks' | 'doses' | 'className'>;

/**
 * The handlers the blocks are drawn with: each calls the one of the latest props, so that the
 * blocks need not be drawn again when the page draws itself with new closures (another query's
 * answer, a sheet opening). Whether a move or a dose's tap is offered at all does redraw them.
 */
function useLatestHandlers(props: DayTimelineProps): Handlers {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Whether each optional handler is given, not its identity.
  const taskMove = props.onTaskMove !== undefined;
  const eventMove = props.onEventMove !== undefined;
  const routineMove = props.onRoutineMove !== undefined;
  const doseMove = props.onDoseMove !== undefined;
  const doseToggle = props.onDoseToggle !== undefined;
  return useMemo(() => {
    const current = () => latest.current;
    return {
      onRoutineClick: (occurrence) => current().onRoutineClick(occurrence),
      onEventClick: (event) => current().onEventClick(event),
      onTaskClick: (task) => current().onTaskClick(task),
      onTaskToggle: (task) => current().onTaskToggle(task),
      onSlotClick: (startMin) => current().onSlotClick(startMin),
      onGroupClick: (startMin) => current().onGroupClick(startMin),
      onDoseToggle: doseToggle ? (dose) => current().onDoseToggle?.(dose) : undefined,
      onTaskMove: taskMove ? (task, startMin) => current().onTaskMove?.(task, startMin) : undefined,
      onEventMove: eventMove ? (event, startMin) => current().onEventMove?.(event, startMin) : undefined,
      onRoutineMove: routineMove ? (occurrence, startMin) => current().onRoutineMove?.(occurrence, startMin) : undefined,
      onDoseMove: doseMove ? (dose, startMin) => current().onDoseMove?.(dose, startMin) : undefined,
    } satisfies Handlers;
  }, [taskMove, eventMove, routineMove, doseMove, doseToggle]);
}

/** One day as a scrollable 24-hour grid of blocks; it writes nothing, the handlers decide. */
export function DayTimeline(props: DayTimelineProps) {
  const { date, occurrences, events, tasks, doses = NO_DOSES, className } = props;
  const handlers = useLatestHandlers(props);
  const gridRef = useRef<HTMLDivElement>(null);
  const settledDate = useRef<string | null>(null);
  const today = isToday(date);

  const { slots, target, itemCount } = useMemo(() => {
    const items = buildTimelineItems(occurrences, events, tasks, doses);
    return {
      slots: layoutTimelineColumns(items),
      // On today "now" as of this build: later minutes never move the user's scroll.
      target: firstScrollTarget(items, today, nowMinutes()),
      itemCount: items.length,
    };
  }, [occurrences, events, tasks, doses, today]);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid || settledDate.current === date) return;
    const scroll = () => {
      grid.scrollTop = firstScrollTop(target);
      // Until the date has data (or is today), each new answer scrolls again.
      if (today || itemCount > 0) settledDate.current = date;
    };
    // Scrolled from the observer's first answer, after the frame's own layout and before its paint:
    // scrolled here, in the commit, the whole day would be laid out an extra time.
    if (typeof ResizeObserver === 'undefined') return scroll();
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      scroll();
    });
    observer.observe(grid);
    return () => observer.disconnect();
  }, [date, target, today, itemCount]);

  // The same elements while the day's items stay the same: the toolkit then skips the whole grid.
  const grid = useMemo<ReactNode>(
    () => (
      <>
        {today ? <HourLinesBesideNow /> : <HourLines nowMin={null} />}
        {HOURS.map((hour) => (
          <div
            key={hour}
            className="day-timeline__slot"
            style={{ top: hour * 60 }}
            aria-hidden="true"
            onClick={() => handlers.onSlotClick(hour * 60)}
          />
        ))}
        {slots.map((slot) => (
          <TimelineSlotBlock key={slot.item.key} slot={slot} handlers={handlers} />
        ))}
        {today && <NowLine />}
      </>
    ),
    [today, slots, handlers],
  );

  return (
    <div ref={gridRef} className={clsx('day-timeline', className)} data-timeline="grid" role="region" aria-label={TIMELINE_LABEL}>
      <div className="day-timeline__canvas">{grid}</div>
    </div>
  );
}

/** Today's hour lines: the label next to the now line gives way to its time, minute by minute. */
function HourLinesBesideNow() {
  return <HourLines nowMin={useNow(1)} />;
}

function HourLines({ nowMin }: { nowMin: number | null }) {
  return HOURS.map((hour) => (
    <div key={hour} className="day-timeline__hour" style={{ top: hour * 60 }} aria-hidden="true">
      <span
        className={clsx(
          'day-timeline__label',
          hour === 0 && 'day-timeline__label--first',
          nowMin !== null && hourLabelHiddenByNow(hour, nowMin) && 'day-timeline__label--beside-now',
        )}
      >
        {formatTime(hour * 60)}
      </span>
    </div>
  ));
}

function TimelineSlotBlock({ slot, handlers }: { slot: TimelineSlot; handlers: Handlers }) {
  const { item } = slot;
  switch (item.type) {
    case 'routine': {
      const move = handlers.onRoutineMove;
      return (
        <TimelineBlock slot={slot} onMove={move && ((start) => move(item.occurrence, start))}>
          {(shape) => <RoutineBlock occurrence={item.occurrence} shape={shape} onClick={handlers.onRoutineClick} />}
        </TimelineBlock>
      );
    }
    case 'event': {
      const move = handlers.onEventMove;
      return (
        <TimelineBlock slot={slot} onMove={move && ((start) => move(item.event, start))}>
          {(shape) => <EventBlock event={item.event} shape={shape} onClick={handlers.onEventClick} />}
        </TimelineBlock>
      );
    }
    case 'task': {
      const move = handlers.onTaskMove;
      return (
        <TimelineBlock slot={slot} onMove={move && ((start) => move(item.task, start))}>
          {(shape) => <TaskBlock task={item.task} shape={shape} onClick={handlers.onTaskClick} onToggle={handlers.onTaskToggle} />}
        </TimelineBlock>
      );
    }
    case 'group':
      return (
        <TimelineBlock slot={slot}>
          {(shape) => <GroupBlock startMin={item.start} tasks={item.tasks} shape={shape} onClick={handlers.onGroupClick} />}
        </TimelineBlock>
      );
    case 'dose': {
      const move = handlers.onDoseMove;
      return (
        <TimelineBlock slot={slot} onMove={move && ((start) => move(item.dose, start))}>
          {() => <DoseBlock dose={item.dose} onToggle={handlers.onDoseToggle} />}
        </TimelineBlock>
      );
    }
  }
}
