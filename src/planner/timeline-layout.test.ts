/*
 * Pins down the geometry of the day timeline: which blocks a day's records become, which columns
 * and height limits they get, and the numbers behind dragging, edge scrolling and the first
 * scroll. The first layout cases run records through buildTimelineItems and then
 * layoutTimelineColumns, while the comparison cases start from plain [start, end] pairs. There
 * quadraticLayout, a slow pairwise layout, gives the expected placement for fixed days, random
 * days and one very crowded hour. Times are minutes from midnight and a minute is drawn 1 px tall,
 * so durations and pixel heights are compared directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DoseRow } from './day-items';
import { calendarEvent, occurrence, task } from './test-fixtures';
import {
  applyHeightLimits,
  buildTimelineItems,
  clampBlockHeight,
  columnsOverlap,
  dragBounds,
  dragInfoOf,
  edgeScrollSpeed,
  firstScrollTarget,
  firstScrollTop,
  layoutTimelineColumns,
  snapDragMinute,
  type TimelineItem,
  type TimelineSlot,
  hourLabelHiddenByNow,
} from './timeline-layout';

const meeting = (id: string, startMin: number, durationMin: number) => calendarEvent({ id, startMin, durationMin });
/**
 * Lasts 10 minutes, less than the 30 of breakfast, so a dose at 480 shares its start with
 * breakfast but ends first.
 */
const doseRow = (doseId: string, startMin: number): DoseRow => ({
  source: 'doses',
  doseId,
  medicationId: 'm',
  title: 'Принять Аспирин',
  subtitle: '',
  startMin,
  durationMin: 10,
  status: 'pending',
  isResolved: false,
});
/**
 * 1380 + 480 = 1860, which is 420 minutes past midnight: the one fixture here that wraps, giving
 * an evening piece 1380–1440 and a morning piece 0–420.
 */
const sleep = occurrence({ routineId: 'sleep', kind: 'sleep', title: 'Сон', startMin: 1380, durationMin: 480 });
const breakfast = occurrence({ routineId: 'breakfast', title: 'Завтрак', startMin: 480, durationMin: 30 });

/** Key → [column, columns, limit] of each placed block. */
function placement(slots: readonly TimelineSlot[]): Record<string, [number, number, number]> {
  // Looking slots up by key leaves their order out of the comparison; `placed` further down keeps
  // the order.
  return Object.fromEntries(slots.map((s) => [s.item.key, [s.column, s.columns, s.limit]]));
}

describe('buildTimelineItems', () => {
  it('splits a routine past midnight into its evening and its morning piece', () => {
    const items = buildTimelineItems([sleep], [], []);
    expect(items.map((i) => [i.key, i.start, i.end])).toEqual([
      ['sleep-0', 1380, 1440],
      ['sleep-1', 0, 420],
    ]);
  });

  it.each([
    ['a meeting of 0 minutes is drawn 5 minutes long', meeting('z', 720, 0), [720, 725]],
    ['a meeting past midnight is cut there', meeting('late', 1410, 60), [1410, 1440]],
  ])('%s', (_case, event, range) => {
    // The late meeting would end at 1410 + 60 = 1470 and is cut to 1440. Unlike a routine it gets
    // no second piece on the morning side.
    const [item] = buildTimelineItems([], [event], []);
    expect([item!.start, item!.end]).toEqual(range);
  });

  // The 15 minutes are a minimum and not a step: an estimate of 5 becomes 600–615, while 30 stays
  // 700–730.
  it('draws a timed task at least 15 minutes long, done ones included; leaves out the rest', () => {
    const items = buildTimelineItems(
      [],
      [calendarEvent({ id: 'gone', deletedAt: 5 })],
      [
        task({ id: 'short', plannedStartMin: 600, estimateMin: 5 }),
        task({ id: 'done', plannedStartMin: 700, estimateMin: 30, status: 'done' }),
        task({ id: 'cancelled', plannedStartMin: 800, status: 'cancelled' }),
        task({ id: 'removed', plannedStartMin: 800, deletedAt: 3 }),
        task({ id: 'untimed', plannedStartMin: null }),
      ],
    );
    expect(items.map((i) => [i.key, i.start, i.end])).toEqual([
      ['task-short', 600, 615],
      ['task-done', 700, 730],
    ]);
  });

  it.each([
    ['three tasks at one start stay blocks of their own', [15, 15, 15], ['task-t0', 'task-t1', 'task-t2']],
    ['four at one start are one block, at least 48 minutes long', [15, 15, 15, 30], ['group-540 540–588 ×4']],
    ['a gathered block spans its longest task', [15, 15, 90, 15, 15], ['group-540 540–630 ×5']],
  ])('%s', (_case, estimates, keys) => {
    const atNine = estimates.map((estimateMin, i) => task({ id: `t${i}`, plannedStartMin: 540, estimateMin }));
    // Cancelled tasks must be dropped before the tasks at one start are counted. If this one
    // counted, the case with three tasks would reach four and turn into a group.
    const cancelled = task({ id: 'x', plannedStartMin: 540, status: 'cancelled' });
    const items = buildTimelineItems([], [], [...atNine, cancelled, task({ id: 'later', plannedStartMin: 600 })]);
    expect(items.map((i) => (i.type === 'group' ? `${i.key} ${i.start}–${i.end} ×${i.tasks.length}` : i.key))).toEqual([...keys, 'task-later']);
  });

  it('keys doses by their dose id and drops items that end where they start', () => {
    // The second dose starts at 1440, and its end, 1450, is cut to 1440 as well. That leaves no
    // length, so the final filter removes it.
    const items = buildTimelineItems([], [], [], [doseRow('d1', 480), doseRow('d2', 1440)]);
    expect(items.map((i) => [i.key, i.start, i.end])).toEqual([['dose-d1', 480, 490]]);
  });
});

