import { page, type AppModule } from '../core/app-module';
import { useAutoRollover } from './auto-rollover';

// Loaded with the shell: lazily it would split the code it shares with the entry into extra chunks.
function AutoRollover() {
  useAutoRollover();
  return null;
}

export const plannerModule: AppModule = {
  id: 'planner',
  routes: {
    signedIn: [
      { path: 'calendar', page: page(() => import('./CalendarPage'), 'CalendarPage'), skeleton: 'timeline' },
      { path: 'tasks', page: page(() => import('./TasksPage'), 'TasksPage') },
      { path: 'profile/routine', page: page(() => import('./RoutineSettingsPage'), 'RoutineSettingsPage') },
    ],
  },
  shellParts: [AutoRollover],
};
