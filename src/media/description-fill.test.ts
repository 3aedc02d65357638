import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueRequest } from '../../e2e/media-fixtures/catalogue-server.mjs';
import { cannedAnswer } from '../../e2e/media-fixtures/catalogue-answers.mjs';
import { freshDatabase } from '../core/test-support';
import { searchBookCatalogue } from './book-catalogue';
import { useCatalogueServer } from './catalogue-test-fixtures';
import { enrichResult, needsDescription } from './description-fill';
import { mediaItemsRepo } from './media-records';
import { hit, mediaFields } from './test-fixtures';
import { forgetDescriptionLookups, useDescriptionFill } from './use-description-fill';

const stand = useCatalogueServer();

const DUNE_LEAD = '«Дюна» (англ. Dune) — научно-фантастический роман американского писателя Фрэнка Герберта, опубликованный в 1965 году.';
/**
 * The mobile address, which is preferred over the desktop one when an article offers both.
 */
const DUNE_URL = 'https://ru.m.wikipedia.org/wiki/Дюна_(роман)';

describe('needsDescription', () => {
  // Two things must hold together: the work comes from the knowledge base or the book catalogue,
  // and it has no article address. Film-catalogue and hand-made entries are left alone even
  // without an address.
  it.each([
    ['wikidata', null, true],
    ['openlibrary', null, true],
    ['openlibrary', 'https://ru.wikipedia.org/wiki/X', false],
    ['tmdb', null, false],
    ['manual', null, false],
  ] as const)('%s with address %s: %s', (externalSource, descriptionUrl, needed) => {
    expect(needsDescription({ externalSource, descriptionUrl })).toBe(needed);
  });
});

describe('enrichResult', () => {
  it('completes a book-catalogue hit from its article and the article\'s entity', async () => {
    const [dune] = await searchBookCatalogue('дюна');
    // Spreading the hit first pins the remaining fields too: source, id and cover must come
    // through unchanged, so the result still has the key of the book-catalogue work.
    expect(await enrichResult(dune!)).toEqual({
      ...dune,
      title: 'Дюна',
      originalTitle: 'Dune',
      author: 'Фрэнк Герберт',
      genres: ['Фантастика'],
      year: 1965,
      description: DUNE_LEAD,
      descriptionUrl: DUNE_URL,
    });
  });

  it('gives a Latin title the article\'s title less its bracket, the old title becoming the original', async () => {
    // Title and author are both without Cyrillic, which is what lets the article and its entity
    // replace them. "Дюна (роман)" loses its bracket, and "Dune" moves to the original title.
    const latin = hit({ externalSource: 'openlibrary', externalId: '/works/1', kind: 'book', title: 'Dune', author: 'Frank Herbert', coverUrl: null });
    const enriched = await enrichResult(latin);
    expect(enriched).toMatchObject({ title: 'Дюна', originalTitle: 'Dune', author: 'Фрэнк Герберт', externalSource: 'openlibrary', externalId: '/works/1' });
    // The encyclopedia was searched with the title alone: the author is Latin.
    expect(stand.server.requests.find((r) => r.service === 'encyclopedia' && r.path === '/w/api.php')?.query.get('srsearch')).toBe('Dune');
  });

  it('completes a knowledge-base film and fills its description from the Russian article', async () => {
    // The short description given here must give way to the article's lead, which is laid over the
    // details after both look-ups end.
    const film = hit({ externalId: 'Q13417189', title: 'Интерстеллар', originalTitle: 'Interstellar', description: 'фильм Кристофера Нолана 2014 года' });
    expect(await enrichResult(film)).toEqual({
      ...film,
      author: 'Кристофер Нолан',
      year: 2014,
      genres: ['Фантастика', 'Драма'],
      format: 'film',
      coverUrl: `${stand.server.url}/files/wiki/Special:FilePath/Interstellar%20poster.jpg?width=300`,
      description: expect.stringMatching(/^«Интерстеллар» — научно-фантастический фильм/) as unknown as string,
      descriptionUrl: 'https://ru.m.wikipedia.org/wiki/Интерстеллар',
    });
  });

  it('keeps the short description of a work without a Russian article', async () => {
    // This entity has no Russian article title, so the description look-up ends in null and the
    // details are returned alone.
    const series = hit({ externalId: 'Q1079', title: 'Во все тяжкие', description: 'американский телесериал' });
    expect(await enrichResult(series)).toMatchObject({
      author: 'Винс Гиллиган', year: 2008, format: 'series', description: 'американский телесериал', descriptionUrl: null,
    });
  });

  it('asks nothing for a hit that needs nothing', async () => {
    const film = hit({ externalSource: 'tmdb', externalId: '1' });
    const described = hit({ externalSource: 'openlibrary', kind: 'book', descriptionUrl: 'https://ru.wikipedia.org/wiki/X' });
    // Identity, not equality: a hit that needs nothing is handed back as the same object.
    expect(await enrichResult(film)).toBe(film);
    expect(await enrichResult(described)).toBe(described);
    expect(stand.server.requests).toHaveLength(0);
  });

  it('ignores a failed description look-up but fails with the details', async () => {
    // Fails the encyclopedia alone, so the details still arrive while the description look-up is
    // swallowed.
    stand.server.answerWith((request: CatalogueRequest) => (request.service === 'encyclopedia' ? { status: 500, text: 'x' } : cannedAnswer(request)));
    const series = hit({ externalId: 'Q13417189' });
    expect(await enrichResult(series)).toMatchObject({ author: 'Кристофер Нолан', descriptionUrl: null });
    // Now the claims request fails instead. Details and description are awaited together and only
    // the description's failure is caught, so this one rejects the whole enrichment.
    stand.server.answerWith((request: CatalogueRequest) =>
      request.query.get('props') === 'claims' ? { status: 503, json: {} } : cannedAnswer(request),
    );
    await expect(enrichResult(series)).rejects.toThrow('Wikidata ответила 503');
  });
});

