import { Suspense, type ReactNode } from 'react';
import { createBrowserRouter, matchRoutes, Navigate, type RouteObject } from 'react-router';
import type { LazyPage, PageRoute } from '../core/app-module';
import { appModules } from './app-modules';
import { AppLayout } from './AppLayout';
import { GuestOnlyRoute, RequireAuth } from './guards';

// Each page is a module of its own, loaded on first use; the layout's content area shows the
// skeleton and catches a module that fails to load. The page rides on its route as `handle`, so
// start-up can fetch the module of the page being opened (see `page`).
const HOME_PATH = '/calendar';

function pageElement({ page: Page, wrapper: Wrapper }: PageRoute): ReactNode {
  return Wrapper ? (
    <Wrapper>
      <Page />
    </Wrapper>
  ) : (
    <Page />
  );
}

function guest(children: ReactNode) {
  return (
    <GuestOnlyRoute>
      <Suspense fallback={null}>{children}</Suspense>
    </GuestOnlyRoute>
  );
}

const toHome = <Navigate to={HOME_PATH} replace />;

export const appRoutes: RouteObject[] = [
  ...appModules.flatMap((module) => module.routes?.guest ?? []).map((route) => ({
    path: route.path,
    element: guest(pageElement(route)),
    handle: route.page,
  })),
  {
    element: (
      <RequireAuth>
        <AppLayout />
      </RequireAuth>
    ),
    children: [
      { index: true, element: toHome },
      ...appModules.flatMap((module) => module.routes?.signedIn ?? []).map((route) => ({
        path: route.path,
        element: pageElement(route),
        handle: route.page,
      })),
      { path: '*', element: toHome },
    ],
  },
];

export const appRouter = createBrowserRouter(appRoutes);

function pageAt(pathname: string): LazyPage | undefined {
  const handle: unknown = matchRoutes(appRoutes, pathname)?.at(-1)?.route.handle;
  return typeof handle === 'function' && 'preload' in handle ? (handle as LazyPage) : undefined;
}

/** Starts loading the page module of a path; the index and unknown paths lead to the calendar. */
export function preloadPageFor(pathname: string): void {
  // A failure shows when the page draws, on its crash screen.
  (pageAt(pathname) ?? pageAt(HOME_PATH))?.preload().catch(() => undefined);
}
