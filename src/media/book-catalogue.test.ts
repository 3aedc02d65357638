/*
 * Drives the book search against a test server and compares both the request it sends and the hits
 * it returns. A search test sets the server's answer first, since the search fetches it straight
 * away, then calls searchBookCatalogue and reads the result or the recorded requests. The server
 * is shared through stand, which also supplies the base of the expected cover addresses.
 */
import { describe, expect, it } from 'vitest';
import { bookCoverUrl, searchBookCatalogue } from './book-catalogue';
import { useCatalogueServer } from './catalogue-test-fixtures';
import { MediaSearchError } from './media-search-error';

const stand = useCatalogueServer();

/** A search answer of the book catalogue holding these works. */
function answerWith(...docs: object[]) {
  // The search never reads numFound: its answer schema declares only docs, so the count merely
  // completes the shape of the answer.
  stand.server.answerWith(() => ({ json: { numFound: docs.length, docs } }));
}

/**
 * Meant to be spread into a work. It nests a single edition under editions.docs, and the first
 * entry there is the only one the mapping looks at.
 */
const edition = (fields: object) => ({ editions: { numFound: 1, docs: [fields] } });

describe('searchBookCatalogue', () => {
  it('asks the search service with the keys in order, the field list written as it is', async () => {
    answerWith();
    await searchBookCatalogue('Мастер и Маргарита');
    const [request] = stand.server.requests;
    expect(request?.path).toBe('/search.json');
    // Compared as raw text because the encoding matters: spaces must arrive as %20 and the commas
    // of the field list unescaped, whereas URLSearchParams would write + and %2C.
    expect(request?.url).toBe(
      '/books/search.json?q=%D0%9C%D0%B0%D1%81%D1%82%D0%B5%D1%80%20%D0%B8%20%D0%9C%D0%B0%D1%80%D0%B3%D0%B0%D1%80%D0%B8%D1%82%D0%B0' +
        '&limit=16&lang=ru&fields=key,title,author_name,first_publish_year,cover_i,subject,first_sentence,editions,editions.title,editions.language,editions.cover_i',
    );
  });

  // 'rus' counts anywhere in the language list, here second. The edition then supplies the title
  // and cover 2, the work's own title moves to originalTitle, and of the two first sentences only
  // the first is kept.
  it('maps a work with a Russian edition', async () => {
    answerWith({
      key: '/works/OL893415W', title: 'Dune', author_name: ['Frank Herbert', 'Brian Herbert'], first_publish_year: 1965, cover_i: 1,
      subject: ['Science Fiction', 'Fiction', 'Desert'], first_sentence: ['In the week before…', 'Second'],
      ...edition({ title: 'Дюна', language: ['eng', 'rus'], cover_i: 2 }),
    });
    expect(await searchBookCatalogue('dune')).toEqual([
      {
        externalId: '/works/OL893415W', externalSource: 'openlibrary', kind: 'book', title: 'Дюна', originalTitle: 'Dune',
        author: 'Frank Herbert, Brian Herbert', year: 1965, genres: ['Фантастика'], description: 'In the week before…',
        descriptionUrl: null, coverUrl: `${stand.server.url}/covers/b/id/2-M.jpg`, format: null,
      },
    ]);
  });

  // Columns are case name, work, expected title, expected original title and cover number. In the
  // first two rows the edition is refused as a whole, so its cover 2 is ignored too and the work's
  // cover 1 stays. In the third the titles count as the same, which empties originalTitle, yet the
  // edition's title keeps its surrounding spaces.
  it.each([
    ['a Russian edition titled in Latin letters', { title: 'Dune', cover_i: 1, ...edition({ title: 'Dune', language: ['rus'], cover_i: 2 }) }, 'Dune', '', 1],
    ['an edition in another language', { title: 'Dune', cover_i: 1, ...edition({ title: 'Дюна', language: ['ukr'], cover_i: 2 }) }, 'Dune', '', 1],
    ['a Russian edition titled alike but for case and ё', { title: 'ёлка', ...edition({ title: ' Елка ', language: ['rus'], cover_i: 2 }) }, ' Елка ', '', 2],
    ['a Russian edition without a cover of its own', { title: 'Dune', cover_i: 1, ...edition({ title: 'Дюна', language: ['rus'] }) }, 'Дюна', 'Dune', 1],
    ['no cover on either side', { title: 'Dune', ...edition({ title: 'Дюна', language: ['rus'] }) }, 'Дюна', 'Dune', null],
  ])('%s', async (_case, work, title, originalTitle, cover) => {
    answerWith(work);
    const [found] = await searchBookCatalogue('dune');
    expect(found).toMatchObject({ title, originalTitle, coverUrl: cover === null ? null : `${stand.server.url}/covers/b/id/${cover}-M.jpg` });
  });

  // Six subjects go in and the cut leaves four genres in subject order, while subjects outside the
  // vocabulary, such as 'Desert', give none. An empty title is dropped just like a missing one.
  it('keeps the first four canonical genres, drops works without a title and keys a work without a key by its title', async () => {
    answerWith(
      { title: 'Без ключа', subject: ['horror', 'Fantasy', 'thriller', 'Detective', 'comedy', 'drama'] },
      { key: '/works/2', title: '' },
      { key: '/works/3' },
      { key: '/works/4', title: 'Ничего', subject: ['Desert', 'Ecology'] },
    );
    const hits = await searchBookCatalogue('x');
    expect(hits.map((h) => [h.externalId, h.title, h.genres])).toEqual([
      ['Без ключа', 'Без ключа', ['Ужасы', 'Фэнтези', 'Триллер', 'Детектив']],
      ['/works/4', 'Ничего', []],
    ]);
  });

  // The server sends 20 works although the request asks for 16, so the cut has to happen on this
  // side as well.
  it('cuts the answer at 16 works', async () => {
    answerWith(...Array.from({ length: 20 }, (_, i) => ({ key: `/works/${i}`, title: `Книга ${i}` })));
    expect(await searchBookCatalogue('книга')).toHaveLength(16);
  });

  // The whole answer is validated at once, so one year sent as text discards every work in it. The
  // last row differs: an answer without docs is valid and simply holds no works.
  it.each([
    ['a field of another type', { docs: [{ title: 'Дюна', first_publish_year: '1965' }] }],
    ['docs that are not a list', { docs: {} }],
    ['no docs at all', {}],
  ])('reads an answer with %s as no hits', async (_case, body) => {
    stand.server.answerWith(() => ({ json: body }));
    expect(await searchBookCatalogue('дюна')).toEqual([]);
  });

  // A failed request must stay distinguishable from an empty result, so it rejects instead of
  // giving an empty list. Each expectation runs its own search against the same 503 answer.
  it('passes request failures on as MediaSearchErrors', async () => {
    stand.server.answerWith(() => ({ status: 503, json: {} }));
    await expect(searchBookCatalogue('дюна')).rejects.toMatchObject({ name: 'MediaSearchError', code: 'server' });
    await expect(searchBookCatalogue('дюна')).rejects.toBeInstanceOf(MediaSearchError);
  });

  it('builds cover addresses only from a number', () => {
    expect(bookCoverUrl(null)).toBeNull();
    expect(bookCoverUrl(undefined)).toBeNull();
    // Zero is a number like any other here; a plain truthiness check would wrongly turn it into
    // null.
    expect(bookCoverUrl(0)).toBe(`${stand.server.url}/covers/b/id/0-M.jpg`);
  });
});
