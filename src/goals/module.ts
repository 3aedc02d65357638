import { page, type AppModule } from '../core/app-module';

export const goalsModule: AppModule = {
  id: 'goals',
  routes: {
    signedIn: [
      { path: 'goals', page: page(() => import('./GoalsPage'), 'GoalsPage') },
      { path: 'profile/spheres', page: page(() => import('./SphereSettingsPage'), 'SphereSettingsPage') },
    ],
  },
};
