/*
 * Tables of paths and addresses pin the worker's routing rules: which navigations the cached page
 * answers, and which requests may be stored in which cache. Each row calls a plain function, so no
 * worker is started and nothing is fetched. The cache rows rely on the default hosts, since
 * SERVICE_HOSTS is worked out from the VITE_ address settings on import.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CATALOGUE_ADDRESSES } from '../media/catalogue-endpoints';
import { DEFAULT_SERVICE_ADDRESSES, isAppNavigation, isSitePath, runtimeCacheFor } from './sw-routes';

describe('navigations', () => {
  it.each([
    ['/tasks', true],
    ['/calendar', true],
    ['/profile/routine', true],
    ['/termsheet', true],
    ['/landingpage', true],
    ['/health?tab=cabinet', true],
    ['/', false],
    ['/?utm_source=x', false],
    ['/terms', false],
    ['/terms/', false],
    ['/terms?lang=en', false],
    ['/rustore/apk', false],
    ['/shots/1.png', false],
    ['/download', false],
    ['/landing', false],
  ])('%s is answered by the app: %s', (path, app) => {
    expect(isAppNavigation(path)).toBe(app);
  });

  // The bare root is false in both tables: isSitePath tests the site names alone, while
  // isAppNavigation also refuses the root pattern.
  it.each([
    ['/terms', true],
    ['/shots/a/b', true],
    ['/termsheet', false],
    ['/', false],
  ])('%s is a site path: %s', (path, site) => {
    expect(isSitePath(path)).toBe(site);
  });
});

describe('runtime caches', () => {
  // IMAGE.tmdb.org matches because URL lowercases the host. Hosts are compared whole, so a longer
  // name that merely begins with openlibrary.org gets null.
  it.each([
    ['GET', 'https://covers.openlibrary.org/b/id/1-M.jpg', 'covers'],
    ['GET', 'https://IMAGE.tmdb.org/t/p/w342/x.jpg', 'covers'],
    ['GET', 'https://openlibrary.org/search.json?q=dune', 'catalogue'],
    ['GET', 'https://api.themoviedb.org/3/configuration', 'catalogue'],
    ['POST', 'https://openlibrary.org/search.json?q=dune', null],
    ['GET', 'http://openlibrary.org/search.json?q=dune', null],
    ['GET', 'https://openlibrary.org.evil.example/search.json', null],
    ['GET', 'https://www.wikidata.org/w/api.php?action=wbsearchentities', null],
    ['GET', 'https://ru.wikipedia.org/api/rest_v1/page/summary/x', null],
    ['GET', 'https://commons.wikimedia.org/wiki/File:x.jpg', null],
  ])('%s %s goes to %s', (method, address, cache) => {
    expect(runtimeCacheFor(new URL(address), method)).toBe(cache);
  });

  // Without the key these hosts would give 'catalogue', so null comes from the parameter name
  // alone, matched in either case.
  it.each([
    'https://api.themoviedb.org/3/search/multi?api_key=secret&query=dune',
    'https://api.themoviedb.org/3/search/multi?query=dune&API_KEY=secret',
    'https://openlibrary.org/search.json?q=dune&access_token=secret',
  ])('an answer to a request carrying a key is never stored: %s', (address) => {
    expect(runtimeCacheFor(new URL(address), 'GET')).toBeNull();
  });

  it('knows the same catalogue hosts as the media library', () => {
    // Both lists must change together: toEqual fails when either side's address differs.
    const { books, bookCovers, films, filmImages } = DEFAULT_CATALOGUE_ADDRESSES;
    expect(DEFAULT_SERVICE_ADDRESSES).toEqual({ books, bookCovers, films, filmImages });
  });
});
