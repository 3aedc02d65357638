// The geometry of the day timeline: which blocks a day has, how overlapping blocks share the width,
// how tall a short block may be drawn, and the pure rules of dragging and edge scrolling.
import { MINUTES_PER_DAY } from '../core/intervals';
import type { DoseRow } from './day-items';
import { occurrenceIntervals, type RoutineOccurrence } from './routine-occurrences';
import type { CalendarEvent, Task } from './task-records';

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
  /** This many timed tasks at one start minute are drawn as one block that opens them. */
  groupFrom: 4,
  /** A gathered block spans at least this long: a 44 px target, tall enough for its time line. */
  minGroupMin: 48,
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
  | (ItemBase & { type: 'dose'; dose: DoseRow })
  | (ItemBase & { type: 'group'; tasks: Task[] });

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
  for (const [start, atStart] of timedTasksByStart(tasks)) {
    const ends = atStart.map((task) => dayEnd(start + Math.max(TIMELINE.minTaskMin, task.estimateMin)));
    if (atStart.length < TIMELINE.groupFrom) {
      atStart.forEach((task, i) => items.push({ type: 'task', key: `task-${task.id}`, start, end: ends[i]!, task }));
      continue;
    }
    // A day of hundreds of rolled-over tasks at one time stays one block, not hundreds of columns.
    let end = dayEnd(start + TIMELINE.minGroupMin);
    for (const taskEnd of ends) end = Math.max(end, taskEnd);
    items.push({ type: 'group', key: `group-${start}`, start, end, tasks: atStart });
  }
  for (const dose of doses) {
    items.push({ type: 'dose', key: `dose-${dose.doseId}`, start: dose.startMin, end: dayEnd(dose.startMin + dose.durationMin), dose });
  }
  return items.filter((item) => item.end > item.start);
}

/** The drawn timed tasks (done ones too) by their start minute, in the order given. */
function timedTasksByStart(tasks: readonly Task[]): Map<number, Task[]> {
  const byStart = new Map<number, Task[]>();
  for (const task of tasks) {
    if (task.deletedAt !== null || task.plannedStartMin === null || task.status === 'cancelled') continue;
    const atStart = byStart.get(task.plannedStartMin);
    if (atStart) atStart.push(task);
    else byStart.set(task.plannedStartMin, [task]);
  }
  return byStart;
}

/** The tasks a gathered block at `startMin` holds: the drawn timed tasks starting then. */
export function tasksAtStart(tasks: readonly Task[], startMin: number): Task[] {
  return timedTasksByStart(tasks).get(startMin) ?? [];
}

/** A binary heap ordered by `before`; the layout's free and busy columns. */
class Heap<T> {
  private readonly items: T[] = [];
  constructor(private readonly before: (a: T, b: T) => boolean) {}

  get size(): number {
    return this.items.length;
  }

  peek(): T | undefined {
    return this.items[0];
  }

  push(value: T): void {
    const items = this.items;
    items.push(value);
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.before(items[i]!, items[parent]!)) break;
      [items[i], items[parent]] = [items[parent]!, items[i]!];
      i = parent;
    }
  }

  pop(): T | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (items.length === 0 || last === undefined) return top;
    items[0] = last;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let first = i;
      if (left < items.length && this.before(items[left]!, items[first]!)) first = left;
      if (right < items.length && this.before(items[right]!, items[first]!)) first = right;
      if (first === i) return top;
      [items[i], items[first]] = [items[first]!, items[i]!];
      i = first;
    }
  }
}

/**
 * Overlapping blocks side by side: one sort, one pass, then the height limits. A column is free for
 * an item once its last end is at or before the item's start; since starts only grow, a freed
 * column stays free, so the busy ends and the free indexes are kept in two heaps.
 */
