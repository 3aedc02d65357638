import { describe, expect, it } from 'vitest';
import type { CatalogueRequest } from '../../e2e/media-fixtures/catalogue-server.mjs';
import { useCatalogueServer } from './catalogue-test-fixtures';
import { fetchEncyclopediaSummary, fetchJsonOrNull, findBookArticle, isEncyclopediaArticleUrl, looksLikeBookArticle } from './encyclopedia';

const stand = useCatalogueServer();

/**
 * A complete summary answer about a standard page. The extra fields are spread last so that a test
 * can replace any of them; one set to undefined vanishes when the answer is turned into JSON.
 */
const summary = (title: string, extract: string, fields: object = {}) => ({
  type: 'standard',
  title,
  extract,
  wikibase_item: 'Q1',
  content_urls: { desktop: { page: `https://ru.wikipedia.org/wiki/${title}` }, mobile: { page: `https://ru.m.wikipedia.org/wiki/${title}` } },
  ...fields,
});

/** An encyclopedia with these articles (by title with underscores) and these search answers. */
function encyclopedia(articles: Record<string, object>, searches: Record<string, string[]> = {}) {
  stand.server.answerWith(({ path, query }: CatalogueRequest) => {
    // The captured title is already decoded, which is why the articles are keyed by readable
    // titles with underscores. Any other path is answered as a search.
    const asked = /^\/api\/rest_v1\/page\/summary\/(.+)$/.exec(path)?.[1];
    if (asked !== undefined) return asked in articles ? { json: articles[asked] } : { status: 404, json: { type: 'not_found' } };
    // A search text that was not prepared finds nothing, so a test that gets its article has also
    // proved the exact words sent.
    const titles = searches[query.get('srsearch') ?? ''] ?? [];
    return { json: { batchcomplete: '', query: { search: titles.map((title) => ({ ns: 0, title })) } } };
  });
}

describe('looksLikeBookArticle', () => {
  // Where a lead names both a book and a film, the earlier word decides in these cases: "роман …
  // снят фильм" is a book, "фильм по роману" is not. Inflected forms such as "сборником" count,
  // but "романтическая" does not pass for "роман". In the last case the filler alone is 15 times
  // 6, or 90 characters, so "роман" lies beyond the cut at 80.
  it.each([
    ['a novel', 'Дюна (роман)', '«Дюна» — научно-фантастический роман Фрэнка Герберта.', true],
    ['a novel adapted later', 'Дюна', '«Дюна» — роман Фрэнка Герберта, по которому снят фильм.', true],
    ['a film after a novel', 'Дюна', '«Дюна» — фильм по роману Фрэнка Герберта.', false],
    ['a film word in the title\'s brackets', 'Дюна (фильм, 2021)', '«Дюна» — роман о пустыне.', false],
    ['a cartoon word in the title\'s brackets', 'Маугли (мультфильм)', '«Маугли» — сказка.', false],
    ['a bracket without a screen word', 'Шинель (повесть)', '«Шинель» — повесть Гоголя.', true],
    ['a romantic comedy is no novel', 'Notting Hill', '«Ноттинг Хилл» — романтическая комедия 1999 года.', false],
    ['an inflected book word', 'Сборник', 'Книга — сборником рассказов вышла в 1920 году.', true],
    ['only the lead counts', 'X', 'Кто-то — американский актёр — написал роман.', false],
    ['no dash: the whole text', 'X', 'Трилогия о кольце', true],
    ['the lead is cut at 80 characters', 'X', `Это — ${'очень '.repeat(15)}длинный роман`, false],
  ])('%s', (_case, title, text, book) => {
    expect(looksLikeBookArticle(title, text)).toBe(book);
  });
});

describe('article addresses', () => {
  // The scheme must be https and the whole host must match, whatever the case of the letters. A
  // host that merely begins with the right name is refused, as are another language's encyclopedia
  // and a relative path.
  it.each([
    ['https://ru.wikipedia.org/wiki/Дюна', true],
    ['https://ru.m.wikipedia.org/wiki/Дюна', true],
    ['HTTPS://RU.WIKIPEDIA.ORG/wiki/x', true],
    ['http://ru.wikipedia.org/wiki/Дюна', false],
    ['https://ru.wikipedia.org.evil.example/wiki/x', false],
    ['https://en.wikipedia.org/wiki/Dune', false],
    ['javascript:alert(1)', false],
    ['/wiki/Дюна', false],
    [null, false],
  ])('%s is an article address: %s', (address, allowed) => {
    expect(isEncyclopediaArticleUrl(address)).toBe(allowed);
  });
});

