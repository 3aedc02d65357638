// The geometry of the day timeline: which blocks a day has, how overlapping blocks share the width,
// how tall a short block may be drawn, and the pure rules of dragging and edge scrolling.
import { MINUTES_PER_DAY } from '../core/intervals';
import type { DoseRow } from './dose-rows';
import { occurrenceIntervals, type RoutineOccurrence } from './routines';
import type { CalendarEvent, Task } from './task-records';
import { appendAll } from '../core/long-lists';

/** Scale and sizes; the grid draws 1 px per minute. */
export const TIMELINE = {
  gutterPx: 46,
  rightMarginPx: 6,
  blockGapPx: 4,
  minBlockPx: 14,
  compactBelowPx: 48,
  tightBelowPx: 28,
  snapMin: 10,
  longPressMs: 280,
  firstScrollLeadPx: 96,
  defaultTargetMin: 420,
  edgeZonePx: 72,
  edgeMostPx: 14,
  minEventMin: 5,
  minTaskMin: 15,
} as const;

interface ItemBase {
  key: string;
  start: number;
  /** Exclusive; at most 1440. */
  end: number;
}

export type TimelineItem =
  | (ItemBase & { type: 'routine'; occurrence: RoutineOccurrence; piece: number })
  | (ItemBase & { type: 'event'; event: CalendarEvent })
  | (ItemBase & { type: 'task'; task: Task })
  | (ItemBase & { type: 'dose'; dose: DoseRow });

export type TimelineItemType = TimelineItem['type'];

export interface TimelineSlot {
  item: TimelineItem;
  column: number;
  /** Columns of the item's cluster. */
  columns: number;
  /** The most minutes the block may be drawn tall; infinite when nothing lies below it. */
  limit: number;
}

const dayEnd = (minute: number): number => Math.min(MINUTES_PER_DAY, minute);

export function buildTimelineItems(
  occurrences: readonly RoutineOccurrence[],
  events: readonly CalendarEvent[],
  tasks: readonly Task[],
  doses: readonly DoseRow[] = [],
): TimelineItem[] {
  const items: TimelineItem[] = [];
  for (const occurrence of occurrences) {
    occurrenceIntervals(occurrence).forEach((part, piece) => {
      items.push({
        type: 'routine',
        key: `${occurrence.routineId}-${piece}`,
        start: part.start,
        end: dayEnd(part.end),
        occurrence,
        piece,
      });
    });
  }
  for (const event of events) {
    if (event.deletedAt !== null) continue;
    // At least 5 minutes long, cut at midnight, never split.
    const end = dayEnd(event.startMin + Math.max(TIMELINE.minEventMin, event.durationMin));
    items.push({ type: 'event', key: `event-${event.id}`, start: event.startMin, end, event });
  }
  for (const task of tasks) {
    if (task.deletedAt !== null || task.plannedStartMin === null || task.status === 'cancelled') continue;
    const end = dayEnd(task.plannedStartMin + Math.max(TIMELINE.minTaskMin, task.estimateMin));
    items.push({ type: 'task', key: `task-${task.id}`, start: task.plannedStartMin, end, task });
  }
  for (const dose of doses) {
    items.push({ type: 'dose', key: `dose-${dose.doseId}`, start: dose.startMin, end: dayEnd(dose.startMin + dose.durationMin), dose });
  }
  return items.filter((item) => item.end > item.start);
}

/** Overlapping blocks side by side: one sort, one pass, then the height limits. */
export function layoutTimelineColumns(items: readonly TimelineItem[]): TimelineSlot[] {
  const sorted = [...items].sort((a, b) => a.start - b.start || b.end - a.end);
  const result: TimelineSlot[] = [];
  let columnEnds: number[] = [];
  let cluster: TimelineSlot[] = [];
  const closeCluster = () => {
    for (const slot of cluster) slot.columns = columnEnds.length;
    appendAll(result, cluster);
    cluster = [];
    columnEnds = [];
  };
  for (const item of sorted) {
    if (columnEnds.length > 0 && columnEnds.every((end) => end <= item.start)) closeCluster();
    let column = columnEnds.findIndex((end) => end <= item.start);
    if (column < 0) {
      column = columnEnds.length;
      columnEnds.push(item.end);
    } else {
      columnEnds[column] = item.end;
    }
    cluster.push({ item, column, columns: 1, limit: Number.POSITIVE_INFINITY });
  }
  closeCluster();
  return applyHeightLimits(result);
}

