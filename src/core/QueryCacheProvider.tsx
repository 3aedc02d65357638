import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient } from './query-client';

// Loaded with the one section that asks outside catalogues, so the cache's code stays off the first
// load; the client lives in its module, so answers survive leaving the section and coming back.
export function QueryCacheProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
