import { Suspense, useCallback, useEffect, type ComponentType, type ReactNode } from 'react';
import {
  createBrowserRouter,
  matchRoutes,
  Navigate,
  useLocation,
  useMatches,
  useNavigate,
  useRouteError,
  type RouteObject,
  type RouterProviderProps,
} from 'react-router';
import { retryFailedLoads, type LazyComponent, type LazyPage, type PageRoute } from '../core/app-module';
import { logDiagnostic } from '../core/diagnostics';
import { appModules } from './app-modules';
import { AppLayout } from './AppLayout';
import { CrashScreen } from './CrashScreen';
import { GuestOnlyRoute, RequireAuth } from './guards';
import { markPageDrawn } from './idle-prefetch';
import { documentTitle, navLabelFor } from './nav-sections';
import { PageSkeleton } from './PageSkeleton';
import { SplashScreen } from './SplashScreen';

// Each page is a module of its own, loaded on first use, with the skeleton of its shape in its
// place meanwhile. The page and its section's title ride on the route as `handle`: start-up fetches
// the module of the page being opened (see `page`), and the document title names the section.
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

/** The document title names the section of the deepest route, also while it shows its crash screen. */
function useDocumentTitle(): void {
  const handle = useMatches().at(-1)?.handle;
  const section = isPageHandle(handle) ? handle.title : undefined;
  useEffect(() => {
    document.title = documentTitle(section);
  }, [section]);
}

/** Marks the first page drawn once the page beside it has arrived. */
function Drawn() {
  useEffect(markPageDrawn, []);
  return null;
}

interface RoutePageProps {
  route: PageRoute;
  /** Drawn while the page's module loads. */
  fallback: ReactNode;
}

function RoutePage({ route, fallback }: RoutePageProps) {
  useDocumentTitle();
  const { page: Page, wrapper: Wrapper } = route;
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

/**
 * The error element of every route: the app's own crash screen in the route's place, never the
 * toolkit's developer page. Retrying draws the same location again.
 */
function RouteCrash() {
  useDocumentTitle();
  const error = useRouteError();
  const location = useLocation();
  const navigate = useNavigate();
  const retry = useCallback(() => {
    retryFailedLoads();
    // A new visit of the same location clears the route's caught error.
    const { pathname, search, hash, state } = location;
    void navigate({ pathname, search, hash }, { replace: true, state: state as unknown });
  }, [navigate, location]);
  return <CrashScreen error={error} onRetry={retry} />;
}

const crash = <RouteCrash />;

/** Logs what the routes' error elements catch, as `ErrorBoundary` does for its area. */
export const logRouteError: NonNullable<RouterProviderProps['onError']> = (error, { location, errorInfo }) => {
  logDiagnostic('error', `рендер ${location.pathname}`, error);
  console.error(`Сбой в разделе «${location.pathname}»`, error, errorInfo?.componentStack);
};

const toHome = <Navigate to={HOME_PATH} replace />;

const guestRoutes = appModules.flatMap((module) => module.routes?.guest ?? []);
const signedInRoutes = appModules.flatMap((module) => module.routes?.signedIn ?? []);

export const appRoutes: RouteObject[] = [
  ...guestRoutes.map((route) => ({
    path: route.path,
    element: (
      <GuestOnlyRoute>
        {/* Outside the shell the splash goes on until the page is there. */}
        <RoutePage route={route} fallback={<SplashScreen />} />
      </GuestOnlyRoute>
    ),
    errorElement: crash,
    handle: { page: route.page, title: routeTitle(route, route.path) } satisfies PageHandle,
  })),
  {
    element: (
      <RequireAuth>
        <AppLayout />
      </RequireAuth>
    ),
    errorElement: crash,
    children: [
      { index: true, element: toHome, errorElement: crash },
      ...signedInRoutes.map((route) => ({
        path: route.path,
        element: <RoutePage route={route} fallback={<PageSkeleton kind={route.skeleton} />} />,
        errorElement: crash,
        handle: { page: route.page, title: routeTitle(route, `/${route.path}`) } satisfies PageHandle,
      })),
      { path: '*', element: toHome, errorElement: crash },
    ],
  },
];

export const appRouter = createBrowserRouter(appRoutes);

function pageAt(pathname: string): LazyPage | undefined {
  const handle: unknown = matchRoutes(appRoutes, pathname)?.at(-1)?.route.handle;
  return isPageHandle(handle) ? handle.page : undefined;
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
