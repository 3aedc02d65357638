import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, matchRoutes, Navigate, type RouteObject } from 'react-router';
import { AppLayout } from './AppLayout';
import { GuestOnlyRoute, RequireAuth } from './guards';

// Each page is a module of its own, loaded on first use; the layout's content area shows the
// skeleton and catches a module that fails to load. A page whose module has arrived draws at once:
// a page that suspends, even briefly, is held back by the toolkit's fallback throttle, so start-up
// fetches the module of the page being opened while storage and the session are still loading.
interface LazyPage {
  (): ReactNode;
  preload: () => Promise<ComponentType>;
}

function page<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyPage {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const preload = () =>
    (pending ??= load().then((module) => {
      loaded = module[name];
      return loaded;
    }));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Page() {
    const Loaded = loaded ?? Lazy;
    return <Loaded />;
  }
  return Object.assign(Page, { preload });
}

const AuthPage = page(() => import('./AuthPage'), 'AuthPage');
const CalendarPage = page(() => import('../planner/CalendarPage'), 'CalendarPage');
const TasksPage = page(() => import('../planner/TasksPage'), 'TasksPage');
const GoalsPage = page(() => import('../goals/GoalsPage'), 'GoalsPage');
const HealthPage = page(() => import('../health/HealthPage'), 'HealthPage');
const MorePage = page(() => import('./MorePage'), 'MorePage');
const ShoppingPage = page(() => import('../shopping/ShoppingPage'), 'ShoppingPage');
const MediaPage = page(() => import('../media/MediaPage'), 'MediaPage');
const PregnancyPage = page(() => import('../pregnancy/PregnancyPage'), 'PregnancyPage');
const ProfilePage = page(() => import('../profile/ProfilePage'), 'ProfilePage');
const RoutineSettingsPage = page(() => import('../planner/RoutineSettingsPage'), 'RoutineSettingsPage');
const SphereSettingsPage = page(() => import('../goals/SphereSettingsPage'), 'SphereSettingsPage');
const QueryCacheProvider = lazy(async () => ({ default: (await import('./QueryCacheProvider')).QueryCacheProvider }));

function guest(children: ReactNode) {
  return (
    <GuestOnlyRoute>
      <Suspense fallback={null}>{children}</Suspense>
    </GuestOnlyRoute>
  );
}

const toCalendar = <Navigate to="/calendar" replace />;

export const appRoutes: RouteObject[] = [
  { path: '/auth', element: guest(<AuthPage />), handle: AuthPage },
  {
    element: (
      <RequireAuth>
        <AppLayout />
      </RequireAuth>
    ),
    children: [
      { index: true, element: toCalendar },
      { path: 'calendar', element: <CalendarPage />, handle: CalendarPage },
      { path: 'tasks', element: <TasksPage />, handle: TasksPage },
      { path: 'goals', element: <GoalsPage />, handle: GoalsPage },
      { path: 'health', element: <HealthPage />, handle: HealthPage },
      { path: 'more', element: <MorePage />, handle: MorePage },
      { path: 'shopping', element: <ShoppingPage />, handle: ShoppingPage },
      {
        path: 'media',
        element: (
          <QueryCacheProvider>
            <MediaPage />
          </QueryCacheProvider>
        ),
        handle: MediaPage,
      },
      { path: 'pregnancy', element: <PregnancyPage />, handle: PregnancyPage },
      { path: 'profile', element: <ProfilePage />, handle: ProfilePage },
      { path: 'profile/routine', element: <RoutineSettingsPage />, handle: RoutineSettingsPage },
      { path: 'profile/spheres', element: <SphereSettingsPage />, handle: SphereSettingsPage },
      { path: '*', element: toCalendar },
    ],
  },
];

export const appRouter = createBrowserRouter(appRoutes);

/** Starts loading the page module of a path; the index and unknown paths lead to the calendar. */
export function preloadPageFor(pathname: string): void {
  const handle: unknown = matchRoutes(appRoutes, pathname)?.at(-1)?.route.handle;
  const target = typeof handle === 'function' && 'preload' in handle ? (handle as LazyPage) : CalendarPage;
  // A failure shows when the page draws, on its crash screen.
  target.preload().catch(() => undefined);
}
