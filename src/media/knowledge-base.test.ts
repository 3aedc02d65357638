/*
 * Checks the knowledge base's search, its choice of a Russian title, its reading of statements,
 * the completion of a chosen hit and the article link, mostly through a test catalogue server.
 * `knowledgeBase` installs one handler that answers both kinds of request: searches turn a text
 * into ids, and entity requests turn ids into entities. The small builders above it produce the
 * answer shapes the code reads. The server records requests as they arrive, so checks that count
 * them or take the first or last one depend on what the test has sent so far.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueRequest } from '../../e2e/media-fixtures/catalogue-server.mjs';
import { useCatalogueServer } from './catalogue-test-fixtures';
import {
  claimIds, earliestYear, fetchKnowledgeBaseDetails, KNOWLEDGE_BASE_KINDS, pickRussianTitle, ruArticleTitle, searchKnowledgeBase,
} from './knowledge-base';
import { hit } from './test-fixtures';

const stand = useCatalogueServer();

type Entity = Record<string, unknown>;
/**
 * An omitted language leaves its key out altogether, while an empty string stays as an empty
 * value. The description table relies on that difference.
 */
const labels = (ru?: string, en?: string) => ({
  ...(ru === undefined ? {} : { ru: { language: 'ru', value: ru } }),
  ...(en === undefined ? {} : { en: { language: 'en', value: en } }),
});
/**
 * A statement whose value is another entity: `claimIds` reads "Q1" out of `item('Q1')`.
 */
const item = (id: string) => ({ mainsnak: { snaktype: 'value', datavalue: { value: { 'entity-type': 'item', id }, type: 'wikibase-entityid' } } });
/**
 * Dates carry a sign and a full timestamp: "+2014-11-07T00:00:00Z" is read as 2014.
 */
const time = (value: string) => ({ mainsnak: { datavalue: { value: { time: value, precision: 11 } } } });
/**
 * A statement without a `datavalue`, which the readers have to step over.
 */
const noValue = { mainsnak: {} };

/** A knowledge base holding these entities; each search text finds the ids listed for it. */
function knowledgeBase(searches: Record<string, string[]>, entities: Record<string, Entity>) {
  // Installs the handler for later requests, so a second call within a test replaces the first
  // call's data.
  stand.server.answerWith(({ query }: CatalogueRequest) => {
    if (query.get('action') === 'query') {
      // Cuts off the filter by type, so "дюна* haswbstatement:P31=Q7725634" is looked up as
      // "дюна*". A text that is not listed finds nothing.
      const text = (query.get('srsearch') ?? '').split(' haswbstatement:')[0]!;
      return { json: { query: { search: (searches[text] ?? []).map((title) => ({ ns: 0, title })) } } };
    }
    const found: Record<string, Entity> = {};
    // An id without an entity comes back as a `missing` entry instead of being left out, so the
    // code under test has to recognise it.
    for (const id of (query.get('ids') ?? '').split('|')) found[id] = entities[id] ?? { id, missing: '' };
    return { json: { entities: found } };
  });
}

/**
 * Pairs each search text with its limit, in order of arrival; entity requests are left out.
 */
const searchesOf = () =>
  stand.server.requests.filter((r) => r.query.get('action') === 'query').map((r) => [r.query.get('srsearch')!.split(' haswbstatement:')[0], r.query.get('srlimit')]);