describe('layoutTimelineColumns', () => {
  it('lays three chained blocks into one cluster of two columns', () => {
    // At 600 the first block has ended but the second runs until 630, so the cluster stays open
    // and the third block reuses column 0. Only the first block has something starting at or after
    // its end, hence its limit of 600 - 540 = 60; the third starts before the second ends and so
    // does not limit it.
    const items = buildTimelineItems([], [meeting('a', 540, 60), meeting('b', 570, 60), meeting('c', 600, 60)], []);
    expect(placement(layoutTimelineColumns(items))).toEqual({
      'event-a': [0, 2, 60],
      'event-b': [1, 2, Infinity],
      'event-c': [0, 2, Infinity],
    });
  });

  it('makes two clusters of blocks that only touch', () => {
    // Ends are exclusive: at 600 no column is busy any more, so the cluster closes and both blocks
    // get the full width. The limit still reaches across clusters, 600 - 540 = 60.
    const items = buildTimelineItems([], [meeting('a', 540, 60), meeting('b', 600, 60)], []);
    expect(placement(layoutTimelineColumns(items))).toEqual({
      'event-a': [0, 1, 60],
      'event-b': [0, 1, Infinity],
    });
  });

  it('puts the longer of two blocks starting together first', () => {
    // Both start at 480, and the tie goes to the later end: breakfast until 510 takes column 0,
    // the dose until 490 takes column 1.
    const items = buildTimelineItems([breakfast], [], [], [doseRow('d', 480)]);
    expect(placement(layoutTimelineColumns(items))).toEqual({
      'breakfast-0': [0, 2, Infinity],
      'dose-d': [1, 2, Infinity],
    });
  });

  it('limits a short block by the next block below it in the same space only', () => {
    // The next block starts 5 minutes below, so the limit of 5 wins over the 14 px minimum.
    // Without a block below, the same meeting is drawn 14 px tall.
    const short = buildTimelineItems([], [meeting('five', 600, 5), meeting('next', 605, 30)], []);
    const [five] = layoutTimelineColumns(short);
    expect(five!.limit).toBe(5);
    expect(clampBlockHeight(five!.item.end - five!.item.start, five!.limit)).toBe(5);

    const alone = layoutTimelineColumns(buildTimelineItems([], [meeting('five', 600, 5)], []));
    expect(clampBlockHeight(5, alone[0]!.limit)).toBe(14);
  });
});

