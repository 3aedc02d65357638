// Where the outside catalogues live, and the film catalogue's access key: build-time settings
// (Vite `VITE_…` variables), read on every request so tests can point them at a local server.
declare global {
  interface ImportMetaEnv {
    /** The film catalogue's access key; empty by default, which leaves film search to the knowledge base. */
    readonly VITE_FILM_CATALOGUE_KEY?: string;
    readonly VITE_BOOK_CATALOGUE_URL?: string;
    readonly VITE_BOOK_COVERS_URL?: string;
    readonly VITE_FILM_CATALOGUE_URL?: string;
    readonly VITE_FILM_IMAGES_URL?: string;
    readonly VITE_KNOWLEDGE_BASE_URL?: string;
    readonly VITE_MEDIA_FILES_URL?: string;
    readonly VITE_ENCYCLOPEDIA_URL?: string;
  }
}

export type CatalogueService =
  | 'books'
  | 'bookCovers'
  | 'films'
  | 'filmImages'
  | 'knowledgeBase'
  | 'mediaFiles'
  | 'encyclopedia';

export const DEFAULT_CATALOGUE_ADDRESSES: Readonly<Record<CatalogueService, string>> = {
  books: 'https://openlibrary.org',
  bookCovers: 'https://covers.openlibrary.org',
  films: 'https://api.themoviedb.org',
  filmImages: 'https://image.tmdb.org',
  knowledgeBase: 'https://www.wikidata.org',
  mediaFiles: 'https://commons.wikimedia.org',
  encyclopedia: 'https://ru.wikipedia.org',
};

// Each read is spelled out: the build replaces only literal `import.meta.env.VITE_…` reads.
function configured(service: CatalogueService): string | undefined {
  const env = import.meta.env;
  switch (service) {
    case 'books':
      return env.VITE_BOOK_CATALOGUE_URL;
    case 'bookCovers':
      return env.VITE_BOOK_COVERS_URL;
    case 'films':
      return env.VITE_FILM_CATALOGUE_URL;
    case 'filmImages':
      return env.VITE_FILM_IMAGES_URL;
    case 'knowledgeBase':
      return env.VITE_KNOWLEDGE_BASE_URL;
    case 'mediaFiles':
      return env.VITE_MEDIA_FILES_URL;
    case 'encyclopedia':
      return env.VITE_ENCYCLOPEDIA_URL;
  }
}

/** The service's base address, without a trailing slash. */
export function catalogueAddress(service: CatalogueService): string {
  const value = configured(service)?.trim() || DEFAULT_CATALOGUE_ADDRESSES[service];
  return value.replace(/\/+$/, '');
}

/** The film catalogue's access key. It travels in request addresses only: never log an address. */
export function filmCatalogueKey(): string {
  return import.meta.env.VITE_FILM_CATALOGUE_KEY?.trim() ?? '';
}

export function hasFilmCatalogueKey(): boolean {
  return filmCatalogueKey() !== '';
}

/** An address with the query keys in the given order, form-encoded. */
export function withQuery(address: string, keys: readonly (readonly [string, string])[]): string {
  return `${address}?${new URLSearchParams(keys.map(([key, value]) => [key, value])).toString()}`;
}
