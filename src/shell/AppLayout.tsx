import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import clsx from 'clsx';
import { isNativeApp } from '../platform/app-lifecycle';
import { useAutoRollover } from '../planner/auto-rollover';
import { useCelebrationStore } from '../ui/celebrations';
import { SphereProvider } from '../ui/SphereProvider';
import { useIsDesktop } from '../ui/use-is-desktop';
import { useAuthStore } from './auth-store';
import {
  completeOnboarding,
  deliverOpenedBackup,
  handleNotificationAction,
  listenForOpenedBackupFiles,
  listenNotificationActions,
  needsOnboarding,
  OnboardingSheet,
  DoseSyncRunner,
  useGoalAutoAchievement,
  useReminders,
} from './background-services';
import { BottomNav } from './BottomNav';
import { ErrorBoundary } from './ErrorBoundary';
import { usesWideLayout } from './nav-sections';
import { PageSkeleton } from './PageSkeleton';
import { useProfile } from './profile';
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

/** The signed-in shell: navigation, the content column and the background work of the session. */
export function AppLayout() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const profile = useProfile();
  const email = useAuthStore((state) => state.user?.email);
  const [onboardingClosed, setOnboardingClosed] = useState(false);
  // The style sheet hides the other navigation too; not drawing it keeps the first screen light.
  const wide = useIsDesktop();

  useReminders();

  useEffect(() => {
    if (!isNativeApp()) return;
    return listenForOpenedBackupFiles((text) => {
      deliverOpenedBackup(text);
      void navigate('/profile');
    });
  }, [navigate]);

  useEffect(
    () => listenNotificationActions((action) => void handleNotificationAction(action, (to) => void navigate(to))),
    [navigate],
  );

  useAutoRollover();
  useGoalAutoAchievement();
  useThemeSync();

  const closeOnboarding = useCallback(() => {
    setOnboardingClosed(true);
    if (profile) void completeOnboarding(profile);
  }, [profile]);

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
      <Suspense fallback={null}>
        <DoseSyncRunner />
      </Suspense>
      <Celebrations />
      <OnboardingSheet open={!onboardingClosed && needsOnboarding(profile, email)} onClose={closeOnboarding} />
    </SphereProvider>
  );
}
