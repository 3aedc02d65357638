// The search sheet's look-up: the text rested for 250 ms, asked only online, answers cached per
// kind and text.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { logDiagnostic } from '../core/diagnostics';
import type { CatalogueResult } from './catalogue-result';
import { MIN_SEARCH_LENGTH, searchCatalogue } from './catalogue-search';
import { wasCancelled } from './http-client';
import type { MediaKind } from './media-records';

export const SEARCH_DEBOUNCE_MS = 250;
export const SEARCH_FRESH_MS = 600_000;
export const SEARCH_KEPT_MS = 1_800_000;

export function useDebouncedValue<T>(value: T, delay = SEARCH_DEBOUNCE_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);
  return settled;
}

function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const readOnline = (): boolean => (typeof navigator === 'undefined' || !('onLine' in navigator) ? true : navigator.onLine);

/** The platform's online flag, followed live; true where there is none. */
export function useOnlineStatus(): boolean {
  return useSyncExternalStore(subscribeOnline, readOnline, () => true);
}

export function mediaSearchKey(kind: MediaKind, text: string): readonly ['media-search', MediaKind, string] {
  return ['media-search', kind, text];
}

export interface CatalogueSearch {
  query: UseQueryResult<CatalogueResult[]>;
  /** No look-up is wanted: too short a text, or offline. */
  idle: boolean;
  online: boolean;
}

export function useCatalogueSearch(kind: MediaKind, text: string): CatalogueSearch {
  const value = useDebouncedValue(text.trim());
  const online = useOnlineStatus();
  const wanted = value.length >= MIN_SEARCH_LENGTH && online;
  const query = useQuery({
    queryKey: mediaSearchKey(kind, value),
    queryFn: async ({ signal }) => {
      try {
        return await searchCatalogue(kind, value, signal);
      } catch (error) {
        // No address in the log: error messages here never carry one.
        if (!wasCancelled(signal)) logDiagnostic('warn', 'media.search', error);
        throw error;
      }
    },
    // Offline the query stays off, but an answer cached for this text still shows.
    enabled: wanted,
    retry: false,
    staleTime: SEARCH_FRESH_MS,
    gcTime: SEARCH_KEPT_MS,
    refetchOnWindowFocus: false,
  });
  return { query, idle: !wanted, online };
}
