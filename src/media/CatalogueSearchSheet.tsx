/*
 * Shows a full-height sheet for finding films or books in an online catalogue and adding them to
 * the library. The typed text goes to useCatalogueSearch, and catalogueView combines its answer
 * with the live library into two lists: the user's own matches and the catalogue rows. Own matches
 * are drawn with or without a connection; between the two lists stand the notices for offline, too
 * little text, loading, failure and no result. An add runs through addFromCatalogue and reports by
 * toast, while opening an item and adding by hand are handed to the parent.
 */
import { useState } from 'react';
import { Search, WifiOff, X } from 'lucide-react';
import { logDiagnostic } from '../core/diagnostics';
import { Button, IconButton } from '../ui/Button';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { TextInput } from '../ui/inputs';
import { Sheet } from '../ui/Sheet';
import { toast } from '../ui/toast';
import { hasFilmCatalogueKey } from './catalogue-endpoints';
import type { CatalogueResult } from './catalogue-result';
import { addFromCatalogue, catalogueView } from './catalogue-search';
import { CatalogueResultRow } from './CatalogueResultRow';
import { MediaCard } from './MediaCard';
import type { MediaItem, MediaKind } from './media-records';
import { mediaSearchErrorText } from './media-search-error';
import { SAVE_FAILED } from './media-texts';
import { useCatalogueSearch } from './use-catalogue-search';

export interface CatalogueSearchSheetProps {
  open: boolean;
  kind: MediaKind;
  onClose: () => void;
  onManualAdd: () => void;
  /** The live items of the kind. */
  library: readonly MediaItem[];
  /**
   * Called both from the cards of own matches and from catalogue rows whose work is already in the
   * library.
   */
  onOpenItem: (item: MediaItem) => void;
}

/**
 * Books have one fixed text. For films it depends on hasFilmCatalogueKey: without a key the sheet
 * names Wikidata and warns that a poster may be missing.
 */
function sheetDescription(kind: MediaKind): string {
  if (kind === 'book') return 'Данные и обложки — из Open Library, описания — из Википедии';
  return hasFilmCatalogueKey() ? 'Данные и постеры — из каталога TMDB' : 'Данные — из Wikidata, описания — из Википедии. Постера может не быть';
}

type BodyProps = Omit<CatalogueSearchSheetProps, 'open' | 'onClose'>;

/** One opening of the sheet: a fresh text, no add under way, its own opening moment. */
function SearchBody({ kind, onManualAdd, library, onOpenItem }: BodyProps) {
  const [text, setText] = useState('');
  // The initializer runs once per mount, so the moment stays fixed over later renders and
  // catalogueView gets the same openedAt for every keystroke.
  const [openedAt] = useState(() => Date.now());
  // The externalId of the hit being added, or null; the row with that id is drawn as adding.
  const [adding, setAdding] = useState<string | null>(null);
  const { query, idle, online } = useCatalogueSearch(kind, text);
  // Until the first answer query.data is undefined and counts as an empty list, so the view can be
  // built from the library alone.
  const view = catalogueView(text, query.data ?? [], library, openedAt);
  const wanted = !idle;
  // The skeleton needs data to be absent altogether. A refetch over existing data leaves the rows
  // in place and marks their section busy instead.
  const running = wanted && query.isFetching && query.data === undefined;
  // Turns false while a retry is fetching, so the failure notice gives way once the retry starts.
  const failed = wanted && query.isError && !query.isFetching;
  // Needs a finished, successful search and both lists empty: with one own match and no catalogue
  // rows the notice stays away.
  const nothing = wanted && query.isSuccess && !query.isFetching && view.rows.length === 0 && view.matches.length === 0;

  const add = async (hit: CatalogueResult) => {
    setAdding(hit.externalId);
    try {
      // The duplicate flag is tested first, so a work already held gives the neutral notice even
      // if an item comes back with it. With neither set, no toast is shown.
      const { item, duplicate } = await addFromCatalogue(hit);
      if (duplicate) toast.info('Уже в вашей библиотеке');
      else if (item) toast.success(`«${hit.title}» добавлено`);
    } catch (error) {
      logDiagnostic('error', 'media.add', error);
      toast.error(SAVE_FAILED);
    } finally {
      // Runs after success and failure alike, so a failed add frees its row for another try.
      setAdding(null);
    }
  };

  // Shared by the offline, failed and empty notices; the failed one passes a shorter label because
  // its button stands beside the retry.
  const manual = (label: string) => (
    <Button variant="secondary" onClick={onManualAdd}>
      {label}
    </Button>
  );

  return (
    <div className="media-search">
      <form
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form and reload the page. The search follows
          // the text itself, so submitting has nothing to start and just takes focus off the
          // field, which puts away an on-screen keyboard.
          event.preventDefault();
          (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <TextInput
          type="search"
          aria-label={kind === 'book' ? 'Поиск книг' : 'Поиск фильмов и сериалов'}
          placeholder={kind === 'book' ? 'Название или автор' : 'Название фильма или сериала'}
          enterKeyHint="search"
          autoComplete="off"
          // The sheet opens for typing.
          autoFocus
          iconLeft={<Search />}
          value={text}
          onChange={(event) => setText(event.target.value)}
          action={
            text !== '' && (
              <IconButton label="Очистить поиск" size="sm" onClick={() => setText('')}>
                <X />
              </IconButton>
            )
          }
        />
      </form>

      {view.matches.length > 0 && (
        <section className="media-search__section">
          <h3 className="media-caption">В вашем списке</h3>
          <div className="media-list">
            {view.matches.map((item) => (
              <MediaCard key={item.id} item={item} onOpen={onOpenItem} />
            ))}
          </div>
        </section>
      )}

      {!online && (
        <EmptyState
          icon={<WifiOff />}
          title="Нет подключения"
          description="Каталог доступен только онлайн. Библиотека при этом работает как обычно."
          action={manual('Добавить вручную')}
        />
      )}
      {online && idle && <p className="media-search__hint">Введите минимум 2 символа — поиск начнётся сам.</p>}
      {running && <SkeletonList count={4} />}
      {failed && (
        <EmptyState
          title="Поиск не удался"
          description={mediaSearchErrorText(query.error)}
          action={
            <div className="media-actions">
              <Button onClick={() => void query.refetch()}>Повторить</Button>
              {manual('Вручную')}
            </div>
          }
        />
      )}
      {nothing && (
        <EmptyState
          icon={<Search />}
          title="Ничего не нашлось"
          description="Попробуйте другое написание или добавьте запись вручную."
          action={manual('Добавить вручную')}
        />
      )}

      {view.rows.length > 0 && (
        <section className="media-search__section" aria-busy={query.isFetching || undefined}>
          <h3 className="media-caption">В каталоге</h3>
          <ul className="media-results">
            {view.rows.map(({ hit, inLibrary }) => (
              <CatalogueResultRow
                key={`${hit.externalSource}:${hit.externalId}`}
                result={hit}
                kind={kind}
                adding={adding === hit.externalId}
                onAdd={(current) => void add(current)}
                inLibrary={inLibrary}
                onOpenItem={onOpenItem}
              />
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/**
 * The sheet keeps open and onClose for itself; everything else goes through to the body, which is
 * why BodyProps omits those two.
 */
export function CatalogueSearchSheet({ open, kind, onClose, ...body }: CatalogueSearchSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title={kind === 'book' ? 'Поиск книг' : 'Поиск фильмов и сериалов'} description={sheetDescription(kind)} height="full">
      <SearchBody kind={kind} {...body} />
    </Sheet>
  );
}
