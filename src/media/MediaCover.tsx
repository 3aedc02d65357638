/*
 * Draws a cover from an outside address, or the kind's emoji in the same place. The address passes
 * safeImageUrl first, and a refused one is treated like a missing one.
 */
import { useState } from 'react';
import clsx from 'clsx';
import type { MediaItem, MediaKind } from './media-records';
import { safeImageUrl } from './safe-links';

export const KIND_EMOJI: Readonly<Record<MediaKind, string>> = { book: '📖', movie: '🎬' };

interface CoverPictureProps {
  url: string | null;
  kind: MediaKind;
  className?: string;
}

/** An outside picture, loaded lazily without a referrer; the kind's emoji when there is none or it fails. */
export function CoverPicture({ url, kind, className }: CoverPictureProps) {
  // Holds the address that failed, not a yes or no: when url changes, the comparison no longer
  // matches and the new picture gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const src = safeImageUrl(url);
  if (src === null || failedUrl === src) {
    return (
      <span className={clsx('media-cover', 'media-cover--empty', className)} aria-hidden="true">
        {KIND_EMOJI[kind]}
      </span>
    );
  }
  return (
    <img
      className={clsx('media-cover', className)}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailedUrl(src)}
    />
  );
}

export function MediaCover({ item }: { item: Pick<MediaItem, 'coverUrl' | 'kind'> }) {
  return <CoverPicture url={item.coverUrl} kind={item.kind} />;
}
