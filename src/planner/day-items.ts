// Items another subsystem draws on the day: ten-minute rows on the timeline that take their time in
// the day budget, with the taps on them. The owner registers a source when its module loads, so the
// planner reads, draws and acts on them without knowing their records.
import type { MinuteInterval } from '../core/intervals';
import { appendAll } from '../core/long-lists';

/** One item as the day shows it. */
export interface DoseRow {
  /** The registered source it came from; its actions answer for it. */
  source: string;
  doseId: string;
  medicationId: string;
  title: string;
  subtitle: string;
  startMin: number;
  durationMin: number;
  status: 'pending' | 'postponed' | 'taken' | 'skipped' | 'missed';
  /** Taken, skipped or missed as of now. */
  isResolved: boolean;
}

export interface DayItemSource<D = unknown> {
  id: string;
  /** The records of the dates `from`..`to`; runs inside the day's live query, so database reads only. */
  read(userId: string, from: string, to: string): Promise<D>;
  /** The rows of one date, by start; pure. */
  rows(data: D, date: string, today: string, nowMin: number): DoseRow[];
  /**
   * What the rows of this data still wait for (texts that load on first use): a promise that settles
   * when it is there, after which the rows are built again; undefined when nothing is missing.
   */
  prepare?(data: D): Promise<void> | undefined;
  /** Marks the item done, or takes the mark back. An item gone meanwhile: nothing. */
  toggle(row: DoseRow): Promise<void>;
  /** Moves the item to another minute of its date. */
  move(row: DoseRow, startMin: number): Promise<void>;
}

/** What every source read for a range of dates, by source id. */
export type DayItemData = ReadonlyMap<string, unknown>;

const sources = new Map<string, DayItemSource>();

/** Called by the owner when its module loads; a later call with the same id replaces it. */
export function registerDayItemSource<D>(source: DayItemSource<D>): void {
  sources.set(source.id, source as DayItemSource);
}

export async function readDayItems(userId: string, from: string, to: string): Promise<DayItemData> {
  const list = [...sources.values()];
  const answers = await Promise.all(list.map((source) => source.read(userId, from, to)));
  return new Map(list.map((source, i) => [source.id, answers[i]]));
}

/** Every source's rows of the date, by start; a source without data gives none. */
export function dayItemRows(data: DayItemData, date: string, today: string, nowMin: number): DoseRow[] {
  const rows: DoseRow[] = [];
  for (const [id, answer] of data) {
    const source = sources.get(id);
    if (source) appendAll(rows, source.rows(answer, date, today, nowMin));
  }
  // Array sort is stable: rows of one minute keep their order.
  return rows.sort((a, b) => a.startMin - b.startMin);
}

/** What the rows of the data still wait for, or undefined when nothing. */
export function prepareDayItems(data: DayItemData): Promise<void> | undefined {
  const pending: Promise<void>[] = [];
  for (const [id, answer] of data) {
    const waiting = sources.get(id)?.prepare?.(answer);
    if (waiting) pending.push(waiting);
  }
  return pending.length > 0 ? Promise.all(pending).then(() => undefined) : undefined;
}

/** The budget's spans of the rows, in row order. */
export function toDoseSpans(rows: readonly Pick<DoseRow, 'startMin' | 'durationMin'>[]): MinuteInterval[] {
  return rows.map((row) => ({ start: row.startMin, end: row.startMin + row.durationMin }));
}

const sourceOf = (row: DoseRow): DayItemSource | undefined => sources.get(row.source);

export async function toggleDayItem(row: DoseRow): Promise<void> {
  await sourceOf(row)?.toggle(row);
}

export async function moveDayItem(row: DoseRow, startMin: number): Promise<void> {
  await sourceOf(row)?.move(row, startMin);
}