export function layoutTimelineColumns(items: readonly TimelineItem[]): TimelineSlot[] {
  const sorted = [...items].sort((a, b) => a.start - b.start || b.end - a.end);
  const result: TimelineSlot[] = [];
  const busy = new Heap<{ end: number; column: number }>((a, b) => a.end < b.end);
  let free = new Heap<number>((a, b) => a < b);
  let columns = 0;
  let cluster: TimelineSlot[] = [];
  const closeCluster = () => {
    for (const slot of cluster) {
      slot.columns = columns;
      result.push(slot);
    }
    cluster = [];
    columns = 0;
    free = new Heap<number>((a, b) => a < b);
  };
  for (const item of sorted) {
    while (busy.size > 0 && busy.peek()!.end <= item.start) free.push(busy.pop()!.column);
    // Every column ended at or before this start: the cluster is over.
    if (columns > 0 && busy.size === 0) closeCluster();
    const column = free.size > 0 ? free.pop()! : columns++;
    busy.push({ end: item.end, column });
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

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * The spans' edges (fractions of the width) in order, and each slot's span as a range of the
 * stretches between them: two spans overlap exactly when their ranges share a stretch.
 */
function spanRanges(slots: readonly TimelineSlot[]): { ranges: [number, number][]; stretches: number } {
  const edges = new Map<string, [number, number]>();
  const keyOf = (numerator: number, denominator: number): string => {
    const divisor = gcd(numerator, denominator) || 1;
    const key = `${numerator / divisor}/${denominator / divisor}`;
    if (!edges.has(key)) edges.set(key, [numerator / divisor, denominator / divisor]);
    return key;
  };
  const keys = slots.map((slot) => [keyOf(slot.column, slot.columns), keyOf(slot.column + 1, slot.columns)] as const);
  const order = [...edges.entries()].sort(([, [an, ad]], [, [bn, bd]]) => an * bd - bn * ad);
  const index = new Map(order.map(([key], i) => [key, i]));
  return { ranges: keys.map(([from, to]) => [index.get(from)!, index.get(to)!]), stretches: Math.max(1, order.length - 1) };
}

/** The smallest value over ranges of stretches, lowered range by range. */
class RangeMin {
  private readonly least: number[];
  private readonly whole: number[];
  constructor(private readonly size: number) {
    this.least = new Array<number>(4 * size).fill(Number.POSITIVE_INFINITY);
    this.whole = new Array<number>(4 * size).fill(Number.POSITIVE_INFINITY);
  }

  lower(from: number, to: number, value: number, node = 1, lo = 0, hi = this.size): void {
    if (to <= lo || hi <= from) return;
    if (from <= lo && hi <= to) {
      this.whole[node] = Math.min(this.whole[node]!, value);
      this.least[node] = Math.min(this.least[node]!, value);
      return;
    }
    const mid = (lo + hi) >> 1;
    this.lower(from, to, value, 2 * node, lo, mid);
    this.lower(from, to, value, 2 * node + 1, mid, hi);
    this.least[node] = Math.min(this.whole[node]!, this.least[2 * node]!, this.least[2 * node + 1]!);
  }

  min(from: number, to: number, node = 1, lo = 0, hi = this.size): number {
    if (to <= lo || hi <= from) return Number.POSITIVE_INFINITY;
    if (from <= lo && hi <= to) return this.least[node]!;
    const mid = (lo + hi) >> 1;
    return Math.min(this.whole[node]!, this.min(from, to, 2 * node, lo, mid), this.min(from, to, 2 * node + 1, mid, hi));
  }
}

/**
 * A short block is drawn at least 14 px tall, but never over the next block below it in its space.
 * Swept from the bottom: the slots starting at or after a slot's end are entered, latest first,
 * over their spans; the slot's limit is then the earliest start entered over its own span.
 */
export function applyHeightLimits(slots: TimelineSlot[]): TimelineSlot[] {
  const { ranges, stretches } = spanRanges(slots);
  const byStart = slots.map((_, i) => i).sort((a, b) => slots[b]!.item.start - slots[a]!.item.start);
  const byEnd = slots.map((_, i) => i).sort((a, b) => slots[b]!.item.end - slots[a]!.item.end);
  const entered = new RangeMin(stretches);
  let next = 0;
  for (const i of byEnd) {
    const slot = slots[i]!;
    if (slot.item.end <= slot.item.start) {
      // A block without length would find itself below itself; it never comes from the items.
      slot.limit = limitByScan(slot, slots);
      continue;
    }
    while (next < byStart.length && slots[byStart[next]!]!.item.start >= slot.item.end) {
      const [from, to] = ranges[byStart[next]!]!;
      entered.lower(from, to, slots[byStart[next]!]!.item.start);
      next += 1;
    }
    const [from, to] = ranges[i]!;
    slot.limit = entered.min(from, to) - slot.item.start;
  }
  return slots;
}

function limitByScan(slot: TimelineSlot, slots: readonly TimelineSlot[]): number {
  let limit = Number.POSITIVE_INFINITY;
  for (const other of slots) {
    if (other === slot || other.item.start < slot.item.end || !columnsOverlap(slot, other)) continue;
    limit = Math.min(limit, other.item.start - slot.item.start);
  }
  return limit;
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
