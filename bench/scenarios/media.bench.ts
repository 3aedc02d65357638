// The media library in the real browser: a filter change over 2,000 items until the list is painted,
// and a search keystroke until the first hits are painted, the debounce included.
import { createElement } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterPaint, median, mountScreen, pollUntil, registerScenario, setFieldValue, type MountedScreen } from '../harness';
import { db } from '../../src/core/db';
import { newId } from '../../src/core/id';
import { setSessionUserId } from '../../src/core/session-context';
import { catalogueAddress } from '../../src/media/catalogue-endpoints';
import { CatalogueSearchSheet } from '../../src/media/CatalogueSearchSheet';
import { MediaPage } from '../../src/media/MediaPage';
import { computeMediaFacets, DEFAULT_MEDIA_FILTER, matchesMediaFilter } from '../../src/media/media-filter';
import type { MediaItem } from '../../src/media/media-records';
import { mediaItem } from '../../src/media/test-fixtures';

const USER = 'bench-media';
const LIBRARY_SIZE = 2000;
const GENRES = [['Фантастика'], ['драма', 'криминал'], ['sci-fi', 'thriller'], ['Комедия'], [], ['Нон-фикшн', 'история'], ['аниме']];
const AUTHORS = ['Кристофер Нолан', 'Андрей Тарковский', 'Дени Вильнёв', '', 'Эльдар Рязанов', 'Хаяо Миядзаки'];
const STATUSES = ['planned', 'inProgress', 'done', 'dropped'] as const;

const until = (check: () => boolean, timeoutMs = 5000): Promise<void> => pollUntil(check, { timeoutMs, everyMs: 2 });

function libraryRows(): MediaItem[] {
  const now = Date.now();
  return Array.from({ length: LIBRARY_SIZE }, (_, i) =>
    mediaItem({
      id: newId(),
      userId: USER,
      createdAt: now - i * 1000,
      updatedAt: now - i * 1000,
      kind: 'movie',
      title: `Фильм номер ${i}`,
      author: AUTHORS[i % AUTHORS.length]!,
      year: i % 9 === 0 ? null : 1960 + (i % 64),
      genres: GENRES[i % GENRES.length]!,
      format: (['film', 'series', 'cartoon', 'anime'] as const)[i % 4]!,
      status: STATUSES[i % 4]!,
      rating: i % 3 === 0 ? null : 1 + (i % 10),
      favorite: i % 11 === 0,
      externalSource: 'wikidata',
      externalId: `Q${i}`,
      descriptionUrl: 'https://ru.wikipedia.org/wiki/X',
    }),
  );
}

let mounted: MountedScreen | null = null;

function mount(node: ReturnType<typeof createElement>): void {
  unmount();
  mounted = mountScreen(createElement(QueryClientProvider, { client: new QueryClient() }, node), '');
}

function unmount(): void {
  if (!mounted) return;
  mounted.unmount();
  mounted = null;
  for (const sheet of document.querySelectorAll('[data-sheet-open]')) sheet.remove();
}

// Filter change ------------------------------------------------------------------------------------

let statusSelect: HTMLSelectElement | null = null;
let filterRun = 0;
// Inside this screen's own element: a screen another scenario left behind must not answer.
const inScreen = (selector: string) => mounted?.host.querySelector(selector) ?? null;
const subtitle = () => inScreen('.page-header__subtitle')?.textContent ?? '';

async function openLibraryWithFilters(): Promise<void> {
  setSessionUserId(USER);
  await db.mediaItems.clear();
  await db.mediaItems.bulkAdd(libraryRows());
  mount(createElement(MediaPage));
  await until(() => (mounted?.host.querySelectorAll('.media-card').length ?? 0) === 24);
  (inScreen('.ui-filter-bar button') as HTMLButtonElement).click();
  // The status field of the newest dialog: one another scenario left open must not stand in for the filter sheet.
  const newestSelect = () => {
    const sheet = [...document.querySelectorAll('[role="dialog"]')].at(-1);
    const fields = [...(sheet?.querySelectorAll('select') ?? [])];
    return fields.find((field) => field.labels?.[0]?.textContent?.trim() === 'Статус') ?? null;
  };
  await until(() => newestSelect() !== null);
  statusSelect = newestSelect();
  await afterPaint();
}