describe('searchKnowledgeBase', () => {
  it('sends form-encoded requests led by format and origin, filtered by the kind\'s types', async () => {
    knowledgeBase({ 'дюна*': ['Q1'] }, { Q1: { labels: labels('Дюна', 'Dune'), descriptions: labels('роман', 'novel') } });
    // The spaces around the word are trimmed before the "*" is added: the search sent is "дюна*".
    await searchKnowledgeBase('book', ' дюна ');
    const first = stand.server.requests[0]!;
    expect([...first.query.keys()]).toEqual(['format', 'origin', 'action', 'list', 'srsearch', 'srlimit']);
    expect(first.query.get('srsearch')).toBe('дюна* haswbstatement:P31=Q7725634');
    // These requests are form-encoded, so the space is "+" here, unlike the `%20` of the film
    // search.
    expect(first.url).toContain('srsearch=%D0%B4%D1%8E%D0%BD%D0%B0*+haswbstatement%3AP31%3DQ7725634');
    // The entities request comes last because its ids are known only once the searches have
    // answered.
    const entities = stand.server.requests.at(-1)!;
    expect([...entities.query.entries()]).toEqual([
      ['format', 'json'], ['origin', '*'], ['action', 'wbgetentities'], ['ids', 'Q1'], ['props', 'labels|descriptions|aliases'], ['languages', 'ru|en'],
    ]);
    // Pins the size of the list: adding or removing a type means changing this number too.
    expect(KNOWLEDGE_BASE_KINDS.movie.types).toHaveLength(22);
  });

  it('makes three searches for one word, and a fourth without the last word for two', async () => {
    knowledgeBase({}, {});
    await searchKnowledgeBase('movie', 'дюна');
    // The three forms are a prefix search, the plain text and a fuzzy search.
    expect(searchesOf()).toEqual([['дюна*', '12'], ['дюна', '12'], ['дюна~', '12']]);
    // Clears the recorded requests, so that the counts below cover the second search alone.
    stand.server.reset();
    knowledgeBase({}, {});
    expect(await searchKnowledgeBase('movie', 'тихий ок')).toEqual([]);
    // The fuzzy mark goes on each word. The fourth search drops "ок" as a possibly unfinished word
    // and asks for 24 instead of 12; its hits are filtered afterwards.
    expect(searchesOf()).toEqual([['тихий ок*', '12'], ['тихий ок', '12'], ['тихий~ ок~', '12'], ['тихий', '24']]);
    // No candidates: no entities request.
    expect(stand.server.requests).toHaveLength(4);
  });

  it('keeps hits of the search without the last word only when a title word starts with it', async () => {
    // "Океан" starts with "ок", so Q1 stays. Q3 stays through its English label, which counts as a
    // title too. Q2 has no such word in either label and is dropped. Q10 has none either, but the
    // prefix search found it as well, so the filter does not apply to it.
    knowledgeBase(
      { 'тихий ок*': ['Q10'], тихий: ['Q1', 'Q2', 'Q3', 'Q10'] },
      {
        Q1: { labels: labels('Тихий океан', 'Pacific Ocean') },
        Q2: { labels: labels('Тихий Дон', 'Quiet Flows the Don') },
        Q3: { labels: labels('Тихий омут', 'Океанский') },
        Q10: { labels: labels('Тихий час', 'Quiet hour') },
      },
    );
    const hits = await searchKnowledgeBase('movie', 'тихий ок');
    expect(hits.map((h) => h.externalId)).toEqual(['Q10', 'Q1', 'Q3']);
  });

  it('puts a title equal to the query first, even when only the fuzzy search found it', async () => {
    // Q1 turns up in all three searches and Q2 only in the fuzzy one, yet Q2 leads because its
    // title equals the query, while "Солярис (фильм)" does not.
    knowledgeBase(
      { 'Солярис*': ['Q1'], Солярис: ['Q1'], 'Солярис~': ['Q2', 'Q1'] },
      { Q1: { labels: labels('Солярис (фильм)', 'Solaris film') }, Q2: { labels: labels('Солярис', 'Solaris') } },
    );
    expect((await searchKnowledgeBase('movie', 'Солярис')).map((h) => h.externalId)).toEqual(['Q2', 'Q1']);
  });

  // An empty Russian description counts as absent and gives way to the English one; with neither,
  // the result is an empty string, not null.
  it.each([
    ['фильм Андрея Тарковского', '1972 film', 'фильм Андрея Тарковского'],
    ['', '1972 film', '1972 film'],
    [undefined, '1972 film', '1972 film'],
    ['', undefined, ''],
  ])('a Russian description %j beside the English %j gives %j', async (ru, en, description) => {
    knowledgeBase({ 'солярис*': ['Q1'] }, { Q1: { labels: labels('Солярис', 'Solaris'), descriptions: labels(ru, en) } });
    expect((await searchKnowledgeBase('movie', 'солярис')).map((h) => h.description)).toEqual([description]);
  });

  it('maps an entity into a hit and drops those without a title', async () => {
    // Q2 has a description but no label, and Q3 has no entity at all, so neither yields a title.
    knowledgeBase(
      { 'интерстеллар*': ['Q1', 'Q2', 'Q3'] },
      {
        Q1: { labels: labels('Интерстеллар', 'Interstellar'), descriptions: labels(undefined, '2014 film') },
        Q2: { labels: {}, descriptions: labels('фильм') },
      },
    );
    // The author, year, genres, cover and format stay empty at this stage;
    // `fetchKnowledgeBaseDetails` fills them in for a chosen hit.
    expect(await searchKnowledgeBase('movie', 'интерстеллар')).toEqual([
      {
        externalId: 'Q1', externalSource: 'wikidata', kind: 'movie', title: 'Интерстеллар', originalTitle: 'Interstellar', author: '',
        year: null, genres: [], description: '2014 film', descriptionUrl: null, coverUrl: null, format: null,
      },
    ]);
  });

  it('cuts the candidates at 50 and the hits at 12', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => `Q${i + 1}`);
    const entities = Object.fromEntries(ids.map((id) => [id, { labels: labels(`Фильм ${id}`) }]));
    // The lists hold Q1 to Q30 and Q21 to Q60: 70 entries, 60 of them distinct, which is above the
    // limit of 50. The test server ignores `srlimit`, so the cut has to come from the code under
    // test.
    knowledgeBase({ 'фильм*': ids.slice(0, 30), фильм: ids.slice(20, 60) }, entities);
    const hits = await searchKnowledgeBase('movie', 'фильм');
    expect(stand.server.requests.at(-1)!.query.get('ids')!.split('|')).toHaveLength(50);
    expect(hits).toHaveLength(12);
  });

  // In the first row only the fuzzy search fails, recognised by the "~" before the filter. The
  // other searches succeed, yet the call still rejects instead of returning a partial list.
  it.each([
    ['a failed search', (q: URLSearchParams) => (q.get('srsearch')?.endsWith('~ haswbstatement:P31=Q7725634') ? { status: 500, json: {} } : { json: { query: { search: [{ title: 'Q1' }] } } }), 'Wikidata ответила 500'],
    ['a failed entities request', (q: URLSearchParams) => (q.get('action') === 'wbgetentities' ? { status: 429, json: {} } : { json: { query: { search: [{ title: 'Q1' }] } } }), 'Wikidata ответила 429'],
  ])('fails as a whole on %s, with a plain error', async (_case, answer, message) => {
    stand.server.answerWith(({ query }: CatalogueRequest) => answer(query));
    await expect(searchKnowledgeBase('book', 'дюна')).rejects.toMatchObject({ name: 'Error', message });
  });

  it('reads answers of another shape as nothing found', async () => {
    // The search finds Q1, but `entities` is a string instead of an object, so only the second
    // step is malformed.
    stand.server.answerWith(({ query }: CatalogueRequest) =>
      query.get('action') === 'query' ? { json: { query: { search: [{ title: 'Q1' }] } } } : { json: { entities: 'none' } },
    );
    expect(await searchKnowledgeBase('book', 'дюна')).toEqual([]);
    // This time the search answer itself has no `query`. The blank text below also gives an empty
    // list.
    stand.server.answerWith(() => ({ json: { error: { code: 'x' } } }));
    expect(await searchKnowledgeBase('book', 'дюна')).toEqual([]);
    expect(await searchKnowledgeBase('book', '   ')).toEqual([]);
  });
});

