/*
 * Tests the sign-in guards on a small router of their own, then the redirects of the real route
 * table. Each test puts the auth store into a status first, renders at a chosen path, and reads
 * the resulting location through a probe component inside the router.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { freshDatabase } from '../core/test-support';
import { setSessionUserId } from '../core/session-context';
import { useAuthStore, type AuthStatus } from '../account/auth-store';
import { GuestOnlyRoute, RequireAuth } from './guards';
import { AppRoutes } from './router';
import { SPLASH_TEXT } from './SplashScreen';

const USER = { id: 'user-a', email: 'anna@example.ru', name: 'Анна', avatarColor: '#000', createdAt: 0 };

function setStatus(status: AuthStatus) {
  const signedIn = status === 'authenticated';
  // The session's user id and the auth store are set together, so code that reads either one sees
  // the same sign-in state.
  setSessionUserId(signedIn ? USER.id : null);
  useAuthStore.setState({ status, user: signedIn ? (USER as never) : null });
}

// Where the router is and a way to move it, as a user's back button would.
const router = { pathname: '', navigate: undefined as NavigateFunction | undefined };

/**
 * Draws nothing; it copies the location and the navigate function out on each render, since the
 * hooks work only inside a router.
 */
function Probe() {
  router.pathname = useLocation().pathname;
  router.navigate = useNavigate();
  return null;
}

/**
 * Plain words stand in for the pages, so a guard's decision shows up as visible text without
 * loading any page.
 */
function guardedRouter(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/auth" element={<GuestOnlyRoute>вход</GuestOnlyRoute>} />
        <Route path="/calendar" element={<RequireAuth>календарь</RequireAuth>} />
        <Route path="/tasks" element={<RequireAuth>задачи</RequireAuth>} />
      </Routes>
      <Probe />
    </MemoryRouter>,
  );
}

const initial = useAuthStore.getState();
afterEach(() => {
  // The `true` replaces the whole state instead of merging, so nothing a test added survives into
  // the next one.
  useAuthStore.setState(initial, true);
  setSessionUserId(null);
});

describe('route guards', () => {
  it('sends a signed-in user from "/auth" to "/calendar"', async () => {
    setStatus('authenticated');
    guardedRouter('/auth');
    expect(await screen.findByText('календарь')).toBeInTheDocument();
    expect(router.pathname).toBe('/calendar');
  });

  it('shows a guest the splash while the session is restored, then the sign-in page', async () => {
    setStatus('loading');
    guardedRouter('/tasks');
    // The query is synchronous on purpose: the splash has to be there on the first render, with
    // the path still unchanged.
    expect(screen.getByText(SPLASH_TEXT)).toBeInTheDocument();
    expect(router.pathname).toBe('/tasks');
    // Wrapped in `act` so that the guard's new render and its redirect are applied before the
    // checks.
    act(() => setStatus('anonymous'));
    expect(await screen.findByText('вход')).toBeInTheDocument();
    expect(router.pathname).toBe('/auth');
  });

  // The sign-in page does not wait for the session to be restored; only a signed-in status leads
  // away from it.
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
    // This group renders the real calendar page, so the user gets a fresh database before the
    // status says signed in.
    await freshDatabase(USER.id);
    setStatus('authenticated');
  });

  it.each(['/', '/nowhere/at/all'])('sends %s to "/calendar" without a history entry for it', async (path) => {
    render(
      <MemoryRouter initialEntries={['/more', path]} initialIndex={1}>
        <AppRoutes />
        <Probe />
      </MemoryRouter>,
    );
    // Waits for the heading, because the page may appear only after its module has loaded.
    expect(await screen.findByRole('heading', { level: 1, name: 'Календарь' })).toBeInTheDocument();
    expect(router.pathname).toBe('/calendar');
    // Back leads past the redirected path, straight to the page before it.
    await act(async () => void (await router.navigate?.(-1)));
    // The history starts as "/more" and then the tested path. A redirect that replaces its entry
    // leaves "/more" one step back; one that pushed would leave the old path there, and going back
    // would redirect again.
    expect(router.pathname).toBe('/more');
  });
});
