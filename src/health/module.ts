import { hookPart, page, type AppModule } from '../core/app-module';
import { registerHealthRoutineLinks } from './routine-links';

// Any merge of duplicate routines in the app re-points health's records too.
registerHealthRoutineLinks();

export const healthModule: AppModule = {
  id: 'health',
  routes: { signedIn: [{ path: 'health', page: page(() => import('./HealthPage'), 'HealthPage') }] },
  // Keeps the stored doses of the coming days in step with the medications.
  shellParts: [hookPart(async () => (await import('./use-dose-sync')).useDoseSync)],
};
