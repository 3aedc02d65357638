/*
 * Checks how routines become the occurrences of one date: the weekday test, the merge with
 * one-date overrides, the order by start, and the split of an occurrence into intervals that stay
 * inside the day. The cases call the functions directly on fixture records, with no database or
 * clock. Times are minutes from midnight, so 1440 is the end of the day. List results are cut down
 * to short tuples, which keeps a case tied to the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { isRoutineOnDay, occurrenceIntervals, occurrencesForDate } from './routines';
import { occurrence, override, routine, SEEDED_ROUTINES } from './test-fixtures';

// 2026-03-10 is a Tuesday (weekday 1).
const DATE = '2026-03-10';
/**
 * 13:00 for 45 minutes. The override table below relies on these numbers: an expected 780 or 45
 * there means the routine's own value was kept.
 */
const lunch = routine({ id: 'lunch', title: 'Обед', startMin: 780, durationMin: 45 });

describe('isRoutineOnDay', () => {
  // Bit 0 of the mask is Monday and bit 1 Tuesday, so 0b10 matches the date and 0b1 does not; 127
  // sets all seven bits. The disabled row has a full mask to show that the flag wins over it.
  it.each([
    ['every day', { enabled: true, weekdaysMask: 127 }, true],
    ['Tuesday set', { enabled: true, weekdaysMask: 0b10 }, true],
    ['only Monday', { enabled: true, weekdaysMask: 0b1 }, false],
    ['disabled', { enabled: false, weekdaysMask: 127 }, false],
  ])('%s', (_name, fields, expected) => {
    expect(isRoutineOnDay(fields, DATE)).toBe(expected);
  });
});

describe('occurrencesForDate', () => {
  it('gives the seeded day ascending by start, sleep crossing midnight', () => {
    const list = occurrencesForDate(SEEDED_ROUTINES, [], DATE);
    // Sleep starts at 1380 and lasts 480, ending at 1860, which is past 1440, hence the one true
    // flag.
    expect(list.map((o) => [o.routineId, o.startMin, o.durationMin, o.crossesMidnight, o.isModified])).toEqual([
      ['breakfast', 480, 30, false, false],
      ['lunch', 780, 45, false, false],
      ['dinner', 1140, 40, false, false],
      ['sleep', 1380, 480, true, false],
    ]);
    expect(list[0]).toMatchObject({ kind: 'meal', title: 'Завтрак' });
  });

  // An override counts only while it is live and on the same date. A field it leaves unset falls
  // back to the routine, and changing a single field is enough to mark the occurrence as modified.
  // A length of 0 works like a skip.
  it.each([
    ['a live skipped override hides it', [override({ id: 'o', routineId: 'lunch', date: DATE, skipped: true })], []],
    [
      'a skipped override of another date changes nothing',
      [override({ id: 'o', routineId: 'lunch', date: '2026-03-11', skipped: true })],
      [[780, 45, false]],
    ],
    [
      'a removed skipped override changes nothing',
      [override({ id: 'o', routineId: 'lunch', date: DATE, skipped: true, deletedAt: 5 })],
      [[780, 45, false]],
    ],
    [
      'a start-only override keeps the length',
      [override({ id: 'o', routineId: 'lunch', date: DATE, startMin: 840 })],
      [[840, 45, true]],
    ],
    [
      'a length-only override keeps the start',
      [override({ id: 'o', routineId: 'lunch', date: DATE, durationMin: 20 })],
      [[780, 20, true]],
    ],
    ['a length of 0 leaves it out', [override({ id: 'o', routineId: 'lunch', date: DATE, durationMin: 0 })], []],
    [
      'the later of two live overrides wins',
      [
        override({ id: 'o1', routineId: 'lunch', date: DATE, startMin: 700 }),
        override({ id: 'o2', routineId: 'lunch', date: DATE, startMin: 900 }),
      ],
      [[900, 45, true]],
    ],
  ])('%s', (_name, overrides, expected) => {
    const list = occurrencesForDate([lunch], overrides, DATE);
    expect(list.map((o) => [o.startMin, o.durationMin, o.isModified])).toEqual(expected);
  });

  it.each([
    ['weekday not in the mask', routine({ id: 'r', weekdaysMask: 0b1 })],
    ['disabled', routine({ id: 'r', enabled: false })],
  ])('%s: absent without an override, modified with a live one', (_name, r) => {
    expect(occurrencesForDate([r], [], DATE)).toEqual([]);
    // The override sets neither start nor length: its presence alone brings in a routine that its
    // mask or flag would leave out, and the result counts as modified.
    const list = occurrencesForDate([r], [override({ id: 'o', routineId: 'r', date: DATE })], DATE);
    expect(list).toHaveLength(1);
    expect(list[0]!.isModified).toBe(true);
  });

  it('never gives a removed routine, whatever its overrides', () => {
    const removed = routine({ id: 'r', deletedAt: 9 });
    // Removal is stronger than being disabled: here even an override with its own start cannot
    // bring the routine back.
    expect(occurrencesForDate([removed], [override({ id: 'o', routineId: 'r', date: DATE, startMin: 60 })], DATE)).toEqual([]);
  });

  it('keeps the given order for equal starts', () => {
    const a = routine({ id: 'a', startMin: 600 });
    const b = routine({ id: 'b', startMin: 600 });
    const early = routine({ id: 'early', startMin: 300 });
    // The input puts b before a, against the order of their ids, so the result shows that ties
    // keep input order rather than being sorted by id.
    expect(occurrencesForDate([b, a, early], [], DATE).map((o) => o.routineId)).toEqual(['early', 'b', 'a']);
  });

  it('marks an occurrence ending exactly at 1440 as not crossing midnight', () => {
    // 1320 + 120 is exactly 1440; crossing midnight needs an end strictly beyond that.
    const late = routine({ id: 'late', startMin: 1320, durationMin: 120 });
    expect(occurrencesForDate([late], [], DATE)[0]!.crossesMidnight).toBe(false);
  });
});

describe('occurrenceIntervals', () => {
  // For sleep, 1380 + 480 = 1860, and the 420 minutes past 1440 return as 0 to 420 of the same
  // day, listed after the evening part. An end at exactly 1440 must give one interval, with no
  // empty piece at 0.
  it.each([
    ['sleep 23:00 for 480 wraps into the morning', 1380, 480, [{ start: 1380, end: 1440 }, { start: 0, end: 420 }]],
    ['22:00 for 120 ends at midnight', 1320, 120, [{ start: 1320, end: 1440 }]],
    ['a plain meal', 480, 30, [{ start: 480, end: 510 }]],
  ])('%s', (_name, startMin, durationMin, expected) => {
    expect(occurrenceIntervals(occurrence({ routineId: 'x', startMin, durationMin }))).toEqual(expected);
  });
});
