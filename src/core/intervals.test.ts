/*
 * Checks the minute arithmetic first on fixed tables, where the borders matter most (touching,
 * empty and reversed intervals, a window edge), and then on random days. The random test ties the
 * gap search to the covered total: the two must split a day between them with nothing lost or
 * counted twice.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  coveredMinutes,
  freeGaps,
  makeInterval,
  mergeIntervals,
  splitAtMidnight,
  type MinuteInterval,
} from './intervals';

const iv = (start: number, end: number): MinuteInterval => ({ start, end });

describe('interval helpers', () => {
  it.each([
    [600, 30, iv(600, 630)],
    [600, 0, iv(600, 600)],
    [600, -15, iv(600, 600)],
  ])('makeInterval(%i, %i)', (start, duration, expected) => {
    expect(makeInterval(start, duration)).toEqual(expected);
  });

  // Minutes past 1440 restart at zero: 1380 to 1860 leaves 1860 - 1440 = 420 for the next day. An
  // end of exactly 1440 is not split, which would add an empty 0 to 0 part.
  it.each([
    [iv(1380, 1860), [iv(1380, 1440), iv(0, 420)]],
    [iv(1380, 1440), [iv(1380, 1440)]],
    [iv(0, 60), [iv(0, 60)]],
  ])('splitAtMidnight(%j)', (interval, parts) => {
    expect(splitAtMidnight(interval)).toEqual(parts);
  });

  it.each([
    ['touching', [iv(0, 60), iv(60, 90)], [iv(0, 90)]],
    ['overlapping, unsorted', [iv(100, 200), iv(0, 120)], [iv(0, 200)]],
    ['contained', [iv(0, 300), iv(60, 90)], [iv(0, 300)]],
    ['apart', [iv(200, 260), iv(0, 60)], [iv(0, 60), iv(200, 260)]],
    ['empty', [], []],
  ])('mergeIntervals: %s', (_name, list, merged) => {
    expect(mergeIntervals(list)).toEqual(merged);
  });

  it('mergeIntervals leaves its input alone', () => {
    const input = [iv(100, 200), iv(0, 120)];
    const snapshot = structuredClone(input);
    const merged = mergeIntervals(input);
    // Writing to the result shows that merged items are copies; a shared object would carry 999
    // back into the input.
    merged[0]!.end = 999;
    expect(input).toEqual(snapshot);
  });

  // Ends are exclusive, so a block ending at 480 takes nothing from a window starting at 480, and
  // one starting at 1320 takes nothing from a window ending there.
  it.each([
    ['nothing busy', [], iv(480, 1320), [iv(480, 1320)]],
    ['window starts inside a busy interval', [iv(420, 540)], iv(480, 1320), [iv(540, 1320)]],
    ['busy ends at window start', [iv(0, 480), iv(600, 660)], iv(480, 1320), [iv(480, 600), iv(660, 1320)]],
    ['busy past the window end', [iv(1200, 1500)], iv(480, 1320), [iv(480, 1200)]],
    ['busy after the window', [iv(1320, 1400)], iv(480, 1320), [iv(480, 1320)]],
    ['all covered', [iv(0, 1440)], iv(480, 1320), []],
    ['touching busy blocks leave no empty gap', [iv(600, 660), iv(660, 720)], iv(600, 720), []],
  ])('freeGaps: %s', (_name, list, window, gaps) => {
    expect(freeGaps(list, window)).toEqual(gaps);
  });

  it('coveredMinutes counts overlaps once and ignores reversed intervals', () => {
    // 0 to 60 and 30 to 90 merge into 90 minutes, and the separate block adds 10.
    expect(coveredMinutes([iv(0, 60), iv(30, 90), iv(200, 210)])).toBe(100);
    expect(coveredMinutes([iv(100, 50)])).toBe(0);
    expect(coveredMinutes([])).toBe(0);
  });

  it('free and covered minutes of a day add up to the day', () => {
    // The pair is put in order because a reversed interval is no valid busy time; equal ends stay
    // possible, so empty intervals are tried too.
    const interval = fc
      .tuple(fc.integer({ min: 0, max: 1440 }), fc.integer({ min: 0, max: 1440 }))
      .map(([a, b]) => iv(Math.min(a, b), Math.max(a, b)));
    fc.assert(
      fc.property(fc.array(interval, { maxLength: 12 }), (list) => {
        const gaps = freeGaps(list, iv(0, 1440));
        const free = gaps.reduce((sum, gap) => sum + gap.end - gap.start, 0);
        expect(free + coveredMinutes(list)).toBe(1440);
        for (const gap of gaps) {
          expect(gap.end).toBeGreaterThan(gap.start);
          for (const busy of list) expect(busy.end <= gap.start || busy.start >= gap.end).toBe(true);
        }
      }),
    );
  });
});
