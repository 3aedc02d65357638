// Test-only: a complete habit record with overridable fields. Its fields beside the envelope are kept
// in habit-fixture.json, from which the browser tests write their habits too.
import { envelope } from '../core/test-support';
import type { BaseRecord } from '../core/records';
import type { Habit, HabitDirection, HabitScheduleType, HabitType } from './habit-records';
import STORED from './habit-fixture.json';

// The JSON reads the three choices as any text; the record's full type checks the rest of it.
const HABIT_FIELDS: Omit<Habit, keyof BaseRecord> = {
  ...STORED,
  type: STORED.type as HabitType,
  direction: STORED.direction as HabitDirection,
  scheduleType: STORED.scheduleType as HabitScheduleType,
};

export function makeHabit(fields: Partial<Habit> = {}): Habit {
  return { ...envelope('habit-1', { createdAt: 0, updatedAt: 0 }), ...HABIT_FIELDS, ...fields };
}
