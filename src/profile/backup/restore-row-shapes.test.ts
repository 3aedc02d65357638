// The shapes a restore checks rows against must take every whole record the app itself writes.
import { describe, expect, it } from 'vitest';
import { firstProfileValues } from '../../core/profile';
import { fitsShape, rowShapeOf } from '../../core/row-shapes';
import { TABLES, type TableName } from '../../core/tables';
import { envelope } from '../../core/test-support';
import { makeHabit } from '../../goals/habit-test-fixtures';
import { dose, medication } from '../../health/test-fixtures';
import { SEEDED_ROUTINES, calendarEvent, override, task } from '../../planner/test-fixtures';

// Guards against shapes that are too strict: tightening a rule so that it refuses one of these
// valid rows fails here.
describe('whole records of the app', () => {
  // Several rows carry values a narrow rule could refuse, such as a fractional stock of 12.5, a
  // target of 365 days or four dose times. The spreads turn typed records into plain object types,
  // which TypeScript accepts as `Record<string, unknown>`. The first two items of each entry fill
  // the test title.
  it.each<[string, TableName, Record<string, unknown>]>([
    ['a first profile', 'profiles', { ...envelope('p1'), ...firstProfileValues('Аня') }],
    ...SEEDED_ROUTINES.map((routine): [string, TableName, Record<string, unknown>] => [`the seeded ${routine.title}`, 'routines', { ...routine }]),
    ['an override', 'routineOverrides', { ...override({ id: 'o1', routineId: 'lunch', date: '2026-03-10', startMin: 800 }) }],
    ['a task', 'tasks', { ...task({ id: 't1', plannedStartMin: 600, dueDate: '2026-03-12' }) }],
    ['a meeting', 'events', { ...calendarEvent({ id: 'e1' }) }],
    ['a habit', 'habits', { ...makeHabit({ reminderMin: 540, targetDays: 365 }) }],
    ['a course', 'medications', { ...medication({ timesPerDay: 4, doseTimes: [480, 720, 960, 1200], mealRoutineIds: ['lunch'] }) }],
    ['an interval course', 'medications', { ...medication({ scheduleType: 'everyNHours', intervalHours: 24, stockQuantity: 12.5 }) }],
    ['a taken dose', 'doseEvents', { ...dose({ status: 'taken', takenAt: 1_700_000_000_000, actualAmount: 1 }) }],
  ])('%s fits the shape of %s', (_name, table, row) => {
    // The `!` states that each table listed above has a shape; a table without one does not belong
    // in this list.
    expect(fitsShape(rowShapeOf(table)!, row)).toBe(true);
  });
});
