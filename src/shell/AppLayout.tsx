import { Suspense, type ReactNode } from 'react';
import { Outlet, useLocation } from 'react-router';
import clsx from 'clsx';
import { lazyComponent } from '../core/app-module';
import { useCelebrationStore } from '../ui/celebrations';
import { useIsDesktop } from '../ui/use-is-desktop';
import { appModules } from './app-modules';
import { BottomNav } from './BottomNav';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useFetchedWhenIdle, useFirstPageDrawn } from './idle-prefetch';
import { usesWideLayout } from './nav-sections';
import { PageSkeleton } from './PageSkeleton';
import { SideNav } from './SideNav';
import { useThemeSync } from '../ui/theme';
import { useLatch } from '../ui/use-latch';
import './AppLayout.css';

const CelebrationOverlay = lazyComponent(async () => (await import('../ui/CelebrationOverlay')).CelebrationOverlay);

/**
 * The overlay and its effects load in the first idle moment of the shell, not with the first
 * celebration. A failed load is logged, shows nothing and is tried again with the next
 * celebration or when the connection comes back.
 */
function Celebrations() {
  const active = useCelebrationStore((state) => state.active);
  const needed = useLatch(active !== null);
  const fetched = useFetchedWhenIdle(CelebrationOverlay.preload);

  if (!needed && !fetched) return null;
  return (
    <ErrorBoundary area="празднование" silent resetKey={active}>
      <Suspense fallback={null}>
        <CelebrationOverlay />
      </Suspense>
    </ErrorBoundary>
  );
}

/** What the modules mount beside the pages; each loads on its own, after the first screen. */
const shellParts = appModules.flatMap((module) =>
  (module.shellParts ?? []).map((Part, index) => ({ key: `${module.id}.${index}`, Part })),
);

/** Where the first page never draws (its module failed), the background work starts after this. */
const SHELL_PARTS_FALLBACK_MS = 5_000;

const layoutWrappers = appModules.flatMap((module) => module.layoutWrappers ?? []);

function ModuleWrappers({ children }: { children: ReactNode }) {
  return layoutWrappers.reduceRight<ReactNode>((inner, Wrapper) => <Wrapper>{inner}</Wrapper>, children);
}

/** The signed-in shell: navigation, the content column and the modules' parts of the session. */
export function AppLayout() {
  const { pathname } = useLocation();
  // The style sheet hides the other navigation too; not drawing it keeps the first screen light.
  const wide = useIsDesktop();

  useThemeSync();
  // The session's background work (reminder planning, dose and rollover upkeep, the tour) waits for
  // the first page's data to be on screen: on a slow phone its code and queries would come first.
  const partsDue = useFirstPageDrawn(SHELL_PARTS_FALLBACK_MS);

  return (
    <ModuleWrappers>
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
      {/* Background work: a failure is logged and never takes the screen with it. */}
      {partsDue &&
        shellParts.map(({ key, Part }) => (
          <ErrorBoundary key={key} area={`фон ${key}`} silent>
            <Suspense fallback={null}>
              <Part />
            </Suspense>
          </ErrorBoundary>
        ))}
      <Celebrations />
    </ModuleWrappers>
  );
}
