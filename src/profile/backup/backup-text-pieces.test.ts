/*
 * Holds the piecewise serialiser to the one-step one: joined pieces, checksum and text must equal
 * what the whole-value functions give. Generated values search for differences in the corners of
 * JSON, and fixed examples keep the known corners covered in each run. A separate case looks at
 * where a long table is cut, since joined text says nothing about piece size.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fnv1aHex } from '../../core/fnv1a';
import { checksumSource, compactText, fileText } from './backup-format';
import { PIECE_CHARS, copyChecksum, jsonPieces, textOf } from './backup-text-pieces';
import { createSlicer } from './idle-slices';

// Whatever a copy read from a file may hold: lone surrogates, -0, NaN, undefined members, holes,
// boxed values, dates, objects without a prototype, keys that look like indexes.
const anyValue = fc.anything({
  key: fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('__proto__', '0', '10', '', 'toJSON')),
  stringUnit: 'binary',
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
  maxDepth: 5,
});

const row = fc.dictionary(fc.string({ unit: 'binary' }), anyValue, { maxKeys: 6 });
/**
 * Only format and tables are required, so databases may be absent, empty or filled, which reaches
 * both forms of the checksum source.
 */
const copyShaped = fc.record(
  {
    format: fc.constant(1),
    schemaVersion: fc.integer(),
    exportedAt: fc.string(),
    userId: fc.string(),
    tables: fc.dictionary(fc.string(), fc.array(row, { maxLength: 8 }), { maxKeys: 4 }),
    databases: fc.dictionary(
      fc.string(),
      fc.record({ stores: fc.dictionary(fc.string(), fc.string()), rows: fc.dictionary(fc.string(), fc.array(row, { maxLength: 4 })) }),
      { maxKeys: 2 },
    ),
    records: fc.nat(),
    checksum: fc.string(),
  },
  { requiredKeys: ['format', 'tables'] },
);

const joined = (value: unknown, form: 'compact' | 'file') => [...jsonPieces(value, form)].join('');

describe('jsonPieces', () => {
  it.each([
    ['any value', anyValue],
    ['a copy', copyShaped],
  ])('joined, gives exactly the compact text and the file text of %s', (_name, values) => {
    fc.assert(
      fc.property(values, (value) => {
        // A bare undefined has no text: no pieces.
        expect(joined(value, 'compact')).toBe(compactText(value) ?? '');
        expect(joined(value, 'file')).toBe(fileText(value) ?? '');
      }),
    );
  });

  it.each([
    ['an empty table', { tables: { tasks: [] } }],
    ['members that JSON leaves out', { a: undefined, b: () => 1, c: Symbol('x') }],
    ['an array of nothing but undefined', [undefined, () => 1]],
    ['a value with its own toJSON', { at: new Date(0), own: { toJSON: () => ({ replaced: [1] }) } }],
    ['a bare text', 'строка'],
    ['undefined', undefined],
  ])('matches JSON.stringify for %s', (_name, value) => {
    // JSON.stringify gives undefined for a bare undefined, while joining no pieces gives an empty
    // text; the fallback makes the two comparable.
    expect(joined(value, 'compact')).toBe(JSON.stringify(value) ?? '');
    expect(joined(value, 'file')).toBe(JSON.stringify(value, null, 2) ?? '');
  });

  it('cuts a long table between rows into pieces of about PIECE_CHARS', () => {
    // The compact rows come to about 118,000 characters, enough for several pieces of 32,768.
    const rows = Array.from({ length: 3000 }, (_, i) => ({ id: `row-${i}`, title: `Задача ${i}` }));
    const pieces = [...jsonPieces({ tables: { tasks: rows } }, 'compact')];
    expect(pieces.length).toBeGreaterThan(2);
    // A piece ends at the first run of rows past the mark.
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(PIECE_CHARS + 64 * 40);
  });
});

describe('copyChecksum and textOf', () => {
  it('give the checksum and the texts of the whole copy', async () => {
    const slicer = createSlicer();
    // The property is asynchronous, so assert returns a promise; without the await the test would
    // end before a mismatch could fail it.
    await fc.assert(
      fc.asyncProperty(copyShaped, async (copy) => {
        expect(await copyChecksum(copy, slicer)).toBe(fnv1aHex(checksumSource(copy)));
        expect(await textOf(copy, 'file', slicer)).toBe(fileText(copy));
      }),
      { numRuns: 50 },
    );
  });
});