describe('pickRussianTitle', () => {
  // A Cyrillic Russian label wins outright. Beside a Latin one the Cyrillic aliases are tried:
  // "Тяжкие дела" beats the earlier "Во все тяжкие" because it holds both words of the query. If
  // no alias holds them, the first Cyrillic alias is taken, and without one the Latin label stays.
  it.each<[string, Entity, string]>([
    ['a Cyrillic Russian label', { labels: labels('Дюна', 'Dune') }, 'Дюна'],
    ['only an English label', { labels: labels(undefined, 'Dune') }, 'Dune'],
    ['a Latin Russian label with Cyrillic aliases holding the words', {
      labels: labels('Breaking Bad'), aliases: { ru: [{ value: 'Breaking' }, { value: 'Во все тяжкие' }, { value: 'Тяжкие дела' }] },
    }, 'Тяжкие дела'],
    ['Cyrillic aliases none of which holds the words', { labels: labels('BB'), aliases: { ru: [{ value: 'Во все тяжкие' }, { value: 'Плохой' }] } }, 'Во все тяжкие'],
    ['a Latin Russian label and no Cyrillic alias', { labels: labels('Breaking Bad', 'BB') }, 'Breaking Bad'],
    ['nothing', {}, ''],
  ])('%s', (_case, entity, title) => {
    expect(pickRussianTitle(entity, 'тяжкие дела')).toBe(title);
  });
});

