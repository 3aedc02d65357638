/*
 * Checks the path from a search text to a stored library entry: which catalogue is asked, how hits
 * and library items are shown side by side, and how a chosen hit is written. Catalogue requests go
 * to a local server whose log shows which services were asked and in what order. That server is
 * reset before each test, so a log holds the requests of one test. The view tests are plain calls
 * on fixed items, while the add tests write to a database made anew each time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueRequest } from '../../e2e/media-fixtures/catalogue-server.mjs';
import { cannedAnswer } from '../../e2e/media-fixtures/catalogue-answers.mjs';
import { db } from '../core/db';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import { addFromCatalogue, catalogueView, searchCatalogue, searchLibrary } from './catalogue-search';
import { useCatalogueServer } from './catalogue-test-fixtures';
import { mediaItemsRepo } from './media-records';
import { MediaSearchError, mediaSearchErrorText } from './media-search-error';
import { hit, mediaItem } from './test-fixtures';

const stand = useCatalogueServer();
/**
 * A function and not a value, because the server exists only once the setup hooks have run and its
 * log grows during a test.
 */
const services = () => stand.server.requests.map((r) => r.service);

describe('searchCatalogue', () => {
  it('finds books in the book catalogue and asks nothing else', async () => {
    const hits = await searchCatalogue('book', 'дюна');
    expect(hits.map((h) => [h.externalSource, h.title])).toEqual([['openlibrary', 'Дюна'], ['openlibrary', 'Мессия Дюны']]);
    expect(services()).toEqual(['books']);
  });

  it('asks the knowledge base for books the book catalogue does not know', async () => {
    // Empties the book answers alone; the other services keep their canned ones, so a hit can
    // still come from the fallback.
    stand.server.answerWith((request: CatalogueRequest) => (request.service === 'books' ? { json: { docs: [] } } : cannedAnswer(request)));
    expect((await searchCatalogue('book', 'интерстеллар')).map((h) => h.externalSource)).toEqual(['wikidata']);
    expect(services()[0]).toBe('books');
    // Compared as a set, since the number of knowledge-base requests behind one search does not
    // matter here.
    expect(new Set(services().slice(1))).toEqual(new Set(['knowledgeBase']));
  });

  it('ends a book search on a failure of the book catalogue', async () => {
    // Turns the rejection into a value to inspect; a search that resolved would give an array and
    // fail the class check.
    const error = await searchCatalogue('book', 'сбой').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaSearchError);
    expect(mediaSearchErrorText(error)).toBe('Каталог сейчас не отвечает. Попробуйте позже или добавьте вручную.');
    // A failure is not taken for an empty answer, so no knowledge-base request follows.
    expect(services()).toEqual(['books']);
  });

  it('sends films to the knowledge base while no key is set, never to the film catalogue', async () => {
    expect((await searchCatalogue('movie', 'Интерстеллар')).map((h) => h.title)).toEqual(['Интерстеллар']);
    expect(services()).not.toContain('films');
    const error = await searchCatalogue('movie', 'сбой').catch((e: unknown) => e);
    expect(mediaSearchErrorText(error)).toBe('Не удалось выполнить поиск. Попробуйте позже или добавьте вручную.');
  });

  it('sends films to the film catalogue once the key is set', async () => {
    // Set inside the test because the shared setup stubs the key before each test; the stub is
    // undone afterwards.
    vi.stubEnv('VITE_FILM_CATALOGUE_KEY', 'k');
    // Both entries have id 7, and works are told apart by source and id, so the differing title
    // does not keep the second one.
    stand.server.answerWith(() => ({ json: { results: [{ id: 7, media_type: 'movie', title: 'Фильм' }, { id: 7, media_type: 'movie', title: 'Дубль' }] } }));
    // One work once, however often the catalogue lists it.
    expect((await searchCatalogue('movie', 'фильм')).map((h) => h.externalId)).toEqual(['7']);
    expect(services()).toEqual(['films']);
  });
});

