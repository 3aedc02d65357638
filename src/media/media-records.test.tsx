/*
 * Checks both ways of reading the media library against rows stored in the database. The first
 * suite drives the live hook through repository writes, switching the session user to show whose
 * rows it lists. The second draws random tables and holds the paged read to the plain list: read
 * all, drop deleted rows, sort, filter, cut. Both reads must agree on order, down to items changed
 * at the same moment.
 */
import { renderHook, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { onlyLive } from '../core/records';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import { loadMediaPage, mediaItemsRepo, sortByUpdate, useMediaItems, type MediaItem } from './media-records';
import { mediaFields, mediaItem } from './test-fixtures';

describe('useMediaItems', () => {
  beforeEach(() => freshDatabase('user-a'));

  it('lists the live items of the kind, newest change first, and follows changes', async () => {
    const older = await mediaItemsRepo.create(mediaFields({ title: 'Старая' }));
    await mediaItemsRepo.create(mediaFields({ title: 'Фильм', kind: 'movie' }));
    const gone = await mediaItemsRepo.create(mediaFields({ title: 'Удалённая' }));
    await mediaItemsRepo.remove(gone.id);
    setSessionUserId('user-b');
    await mediaItemsRepo.create(mediaFields({ title: 'Чужая' }));
    // The hook reads the session user while rendering, so the owner must be back before
    // `renderHook`.
    setSessionUserId('user-a');
    // The list sorts by `updatedAt` alone and leaves ties in id order, so the pause keeps the two
    // writes at different moments.
    await new Promise((done) => setTimeout(done, 2));
    await mediaItemsRepo.create(mediaFields({ title: 'Новая' }));

    const { result } = renderHook(() => useMediaItems('book'));
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current?.map((i) => i.title)).toEqual(['Новая', 'Старая']));
    await new Promise((done) => setTimeout(done, 2));
    await mediaItemsRepo.update(older.id, { rating: 7 });
    await waitFor(() => expect(result.current?.map((i) => i.title)).toEqual(['Старая', 'Новая']));
    // An undone delete counts as the latest change.
    await new Promise((done) => setTimeout(done, 2));
    await mediaItemsRepo.restore(gone.id);
    await waitFor(() => expect(result.current?.map((i) => i.title)).toEqual(['Удалённая', 'Старая', 'Новая']));
  });

  it('is empty for nobody signed in', async () => {
    setSessionUserId(null);
    const { result } = renderHook(() => useMediaItems('book'));
    await waitFor(() => expect(result.current).toEqual([]));
  });
});

describe('loadMediaPage', () => {
  const itemArbitrary = fc.record({
    id: fc.stringMatching(/^[a-f0-9]{1,3}$/),
    // Most of them the account's films, live; few moments, so that many share one.
    userId: fc.constantFrom('user-a', 'user-a', 'user-a', 'user-b'),
    kind: fc.constantFrom<MediaItem['kind']>('movie', 'movie', 'movie', 'book'),
    updatedAt: fc.integer({ min: 1, max: 5 }),
    deleted: fc.integer({ min: 0, max: 4 }).map((n) => n === 0),
    status: fc.constantFrom<MediaItem['status']>('planned', 'done'),
    favorite: fc.boolean(),
  });
  // Rejected rows must not use up `count`, which a filter applied after the cut would get wrong.
  const accepts: Record<string, (item: MediaItem) => boolean> = {
    any: () => true,
    done: (item) => item.status === 'done',
    favourites: (item) => item.favorite,
  };

  it('gives the first items of the whole list, in its order, ties by id included', async () => {
    // Ids are unique because `bulkAdd` fails on a repeated key. At least 15 rows over 5 moments
    // force ties, and `count` runs from 0 to more than some tables can fill.
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(itemArbitrary, { selector: (item) => item.id, minLength: 15, maxLength: 60 }),
        fc.integer({ min: 0, max: 24 }),
        fc.constantFrom(...Object.keys(accepts)),
        async (drawn, count, filter) => {
          // One test runs the property many times, so each run needs its own empty table.
          await freshDatabase();
          const rows = drawn.map(({ deleted, ...fields }) => mediaItem({ ...fields, deletedAt: deleted ? 3 : null }));
          await db.mediaItems.bulkAdd(rows);
          const accept = accepts[filter]!;
          // What the library lists: the kind in id order, live ones, sorted by change.
          const stored = await db.mediaItems.where('[userId+kind]').equals(['user-a', 'movie']).toArray();
          const whole = sortByUpdate(onlyLive(stored)).filter(accept);
          // With `count` 2 and rows c at 5, b and a at 4, the backward read meets c, b, a.
          // Stopping at two would give c, b; reading the tie out and sorting gives c, a.
          expect(await loadMediaPage('user-a', 'movie', count, accept)).toEqual(whole.slice(0, count));
        },
      ),
      { numRuns: 60 },
    );
  });
});
