/*
 * Checks which rows a backup copy may write. The first suite lays a few fields over a valid
 * envelope and asks fitsShape for a verdict, mostly at the edges of the numeric bounds and list
 * lengths. The second walks the table manifest and compares its copied and link facts with the
 * shapes, so a table or link added there is covered without a new case here.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ROW_LIST_LENGTH, MINUTES_PER_DAY, ROW_SHAPES, fitsShape, rowShapeOf } from './row-shapes';
import { TABLES, TABLE_NAMES, tablesWhere } from './tables';
import { envelope } from './test-support';

/**
 * The fields are spread last so that a case can replace part of the envelope, such as an empty id.
 */
const row = (fields: Record<string, unknown>) => ({ ...envelope('r1'), ...fields });
/**
 * The modulo keeps each value a minute of the day: minutes(1441) ends in a second 0, so only the
 * length can fail the shape.
 */
const minutes = (count: number) => Array.from({ length: count }, (_, i) => i % MINUTES_PER_DAY);

describe('row shapes', () => {
  it.each<[string, keyof typeof ROW_SHAPES, Record<string, unknown>, boolean]>([
    ['only the envelope', 'medications', {}, true],
    ['unknown fields of a newer release', 'medications', { glowInTheDark: { a: [1] } }, true],
    ['a nullable field holding null', 'medications', { endDate: null, stockQuantity: null }, true],
    ['null in a text field', 'medications', { name: null }, false],
    ['doseTimes as a text', 'medications', { doseTimes: '09:00' }, false],
    ['a text inside doseTimes', 'medications', { doseTimes: [540, '21:00'] }, false],
    ['a day of dose times', 'medications', { doseTimes: minutes(MINUTES_PER_DAY) }, true],
    ['more dose times than minutes in a day', 'medications', { doseTimes: minutes(MINUTES_PER_DAY + 1) }, false],
    ['timesPerDay 1', 'medications', { timesPerDay: 1 }, true],
    ['timesPerDay 20, as the editor stores it', 'medications', { timesPerDay: 20 }, true],
    ['timesPerDay 0', 'medications', { timesPerDay: 0 }, false],
    ['timesPerDay 2.5', 'medications', { timesPerDay: 2.5 }, false],
    ['timesPerDay a billion', 'medications', { timesPerDay: 1e9 }, false],
    ['intervalHours 24', 'medications', { intervalHours: 24 }, true],
    ['intervalHours 25', 'medications', { intervalHours: 25 }, false],
    ['intervalHours 0', 'medications', { intervalHours: 0 }, false],
    ['meal routine ids that are not texts', 'medications', { mealRoutineIds: [1, 2] }, false],
    ['a list longer than any editor writes', 'medications', { componentIds: Array(MAX_ROW_LIST_LENGTH + 1).fill('m') }, false],
    ['targetDays 365', 'habits', { targetDays: 365 }, true],
    ['targetDays 366', 'habits', { targetDays: 366 }, false],
    ['targetDays 0', 'habits', { targetDays: 0 }, false],
    ['a routine with its title', 'routines', { kind: 'meal', title: 'Обед' }, true],
    ['a routine without a title, which the routine merge compares', 'routines', { kind: 'meal' }, false],
    ['a mark whose value is a text', 'habitEntries', { habitId: 'h1', date: '2025-03-01', value: 'да' }, false],
    ['genres as a text', 'mediaItems', { genres: 'драма' }, false],
    ['an empty id', 'tasks', { id: '' }, false],
    ['a text where a time stamp belongs', 'tasks', { updatedAt: 'вчера' }, false],
  ])('%s (%s): fits %s', (_name, table, fields, fits) => {
    expect(fitsShape(ROW_SHAPES[table], row(fields))).toBe(fits);
  });
});

describe('shape and link facts of the manifest', () => {
  it('gives every copied table a shape and the others none', () => {
    // A copied table without its own entry still passes, since rowShapeOf falls back to the bare
    // envelope shape.
    for (const name of TABLE_NAMES) expect(rowShapeOf(name) !== null, name).toBe(TABLES[name].copied);
  });

  it('links only from copied tables to copied tables, through fields the shape types as texts', () => {
    const copied = new Set<string>(tablesWhere((facts) => facts.copied));
    for (const name of TABLE_NAMES) {
      for (const [field, target] of Object.entries(TABLES[name].links)) {
        expect(copied.has(name) && copied.has(target), `${name}.${field}`).toBe(true);
        // The 7 must be refused because links hold text ids. Shapes let undeclared fields through,
        // so a link field left out of its shape would generally accept the number and fail here.
        // The non-null assertion relies on the expectation above, which has already thrown for a
        // table that is not copied.
        expect(fitsShape(rowShapeOf(name)!, row({ [field]: 7 })), `${name}.${field}`).toBe(false);
      }
    }
  });
});
