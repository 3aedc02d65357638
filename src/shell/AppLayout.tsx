import { lazy, Suspense } from 'react';
import { Outlet, useLocation } from 'react-router';
import clsx from 'clsx';
import { useCelebrationStore } from '../ui/celebrations';
import { SphereProvider } from '../goals';
import { useIsDesktop } from '../ui/use-is-desktop';
import { appModules } from './app-modules';
import { BottomNav } from './BottomNav';
import { ErrorBoundary } from './ErrorBoundary';
import { usesWideLayout } from './nav-sections';
import { PageSkeleton } from './PageSkeleton';
import { SideNav } from './SideNav';
import { useThemeSync } from './theme';
import { useLatch } from './use-latch';
import './AppLayout.css';

const CelebrationOverlay = lazy(async () => ({ default: (await import('../ui/CelebrationOverlay')).CelebrationOverlay }));

// The overlay and its effects load with the first celebration, not with the first screen.
function Celebrations() {
  const needed = useLatch(useCelebrationStore((state) => state.active !== null));
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <CelebrationOverlay />
    </Suspense>
  );
}

/** What the modules mount beside the pages; each loads on its own, after the first screen. */
const shellParts = appModules.flatMap((module) =>
  (module.shellParts ?? []).map((Part, index) => ({ key: `${module.id}.${index}`, Part })),
);

/** The signed-in shell: navigation, the content column and the modules' parts of the session. */
export function AppLayout() {
  const { pathname } = useLocation();
  // The style sheet hides the other navigation too; not drawing it keeps the first screen light.
  const wide = useIsDesktop();

  useThemeSync();

  return (
    <SphereProvider>
      <div className="app-shell">
        {wide && <SideNav />}
        <main className="app-main">
          <div className={clsx('app-content', usesWideLayout(pathname) && 'app-content--wide')}>
            {/* A new boundary per path: a crash stays in its section and leaving it clears it. */}
            <ErrorBoundary key={pathname} area={pathname}>
              <Suspense fallback={<PageSkeleton />}>
                <Outlet />
              </Suspense>
            </ErrorBoundary>
          </div>
        </main>
        {!wide && <BottomNav />}
      </div>
      {shellParts.map(({ key, Part }) => (
        <Suspense key={key} fallback={null}>
          <Part />
        </Suspense>
      ))}
      <Celebrations />
    </SphereProvider>
  );
}