describe('searchLibrary and catalogueView', () => {
  // The creation times are chosen around the opening time 400 used below: 100, 50 and 60 lie
  // before it, 500 after it.
  const held = mediaItem({ title: 'Dune Messiah', originalTitle: 'Дюна: Мессия', externalSource: 'openlibrary', externalId: '/works/2', createdAt: 100 });
  const exact = mediaItem({ title: 'Дюна', externalSource: 'openlibrary', externalId: '/works/1', createdAt: 500 });
  const manual = mediaItem({ title: 'Дюна', author: 'Я сам', createdAt: 50 });
  const other = mediaItem({ title: 'Солярис', genres: ['Фантастика'], createdAt: 60 });
  const library = [held, exact, manual, other];
  const hits = [
    hit({ externalSource: 'openlibrary', externalId: '/works/1', kind: 'book', title: 'Дюна' }),
    hit({ externalSource: 'openlibrary', externalId: '/works/2', kind: 'book', title: 'Мессия Дюны' }),
    hit({ externalSource: 'openlibrary', externalId: '/works/3', kind: 'book', title: 'Дети Дюны' }),
  ];

  it('matches every word anywhere in the title, original title, author and genres, exact titles first', () => {
    // The two items titled exactly "Дюна" come first in library order; the held one stands first
    // in the library but matches only by a word of its original title.
    expect(searchLibrary(library, ' дюна ').map((i) => i.id)).toEqual([exact.id, manual.id, held.id]);
    // The words may come from different fields and in another order: here the genre, then the
    // title.
    expect(searchLibrary(library, 'фантастика солярис').map((i) => i.id)).toEqual([other.id]);
    expect(searchLibrary(library, '  ')).toEqual([]);
  });

  it('shows a work held before the opening once, among the matches; one added now stays a catalogue row', () => {
    // With opening time 400, the item created at 500 is left out of the matches and its hit
    // /works/1 stays a row linked to it. The item from 100 stays a match, so its hit /works/2 is
    // dropped from the rows.
    const view = catalogueView('дюна', hits, library, 400);
    expect(view.matches.map((i) => i.id)).toEqual([manual.id, held.id]);
    expect(view.rows.map((r) => [r.hit.externalId, r.inLibrary?.id])).toEqual([
      ['/works/1', exact.id],
      ['/works/3', undefined],
    ]);
  });

  it('keeps the hit of a work made by hand with the same title', () => {
    // Opening time 0 makes the item count as created since, yet it stays a match because its key
    // is not among the hits. Equal titles neither hide the hit nor link it.
    const view = catalogueView('Дюна', hits.slice(0, 1), [manual], 0);
    expect(view.matches).toEqual([manual]);
    expect(view.rows.map((r) => r.inLibrary)).toEqual([undefined]);
  });

  it('shows no matches below two characters', () => {
    // One character is below MIN_SEARCH_LENGTH, so the library is not searched at all.
    expect(catalogueView('д', hits, library, 0).matches).toEqual([]);
  });
});

describe('addFromCatalogue', () => {
  beforeEach(() => freshDatabase('user-a'));

  // Builds a new object per call, so a duplicate has to be recognised by source and id and not by
  // object identity.
  const dune = () => hit({ externalSource: 'openlibrary', externalId: '/works/OL893415W', kind: 'book', title: 'Dune', author: 'Frank Herbert' });

  it('stores the enriched hit as a planned entry', async () => {
    const { item, duplicate } = await addFromCatalogue(dune());
    expect(duplicate).toBe(false);
    expect(item).toMatchObject({
      kind: 'book', title: 'Дюна', originalTitle: 'Dune', author: 'Фрэнк Герберт', year: 1965, genres: ['Фантастика'], format: null,
      descriptionUrl: 'https://ru.m.wikipedia.org/wiki/Дюна_(роман)', externalSource: 'openlibrary', externalId: '/works/OL893415W',
      status: 'planned', rating: null, review: '', favorite: false, finishedAt: null, position: 0, userId: 'user-a',
    });
    // Creating the item also queues exactly one outbox record for it.
    expect(await db.outbox.where('[entity+entityId]').equals(['mediaItems', item!.id]).count()).toBe(1);
  });

  it('gives the live row back as a duplicate, and makes a new one after a delete', async () => {
    const first = await addFromCatalogue(dune());
    // The first add has settled and left the map of running adds, so this duplicate is found in
    // the database.
    const second = await addFromCatalogue(dune());
    expect([second.duplicate, second.item?.id]).toEqual([true, first.item?.id]);
    await mediaItemsRepo.remove(first.item!.id);
    const third = await addFromCatalogue(dune());
    expect(third.duplicate).toBe(false);
    // Deleted rows count in the position.
    expect(third.item?.position).toBe(1);
  });

  it('makes one row of two adds started together', async () => {
    const [a, b] = await Promise.all([addFromCatalogue(dune()), addFromCatalogue(dune())]);
    // Which of the two reports the duplicate is left open; sorting puts false before true.
    expect([a.duplicate, b.duplicate].sort()).toEqual([false, true]);
    expect(await db.mediaItems.count()).toBe(1);
    // Also when the details are looked up apart for each tap: the write checks inside its transaction.
    const film = hit({ externalSource: 'tmdb', externalId: '5' });
    const [c, d] = await Promise.all([addFromCatalogue(film), addFromCatalogue({ ...film })]);
    expect(c.item?.id).toBe(d.item?.id);
    // One row for the book above and one for the film.
    expect(await db.mediaItems.count()).toBe(2);
  });

  it('stores a film\'s format from its genres when it has none, and drops addresses it must not show', async () => {
    const { item } = await addFromCatalogue(
      hit({ externalSource: 'tmdb', externalId: '9', genres: ['аниме'], format: null, coverUrl: 'javascript:alert(1)', descriptionUrl: 'https://evil.example/x' }),
    );
    // Each refused address becomes null by itself; the add still succeeds.
    expect(item).toMatchObject({ format: 'anime', coverUrl: null, descriptionUrl: null });
  });

  it('stores the hit as it was when enriching fails, and nothing without a user', async () => {
    // With every service failing, enriching rejects and the hit is stored as it was given.
    stand.server.answerWith(() => ({ status: 500, json: {} }));
    const { item } = await addFromCatalogue(hit({ externalId: 'Q5', title: 'Как есть' }));
    expect(item).toMatchObject({ title: 'Как есть', externalSource: 'wikidata', format: 'film' });
    setSessionUserId(null);
    expect(await addFromCatalogue(hit({ externalId: 'Q6' }))).toEqual({ item: null, duplicate: false });
  });
});
