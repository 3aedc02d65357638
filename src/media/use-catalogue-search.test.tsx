import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { loadDiagnostics } from '../core/diagnostics';
import { useCatalogueServer } from './catalogue-test-fixtures';
import type { MediaKind } from './media-records';
import { useCatalogueSearch } from './use-catalogue-search';

/**
 * Tests compare the whole request list, so requests of one test must not carry over into the next.
 */
const stand = useCatalogueServer();
/**
 * Waiting inside `act` lets React apply the state updates that fall within the pause.
 */
const pause = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));
const bookSearches = () => stand.server.requests.filter((r) => r.service === 'books').map((r) => r.query.get('q'));

/**
 * A fresh client per call keeps cached answers apart; passing one in shares its cache between
 * mounts.
 */
function renderSearch(kind: MediaKind, text: string, client = new QueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, ...renderHook(({ value }) => useCatalogueSearch(kind, value), { wrapper, initialProps: { value: text } }) };
}

describe('useCatalogueSearch', () => {
  it('waits for two characters and 250 ms of rest before one look-up', async () => {
    const { result, rerender } = renderSearch('book', 'д');
    expect(result.current.idle).toBe(true);
    rerender({ value: 'ду' });
    // Each change comes 120 ms after the last, short of the 250 ms, so neither "ду" nor "дюн" may
    // be asked.
    await pause(120);
    rerender({ value: 'дюн' });
    await pause(120);
    rerender({ value: 'дюна' });
    expect(bookSearches()).toEqual([]);
    await waitFor(() => expect(result.current.query.data?.map((h) => h.title)).toEqual(['Дюна', 'Мессия Дюны']));
    expect(bookSearches()).toEqual(['дюна']);
  });

  it('cancels a look-up whose text is no longer wanted, without a failure', async () => {
    stand.server.answerWith(({ query }) => (query.get('q') === 'медленно' ? { delayMs: 5_000, json: { docs: [] } } : { json: { docs: [{ title: 'Быстро' }] } }));
    const { result, rerender } = renderSearch('book', 'медленно');
    // The slow request must have reached the server first; otherwise the new text would only
    // replace a waiting one and nothing would be cancelled.
    await waitFor(() => expect(bookSearches()).toEqual(['медленно']));
    rerender({ value: 'быстро' });
    await waitFor(() => expect(result.current.query.data?.map((h) => h.title)).toEqual(['Быстро']));
    expect(result.current.query.isError).toBe(false);
    await waitFor(() => expect(stand.server.mostInFlight.books).toBe(1));
  });

  it('answers a text searched again, with other spaces, from the cache, also offline', async () => {
    const first = renderSearch('book', 'дюна');
    await waitFor(() => expect(first.result.current.query.data).toHaveLength(2));
    first.unmount();
    const again = renderSearch('book', '  дюна ', first.client);
    // Longer than the 250 ms of rest, so a needless second request would have shown up by now.
    await pause(300);
    expect(again.result.current.query.data).toHaveLength(2);
    again.unmount();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const offline = renderSearch('book', 'дюна', first.client);
    await pause(300);
    // Idle means that nothing is being asked, not that there is nothing to show: the cached answer
    // stays available.
    expect([offline.result.current.online, offline.result.current.idle, offline.result.current.query.data?.length]).toEqual([false, true, 2]);
    // Three mounts, one request: the spaces around the text make no new cache entry.
    expect(bookSearches()).toEqual(['дюна']);
  });

  it('asks nothing offline and starts when the device is back online', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { result } = renderSearch('book', 'мастер');
    await pause(300);
    expect([result.current.idle, bookSearches()]).toEqual([true, []]);
    // The value changes before the event is sent, because the event itself does not carry the new
    // state.
    online.mockReturnValue(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(result.current.query.data?.map((h) => h.title)).toEqual(['Мастер и Маргарита']));
  });

  it('reports a failure once, without retrying, and logs it without the film key', async () => {
    vi.stubEnv('VITE_FILM_CATALOGUE_KEY', 'sekret-key');
    // The answer repeats the key, so passing the server's text on to the error or the log would
    // fail the checks below.
    stand.server.answerWith(() => ({ status: 401, json: { status_message: 'Invalid API key sekret-key' } }));
    const { result } = renderSearch('movie', 'интерстеллар');
    await waitFor(() => expect(result.current.query.isError).toBe(true));
    expect(result.current.query.error).toMatchObject({ code: 'noApiKey', message: 'Каталог отклонил ключ доступа' });
    // The client keeps its default options, which retry a failed query three times, so a single
    // request shows that the hook itself rules retries out.
    expect(stand.server.requests).toHaveLength(1);
    const log = await loadDiagnostics();
    expect(log.at(-1)).toMatchObject({ level: 'warn', area: 'media.search', message: 'MediaSearchError: Каталог отклонил ключ доступа' });
    // The whole log is searched, not just the last message, so the key may not hide in another
    // field or entry.
    expect(JSON.stringify(log)).not.toContain('sekret');
  });
});