describe('useDescriptionFill', () => {
  beforeEach(async () => {
    await freshDatabase('user-a');
    // Without this a look-up remembered from an earlier test could keep the hook from asking
    // again.
    forgetDescriptionLookups();
  });

  // Creates a real row, since the hook writes its result back. The item has a description but no
  // article address, and it is the missing address that makes it count as incomplete.
  const newDune = () =>
    mediaItemsRepo.create(
      mediaFields({ title: 'Дюна', author: 'Frank Herbert', externalSource: 'openlibrary', externalId: '/works/OL893415W', description: 'In the week…' }),
    );

  it('looks a missing description up once per run, stores it and shows it at once', async () => {
    const item = await newDune();
    const { result, unmount } = renderHook(() => useDescriptionFill(item));
    // The stored text is shown until the look-up answers.
    expect(result.current).toEqual({ description: 'In the week…', descriptionUrl: null });
    await waitFor(() => expect(result.current).toEqual({ description: DUNE_LEAD, descriptionUrl: DUNE_URL }));
    expect(await mediaItemsRepo.get(item.id)).toMatchObject({ description: DUNE_LEAD, descriptionUrl: DUNE_URL });
    unmount();
    const asked = stand.server.requests.length;
    // The same object is passed again, still with a null address, so it looks incomplete. What
    // stops a second look-up is the remembered first one, not the stored result.
    renderHook(() => useDescriptionFill(item));
    // Leaves time for an unwanted request to reach the log before it is counted.
    await new Promise((done) => setTimeout(done, 50));
    expect(stand.server.requests).toHaveLength(asked);
  });

  it('waits while offline and looks the item up at a later opening', async () => {
    const item = await newDune();
    // The getter is replaced, so the same spy can switch the browser back online further down.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const first = renderHook(() => useDescriptionFill(item));
    await new Promise((done) => setTimeout(done, 30));
    first.unmount();
    expect(stand.server.requests).toHaveLength(0);
    online.mockReturnValue(true);
    // A fresh mount has to ask now: an opening while offline must not be remembered as a look-up
    // already made.
    const { result } = renderHook(() => useDescriptionFill(item));
    await waitFor(() => expect(result.current.descriptionUrl).toBe(DUNE_URL));
  });

  it('gives the stored description of an item that needs none', () => {
    const { result } = renderHook(() =>
      useDescriptionFill({ ...mediaFields({ description: 'Своё', descriptionUrl: null }), id: 'x' } as never),
    );
    expect(result.current).toEqual({ description: 'Своё', descriptionUrl: null });
    // A null item is accepted and gives an empty description, so the hook can be called before an
    // item is chosen.
    expect(renderHook(() => useDescriptionFill(null)).result.current).toEqual({ description: '', descriptionUrl: null });
  });
});