async function changeFilter(value: string): Promise<{ measuredMs: number }> {
  const before = subtitle();
  const start = performance.now();
  setFieldValue(statusSelect!, value, 'change');
  await until(() => subtitle() !== before, 1000);
  await afterPaint();
  return { measuredMs: performance.now() - start };
}

registerScenario({
  name: 'media: filter change to painted list, 2,000 items',
  target: '< 50 ms',
  runs: 9,
  subject: {
    label: 'status filter, sheet open',
    setup: async () => {
      if (!statusSelect?.isConnected) await openLibraryWithFilters();
    },
    // Between a status and none: every change repaints the header and the 24 cards.
    run: () => changeFilter(filterRun++ % 2 === 0 ? 'done' : ''),
  },
  extra: () => {
    // The pure part of a change on its own: the filtered list and every facet's counts.
    const rows = libraryRows();
    const filter = { ...DEFAULT_MEDIA_FILTER, status: 'done' as const };
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const start = performance.now();
      rows.filter((item) => matchesMediaFilter(item, filter));
      computeMediaFacets(rows, filter);
      times.push(performance.now() - start);
    }
    return {
      items: LIBRARY_SIZE,
      'cards shown': document.querySelectorAll('.media-card').length,
      'filter + facets alone (median ms)': Number(median(times).toFixed(1)),
    };
  },
});

// Search keystroke ---------------------------------------------------------------------------------

const ANSWER_DOCS = (text: string) => ({
  numFound: 3,
  docs: [1, 2, 3].map((n) => ({ key: `/works/OL${n}W`, title: `Дюна ${text} ${n}`, author_name: ['Frank Herbert'], first_publish_year: 1965, cover_i: n })),
});

const realFetch = window.fetch.bind(window);
const inFlight = new Map<string, number>();
const mostInFlight = new Map<string, number>();
let requests = 0;

/**
 * Book-catalogue requests make a real round trip to the bench page's own local server, then answer
 * in the catalogue's shape; counted per source.
 */
async function standInFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  if (!url.href.startsWith(catalogueAddress('books'))) return realFetch(input, init);
  requests += 1;
  const host = url.host;
  inFlight.set(host, (inFlight.get(host) ?? 0) + 1);
  mostInFlight.set(host, Math.max(mostInFlight.get(host) ?? 0, inFlight.get(host)!));
  try {
    await (await realFetch(`${location.origin}${location.pathname}?round-trip=${requests}`, { cache: 'no-store', signal: init?.signal })).text();
    return new Response(JSON.stringify(ANSWER_DOCS(url.searchParams.get('q') ?? '')), { status: 200, headers: { 'content-type': 'application/json' } });
  } finally {
    inFlight.set(host, inFlight.get(host)! - 1);
  }
}

let searchBox: HTMLInputElement | null = null;
let searchRun = 0;
let token = '';

async function openSearch(): Promise<void> {
  window.fetch = standInFetch;
  setSessionUserId(USER);
  mount(createElement(CatalogueSearchSheet, { open: true, kind: 'book', onClose: () => undefined, onManualAdd: () => undefined, library: [], onOpenItem: () => undefined }));
  await until(() => document.querySelector('[role="dialog"] input[type="search"]') !== null);
  searchBox = document.querySelector('[role="dialog"] input[type="search"]');
}

registerScenario({
  name: 'media: search keystroke to first painted hits (local round trip)',
  target: '< 400 ms including the 250 ms debounce; at most 1 request in flight per source',
  runs: 7,
  subject: {
    label: 'last keystroke → hits painted',
    setup: async () => {
      if (!searchBox?.isConnected) await openSearch();
      searchRun += 1;
      token = `т${searchRun}`;
      // Typed fast, so only the last keystroke's text is looked up.
      for (const text of ['д', 'дю', 'дюн', `дюна ${token.slice(0, -1)}`]) setFieldValue(searchBox!, text, 'input');
    },
    run: async () => {
      const start = performance.now();
      setFieldValue(searchBox!, `дюна ${token}`, 'input');
      await until(() => [...document.querySelectorAll('.media-result__title')].some((el) => el.textContent?.includes(token)), 3000);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  extra: () => {
    const figures = {
      'requests sent': requests,
      'keystroke look-ups': searchRun,
      'most in flight per source': Math.max(0, ...mostInFlight.values()),
    };
    unmount();
    window.fetch = realFetch;
    return figures;
  },
});
