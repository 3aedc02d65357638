/*
 * Drives `watchTableChanges` against the test database and through hand-fired Dexie events,
 * reading the outcome with `take`. A watch has to exist before the write it should hear, since it
 * collects announcements from its creation on. `take` empties what was collected, and `stop` ends
 * the listening.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { freshDatabase, testRecord } from '../../core/test-support';
import { watchTableChanges } from './table-changes';

beforeEach(() => freshDatabase('user-a'));

const task = (id: string) => testRecord(id) as never;

describe('watchTableChanges', () => {
  // Each case gives a write and what the watch should report for `tasks`. Sixty rows in one
  // `bulkPut` come out as 'all', while the two keys of a small delete are named one by one.
  it.each([
    ['a row put', () => db.tasks.put(task('t1')), new Set(['t1'])],
    ['rows deleted by key', () => db.tasks.bulkDelete(['t1', 't2']), new Set(['t1', 't2'])],
    ['many rows put at once', () => db.tasks.bulkPut(Array.from({ length: 60 }, (_, i) => task(`t${i}`))), 'all'],
    ['a cleared table', () => db.tasks.clear(), 'all'],
  ] as const)('names %s', async (_case, write, expected) => {
    const watch = watchTableChanges(db.name, ['tasks', 'spheres']);
    await write();
    expect(watch.take()).toEqual(new Map([['tasks', expected]]));
    expect(watch.take()).toEqual(new Map());
    watch.stop();
  });

  it('takes the plain trees another tab sends, and the page coming back from the cache as everything', () => {
    const watch = watchTableChanges(db.name, ['tasks', 'spheres']);
    // The tree's root covers 'b' and its left child 'a', so both keys must be found. The `habits`
    // part is not watched and the third key names another database, so neither may appear.
    Dexie.on.storagemutated.fire({
      [`idb://${db.name}/tasks/`]: { from: 'b', to: 'b', d: 2, l: { from: 'a', to: 'a', d: 1 }, r: null },
      [`idb://${db.name}/habits/`]: { from: 'h', to: 'h', d: 1 },
      'idb://lunvo-pregnancy/tasks/': { from: 'x', to: 'x', d: 1 },
    });
    expect(watch.take()).toEqual(new Map([['tasks', new Set(['b', 'a'])]]));
    Dexie.on.storagemutated.fire({ all: { from: -Infinity, to: [[]], d: 1 } });
    expect(watch.take()).toEqual(new Map([['tasks', 'all'], ['spheres', 'all']]));
    watch.stop();
  });

  it('hears nothing once stopped, and nothing of other tables', async () => {
    const watch = watchTableChanges(db.name, ['tasks']);
    await db.spheres.put(task('s1'));
    watch.stop();
    await db.tasks.put(task('t1'));
    expect(watch.take()).toEqual(new Map());
  });
});