describe('fetchEncyclopediaSummary', () => {
  it('asks for the title with underscores, percent-encoded, and cleans the lead', async () => {
    // The lead carries outer spaces and combining stress marks; both must be gone from the text,
    // while the words stay as they are.
    encyclopedia({ 'Дюна_(роман)': summary('Дюна (роман)', '  «Дю́на» — рома́н.  ', { wikibase_item: 'Q190192' }) });
    expect(await fetchEncyclopediaSummary('Дюна (роман)')).toEqual({
      text: '«Дюна» — роман.', url: 'https://ru.m.wikipedia.org/wiki/Дюна (роман)', article: 'Дюна (роман)', wikidataId: 'Q190192',
    });
    // The brackets stay literal because encodeURIComponent does not escape them; the Cyrillic
    // letters and nothing else here are percent-encoded.
    expect(stand.server.requests[0]?.url).toBe('/wiki/api/rest_v1/page/summary/%D0%94%D1%8E%D0%BD%D0%B0_(%D1%80%D0%BE%D0%BC%D0%B0%D0%BD)');
    expect(stand.server.requests[0]?.headers.accept).toBe('application/json');
  });

  // Title and id have fallbacks, the asked title and null. Text and address have none, so losing
  // either makes the whole summary null. A lead of spaces and a lone stress mark is empty once
  // cleaned.
  it.each<[string, object, Record<string, unknown> | null]>([
    ['no mobile address: the desktop one', { content_urls: { desktop: { page: 'https://ru.wikipedia.org/wiki/X' } } }, { url: 'https://ru.wikipedia.org/wiki/X' }],
    ['no title or id in the answer', { title: undefined, wikibase_item: undefined }, { article: 'X', wikidataId: null }],
    ['a disambiguation page', { type: 'disambiguation' }, null],
    ['an empty lead', { extract: ' \u0301 ' }, null],
    ['no address', { content_urls: {} }, null],
    ['only addresses off the encyclopedia', { content_urls: { mobile: { page: 'http://ru.m.wikipedia.org/x' }, desktop: { page: 'https://evil.example/x' } } }, null],
    ['a field of another type', { extract: 5 }, null],
  ])('%s', async (_case, fields, expected) => {
    encyclopedia({ X: summary('X', 'Текст.', fields) });
    const found = await fetchEncyclopediaSummary('X');
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });

  it('gives null for a missing article and fails on a body that is no JSON', async () => {
    encyclopedia({});
    expect(await fetchEncyclopediaSummary('Нет такой')).toBeNull();
    // A missing article is a normal answer, but an unreadable body rejects, so a caller can tell
    // the two apart.
    stand.server.answerWith(() => ({ text: 'oops' }));
    await expect(fetchEncyclopediaSummary('X')).rejects.toThrow();
    await expect(fetchJsonOrNull(`${stand.server.url}/wiki/x`)).rejects.toThrow();
  });
});

describe('findBookArticle', () => {
  const novel = summary('Дюна (роман)', '«Дюна» — научно-фантастический роман Фрэнка Герберта.');
  // This lead names the novel and its author as well, so the surname alone would not rule the film
  // out; the check for a book article has to.
  const film = summary('Дюна (фильм, 2021)', '«Дюна» — фильм Дени Вильнёва по роману Фрэнка Герберта.');

  it('searches the title with a Cyrillic surname and takes the first article about the book', async () => {
    // The right article is last on purpose: the film and the title answered with 404 must both be
    // passed over without ending the search.
    encyclopedia({ 'Дюна_(фильм,_2021)': film, 'Дюна_(роман)': novel }, { 'Дюна Герберт': ['Дюна (фильм, 2021)', 'Нет статьи', 'Дюна (роман)'] });
    // Two authors are given, yet the search text holds one surname after the title.
    expect(await findBookArticle('Дюна', 'Фрэнк Герберт, Брайан Герберт')).toMatchObject({ article: 'Дюна (роман)' });
    const search = stand.server.requests.find((r) => r.path === '/w/api.php')!;
    // At most three titles are requested. The origin parameter "*" is what MediaWiki needs to
    // allow an anonymous request from a browser on another site.
    expect([...search.query.entries()]).toEqual([
      ['action', 'query'], ['list', 'search'], ['srsearch', 'Дюна Герберт'], ['srlimit', '3'], ['format', 'json'], ['origin', '*'],
    ]);
  });

  it('searches the title alone with a Latin author', async () => {
    // The answer is prepared for the bare title, so adding the Latin surname would find nothing.
    encyclopedia({ 'Дюна_(роман)': novel }, { Дюна: ['Дюна (роман)'] });
    expect(await findBookArticle('Дюна', 'Frank Herbert')).toMatchObject({ article: 'Дюна (роман)' });
  });

  // An article about a book still has to belong to the wanted work, by surname or by title. The
  // fourth case is a book with neither link; the last has the surname but is about a film, so it
  // is refused.
  it.each([
    ['the surname in the text', 'Совсем другое', 'Ф. Герберт', '«Дюна» — роман Фрэнка Герберта.', true],
    ['the title less its bracket', 'Дюна (роман)', 'Frank Herbert', '«Пески» — роман о пустыне.', true],
    ['every word of the title in the text', 'Пески Арракиса', 'Frank Herbert', '«Пески Арракиса» — роман из цикла «Дюна».', true],
    ['none of these', 'Совсем другое', 'Frank Herbert', '«Пески» — роман о пустыне.', false],
    ['a book article about another work', 'Дюна', 'Ф. Герберт', '«Дюна» — фильм Герберта.', false],
  ])('matches an article by %s', async (_case, hitTitle, author, text, found) => {
    const key = hitTitle.replaceAll(' ', '_');
    // Mirrors the search text rule: a Cyrillic surname is added, a Latin one is not.
    const asked = author.startsWith('Ф') ? 'Дюна Герберт' : 'Дюна';
    encyclopedia({ [key]: summary(hitTitle, text) }, { [asked]: [hitTitle] });
    const result = await findBookArticle('Дюна', author);
    expect(result === null ? null : result.article).toBe(found ? hitTitle : null);
  });

  it('gives null when the search answers nothing useful', async () => {
    // A failed search is no error for the caller here: it ends in null just like an answer without
    // a list of results.
    stand.server.answerWith(() => ({ status: 500, json: {} }));
    expect(await findBookArticle('Дюна', '')).toBeNull();
    stand.server.answerWith(() => ({ json: { query: {} } }));
    expect(await findBookArticle('Дюна', '')).toBeNull();
  });
});
