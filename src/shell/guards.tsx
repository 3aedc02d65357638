import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useAuthStore } from '../account/auth-store';
import { SplashScreen } from './SplashScreen';

/** The sign-in page: every status but `authenticated` sees it, also while the session is restored. */
export function GuestOnlyRoute({ children }: { children: ReactNode }) {
  const status = useAuthStore((state) => state.status);
  if (status === 'authenticated') return <Navigate to="/calendar" replace />;
  return children;
}

export function RequireAuth({ children }: { children: ReactNode }) {
  const status = useAuthStore((state) => state.status);
  if (status === 'idle' || status === 'loading') return <SplashScreen />;
  if (status === 'anonymous') return <Navigate to="/auth" replace />;
  return children;
}
