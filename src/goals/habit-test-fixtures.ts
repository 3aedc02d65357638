// Test-only: a complete habit record with overridable fields.
import { envelope } from '../core/test-support';
import type { Habit } from './habit-records';

export function makeHabit(fields: Partial<Habit> = {}): Habit {
  return {
    ...envelope('habit-1', { createdAt: 0, updatedAt: 0 }),
    title: 'Вода',
    question: '',
    notes: '',
    sphereId: 'health',
    goalId: null,
    type: 'binary',
    targetValue: 1,
    unit: '',
    direction: 'atLeast',
    scheduleType: 'daily',
    weekdaysMask: 127,
    freqNumerator: 1,
    freqDenominator: 1,
    intervalDays: 1,
    targetDays: 21,
    reminderMin: null,
    identity: '',
    cue: '',
    reward: '',
    intentionTime: '',
    intentionPlace: '',
    twoMinuteVersion: '',
    stackAfterHabitId: null,
    startDate: '2024-03-01',
    archivedAt: null,
    color: null,
    icon: '💧',
    position: 0,
    ...fields,
  };
}
