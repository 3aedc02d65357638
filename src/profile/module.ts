import { page, type AppModule } from '../core/app-module';

export const profileModule: AppModule = {
  id: 'profile',
  routes: { signedIn: [{ path: 'profile', page: page(() => import('./ProfilePage'), 'ProfilePage') }] },
};
