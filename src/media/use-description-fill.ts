// The editor's description: the stored one, or one looked up once per run for a catalogue entry
// that has none from the encyclopedia yet.
import { useEffect, useState } from 'react';
import { findDescription, needsDescription } from './description-fill';
import { isKnownOffline } from './http-client';
import { mediaItemsRepo, type MediaItem } from './media-records';

// Ids looked up during this run, whatever came of it: an item is asked about at most once.
const lookedUp = new Set<string>();

interface Found {
  id: string;
  description: string;
  descriptionUrl: string;
}

export interface FilledDescription {
  description: string;
  descriptionUrl: string | null;
}

export function useDescriptionFill(item: MediaItem | null | undefined): FilledDescription {
  const [found, setFound] = useState<Found | null>(null);

  useEffect(() => {
    if (!item || !needsDescription(item) || lookedUp.has(item.id) || isKnownOffline()) return;
    lookedUp.add(item.id);
    const { id } = item;
    void (async () => {
      try {
        const summary = await findDescription(item);
        if (!summary) return;
        await mediaItemsRepo.update(id, { description: summary.text, descriptionUrl: summary.url });
        setFound({ id, description: summary.text, descriptionUrl: summary.url });
      } catch {
        // A description is a nicety: the item keeps what it has.
      }
    })();
  }, [item]);

  if (item && found?.id === item.id) return { description: found.description, descriptionUrl: found.descriptionUrl };
  return { description: item?.description ?? '', descriptionUrl: item?.descriptionUrl ?? null };
}

/** Test-only: forget what this run looked up. */
export function forgetDescriptionLookups(): void {
  lookedUp.clear();
}
