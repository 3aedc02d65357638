/*
 * Draws one library item as a clickable card: cover, title, then the details that exist, with the
 * status badge shown in each case. Labels and tones come from media-texts, and a click hands the
 * whole item to the parent.
 */
import { memo } from 'react';
import { Heart, Star } from 'lucide-react';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { MediaCover } from './MediaCover';
import type { MediaItem } from './media-records';
import { mediaMetaLine, mediaStatusLabel, mediaStatusTone } from './media-texts';

export interface MediaCardProps {
  item: MediaItem;
  onOpen: (item: MediaItem) => void;
}

/**
 * memo skips a redraw while item and onOpen are the same references. A parent that builds a new
 * onOpen on each render loses that, and every card in its list is drawn again.
 */
export const MediaCard = memo(function MediaCard({ item, onOpen }: MediaCardProps) {
  // An empty string means there is nothing to tell, and the line is left out.
  const meta = mediaMetaLine(item);
  return (
    <Card appearance="interactive" padding="sm" className="media-card" onClick={() => onOpen(item)}>
      <MediaCover item={item} />
      <span className="media-card__body">
        <span className="media-card__title">{item.title}</span>
        {meta !== '' && <span className="media-card__meta">{meta}</span>}
        {item.genres.length > 0 && <span className="media-card__genres">{item.genres.join(' · ')}</span>}
        <span className="media-card__marks">
          <Badge tone={mediaStatusTone(item.status)}>{mediaStatusLabel(item.kind, item.status)}</Badge>
          {item.rating !== null && (
            <span className="media-card__rating">
              <Star aria-hidden="true" />
              <span className="visually-hidden">Оценка </span>
              {item.rating}
            </span>
          )}
          {item.favorite && (
            <span className="media-card__favorite">
              <Heart aria-hidden="true" />
              <span className="visually-hidden">Любимое</span>
            </span>
          )}
        </span>
      </span>
    </Card>
  );
});
