/*
 * Pins down how catalogueFetch sorts outcomes: a parsed body, a MediaSearchError with a code, or
 * an untouched cancellation. Most cases set an answer on the shared test server, make the call and
 * pass the promise to failure, which hands back the error for its code and message to be compared.
 * Several also check the text mediaSearchErrorText derives from that error for the user.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogueFetch } from './catalogue-fetch';
import { useCatalogueServer } from './catalogue-test-fixtures';
import { GENERIC_SEARCH_FAILURE, MediaSearchError, mediaSearchErrorText } from './media-search-error';

const stand = useCatalogueServer();
/**
 * A function, so the server's address is read when a test asks for it and not while the module
 * loads.
 */
const address = () => `${stand.server.url}/books/search.json?q=x`;

/**
 * A promise that fulfils yields null here and fails the instance check, so a test expecting an
 * error can't pass when the call succeeds.
 */
async function failure(promise: Promise<unknown>): Promise<MediaSearchError> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(MediaSearchError);
  return error as MediaSearchError;
}

describe('catalogueFetch', () => {
  it('sends a GET asking for JSON and gives the parsed answer', async () => {
    stand.server.answerWith(() => ({ json: { docs: [{ title: 'Дюна' }] } }));
    expect(await catalogueFetch(address())).toEqual({ docs: [{ title: 'Дюна' }] });
    expect(stand.server.requests[0]?.headers.accept).toBe('application/json');
  });

  // Columns are status, code, the error's own message and the text shown to the user. 401 and 403
  // are picked out before the general check for success; other unsuccessful statuses, 404 and 429
  // included, share the code 'server'.
  it.each([
    [401, 'noApiKey', 'Каталог отклонил ключ доступа', 'Каталог отклонил ключ доступа'],
    [403, 'noApiKey', 'Каталог отклонил ключ доступа', 'Каталог отклонил ключ доступа'],
    [404, 'server', 'Каталог сейчас недоступен', 'Каталог сейчас не отвечает. Попробуйте позже или добавьте вручную.'],
    [429, 'server', 'Каталог сейчас недоступен', 'Каталог сейчас не отвечает. Попробуйте позже или добавьте вручную.'],
    [500, 'server', 'Каталог сейчас недоступен', 'Каталог сейчас не отвечает. Попробуйте позже или добавьте вручную.'],
  ])('status %i is %s: "%s"', async (status, code, message, shown) => {
    // The body carries a message of its own, which must not surface: for an unsuccessful status
    // the error is built from the status alone.
    stand.server.answerWith(() => ({ status, json: { status_message: 'Invalid API key' } }));
    const error = await failure(catalogueFetch(address()));
    expect([error.name, error.code, error.message, mediaSearchErrorText(error)]).toEqual(['MediaSearchError', code, message, shown]);
  });

  // Shares the code 'server' with bad statuses, so only the message tells the two apart.
  it('reads a success status with a body that is not JSON as an unexpected answer', async () => {
    stand.server.answerWith(() => ({ text: '<html>oops</html>', contentType: 'text/html' }));
    const error = await failure(catalogueFetch(address()));
    expect([error.code, error.message]).toEqual(['server', 'Каталог вернул неожиданный ответ']);
  });

  it('sends nothing while the platform reports the device offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const error = await failure(catalogueFetch(address()));
    expect([error.code, error.message, mediaSearchErrorText(error)]).toEqual([
      'offline', 'Нет подключения к интернету', 'Нет сети. Библиотека работает офлайн, а поиск требует подключения.',
    ]);
    // An empty request list proves that the offline check comes before the request, not after a
    // failed one.
    expect(stand.server.requests).toHaveLength(0);
  });

  // With an empty navigator onLine is undefined, which must not be read as offline, or search
  // would never work on such a platform.
  it('sends the request where the platform has no online flag', async () => {
    vi.stubGlobal('navigator', {});
    try {
      stand.server.answerWith(() => ({ json: { docs: [] } }));
      expect(await catalogueFetch(address())).toEqual({ docs: [] });
    } finally {
      // Runs even when the expectation fails, so the stub doesn't leak into the tests after it.
      vi.unstubAllGlobals();
    }
  });

  it('turns a refused connection and a time-out into network failures', async () => {
    // Relies on nothing listening on this local port.
    const refused = await failure(catalogueFetch('http://127.0.0.1:9/search.json'));
    expect([refused.code, refused.message, mediaSearchErrorText(refused)]).toEqual([
      'network', 'Не удалось связаться с каталогом', 'Не удалось связаться с каталогом. Проверьте подключение.',
    ]);
    stand.server.answerWith(() => ({ delayMs: 2_000, json: {} }));
    // The server waits 2000 ms and the limit is 100 ms, so the time-out comes first. The undefined
    // holds the place of the signal.
    const slow = await failure(catalogueFetch(address(), undefined, 100));
    expect(slow.code).toBe('network');
  });

  // The abort comes after 30 ms, long before the 2000 ms answer. The caller's signal is what
  // separates this from a time-out, which does become a network failure.
  it('passes a cancellation on as it is, not as a failure', async () => {
    stand.server.answerWith(() => ({ delayMs: 2_000, json: {} }));
    const controller = new AbortController();
    const pending = catalogueFetch(address(), controller.signal);
    setTimeout(() => controller.abort(), 30);
    // Caught by hand because the failure helper insists on a MediaSearchError, the very thing this
    // error must not be.
    const error = await pending.catch((reason: unknown) => reason);
    expect(error).not.toBeInstanceOf(MediaSearchError);
    expect((error as Error).name).toBe('AbortError');
  });

  // An error of another class keeps its own message out of the interface.
  it('gives other failures the generic text', () => {
    expect(mediaSearchErrorText(new Error('Wikidata ответила 500'))).toBe(GENERIC_SEARCH_FAILURE);
    expect(GENERIC_SEARCH_FAILURE).toBe('Не удалось выполнить поиск. Попробуйте позже или добавьте вручную.');
  });
});
