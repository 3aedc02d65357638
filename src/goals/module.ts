import { hookPart, page, type AppModule } from '../core/app-module';
// Not lazy: every signed-in page and the shell's navigation read the spheres.
import { SphereProvider } from './SphereProvider';

export const goalsModule: AppModule = {
  id: 'goals',
  routes: {
    signedIn: [
      { path: 'goals', page: page(() => import('./GoalsPage'), 'GoalsPage') },
      { path: 'profile/spheres', page: page(() => import('./SphereSettingsPage'), 'SphereSettingsPage'), title: 'Сферы жизни' },
    ],
  },
  // Achieves a goal by itself, with its toast and celebration, on whichever screen its last step is done.
  layoutWrappers: [SphereProvider],
  shellParts: [hookPart(async () => (await import('./use-goal-auto-achievement')).useGoalAutoAchievement)],
};
