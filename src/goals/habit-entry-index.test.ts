/*
 * Pins how the older and the recent marks of a habit are joined: the sums of target progress, the
 * identity of the joined maps between calls, and the date where the recent part starts. The
 * identity checks use toBe because an equal copy would not be enough.
 */
import { describe, expect, it } from 'vitest';
import { createEntryIndexJoiner, mergeTargetProgress, recentMarksFrom } from './habit-entry-index';
import { makeHabitTargetProgress } from './habit-target-progress';
import { makeHabit } from './habit-test-fixtures';

/**
 * Makes new inner maps on each call, so two indexes with equal content never share a map.
 */
const index = (rows: Record<string, Record<string, number>>) =>
  new Map(Object.entries(rows).map(([habitId, byDate]) => [habitId, new Map(Object.entries(byDate))]));

describe('joining history and recent marks', () => {
  it('adds the done days of both parts and keeps the earlier first day', () => {
    const habits = [makeHabit({ id: 'a', targetDays: 3 }), makeHabit({ id: 'b', targetDays: 0 }), makeHabit({ id: 'c' })];
    const merged = mergeTargetProgress(
      habits,
      new Map([
        ['a', makeHabitTargetProgress(2, 3, '2024-01-05')],
        ['b', makeHabitTargetProgress(4, 21, '2024-02-01')],
      ]),
      new Map([['a', makeHabitTargetProgress(1, 3, '2024-03-01')], ['c', makeHabitTargetProgress(0, 21)]]),
    );
    // 2 + 1 done days reach the target of 3, hence value 1 and complete; January 5 is earlier than
    // March 1.
    expect(merged.get('a')).toEqual({ doneDays: 3, targetDays: 3, value: 1, isComplete: true, firstDoneDate: '2024-01-05' });
    // A target that does not round to a positive number reads as 21.
    expect(merged.get('b')).toMatchObject({ doneDays: 4, targetDays: 21, firstDoneDate: '2024-02-01' });
    expect(merged.get('c')).toMatchObject({ doneDays: 0, firstDoneDate: null });
  });

  it('keeps the map of a habit whose marks did not change, and rebuilds the one that did', () => {
    const join = createEntryIndexJoiner();
    // Passed to both joins as the same object, because the joiner compares a habit's history by
    // identity and its recent marks by value.
    const history = index({ a: { '2024-01-01': 2 }, b: { '2024-01-01': 2 } });
    const first = join(history, index({ a: { '2024-03-10': 2 }, b: { '2024-03-10': -1 } }));
    expect([...first.get('a')!]).toEqual([
      ['2024-01-01', 2],
      ['2024-03-10', 2],
    ]);
    // For a the recent map is new but equal, so its joined map stays; b goes from -1 to 2 and is
    // rebuilt; c has recent marks only.
    const second = join(history, index({ a: { '2024-03-10': 2 }, b: { '2024-03-10': 2 }, c: { '2024-03-10': 3 } }));
    expect(second.get('a')).toBe(first.get('a'));
    expect(second.get('b')).not.toBe(first.get('b'));
    expect(second.get('b')!.get('2024-03-10')).toBe(2);
    expect([...second.get('c')!]).toEqual([['2024-03-10', 3]]);
  });

  it('starts the recent part a week before today', () => {
    expect(recentMarksFrom('2024-03-10')).toBe('2024-03-03');
  });
});
