import { Suspense, memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { BookOpen, Plus, Search, SlidersHorizontal } from 'lucide-react';
import { Button, IconButton } from '../ui/Button';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { FilterBar } from '../ui/filters';
import { PageHeader } from '../ui/PageHeader';
import { usePageLoading } from '../ui/page-drawn';
import { SegmentedControl } from '../ui/SegmentedControl';
import { lazyComponent } from '../core/app-module';
import type { CatalogueSearchSheetProps } from './CatalogueSearchSheet';
import { librarySubtitle, MEDIA_PAGE_SIZE, showMoreText } from './library-view';
import { MediaCard } from './MediaCard';
import type { MediaEditorProps } from './MediaEditor';
import { MediaFilterSheet } from './MediaFilterSheet';
import {
  activeFilterCount, computeMediaFacets, DEFAULT_MEDIA_FILTER, describeMediaFilter, matchesMediaFilter, type MediaFilter,
} from './media-filter';
import { useMediaItems, useMediaPage, type MediaItem, type MediaKind } from './media-records';
import './media.css';

// The catalogue search and the editor load beside the first cards, not before them: every module
// the page waits for is a request more before it is drawn. Fetched as soon as the page's module runs.
const CatalogueSearchSheet = lazyComponent<CatalogueSearchSheetProps>(
  async () => (await import('./CatalogueSearchSheet')).CatalogueSearchSheet,
);
const MediaEditor = lazyComponent<MediaEditorProps>(async () => (await import('./MediaEditor')).MediaEditor);
for (const sheet of [CatalogueSearchSheet, MediaEditor]) sheet.preload().catch(() => undefined);

const KINDS = [
  { value: 'movie', label: 'Фильмы' },
  { value: 'book', label: 'Книги' },
] as const;

// Drawn again only when the kind changes: its sliding highlight measures the page on every draw.
const KindTabs = memo(function KindTabs({ kind, onChange }: { kind: MediaKind; onChange: (kind: string) => void }) {
  return <SegmentedControl label="Что показать" segments={KINDS} value={kind} onChange={onChange} />;
});

interface EditorState {
  open: boolean;
  item: MediaItem | null;
}

export function MediaPage() {
  const [kind, setKind] = useState<MediaKind>('movie');
  const [filters, setFilters] = useState<Record<MediaKind, MediaFilter>>({ movie: DEFAULT_MEDIA_FILTER, book: DEFAULT_MEDIA_FILTER });
  const [filterOpen, setFilterOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [shown, setShown] = useState(MEDIA_PAGE_SIZE);
  const [editor, setEditor] = useState<EditorState>({ open: false, item: null });

  const filter = filters[kind];
  const accept = useMemo(() => (item: MediaItem) => matchesMediaFilter(item, filter), [filter]);
  // The whole kind (counts, facets, paging, the search sheet's marks) and, beside it, the first page
  // read in order through the index: the first cards are drawn from that, without waiting for the rest.
  const items = useMediaItems(kind);
  const firstPage = useMediaPage(kind, MEDIA_PAGE_SIZE, accept);
  const active = activeFilterCount(filter);
  const filtered = useMemo(() => items?.filter(accept) ?? [], [items, accept]);
  const shownItems = items ? filtered.slice(0, shown) : firstPage;
  // The shell's background work waits until the first cards are drawn.
  usePageLoading(shownItems === undefined);
  // The facets (the filter sheet's counts, the summary's labels) follow the cards: over a long library
  // they would hold the first cards back, and with no filter set the bar shows none of them.
  const facetItems = useDeferredValue(items);
  const facets = useMemo(() => computeMediaFacets(facetItems ?? [], filter), [facetItems, filter]);

  const changeFilter = (next: MediaFilter) => {
    setFilters((all) => ({ ...all, [kind]: next }));
    setShown(MEDIA_PAGE_SIZE);
  };
  const changeKind = useCallback((next: string) => {
    setKind(next as MediaKind);
    setShown(MEDIA_PAGE_SIZE);
  }, []);
  const openItem = useCallback((item: MediaItem) => {
    setSearchOpen(false);
    setEditor({ open: true, item });
  }, []);
  const openNew = () => {
    setSearchOpen(false);
    setEditor({ open: true, item: null });
  };
  const closeEditor = () => setEditor((state) => ({ ...state, open: false }));
  // The editor follows the stored row live (a description filled in meanwhile), else keeps its copy.
  const storedItem = (id: string) => (items ?? firstPage)?.find((item) => item.id === id);
  const editorItem = editor.item ? (storedItem(editor.item.id) ?? editor.item) : null;

  const resetFilter = () => changeFilter(DEFAULT_MEDIA_FILTER);
  const more = items ? showMoreText(filtered.length, shown) : null;

  return (
    <div className="media-page">
      <PageHeader
        title="Фильмы и книги"
        subtitle={items ? librarySubtitle(items, filtered.length, active > 0) : ' '}
        actions={
          <>
            <IconButton label="Поиск" onClick={() => setSearchOpen(true)}>
              <Search />
            </IconButton>
            <IconButton label="Добавить вручную" onClick={openNew}>
              <Plus />
            </IconButton>
          </>
        }
      >
        <div className="media-page__controls">
          <KindTabs kind={kind} onChange={changeKind} />
          <FilterBar
            active={active}
            summary={describeMediaFilter(filter, facets, kind)}
            onOpen={() => setFilterOpen(true)}
            onReset={resetFilter}
          />
        </div>
      </PageHeader>

      {shownItems === undefined ? (
        <SkeletonList count={4} />
      ) : shownItems.length === 0 && active > 0 ? (
        <EmptyState
          icon={<SlidersHorizontal />}
          title="По фильтру ничего нет"
          description="Смените условия или сбросьте фильтр."
          action={
            <Button variant="secondary" onClick={resetFilter}>
              Сбросить фильтр
            </Button>
          }
        />
      ) : shownItems.length === 0 ? (
        <EmptyState
          icon={<BookOpen />}
          title="Библиотека пуста"
          description="Найдите фильм или книгу в каталоге — обложка, год и жанры подставятся сами. Можно добавить и вручную."
          action={
            <div className="media-actions">
              <Button iconLeft={<Search />} onClick={() => setSearchOpen(true)}>
                Найти в каталоге
              </Button>
              <Button variant="secondary" onClick={openNew}>
                Вручную
              </Button>
            </div>
          }
        />
      ) : (
        <>
          <div className="media-list">
            {shownItems.map((item) => (
              <MediaCard key={item.id} item={item} onOpen={openItem} />
            ))}
          </div>
          {more && (
            <Button variant="secondary" block className="media-more" onClick={() => setShown((count) => count + MEDIA_PAGE_SIZE)}>
              {more}
            </Button>
          )}
        </>
      )}

      <MediaFilterSheet
        open={filterOpen}
        onClose={() => setFilterOpen(false)}
        kind={kind}
        filter={filter}
        onChange={changeFilter}
        facets={facets}
        resultCount={filtered.length}
      />
      <Suspense fallback={null}>
        <CatalogueSearchSheet
          open={searchOpen}
          kind={kind}
          onClose={() => setSearchOpen(false)}
          onManualAdd={openNew}
          library={items ?? []}
          onOpenItem={openItem}
        />
      </Suspense>
      <Suspense fallback={null}>
        <MediaEditor open={editor.open} item={editorItem} kind={editorItem?.kind ?? kind} onClose={closeEditor} />
      </Suspense>
    </div>
  );
}
