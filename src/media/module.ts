import type { ReactNode } from 'react';
import { lazyComponent, page, type AppModule } from '../core/app-module';

// Only this section asks outside catalogues, so the query cache loads with it.
const QueryCacheProvider = lazyComponent<{ children: ReactNode }>(
  async () => (await import('../core/QueryCacheProvider')).QueryCacheProvider,
);

export const mediaModule: AppModule = {
  id: 'media',
  routes: {
    signedIn: [
      {
        path: 'media',
        // The cache arrives with the page: a wrapper fetched only once drawn would suspend the page
        // a second time, and the toolkit holds a page back for 300 ms after each fallback it showed.
        page: page(async () => (await Promise.all([import('./MediaPage'), QueryCacheProvider.preload()]))[0], 'MediaPage'),
        wrapper: QueryCacheProvider,
      },
    ],
  },
};
