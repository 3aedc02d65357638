import { useEffect, useId, useRef, useState } from 'react';
import { Check, ChevronDown, Plus } from 'lucide-react';
import clsx from 'clsx';
import { MEDIA_FORMAT_LABELS } from '../core/media-vocabulary';
import { Button } from '../ui/Button';
import type { CatalogueResult } from './catalogue-result';
import { hasDetails } from './catalogue-search';
import { DescriptionBlock, EncyclopediaLink } from './DescriptionBlock';
import { enrichResult, needsDescription } from './description-fill';
import { CoverPicture } from './MediaCover';
import type { MediaItem, MediaKind } from './media-records';
import { mediaMetaLine } from './media-texts';

export function DetailRow({ label, value }: { label: string; value: string }) {
  if (value === '') return null;
  return (
    <div className="media-detail">
      <dt className="media-detail__label">{label}</dt>
      <dd className="media-detail__value">{value}</dd>
    </div>
  );
}

export interface CatalogueResultRowProps {
  result: CatalogueResult;
  kind: MediaKind;
  adding: boolean;
  onAdd: (hit: CatalogueResult) => void;
  inLibrary: MediaItem | undefined;
  onOpenItem: (item: MediaItem) => void;
}

function DetailsPanel({ hit, kind }: { hit: CatalogueResult; kind: MediaKind }) {
  const book = kind === 'book';
  const empty = !hasDetails(hit) && hit.description === '';
  return (
    <div className="media-result__panel">
      <dl className="media-details">
        <DetailRow label="Формат" value={hit.format === null ? '' : MEDIA_FORMAT_LABELS[hit.format]} />
        <DetailRow label="Год" value={hit.year === null ? '' : String(hit.year)} />
        <DetailRow label={book ? 'Автор' : 'Режиссёр'} value={hit.author} />
        <DetailRow label={book ? 'Рубрики' : 'Жанры'} value={hit.genres.join(', ')} />
        <DetailRow label="Оригинальное название" value={hit.originalTitle} />
      </dl>
      {hit.description !== '' ? (
        <DescriptionBlock text={hit.description} url={hit.descriptionUrl} />
      ) : (
        <EncyclopediaLink url={hit.descriptionUrl} />
      )}
      {empty && (
        <p className="media-result__unknown">
          {`Каталог больше ничего не знает ${book ? 'об этой книге' : 'об этом фильме'}. Поля можно заполнить после добавления.`}
        </p>
      )}
    </div>
  );
}

export function CatalogueResultRow({ result, kind, adding, onAdd, inLibrary, onOpenItem }: CatalogueResultRowProps) {
  const [expanded, setExpanded] = useState(false);
  const [current, setCurrent] = useState(result);
  const [loading, setLoading] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const abort = useRef<AbortController | null>(null);
  const panelId = useId();

  useEffect(() => () => abort.current?.abort(), []);

  const toggle = () => {
    if (expanded) {
      setExpanded(false);
      return;
    }
    setExpanded(true);
    if (loaded || loading || (hasDetails(current) && !needsDescription(current))) return;
    setLoading(true);
    const controller = new AbortController();
    abort.current = controller;
    void enrichResult(result, controller.signal)
      .then((enriched) => {
        if (!controller.signal.aborted) setCurrent(enriched);
      })
      .catch(() => undefined)
      .finally(() => {
        if (controller.signal.aborted) return;
        setLoading(false);
        setLoaded(true);
      });
  };

  const meta = mediaMetaLine(current);
  const line = meta !== '' ? meta : current.description;
  return (
    <li className="media-result">
      <div className="media-result__row">
        <button type="button" className="media-result__main" aria-expanded={expanded} aria-controls={panelId} onClick={toggle}>
          <CoverPicture url={current.coverUrl} kind={kind} />
          <span className="media-result__text">
            <span className="media-result__title">{current.title}</span>
            {!expanded && line !== '' && <span className={clsx('media-result__line', meta === '' && 'media-result__line--muted')}>{line}</span>}
            {!expanded && current.genres.length > 0 && <span className="media-result__genres">{current.genres.join(' · ')}</span>}
            <span className="media-result__more">
              {expanded ? 'Свернуть' : 'Подробнее'}
              <ChevronDown aria-hidden="true" className={clsx('ui-chevron', expanded && 'ui-chevron--open')} />
            </span>
          </span>
        </button>
        <div className="media-result__action">
          {inLibrary ? (
            <Button size="sm" variant="soft" iconLeft={<Check />} onClick={() => onOpenItem(inLibrary)}>
              В списке
            </Button>
          ) : (
            <Button size="sm" variant="secondary" iconLeft={<Plus />} loading={adding} onClick={() => onAdd(current)}>
              В список
            </Button>
          )}
        </div>
      </div>
      <div id={panelId} hidden={!expanded}>
        {expanded && (loading ? <p className="media-result__loading">Загружаем подробности…</p> : <DetailsPanel hit={current} kind={kind} />)}
      </div>
    </li>
  );
}