/** The first layout of the timeline, pairwise and quadratic: the new one must place every block as it did. */
function quadraticLayout(items: readonly TimelineItem[]): TimelineSlot[] {
  // The same comparison as in layoutTimelineColumns. Both sorts are stable, so blocks with equal
  // start and end keep their list order and the two results can be compared slot by slot.
  const sorted = [...items].sort((a, b) => a.start - b.start || b.end - a.end);
  const result: TimelineSlot[] = [];
  let columnEnds: number[] = [];
  let cluster: TimelineSlot[] = [];
  // The column count is known only when the cluster ends, so it is written back to the slots that
  // were placed with a provisional 1.
  const closeCluster = () => {
    for (const slot of cluster) slot.columns = columnEnds.length;
    result.push(...cluster);
    cluster = [];
    columnEnds = [];
  };
  for (const item of sorted) {
    if (columnEnds.length > 0 && columnEnds.every((end) => end <= item.start)) closeCluster();
    // Takes the lowest free column. The heap of free indexes in layoutTimelineColumns has to pick
    // the same one, or the columns would differ.
    let column = columnEnds.findIndex((end) => end <= item.start);
    if (column < 0) {
      column = columnEnds.length;
      columnEnds.push(item.end);
    } else {
      columnEnds[column] = item.end;
    }
    cluster.push({ item, column, columns: 1, limit: Number.POSITIVE_INFINITY });
  }
  // No later item closes the last cluster, so without this call its slots would be lost.
  closeCluster();
  // Limits wait until the clusters are closed, because columnsOverlap needs final column counts on
  // both sides, also for slots of different clusters.
  for (const slot of result) {
    let limit = Number.POSITIVE_INFINITY;
    for (const other of result) {
      if (other === slot || other.item.start < slot.item.end || !columnsOverlap(slot, other)) continue;
      limit = Math.min(limit, other.item.start - slot.item.start);
    }
    slot.limit = limit;
  }
  return result;
}

/** Blocks from [start, end] pairs, keyed by their place in the list. */
const blocks = (ranges: readonly (readonly [number, number])[]): TimelineItem[] =>
  ranges.map(([start, end], i) => ({ type: 'event', key: `b${i}`, start, end, event: meeting(`b${i}`, start, end - start) }));

/**
 * An array in slot order, so the comparison also fails when the two layouts return the same slots
 * in a different order.
 */
const placed = (slots: readonly TimelineSlot[]) => slots.map((s) => [s.item.key, s.column, s.columns, s.limit]);

describe('layoutTimelineColumns against the quadratic layout', () => {
  it.each([
    ['an empty day', []],
    ['one block', [[540, 600]]],
    ['a seeded routine with breakfast and a dose together', [[0, 420], [480, 510], [480, 490], [780, 825], [1140, 1180], [1380, 1440]]],
    ['a chain of overlaps', [[540, 600], [570, 630], [600, 660], [610, 625], [620, 700]]],
    ['short blocks under wider neighbours', [[600, 605], [605, 635], [600, 690], [606, 620], [700, 715], [700, 760], [715, 730]]],
    ['three meetings at once and one after', [[540, 570], [540, 600], [540, 660], [600, 615], [660, 675]]],
    [
      'a busy working day',
      [
        [420, 440], [450, 475], [480, 510], [515, 525], [540, 600], [540, 570], [600, 615], [610, 640], [630, 675],
        [660, 675], [680, 700], [700, 740], [720, 750], [760, 775], [780, 825], [780, 790], [825, 835], [830, 875],
        [840, 900], [840, 930], [900, 915], [930, 950], [945, 975], [960, 990], [990, 1010], [1010, 1040],
        [1020, 1080], [1050, 1070], [1080, 1140], [1095, 1115], [1110, 1125], [1120, 1150], [1140, 1180],
        [1170, 1180], [1185, 1200], [1200, 1290], [1200, 1230], [1230, 1260], [1290, 1305], [1320, 1335],
        [1320, 1330], [1345, 1360], [1380, 1440], [0, 420],
      ],
    ],
  ] as const)('%s', (_day, ranges) => {
    const items = blocks(ranges);
    expect(placed(layoutTimelineColumns(items))).toEqual(placed(quadraticLayout(items)));
  });

  it('places any day as the quadratic layout does', () => {
    // Each block lasts at least one minute, even after the cut: start 1439 with length 240 becomes
    // 1439–1440. Blocks without length never come out of buildTimelineItems and are not compared
    // here.
    const range = fc.tuple(fc.integer({ min: 0, max: 1439 }), fc.integer({ min: 1, max: 240 })).map(
      ([start, length]) => [start, Math.min(1440, start + length)] as const,
    );
    fc.assert(
      fc.property(fc.array(range, { maxLength: 60 }), (ranges) => {
        const items = blocks(ranges);
        expect(placed(layoutTimelineColumns(items))).toEqual(placed(quadraticLayout(items)));
      }),
      { numRuns: 400 },
    );
  });

  it('lays out two thousand blocks of one hour as the quadratic layout does', () => {
    // Starts run from 540 to 570 and ends from 600 to 630, so the blocks all overlap and no column
    // is ever reused: one cluster of 2000 columns. Only 21 different ranges occur, so the order of
    // equal blocks matters as well.
    const items = blocks(Array.from({ length: 2000 }, (_, i) => [540 + (i % 7) * 5, 600 + (i % 3) * 15] as const));
    expect(placed(layoutTimelineColumns(items))).toEqual(placed(quadraticLayout(items)));
  });
});

