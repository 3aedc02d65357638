/*
 * Checks which dated copies a retention run keeps and which it drops, with the day of the run
 * passed in as a string, so results do not depend on the clock. The expected counts add up places
 * by day, by month and by year, where a copy that fits several is kept once. A second group covers
 * copies dated after the day of the run, and the last one the month and year keys.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../core/datetime';
import { applyRetention, monthKeyBefore, yearKeyBefore } from './retention';

function dailyCopies(from: string, to: string): { date: string }[] {
  const out: { date: string }[] = [];
  // Dates in year-month-day form sort as text in calendar order, so `<=` works on the strings.
  // Both ends are included, and a start after the end gives an empty list.
  for (let d = from; d <= to; d = addDays(d, 1)) out.push({ date: d });
  return out;
}

describe('applyRetention', () => {
  it('keeps 7 days, the first of 12 months and the first of 2 earlier years from daily copies 2023-01-01..2025-03-15', () => {
    const { keep, drop } = applyRetention(dailyCopies('2023-01-01', '2025-03-15'), '2025-03-15');
    const kept = keep.map((c) => c.date);
    expect(kept).toEqual([
      '2025-03-15', '2025-03-14', '2025-03-13', '2025-03-12', '2025-03-11', '2025-03-10', '2025-03-09',
      '2025-03-01', '2025-02-01', '2025-01-01', '2024-12-01', '2024-11-01', '2024-10-01', '2024-09-01',
      '2024-08-01', '2024-07-01', '2024-06-01', '2024-05-01', '2024-04-01', '2024-01-01', '2023-01-01',
    ]);
    // 7 by day, 12 by month from 2025-03 back to 2024-04, and 2 by year. The first copy of 2025
    // already counts as that of January. The 805 copies are 365 + 366 + 74 days.
    expect(kept).toHaveLength(21);
    expect(drop).toHaveLength(805 - 21);
    expect(drop[0]!.date).toBe('2025-03-08');
  });

  // Ten years give 22, one more than above, because a copy of 2022 now exists too.
  it.each([
    ['no copies', [], 0],
    ['fewer than 8 copies', dailyCopies('2025-03-09', '2025-03-15'), 7],
    ['ten years of copies', dailyCopies('2015-01-01', '2025-03-15'), 22],
  ])('%s: all but the thinned stay', (_name, copies, kept) => {
    const result = applyRetention(copies, '2025-03-15');
    expect(result.keep).toHaveLength(kept);
    // Every copy must land in one of the two lists, so none gets lost.
    expect(result.keep.length + result.drop.length).toBe(copies.length);
  });

  it('sorts given copies newest first and keeps equal dates in their given order', () => {
    const a = { date: '2025-01-02', id: 'a' };
    const b = { date: '2025-01-02', id: 'b' };
    const c = { date: '2025-01-03', id: 'c' };
    expect(applyRetention([a, c, b], '2025-03-15').keep).toEqual([c, a, b]);
  });

  // Only the month place is left, and it goes to the first copy of March, not the newest.
  it('keeps nothing by day when daily is below 1', () => {
    expect(applyRetention(dailyCopies('2025-03-01', '2025-03-15'), '2025-03-15', { daily: 0, monthly: 1, yearly: 0 }).keep).toEqual([
      { date: '2025-03-01' },
    ]);
  });
});

describe('applyRetention at the day of the run', () => {
  const year = dailyCopies('2024-02-12', '2025-03-15');
  const keptDates = (copies: { date: string }[], today: string) => applyRetention(copies, today).keep.map((c) => c.date);

  it.each([
    ['a copy dated 2031', '2031-06-01'],
    ['a file named 2099', '2099-01-01'],
  ])('%s holds no slot, decides nothing and is kept', (_name, ahead) => {
    const kept = keptDates([...year, { date: ahead }], '2025-03-15');
    expect(kept).toEqual([ahead, ...keptDates(year, '2025-03-15')]);
    // The copy ahead comes on top of 7 by day, 12 by month and 2024-02-12, the earliest copy of
    // 2024.
    expect(kept).toHaveLength(1 + 7 + 12 + 1);
  });

  it('a run under a clock set ahead keeps the history it would keep on the day of the copy before it', () => {
    // The copy of the run itself carries the wrong day, which is "today" for that run.
    const kept = keptDates([...year, { date: '2031-06-01' }], '2031-06-01');
    // One less than in the test before: the copy dated today now takes one of the seven day
    // places. The months still count back from 2025-03, which is why 2024-04-01 stays.
    expect(kept).toHaveLength(7 + 12 + 1);
    expect(kept).toContain('2024-04-01');
    expect(kept).toContain('2024-02-12');
  });

  it('the same run a day later, with the clock right again, keeps the copy dated ahead and the history', () => {
    const kept = keptDates([...year, { date: '2031-06-01' }, { date: '2025-03-16' }], '2025-03-16');
    expect(kept.slice(0, 2)).toEqual(['2031-06-01', '2025-03-16']);
    expect(kept).toHaveLength(1 + 7 + 12 + 1);
  });

  it('copies all dated ahead: nothing is dropped', () => {
    const ahead = dailyCopies('2030-01-01', '2030-03-01');
    expect(applyRetention(ahead, '2025-03-15').drop).toEqual([]);
  });
});

describe('month and year keys', () => {
  // Covers a step over the new year, no step at all, and more than two years: 27 months before
  // March 2025 is December 2022.
  it.each([
    ['2025-01-15', 1, '2024-12'],
    ['2025-03-15', 0, '2025-03'],
    ['2025-03-15', 11, '2024-04'],
    ['2025-03-15', 27, '2022-12'],
  ])('monthKeyBefore(%s, %i) is %s', (date, n, key) => {
    expect(monthKeyBefore(date, n)).toBe(key);
  });

  it('yearKeyBefore counts whole years back', () => {
    expect(yearKeyBefore('2025-03-15', 3)).toBe('2022');
  });
});