/** Whether the horizontal spans [column / columns, (column + 1) / columns) of two slots overlap. */
export function columnsOverlap(
  slot: Pick<TimelineSlot, 'column' | 'columns'>,
  other: Pick<TimelineSlot, 'column' | 'columns'>,
): boolean {
  // Cross-multiplied, so that thirds and halves compare exactly.
  const aStart = slot.column * other.columns;
  const aEnd = (slot.column + 1) * other.columns;
  const bStart = other.column * slot.columns;
  const bEnd = (other.column + 1) * slot.columns;
  return aStart < bEnd && bStart < aEnd;
}

/** A short block is drawn at least 14 px tall, but never over the next block below it in its space. */
export function applyHeightLimits(slots: TimelineSlot[]): TimelineSlot[] {
  for (const slot of slots) {
    let limit = Number.POSITIVE_INFINITY;
    for (const other of slots) {
      if (other === slot || other.item.start < slot.item.end || !columnsOverlap(slot, other)) continue;
      limit = Math.min(limit, other.item.start - slot.item.start);
    }
    slot.limit = limit;
  }
  return slots;
}

export function clampBlockHeight(heightPx: number, limitPx: number, minimum: number = TIMELINE.minBlockPx): number {
  return Math.min(limitPx, Math.max(minimum, heightPx));
}

export function snapDragMinute(
  startMin: number,
  movedMin: number,
  durationMin: number,
  step: number,
  dayEndMin: number,
  wraps = false,
): number {
  const snapped = Math.round((startMin + movedMin) / step) * step;
  const highest = wraps ? dayEndMin - step : dayEndMin - durationMin;
  // `+ 0` turns a rounded -0 into 0.
  return Math.max(0, Math.min(highest, snapped)) + 0;
}

/** Pixels to scroll in this frame while a dragged block nears the band's top (negative) or bottom. */
export function edgeScrollSpeed(
  y: number,
  top: number,
  bottom: number,
  zone: number = TIMELINE.edgeZonePx,
  most: number = TIMELINE.edgeMostPx,
): number {
  if (zone <= 0 || bottom <= top) return 0;
  const z = Math.min(zone, (bottom - top) / 2);
  const above = top + z - y;
  if (above > 0) return -Math.round(most * Math.min(1, above / z)) + 0;
  const below = y - (bottom - z);
  if (below > 0) return Math.round(most * Math.min(1, below / z));
  return 0;
}

/** What a block reports while dragged: routine pieces carry their occurrence's start and length. */
export interface DragInfo {
  startMin: number;
  durationMin: number;
  wraps: boolean;
}

export function dragInfoOf(item: TimelineItem): DragInfo {
  if (item.type === 'routine') {
    const { startMin, durationMin, crossesMidnight } = item.occurrence;
    return { startMin, durationMin, wraps: crossesMidnight };
  }
  return { startMin: item.start, durationMin: item.end - item.start, wraps: false };
}

/**
 * How far a dragged block may move, in px (= minutes): never above the grid's top; downwards until
 * its drawn bottom reaches the grid's bottom, or its top does for a piece of a wrapping occurrence.
 */
export function dragBounds(topPx: number, heightPx: number, wraps: boolean, gridPx = MINUTES_PER_DAY): { min: number; max: number } {
  return { min: 0 - topPx, max: gridPx - topPx - (wraps ? 0 : heightPx) };
}

/** The minute the first scroll aims at: now on today, else the earliest block besides sleep. */
export function firstScrollTarget(items: readonly TimelineItem[], isToday: boolean, nowMin: number): number {
  if (isToday) return nowMin;
  let earliest = Number.POSITIVE_INFINITY;
  for (const item of items) {
    if (item.type === 'routine' && item.occurrence.kind === 'sleep') continue;
    earliest = Math.min(earliest, item.start);
  }
  return Number.isFinite(earliest) ? earliest : TIMELINE.defaultTargetMin;
}

export const firstScrollTop = (targetMin: number): number => Math.max(0, targetMin - TIMELINE.firstScrollLeadPx);

/** The hour labels and the now label: 11 px lines of text in the gutter, centred on their line. */
const GUTTER_LABEL_PX = 11;
/** Midnight's label sits just under its line (3 px down) so that the grid's top edge does not cut it. */
const FIRST_LABEL_CENTRE_PX = 3 + GUTTER_LABEL_PX / 2;
const LABEL_GAP_PX = 3;

/**
 * Whether the now line's time covers this hour's label: both share the gutter, so the hour gives
 * way while the two would touch.
 */
export function hourLabelHiddenByNow(hour: number, nowMin: number): boolean {
  const centre = hour === 0 ? FIRST_LABEL_CENTRE_PX : hour * 60;
  return Math.abs(nowMin - centre) < GUTTER_LABEL_PX + LABEL_GAP_PX;
}