describe('statements', () => {
  it('reads ids and the earliest year', () => {
    // The empty statement and the date are skipped, and the ids keep their order.
    expect(claimIds([item('Q1'), noValue, time('+2000-01-01T00:00:00Z'), item('Q2')])).toEqual(['Q1', 'Q2']);
    // The smallest year wins, not the first: 2010 stands second, and the entity statement is
    // ignored.
    expect(earliestYear([time('+2014-11-07T00:00:00Z'), time('+2010-10-26T00:00:00Z'), item('Q1')])).toBe(2010);
    // The Odyssey's date is no year 700.
    expect(earliestYear([time('-0700-00-00T00:00:00Z')])).toBeNull();
    expect(earliestYear([time('+0000-00-00T00:00:00Z')])).toBeNull();
    // Covers an entity that lacks the property altogether.
    expect(earliestYear(undefined)).toBeNull();
  });
});

describe('fetchKnowledgeBaseDetails', () => {
  // Q101 has only an English label, so an author taken from it shows the fallback between
  // languages.
  const names = {
    Q100: { labels: labels('Винс Гиллиган', 'Vince Gilligan') },
    Q101: { labels: labels(undefined, 'Some Director') },
    Q200: { labels: labels('драматический телесериал') },
    Q201: { labels: labels('криминальный фильм') },
  };

  it('completes a series from its creators, genres, dates and picture', async () => {
    // Q999 has no entity, so it adds no name to the author. Q100 is listed among the genres too,
    // where its label is a person's name and yields no genre.
    knowledgeBase({}, {
      ...names,
      Q1: { claims: {
        P31: [item('Q5398426')], P170: [item('Q100'), item('Q999')], P57: [item('Q101')], P136: [item('Q200'), item('Q201'), item('Q100')],
        P580: [time('+2008-01-20T00:00:00Z')], P18: [{ mainsnak: { datavalue: { value: 'Breaking Bad logo.svg' } } }],
      } },
    });
    const completed = await fetchKnowledgeBaseDetails(hit({ externalId: 'Q1', title: 'Во все тяжкие', description: 'телесериал' }));
    // The original hit is spread first, so only the author, year, genres, format and cover may
    // differ. The spaces in the picture's file name arrive as `%20`.
    expect(completed).toEqual({
      ...hit({ externalId: 'Q1', title: 'Во все тяжкие', description: 'телесериал' }),
      author: 'Винс Гиллиган', year: 2008, genres: ['Драма', 'Криминал'], format: 'series',
      coverUrl: `${stand.server.url}/files/wiki/Special:FilePath/Breaking%20Bad%20logo.svg?width=300`,
    });
    const labelsRequest = stand.server.requests.at(-1)!;
    // Q100 is both a creator and a genre but is asked for once. The director Q101 is not asked
    // for, because the series has creators.
    expect([labelsRequest.query.get('ids'), labelsRequest.query.get('props')]).toEqual(['Q100|Q999|Q200|Q201', 'labels']);
    // One request for the entity and one for all the labels together.
    expect(stand.server.requests).toHaveLength(2);
  });

  // Publication dates (P577) take precedence over the start date (P580): the earliest of them
  // gives 2013, although P580 says 1999. A country in P495 makes a dorama only of a plain series;
  // an anime series and a film keep their own formats.
  it.each<[string, Entity, Record<string, unknown>]>([
    ['a series without creators takes its directors', { P31: [item('Q5398426')], P57: [item('Q101')] }, { author: 'Some Director', format: 'series' }],
    ['two publication dates give the earlier year', { P31: [item('Q11424')], P577: [time('+2014-11-07T00:00:00Z'), time('+2014-10-26T00:00:00Z'), time('+2013-01-01T00:00:00Z')], P580: [time('+1999-01-01T00:00:00Z')] }, { year: 2013, format: 'film' }],
    ['no dates give no year', { P31: [item('Q11424')] }, { year: null, coverUrl: null }],
    ['an anime series from a dorama country is anime', { P31: [item('Q63952888')], P495: [item('Q17')] }, { format: 'anime' }],
    ['a plain series from a dorama country is a dorama', { P31: [item('Q5398426')], P495: [item('Q884')] }, { format: 'dorama' }],
    ['a film from a dorama country is a film', { P31: [item('Q11424')], P495: [item('Q884')] }, { format: 'film' }],
    ['an animated film is a cartoon', { P31: [item('Q202866')] }, { format: 'cartoon' }],
  ])('%s', async (_case, claims, expected) => {
    knowledgeBase({}, { ...names, Q1: { claims } });
    // The hit comes in with a cover, so the row expecting a null `coverUrl` shows that the old
    // picture is not kept when the entity has none.
    expect(await fetchKnowledgeBaseDetails(hit({ externalId: 'Q1', coverUrl: 'https://x/old.jpg' }))).toMatchObject(expected);
  });

  it('gives a book its authors and no format, and at most four canonical genres of eleven', async () => {
    const genreIds = Array.from({ length: 11 }, (_, i) => `Q${300 + i}`);
    const genreNames = ['ужасы', 'фэнтези', 'триллер', 'детектив', 'комедия', 'драма', 'вестерн', 'мюзикл', 'поэзия', 'спорт', 'бизнес'];
    // The director in P57 is there to be ignored: a book takes its author from P50.
    knowledgeBase({}, {
      Q7934: { labels: labels('Фрэнк Герберт') },
      ...Object.fromEntries(genreIds.map((id, i) => [id, { labels: labels(genreNames[i]) }])),
      Q1: { claims: { P31: [item('Q7725634')], P50: [item('Q7934')], P57: [item('Q101')], P136: genreIds.map(item) } },
    });
    const book = await fetchKnowledgeBaseDetails(hit({ externalId: 'Q1', kind: 'book' }));
    // All eleven labels are offered, but the first four recognised ones, in the order of the
    // statements, fill the limit.
    expect(book).toMatchObject({ author: 'Фрэнк Герберт', format: null, genres: ['Ужасы', 'Фэнтези', 'Триллер', 'Детектив'] });
  });

  it('leaves other sources and unknown entities alone, and passes failures on', async () => {
    const film = hit({ externalSource: 'tmdb', externalId: '1' });
    // `toBe` asks for the very same object, not an equal copy, and the next line shows that no
    // request was sent.
    expect(await fetchKnowledgeBaseDetails(film)).toBe(film);
    expect(stand.server.requests).toHaveLength(0);
    // With no entities stored, the server reports Q404 as missing, and the hit comes back
    // untouched.
    knowledgeBase({}, {});
    const unknown = hit({ externalId: 'Q404' });
    expect(await fetchKnowledgeBaseDetails(unknown)).toBe(unknown);
    // A failed request is not treated like a missing entity: it rejects, so the caller can tell
    // the two apart.
    stand.server.answerWith(() => ({ status: 502, json: {} }));
    await expect(fetchKnowledgeBaseDetails(hit())).rejects.toThrow('Wikidata ответила 502');
  });
});

describe('ruArticleTitle', () => {
  it('gives the Russian site link, or null', async () => {
    // Q2 has its links as an empty array instead of an object, which has to read as no link; Q3 is
    // missing altogether.
    knowledgeBase({}, { Q1: { sitelinks: { ruwiki: { site: 'ruwiki', title: 'Интерстеллар' } } }, Q2: { sitelinks: [] } });
    expect(await ruArticleTitle('Q1')).toBe('Интерстеллар');
    // `sitefilter` limits the answer to the Russian site, and no labels or languages are asked
    // for.
    expect([...stand.server.requests[0]!.query.entries()]).toEqual([
      ['format', 'json'], ['origin', '*'], ['action', 'wbgetentities'], ['ids', 'Q1'], ['props', 'sitelinks'], ['sitefilter', 'ruwiki'],
    ]);
    expect(await ruArticleTitle('Q2')).toBeNull();
    expect(await ruArticleTitle('Q3')).toBeNull();
  });
});