describe('columnsOverlap and applyHeightLimits', () => {
  // Sets column and column count by hand, so spans that one cluster could not produce, such as a
  // half next to a third, can be compared directly.
  const slot = (column: number, columns: number, start: number, end: number): TimelineSlot => ({
    item: { type: 'event', key: `${column}/${columns}@${start}`, start, end, event: meeting('x', start, end - start) } as TimelineItem,
    column,
    columns,
    limit: Infinity,
  });

  // Spans are fractions of the width. In the third row 1/3–2/3 meets 0–1/2: cross-multiplied that
  // is 2–4 against 0–3, which overlap. In the fourth row 2/3–1 becomes 4–6 against 0–3, which do
  // not.
  it.each([
    [slot(0, 2, 0, 10), slot(0, 1, 0, 10), true],
    [slot(1, 2, 0, 10), slot(0, 2, 0, 10), false],
    [slot(1, 3, 0, 10), slot(0, 2, 0, 10), true],
    [slot(2, 3, 0, 10), slot(0, 2, 0, 10), false],
    [slot(1, 2, 0, 10), slot(2, 3, 0, 10), true],
  ])('%# spans overlap: %o', (a, b, overlaps) => {
    expect(columnsOverlap(a, b)).toBe(overlaps);
    expect(columnsOverlap(b, a)).toBe(overlaps);
  });

  it('takes the nearest slot below across clusters, ignoring other spaces', () => {
    const top = slot(1, 2, 600, 605);
    const belowElsewhere = slot(0, 2, 606, 620);
    const belowHere = slot(0, 1, 622, 640);
    applyHeightLimits([top, belowElsewhere, belowHere]);
    // The top slot fills the right half, so the block at 606 in the left half does not count and
    // the full-width one at 622 gives 622 - 600 = 22. For the left block the same neighbour gives
    // 622 - 606 = 16.
    expect([top.limit, belowElsewhere.limit, belowHere.limit]).toEqual([22, 16, Infinity]);
  });
});

describe('clampBlockHeight', () => {
  // The minimum is applied first and the limit last: a height of 5 is raised to 14, then cut to 8
  // when the next block is that close.
  it.each([
    [60, Infinity, 60],
    [5, Infinity, 14],
    [5, 8, 8],
    [120, 30, 30],
  ])('height %i, limit %s → %i', (height, limit, drawn) => {
    expect(clampBlockHeight(height, limit)).toBe(drawn);
  });
});

describe('snapDragMinute', () => {
  // A block that does not wrap stops at day end minus its length, 1440 - 60 = 1380. For the
  // wrapping sleep that rule would give 960, so it may go down to one step before the day end,
  // 1440 - 10 = 1430.
  it.each([
    ['rounds to the step', 600, 23, 30, false, 620],
    ['a half rounds up', 600, 25, 30, false, 630],
    ['stops where the end meets the day end', 1380, 120, 60, false, 1380],
    ['never above midnight', 30, -200, 30, false, 0],
    ['the wrapping sleep moved down by 30', 1380, 30, 480, true, 1410],
    ['the wrapping sleep stops at 23:50', 1380, 1440, 480, true, 1430],
  ])('%s', (_case, start, moved, duration, wraps, expected) => {
    expect(snapDragMinute(start, moved, duration, 10, 1440, wraps)).toBe(expected);
  });
});

