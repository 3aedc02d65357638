import { QueryClient } from '@tanstack/react-query';

// Only the catalogue look-ups of the media library use the cache.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 300_000,
      gcTime: 1_800_000,
      retry: 2,
      refetchOnWindowFocus: false,
    },
  },
});
