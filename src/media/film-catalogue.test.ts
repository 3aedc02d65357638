/*
 * Runs the film catalogue's search against a test catalogue server: a test sets the server's
 * reply, calls the search, then checks the request that arrived or the hits made from the reply.
 * One server, `stand`, is shared by the whole suite, and the reply has to be set before the search
 * starts. The access key comes from a stubbed environment variable, which the search tests set
 * before each case. The closing table checks the date reader alone, without the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useCatalogueServer } from './catalogue-test-fixtures';
import { hasFilmCatalogueKey, searchFilmCatalogue, yearFromDate } from './film-catalogue';

const stand = useCatalogueServer();
/**
 * The slash and the ampersand both need percent-encoding. Left raw, "&x" would end the key and
 * begin another parameter.
 */
const KEY = 'sekret-key/42&x';

/**
 * The search reads only `results`; the schema ignores the paging fields.
 */
function answerWith(...results: object[]) {
  stand.server.answerWith(() => ({ json: { page: 1, results, total_pages: 1, total_results: results.length } }));
}

/**
 * `fields` is spread last, so a test can override any default, `id` and `media_type` included.
 */
const film = (fields: object) => ({ id: 1, media_type: 'movie', genre_ids: [], original_language: 'en', ...fields });
const series = (fields: object) => ({ id: 1, media_type: 'tv', genre_ids: [], original_language: 'en', ...fields });

describe('the film catalogue key', () => {
  it('is off while the build-time setting is empty', () => {
    // Has to run before the stub. The second check then shows that the setting is read at call
    // time, not once at import.
    expect(hasFilmCatalogueKey()).toBe(false);
    vi.stubEnv('VITE_FILM_CATALOGUE_KEY', KEY);
    expect(hasFilmCatalogueKey()).toBe(true);
  });
});