describe('edgeScrollSpeed', () => {
  // The zone is 72 px and the top speed 14. At y 110 the block is 62 px into the zone, and 14 × 62
  // / 72 rounds to 12. A band of 100 px halves the zone to 50, so y 20 gives 14 × 30 / 50 = 8.4,
  // rounded to 8. Beyond the edge the speed stays at 14, and a band without height gives 0.
  it.each([
    [110, 100, 700, -12],
    [100, 100, 700, -14],
    [40, 100, 700, -14],
    [400, 100, 700, 0],
    [690, 100, 700, 12],
    [20, 0, 100, -8],
    [50, 100, 100, 0],
  ])('y %i in the band %i..%i → %i', (y, top, bottom, speed) => {
    expect(edgeScrollSpeed(y, top, bottom)).toBe(speed);
  });

  it('is 0 without a zone', () => {
    expect(edgeScrollSpeed(100, 100, 700, 0)).toBe(0);
  });
});

describe('dragging a block', () => {
  it('reports the occurrence start from both sleep pieces', () => {
    const items = buildTimelineItems([sleep], [], []);
    // Either piece carries the start and length of the whole occurrence, so dragging the morning
    // piece moves the sleep from 1380 and not from 0.
    expect(items.map(dragInfoOf)).toEqual([
      { startMin: 1380, durationMin: 480, wraps: true },
      { startMin: 1380, durationMin: 480, wraps: true },
    ]);
  });

  it('reports a block its own start and drawn length', () => {
    const [item] = buildTimelineItems([], [], [task({ id: 't', plannedStartMin: 600, estimateMin: 5 })]);
    // The length comes from the drawn block, 600–615, and not from the estimate of 5.
    expect(dragInfoOf(item!)).toEqual({ startMin: 600, durationMin: 15, wraps: false });
  });

  // The middle block may go down 1440 - 600 - 60 = 780. For a wrapping piece the height is left
  // out, so the one at 1380 still has 60 to go. A piece at the top must report a plain 0, because
  // toEqual tells 0 from -0.
  it.each([
    ['a block in the middle', 600, 60, false, { min: -600, max: 780 }],
    ['the morning sleep piece cannot go up', 0, 420, true, { min: 0, max: 1440 }],
    ['a wrapping piece stops when its top reaches the end', 1380, 60, true, { min: -1380, max: 60 }],
  ])('bounds: %s', (_case, top, height, wraps, bounds) => {
    expect(dragBounds(top, height, wraps)).toEqual(bounds);
  });
});

describe('first scroll', () => {
  // The scroll stops 96 px above its target: 840 - 96 = 744 for now and 480 - 96 = 384 for
  // breakfast. Sleep is skipped, otherwise its morning piece at 0 would be the earliest. With
  // nothing else on the day the target falls back to 420, which gives 324.
  it.each([
    ['today at 14:00', [breakfast], true, 840, 744],
    ['a day whose earliest block besides sleep is breakfast', [sleep, breakfast], false, 0, 384],
    ['a day with sleep alone', [sleep], false, 0, 324],
    ['an empty day', [], false, 0, 324],
  ] as const)('%s', (_case, occurrences, isToday, now, top) => {
    const items = buildTimelineItems([...occurrences], [], []);
    expect(firstScrollTop(firstScrollTarget(items, isToday, now))).toBe(top);
  });

  it('never scrolls above the top', () => {
    expect(firstScrollTop(30)).toBe(0);
  });
});

describe('hourLabelHiddenByNow', () => {
  // The two 11 px labels keep 3 px apart: an hour's label gives way from 14 minutes either side.
  it.each([
    [14, 14 * 60, true],
    [14, 14 * 60 + 13, true],
    [14, 14 * 60 - 13, true],
    [14, 14 * 60 + 14, false],
    [14, 14 * 60 - 14, false],
    [13, 14 * 60, false],
    // Midnight's label sits under its line.
    [0, 0, true],
    [0, 22, true],
    [0, 23, false],
    [23, 23 * 60 + 59, false],
  ])('hour %i at minute %i: hidden %s', (hour, nowMin, hidden) => {
    // Midnight's label is centred at 3 + 11 / 2 = 8.5 and not at 0. Minute 22 is 13.5 away and
    // hides it; minute 23 is 14.5 away and does not.
    expect(hourLabelHiddenByNow(hour, nowMin)).toBe(hidden);
  });
});
