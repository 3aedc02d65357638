import { lazy } from 'react';
import { page, type AppModule } from '../core/app-module';

// Only this section asks outside catalogues, so the query cache loads with it.
const QueryCacheProvider = lazy(async () => ({ default: (await import('../core/QueryCacheProvider')).QueryCacheProvider }));

export const mediaModule: AppModule = {
  id: 'media',
  routes: {
    signedIn: [{ path: 'media', page: page(() => import('./MediaPage'), 'MediaPage'), wrapper: QueryCacheProvider }],
  },
};
