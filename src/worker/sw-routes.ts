// Which requests the offline worker answers and how: plain rules, kept apart from the worker's
// script so they can be tested without one.

/** The page document every app route is answered with. */
export const PAGE_DOCUMENT = 'index.html';

/** The public web site's paths, left to the network. */
export const SITE_PATHS = ['landing', 'terms', 'rustore', 'download', 'shots'] as const;

// Matched against the path and the query, as the navigation route reads them: a site path alone or
// followed by "/" (and anything), so /terms/ is the site's while /termsheet is the app's.
const SITE_PATH = new RegExp(`^/(?:${SITE_PATHS.join('|')})(?:[/?]|$)`);
const ROOT_PATH = /^\/(?:\?|$)/;

/** Navigations the page document must not answer: the site's paths and the bare root. */
export const NAVIGATION_DENYLIST: readonly RegExp[] = [SITE_PATH, ROOT_PATH];

export function isSitePath(pathAndQuery: string): boolean {
  return SITE_PATH.test(pathAndQuery);
}

/** A navigation the app answers from its cached page. */
export function isAppNavigation(pathAndQuery: string): boolean {
  return !NAVIGATION_DENYLIST.some((pattern) => pattern.test(pathAndQuery));
}

export function isRootPath(pathname: string): boolean {
  return pathname === '/';
}

export const COVERS_CACHE = {
  name: 'lunvo-media-covers',
  maxEntries: 300,
  maxAgeSeconds: 5_184_000,
  statuses: [0, 200],
} as const;

export const CATALOGUE_CACHE = {
  name: 'lunvo-catalog-api',
  maxEntries: 200,
  maxAgeSeconds: 604_800,
  statuses: [0, 200],
} as const;

export type RuntimeCache = 'covers' | 'catalogue';

// The same build-time settings the media library reads its addresses from; the defaults are its own.
const env = import.meta.env;
export const DEFAULT_SERVICE_ADDRESSES = {
  books: 'https://openlibrary.org',
  bookCovers: 'https://covers.openlibrary.org',
  films: 'https://api.themoviedb.org',
  filmImages: 'https://image.tmdb.org',
} as const;

function hostOf(configured: string | undefined, fallback: string): string | null {
  try {
    const url = new URL(configured?.trim() || fallback);
    return url.protocol === 'https:' ? url.hostname.toLowerCase() : null;
  } catch {
    return null;
  }
}

export interface ServiceHosts {
  covers: readonly (string | null)[];
  catalogue: readonly (string | null)[];
}

export const SERVICE_HOSTS: ServiceHosts = {
  covers: [
    hostOf(env.VITE_BOOK_COVERS_URL, DEFAULT_SERVICE_ADDRESSES.bookCovers),
    hostOf(env.VITE_FILM_IMAGES_URL, DEFAULT_SERVICE_ADDRESSES.filmImages),
  ],
  catalogue: [
    hostOf(env.VITE_BOOK_CATALOGUE_URL, DEFAULT_SERVICE_ADDRESSES.books),
    hostOf(env.VITE_FILM_CATALOGUE_URL, DEFAULT_SERVICE_ADDRESSES.films),
  ],
};

// Query keys that carry an access key. Such an answer is never stored: a cached response keeps its
// address, so even a cache key without the secret would still write it to disk.
const SECRET_PARAMS = /^(?:api_?key|access_?token|token|key)$/i;

export function carriesSecret(url: URL): boolean {
  for (const name of url.searchParams.keys()) if (SECRET_PARAMS.test(name)) return true;
  return false;
}

/** The runtime cache a request belongs to, or null: only GET, HTTPS, the named hosts, no secrets. */
export function runtimeCacheFor(url: URL, method: string, hosts: ServiceHosts = SERVICE_HOSTS): RuntimeCache | null {
  if (method !== 'GET' || url.protocol !== 'https:' || carriesSecret(url)) return null;
  const host = url.hostname.toLowerCase();
  if (hosts.covers.includes(host)) return 'covers';
  if (hosts.catalogue.includes(host)) return 'catalogue';
  return null;
}
