/*
 * Checks the generated heavy account against the row shapes and table definitions. One account at
 * the default scale is built as the suite is collected, and its tables become the cases of the
 * shape test; the other tests build theirs up to a fixed day and compare scales.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { ROW_SHAPES, fitsShape, rowShapeOf } from '../src/core/row-shapes';
import { TABLES, indexFields, isTableName } from '../src/core/tables';
import { heavyAccount } from './fixtures';

/**
 * A table absent from ROW_SHAPES gives an empty list, so only fitsShape judges its rows.
 */
const declaredFields = (table: string): string[] =>
  table in ROW_SHAPES ? Object.keys((ROW_SHAPES[table as keyof typeof ROW_SHAPES] as z.ZodObject).shape) : [];

describe('the heavy account', () => {
  const data = heavyAccount('bench-user');

  it.each(Object.keys(data))('%s: every row has the current shape, each declared field present', (table) => {
    const shape = rowShapeOf(table)!;
    const fields = declaredFields(table);
    for (const row of data[table]!) {
      expect(fitsShape(shape, row), `${table} ${String(row.id)}`).toBe(true);
      // `in` asks for the key alone: a null value counts as present.
      expect(fields.filter((field) => !(field in row)), `${table} ${String(row.id)}`).toEqual([]);
    }
  });

  it.each([1, 3])('at %ix keeps ids and unique indexes unique, so the whole account can be written', (scale) => {
    const scaled = heavyAccount('bench-user', { scale, today: '2026-12-28' });
    const ids = Object.values(scaled).flatMap((rows) => rows.map((row) => row.id));
    expect(new Set(ids).size).toBe(ids.length);
    for (const [table, rows] of Object.entries(scaled)) {
      if (!isTableName(table)) throw new Error(`not a table: ${table}`);
      for (const index of TABLES[table].unique) {
        // Serialised because a Set compares arrays by reference, which would make every key look
        // unique.
        const keys = rows.map((row) => JSON.stringify(indexFields(index).map((field) => row[field])));
        expect(new Set(keys).size, `${table} ${index}`).toBe(keys.length);
      }
    }
  });

  it('grows the history with the scale and keeps what lies ahead', () => {
    const at = (scale: number) => heavyAccount('bench-user', { scale, today: '2026-12-28' });
    const [one, four] = [at(1), at(4)];
    expect(four.habitEntries).toHaveLength(one.habitEntries!.length * 4);
    expect(four.doseEvents).toHaveLength(one.doseEvents!.length * 4);
    // Stays at 1500 for both scales, while habit entries go from 10,000 to 40,000.
    const open = (rows: Record<string, unknown>[]) => rows.filter((row) => row.status === 'todo');
    expect(open(four.tasks!)).toHaveLength(open(one.tasks!).length);
    // Nothing of the history is dated today or later: today's marks and doses are the user's to make.
    for (const table of ['habitEntries', 'doseEvents', 'healthRecords', 'events']) {
      // ISO dates sort as text; a missing date becomes 'undefined', which sorts after the digits
      // and fails.
      expect(four[table]!.every((row) => String(row.date) < '2026-12-28'), table).toBe(true);
    }
    // Three at either scale: 97 of 100 lists are archived at 1x, 397 of 400 at 4x.
    const shown = (rows: Record<string, unknown>[]) => rows.filter((row) => row.archivedAt === null).length;
    expect(shown(four.shoppingLists!)).toBe(shown(one.shoppingLists!));
  });
});
