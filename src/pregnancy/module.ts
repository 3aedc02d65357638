/*
 * Registers the pregnancy page as a signed-in route, loaded through a dynamic import.
 */
import { page, type AppModule } from '../core/app-module';

export const pregnancyModule: AppModule = {
  id: 'pregnancy',
  routes: { signedIn: [{ path: 'pregnancy', page: page(() => import('./PregnancyPage'), 'PregnancyPage') }] },
};
