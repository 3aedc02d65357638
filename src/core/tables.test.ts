/*
 * Holds the table manifest to the store strings of the current schema, so that a table or index
 * changed in one and not the other fails here. Names are compared with their order, unique indexes
 * literally, and tables handled per account must have an index on `userId`. The last block pins
 * how an index string splits into fields.
 */
import { describe, expect, it } from 'vitest';
import { CURRENT_STORES, TABLE_ORDER } from './schema-history';
import { TABLE_NAMES, TABLES, indexFields, tablesWhere } from './tables';

/** The index entries of a store string after the primary key. */
const indexesOf = (stores: string) => stores.split(',').map((part) => part.trim()).slice(1);

describe('the table manifest against the frozen schema', () => {
  it('names the current tables in the database order', () => {
    expect(TABLE_NAMES).toEqual(Object.keys(CURRENT_STORES));
    expect(TABLE_NAMES).toEqual(TABLE_ORDER);
  });

  it.each(TABLE_NAMES)('%s: the unique indexes are the "&" entries', (name) => {
    const declared = indexesOf(CURRENT_STORES[name]!)
      .filter((index) => index.startsWith('&'))
      .map((index) => index.slice(1));
    expect(TABLES[name].unique).toEqual(declared);
  });

  it('lets every table read or written per account reach its rows by userId', () => {
    const perAccount = tablesWhere((facts) => facts.copied || facts.wiped || facts.counted);
    for (const name of perAccount) {
      // Only an index on `userId` alone counts, plain or unique: `&userId` becomes `userId`, while
      // `[userId+date]` stays one string and does not match.
      const fields = indexesOf(CURRENT_STORES[name]!).map((index) => index.replace(/^&/, ''));
      expect(fields, name).toContain('userId');
    }
  });

  it('labels exactly the copied tables', () => {
    for (const name of TABLE_NAMES) expect(TABLES[name].label !== null, name).toBe(TABLES[name].copied);
  });
});

describe('indexFields', () => {
  it.each([
    ['userId', ['userId']],
    ['[habitId+date]', ['habitId', 'date']],
    ['[userId+externalSource+externalId]', ['userId', 'externalSource', 'externalId']],
  ])('%s', (index, fields) => {
    expect(indexFields(index)).toEqual(fields);
  });
});
