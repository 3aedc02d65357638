/*
 * Lets the user narrow the library list by status, format, genre, rating, favourites, author and
 * decade. It holds no state: the filter comes from the parent, and each control sends back a whole
 * new filter through onChange. The facets supply the options with their counts, and several
 * controls are left out when their facet has nothing to offer.
 */
import { FilterSelect, FilterSheet, MultiSelect } from '../ui/filters';
import { MISSING_FACET_VALUE } from '../ui/facets';
import { Switch } from '../ui/Switch';
import type { MediaFormat } from '../core/media-vocabulary';
import { DEFAULT_MEDIA_FILTER, RATING_BAND_LABELS, type MediaFacets, type MediaFilter, type RatingBand } from './media-filter';
import { MEDIA_STATUSES, type MediaKind, type MediaStatus } from './media-records';
import { mediaStatusLabel } from './media-texts';

export interface MediaFilterSheetProps {
  open: boolean;
  onClose: () => void;
  kind: MediaKind;
  filter: MediaFilter;
  onChange: (filter: MediaFilter) => void;
  /**
   * Options and counts to show; an empty formats, genres, authors or decades list hides its
   * control.
   */
  facets: MediaFacets;
  resultCount: number;
}

/**
 * The bands offered as options. 'any' is excluded because the select expresses it as null, its
 * "all" choice, and set turns null back into 'any'.
 */
const CHOSEN_BANDS: readonly Exclude<RatingBand, 'any'>[] = ['high', 'good', 'unrated'];

/**
 * The select deals in strings, the filter in numbers: 1990 goes out as '1990' and comes back
 * through Number. The marker for a missing year must be caught first, as Number would turn a
 * non-numeric marker into NaN. Null means any year.
 */
function decadeFromValue(value: string | null): MediaFilter['decade'] {
  if (value === null) return null;
  return value === MISSING_FACET_VALUE ? MISSING_FACET_VALUE : Number(value);
}

/** Every change applies at once; "Показать" only closes. */
export function MediaFilterSheet({ open, onClose, kind, filter, onChange, facets, resultCount }: MediaFilterSheetProps) {
  // Merges one change over the current filter, so the other choices stay as they are. The
  // favourites switch also uses it, and remains visible at a count of 0 while switched on, so that
  // it can be switched off.
  const set = (patch: Partial<MediaFilter>) => onChange({ ...filter, ...patch });
  // Books get no format control and call the author "Автор"; films say "Режиссёр".
  const book = kind === 'book';
  return (
    <FilterSheet open={open} onClose={onClose} onReset={() => onChange(DEFAULT_MEDIA_FILTER)} resultCount={resultCount}>
      <FilterSelect
        label="Статус"
        allLabel="Все статусы"
        value={filter.status}
        options={MEDIA_STATUSES.map((status) => ({ value: status, label: mediaStatusLabel(kind, status), count: facets.status[status] }))}
        onChange={(value) => set({ status: value as MediaStatus | null })}
      />
      {!book && facets.formats.length > 0 && (
        <FilterSelect
          label="Формат"
          allLabel="Любой формат"
          value={filter.format}
          options={facets.formats}
          onChange={(value) => set({ format: value as MediaFormat | null })}
        />
      )}
      {facets.genres.length > 0 && (
        <MultiSelect label="Жанр" allLabel="Все жанры" values={filter.genres} options={facets.genres} onChange={(genres) => set({ genres })} />
      )}
      <FilterSelect
        label="Оценка"
        allLabel="Любая оценка"
        value={filter.rating === 'any' ? null : filter.rating}
        options={CHOSEN_BANDS.map((band) => ({ value: band, label: RATING_BAND_LABELS[band], count: facets.ratings[band] }))}
        onChange={(value) => set({ rating: (value ?? 'any') as RatingBand })}
      />
      {(facets.favorites > 0 || filter.favorite) && (
        <Switch
          checked={filter.favorite}
          onChange={(favorite) => set({ favorite })}
          label="Только любимые"
          description={`Любимых: ${facets.favorites}`}
        />
      )}
      {facets.authors.length > 0 && (
        <FilterSelect
          label={book ? 'Автор' : 'Режиссёр'}
          allLabel={book ? 'Все авторы' : 'Все режиссёры'}
          value={filter.author}
          options={facets.authors}
          onChange={(author) => set({ author })}
        />
      )}
      {facets.decades.length > 0 && (
        <FilterSelect
          label="Годы"
          allLabel="Любые годы"
          value={filter.decade === null ? null : String(filter.decade)}
          options={facets.decades.map((option) => ({ ...option, value: String(option.value) }))}
          onChange={(value) => set({ decade: decadeFromValue(value) })}
        />
      )}
    </FilterSheet>
  );
}
