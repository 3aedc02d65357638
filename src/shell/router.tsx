import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { matchRoutes, Navigate, useLocation, useRoutes, type RouteObject } from 'react-router';
import { useArrived, type LazyComponent, type LazyPage, type PageRoute } from '../core/app-module';
import { appModules } from './app-modules';
import { AppLayout } from './AppLayout';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { GuestOnlyRoute, RequireAuth } from './guards';
import { whenPageDataDrawn } from '../ui/page-drawn';
import { markPageDrawn } from './idle-prefetch';
import { documentTitle, navLabelFor } from './nav-sections';
import { PageSkeleton } from './PageSkeleton';
import { SplashScreen } from './SplashScreen';

// Each page is a module of its own, loaded on first use, with the skeleton of its shape in its
// place meanwhile. The page and its section's title ride on the route as `handle`: start-up fetches
// the module of the page being opened (see `page`), and the document title names the section.
// The routes are plain elements (no data router): a crash is caught by the app's own boundaries,
// the shell's content area for a signed-in page, one around each page outside the shell.
const HOME_PATH = '/calendar';

/** The section a route's page names in the document title. */
export function routeTitle(route: PageRoute, absolutePath: string): string | undefined {
  return route.title ?? navLabelFor(absolutePath);
}

/** What a page's route carries for the rest of the app. */
interface PageHandle {
  page: LazyPage;
  title: string | undefined;
}

function isPageHandle(handle: unknown): handle is PageHandle {
  return typeof handle === 'object' && handle !== null && 'page' in handle;
}

/** Marks the first page drawn once the page beside it has arrived and painted its first data. */
function Drawn() {
  useEffect(() => whenPageDataDrawn(markPageDrawn), []);
  return null;
}

interface RoutePageProps {
  route: PageRoute;
  /** Drawn while the page's module loads. */
  fallback: ReactNode;
}

function RoutePage({ route, fallback }: RoutePageProps) {
  const { page: Page, wrapper: Wrapper } = route;
  // The fallback stands until the modules are there, then the page draws in the next frame: had
  // the page suspended, its reveal would be held back behind the fallback.
  const arrived = useArrived(Page, Wrapper);
  if (!arrived) return fallback;
  return (
    <Suspense fallback={fallback}>
      {Wrapper ? (
        <Wrapper>
          <Page />
        </Wrapper>
      ) : (
        <Page />
      )}
      <Drawn />
    </Suspense>
  );
}

const toHome = <Navigate to={HOME_PATH} replace />;

const guestRoutes = appModules.flatMap((module) => module.routes?.guest ?? []);
const signedInRoutes = appModules.flatMap((module) => module.routes?.signedIn ?? []);

export const appRoutes: RouteObject[] = [
  ...guestRoutes.map((route) => ({
    path: route.path,
    element: (
      <ErrorBoundary area={route.path}>
        <GuestOnlyRoute>
          {/* Outside the shell the splash goes on until the page is there. */}
          <RoutePage route={route} fallback={<SplashScreen />} />
        </GuestOnlyRoute>
      </ErrorBoundary>
    ),
    handle: { page: route.page, title: routeTitle(route, route.path) } satisfies PageHandle,
  })),
  {
    element: (
      <RequireAuth>
        <AppLayout />
      </RequireAuth>
    ),
    children: [
      { index: true, element: toHome },
      ...signedInRoutes.map((route) => ({
        path: route.path,
        element: <RoutePage route={route} fallback={<PageSkeleton kind={route.skeleton} />} />,
        handle: { page: route.page, title: routeTitle(route, `/${route.path}`) } satisfies PageHandle,
      })),
      { path: '*', element: toHome },
    ],
  },
];

function handleAt(pathname: string): PageHandle | undefined {
  const handle: unknown = matchRoutes(appRoutes, pathname)?.at(-1)?.route.handle;
  return isPageHandle(handle) ? handle : undefined;
}

/**
 * The app's pages at the router's location. The document title names the section of the matched
 * route; set here, above every boundary, it stays while the section shows its crash screen.
 */
export function AppRoutes() {
  const { pathname } = useLocation();
  const section = handleAt(pathname)?.title;
  useEffect(() => {
    document.title = documentTitle(section);
  }, [section]);
  return useRoutes(appRoutes);
}

function pageAt(pathname: string): LazyPage | undefined {
  return handleAt(pathname)?.page;
}

/** Starts loading the page module of a path; the index and unknown paths lead to the calendar. */
export function preloadPageFor(pathname: string): void {
  // A failure shows when the page draws, on its crash screen.
  (pageAt(pathname) ?? pageAt(HOME_PATH))?.preload().catch(() => undefined);
}

function isLazy(part: ComponentType): part is ComponentType & LazyComponent {
  return 'preload' in part && typeof part.preload === 'function';
}

/**
 * What the idle time after start-up fetches: every page in the modules' order, then the lazy
 * parts of the signed-in shell, so that a connection lost after the first screen costs no section.
 */
export const prefetchLoads: readonly (() => Promise<unknown>)[] = [
  ...[...guestRoutes, ...signedInRoutes].map((route) => route.page.preload),
  ...appModules.flatMap((module) => module.shellParts ?? []).filter(isLazy).map((part) => part.preload),
];
