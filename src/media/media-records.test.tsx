import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import { mediaItemsRepo, useMediaItems } from './media-records';
import { mediaFields } from './test-fixtures';

describe('useMediaItems', () => {
  beforeEach(() => freshDatabase('user-a'));

  it('lists the live items of the kind, newest change first, and follows changes', async () => {
    const older = await mediaItemsRepo.create(mediaFields({ title: 'Старая' }));
    await mediaItemsRepo.create(mediaFields({ title: 'Фильм', kind: 'movie' }));
    const gone = await mediaItemsRepo.create(mediaFields({ title: 'Удалённая' }));
    await mediaItemsRepo.remove(gone.id);
    setSessionUserId('user-b');
    await mediaItemsRepo.create(mediaFields({ title: 'Чужая' }));
    setSessionUserId('user-a');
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