describe('searchFilmCatalogue', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_FILM_CATALOGUE_KEY', KEY);
  });

  it('sends the combined search with the keys in order, the key and the text percent-encoded', async () => {
    answerWith();
    await searchFilmCatalogue('Во все тяжкие');
    const [request] = stand.server.requests;
    expect(request?.path).toBe('/3/search/multi');
    // These entries are already decoded, so they prove the order and the values; the encoding
    // itself shows only in the raw address below.
    expect([...request!.query.entries()]).toEqual([
      ['api_key', KEY], ['query', 'Во все тяжкие'], ['language', 'ru-RU'], ['include_adult', 'false'], ['page', '1'],
    ]);
    // The text starts with "Во" and a space. The space has to arrive as `%20`, not as the "+" of
    // form encoding.
    expect(request?.url).toContain(`api_key=${encodeURIComponent(KEY)}&query=%D0%92%D0%BE%20`);
  });

  it('maps films and series and drops people', async () => {
    // The film and the series share the id 157336, so only the "tv/" prefix keeps their external
    // ids apart.
    answerWith(
      film({ id: 157336, title: 'Интерстеллар', original_title: 'Interstellar', release_date: '2014-11-05', overview: 'Путешествие.', poster_path: '/p.jpg', genre_ids: [12, 18, 878] }),
      { id: 525, media_type: 'person', name: 'Кристофер Нолан' },
      series({ id: 157336, name: 'Сериал', original_name: 'Series', first_air_date: '2008-01-20', poster_path: null, genre_ids: [18, 80] }),
    );
    expect(await searchFilmCatalogue('x')).toEqual([
      {
        externalId: '157336', externalSource: 'tmdb', kind: 'movie', title: 'Интерстеллар', originalTitle: 'Interstellar', author: '', year: 2014,
        genres: ['Приключения', 'Драма', 'Фантастика'], description: 'Путешествие.', descriptionUrl: null,
        coverUrl: `${stand.server.url}/film-images/t/p/w185/p.jpg`, format: 'film',
      },
      {
        externalId: 'tv/157336', externalSource: 'tmdb', kind: 'movie', title: 'Сериал', originalTitle: 'Series', author: '', year: 2008,
        genres: ['Драма', 'Криминал'], description: '', descriptionUrl: null, coverUrl: null, format: 'series',
      },
    ]);
  });

  // Neighbouring rows differ by one condition. Genre 16 makes a series anime only with "ja"; a
  // Chinese one also counts as a dorama by language, yet the animation wins. The Korean film stays
  // a film because the language matters for series only.
  it.each([
    ['a Japanese animated series', series({ genre_ids: [16], original_language: 'ja' }), 'anime'],
    ['the same series in English', series({ genre_ids: [16] }), 'animatedSeries'],
    ['an animated film in English', film({ genre_ids: [16] }), 'cartoon'],
    ['a Korean drama series', series({ genre_ids: [18], original_language: 'ko' }), 'dorama'],
    ['a Korean film', film({ genre_ids: [18], original_language: 'ko' }), 'film'],
    ['a Chinese animated series', series({ genre_ids: [16], original_language: 'zh' }), 'animatedSeries'],
    ['a talk show', series({ genre_ids: [10767] }), 'show'],
    ['a documentary series', series({ genre_ids: [99] }), 'documentary'],
  ])('%s is of format %s', async (_case, result, format) => {
    answerWith(result);
    const [found] = await searchFilmCatalogue('x');
    expect(found?.format).toBe(format);
  });

  it('gives "Музыка" no genre, and takes the title from the original name when there is no name', async () => {
    // 10402 has a label that is no canonical genre, while 999 has no label at all; both vanish.
    // With no release date the year is null.
    answerWith(film({ title: '', original_title: 'Whiplash', genre_ids: [10402, 999] }));
    const [found] = await searchFilmCatalogue('x');
    expect(found).toMatchObject({ title: 'Whiplash', genres: [], year: null });
  });

  // The answer is validated as a whole, so one bad entry discards the entire page.
  it.each([
    ['a result without a numeric id', { results: [{ id: '1', media_type: 'movie' }] }],
    ['a field of another type', { results: [film({ genre_ids: ['18'] })] }],
    ['no results', {}],
  ])('reads an answer with %s as no hits', async (_case, body) => {
    stand.server.answerWith(() => ({ json: body }));
    expect(await searchFilmCatalogue('x')).toEqual([]);
  });

  it('never lets the key out through a failure', async () => {
    const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
    const messages: string[] = [];
    // The replies are a refusal that echoes the key, a server error, and a successful body that is
    // not JSON but the key itself, which a parser's message could quote.
    for (const reply of [{ status: 401, json: { status_message: `Invalid API key: ${KEY}` } }, { status: 500, json: {} }, { text: KEY }]) {
      stand.server.answerWith(() => reply);
      const error = (await searchFilmCatalogue('x').catch((e: unknown) => e)) as Error;
      messages.push(`${error.name}: ${error.message} ${String(error.cause ?? '')} ${error.stack ?? ''}`);
    }
    // Makes the connection itself fail, since that error could carry the full address. It comes
    // after the loop because it turns later searches away from the test server.
    vi.stubEnv('VITE_FILM_CATALOGUE_URL', 'http://127.0.0.1:9');
    const refused = (await searchFilmCatalogue('x').catch((e: unknown) => e)) as Error;
    messages.push(`${refused.message} ${String(refused.cause ?? '')} ${refused.stack ?? ''}`);
    expect(messages[0]).toContain('Каталог отклонил ключ доступа');
    for (const text of messages) expect(text).not.toContain('sekret');
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain('sekret');
  });
});

describe('yearFromDate', () => {
  // "0000" is a finite number but not above zero, "abcd" is not a number, and "1999" shows that
  // four characters are enough.
  it.each([
    ['2014-11-05', 2014],
    ['1999', 1999],
    ['', null],
    [null, null],
    [undefined, null],
    ['0000-01-01', null],
    ['abcd-01-01', null],
  ])('%j gives %j', (date, year) => {
    expect(yearFromDate(date)).toBe(year);
  });
});
