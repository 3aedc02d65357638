import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { freshDatabase } from '../core/test-support';
import { setSessionUserId } from '../core/session-context';
import { useAuthStore, type AuthStatus } from './auth-store';
import { GuestOnlyRoute, RequireAuth } from './guards';
import { appRoutes } from './router';
import { SPLASH_TEXT } from './SplashScreen';

const USER = { id: 'user-a', email: 'anna@example.ru', name: 'Анна', avatarColor: '#000', createdAt: 0 };

function setStatus(status: AuthStatus) {
  const signedIn = status === 'authenticated';
  setSessionUserId(signedIn ? USER.id : null);
  useAuthStore.setState({ status, user: signedIn ? (USER as never) : null });
}

function guardedRouter(path: string) {
  const router = createMemoryRouter(
    [
      { path: '/auth', element: <GuestOnlyRoute>вход</GuestOnlyRoute> },
      { path: '/calendar', element: <RequireAuth>календарь</RequireAuth> },
      { path: '/tasks', element: <RequireAuth>задачи</RequireAuth> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const initial = useAuthStore.getState();
afterEach(() => {
  useAuthStore.setState(initial, true);
  setSessionUserId(null);
});

describe('route guards', () => {
  it('sends a signed-in user from "/auth" to "/calendar"', async () => {
    setStatus('authenticated');
    const router = guardedRouter('/auth');
    expect(await screen.findByText('календарь')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/calendar');
  });

  it('shows a guest the splash while the session is restored, then the sign-in page', async () => {
    setStatus('loading');
    const router = guardedRouter('/tasks');
    expect(screen.getByText(SPLASH_TEXT)).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/tasks');
    act(() => setStatus('anonymous'));
    expect(await screen.findByText('вход')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/auth');
  });

  it.each<AuthStatus>(['idle', 'loading', 'anonymous'])('lets status %s see the sign-in page', (status) => {
    setStatus(status);
    guardedRouter('/auth');
    expect(screen.getByText('вход')).toBeInTheDocument();
  });

  it('shows the splash for status idle too', () => {
    setStatus('idle');
    guardedRouter('/calendar');
    expect(screen.getByText(SPLASH_TEXT)).toBeInTheDocument();
  });
});

describe('the route table', () => {
  beforeEach(async () => {
    await freshDatabase(USER.id);
    setStatus('authenticated');
  });

  it.each(['/', '/nowhere/at/all'])('sends %s to "/calendar" without a history entry for it', async (path) => {
    const router = createMemoryRouter(appRoutes, { initialEntries: ['/more', path], initialIndex: 1 });
    render(<RouterProvider router={router} />);
    expect(await screen.findByRole('heading', { level: 1, name: 'Календарь' }, { timeout: 5000 })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/calendar');
    // Back leads past the redirected path, straight to the page before it.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/more');
  });
});
