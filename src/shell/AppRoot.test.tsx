import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { setSessionUserId } from '../core/session-context';
import type { User } from '../account/accounts';
import { MAINTENANCE_DELAY_MS, type AppModule } from '../core/app-module';
import { AppRoot } from './AppRoot';
import { useAuthStore, type AuthStatus } from '../account/auth-store';
import { openStorage, STORAGE_PROBLEMS, watchStorage, type StorageProblem } from './storage-guard';
import { logDiagnostic } from '../core/diagnostics';
import { toast, useToastStore } from '../ui/toast';
import { IDLE_FALLBACK_DELAY_MS, IDLE_TIMEOUT_MS, markPageDrawn, resetIdlePrefetchForTests } from './idle-prefetch';
import { SPLASH_TEXT } from './SplashScreen';
import { beginStartUp } from './start-up';

const modules = vi.hoisted(() => ({
  stopSync: vi.fn(),
  startSync: vi.fn(),
  runMaintenance: vi.fn(async () => null),
  locked: false,
  viewportFails: false,
  viewportLoads: 0,
}));

vi.mock('./router', async () => {
  const { createElement } = await import('react');
  return {
    AppRoutes: () => createElement('p', null, 'приложение'),
    prefetchLoads: [],
  };
});
// The toast viewport's module, missing while `viewportFails` (offline, or gone after a release).
vi.mock('../ui/ToastViewport', async (original) => {
  const real = await original<typeof import('../ui/ToastViewport')>();
  return {
    get ToastViewport() {
      modules.viewportLoads += 1;
      if (modules.viewportFails) throw new TypeError('Failed to fetch dynamically imported module: /assets/ToastViewport.js');
      return real.ToastViewport;
    },
  };
});
vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  logDiagnostic: vi.fn(),
}));
// Two modules: the first brings a service at once and a gate, the second a delayed one and a root part.
vi.mock('./app-modules', () => {
  const gate = ({ children }: { children: ReactNode }) => (modules.locked ? createElement('p', null, 'заперто') : children);
  const first: AppModule = {
    id: 'first',
    services: [{ name: 'sync', delayMs: 0, start: modules.startSync }],
    gates: [gate],
  };
  const second: AppModule = {
    id: 'second',
    services: [{ name: 'maintenance', delayMs: MAINTENANCE_DELAY_MS, start: modules.runMaintenance }],
    rootParts: [() => createElement('p', null, 'подсказка')],
  };
  return { appModules: [first, second] };
});
vi.mock('./storage-guard', async (original) => ({
  ...(await original<typeof import('./storage-guard')>()),
  openStorage: vi.fn(),
  watchStorage: vi.fn(),
  requestPersistentStorage: vi.fn(async () => true),
}));

let reportProblem: (problem: StorageProblem) => void = () => undefined;
const USER = { id: 'user-a', email: 'anna@example.ru', name: 'Анна', avatarColor: '#000', createdAt: 0 } as User;
const initial = useAuthStore.getState();

beforeEach(() => {
  // Here, not after each test: the unmount of the previous test still stops its syncs.
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.mocked(openStorage).mockResolvedValue(null);
  vi.mocked(watchStorage).mockImplementation((callback) => {
    reportProblem = callback;
    return () => undefined;
  });
  modules.startSync.mockReturnValue(modules.stopSync);
  modules.locked = false;
  resetIdlePrefetchForTests();
  // No stored token: the bootstrap ends as a guest.
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  useAuthStore.setState(initial, true);
  setSessionUserId(null);
});

function setStatus(status: AuthStatus) {
  act(() => {
    const signedIn = status === 'authenticated';
    setSessionUserId(signedIn ? USER.id : null);
    useAuthStore.setState({ status, user: signedIn ? USER : null });
  });
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('AppRoot start-up', () => {
  it('shows the splash until storage has opened, then the router', async () => {
    let open: (problem: StorageProblem | null) => void = () => undefined;
    vi.mocked(openStorage).mockReturnValue(new Promise((resolve) => (open = resolve)));
    render(<AppRoot />);
    expect(screen.getByText(SPLASH_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('приложение')).toBeNull();
    await act(async () => open(null));
    await flush();
    expect(screen.getByText('приложение')).toBeInTheDocument();
  });

  it('shows the storage problem instead of the app when opening fails', async () => {
    vi.mocked(openStorage).mockResolvedValue(STORAGE_PROBLEMS.quota);
    render(<AppRoot />);
    await flush();
    expect(screen.getByRole('heading', { name: STORAGE_PROBLEMS.quota.title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Обновить страницу' })).toBeInTheDocument();
    expect(screen.queryByText('приложение')).toBeNull();
  });

  it('leaves the blocked screen once the waiting upgrade goes through', async () => {
    let open: (problem: StorageProblem | null) => void = () => undefined;
    vi.mocked(openStorage).mockReturnValue(new Promise((resolve) => (open = resolve)));
    render(<AppRoot />);
    act(() => reportProblem(STORAGE_PROBLEMS.blocked));
    expect(screen.getByRole('heading', { name: STORAGE_PROBLEMS.blocked.title })).toBeInTheDocument();
    await act(async () => open(null));
    await flush();
    expect(screen.getByText('приложение')).toBeInTheDocument();
  });

  it('replaces the running app when another tab raises the version, and stops the start-up work', async () => {
    render(<AppRoot />);
    await flush();
    setStatus('authenticated');
    expect(screen.getByText('приложение')).toBeInTheDocument();
    act(() => reportProblem(STORAGE_PROBLEMS.version));
    expect(screen.getByRole('heading', { name: 'Данные новее приложения' })).toBeInTheDocument();
    expect(screen.queryByText('приложение')).toBeNull();
    // The database is closed for good: nothing may run against it any more.
    expect(modules.stopSync).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(MAINTENANCE_DELAY_MS * 2));
    expect(modules.runMaintenance).not.toHaveBeenCalled();
    // A later report of another kind does not lift it.
    act(() => reportProblem(STORAGE_PROBLEMS.blocked));
    expect(screen.getByRole('heading', { name: 'Данные новее приложения' })).toBeInTheDocument();
  });
});

describe('AppRoot after start-up began', () => {
  it('shows a blocked upgrade reported before the first render, and reads the session only once', async () => {
    let open: (problem: StorageProblem | null) => void = () => undefined;
    vi.mocked(openStorage).mockReturnValue(new Promise((resolve) => (open = resolve)));
    const bootstrap = vi.spyOn(useAuthStore.getState(), 'bootstrap');
    const storage = beginStartUp();
    expect(bootstrap).toHaveBeenCalledTimes(1);
    reportProblem(STORAGE_PROBLEMS.blocked);

    render(<AppRoot storage={storage} />);
    expect(screen.getByRole('heading', { name: STORAGE_PROBLEMS.blocked.title })).toBeInTheDocument();
    await act(async () => open(null));
    await flush();
    expect(screen.getByText('приложение')).toBeInTheDocument();
    expect(openStorage).toHaveBeenCalledTimes(1);
    expect(bootstrap).toHaveBeenCalledTimes(1);
  });
});

describe('AppRoot and the modules', () => {
  it('starts the services for the signed-in account, each after its delay', async () => {
    render(<AppRoot />);
    await flush();
    expect(modules.startSync).not.toHaveBeenCalled();
    setStatus('authenticated');
    expect(modules.startSync).toHaveBeenCalledExactlyOnceWith('user-a');

    await act(() => vi.advanceTimersByTimeAsync(MAINTENANCE_DELAY_MS - 1));
    expect(modules.runMaintenance).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(modules.runMaintenance).toHaveBeenCalledExactlyOnceWith('user-a');
  });

  it.each<[string, (view: ReturnType<typeof render>) => void]>([
    ['signing out', () => setStatus('anonymous')],
    ['leaving the page', (view) => view.unmount()],
  ])('%s stops what runs and cancels what is still waiting', async (_, end) => {
    const view = render(<AppRoot />);
    await flush();
    setStatus('authenticated');
    await act(() => vi.advanceTimersByTimeAsync(MAINTENANCE_DELAY_MS - 1_000));
    end(view);
    expect(modules.stopSync).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(MAINTENANCE_DELAY_MS * 2));
    expect(modules.runMaintenance).not.toHaveBeenCalled();
  });

  it('starts nothing while no account is signed in', async () => {
    render(<AppRoot />);
    await flush();
    act(() => useAuthStore.setState({ status: 'authenticated', user: null }));
    setStatus('loading');
    await act(() => vi.advanceTimersByTimeAsync(MAINTENANCE_DELAY_MS));
    expect(modules.startSync).not.toHaveBeenCalled();
    expect(modules.runMaintenance).not.toHaveBeenCalled();
  });

  it('a gate draws instead of the router; the root parts join it shortly, beside it', async () => {
    modules.locked = true;
    render(<AppRoot />);
    await flush();
    expect(screen.getByText('заперто')).toBeInTheDocument();
    expect(screen.queryByText('приложение')).toBeNull();
    // No page draws behind the gate: the parts do not wait for one.
    expect(screen.queryByText('подсказка')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS));
    expect(screen.getByText('подсказка')).toBeInTheDocument();
  });
});

// A module import takes its time on a busy test machine.
const SLOW = { timeout: 15_000 };

describe('the toasts', () => {
  afterEach(() => useToastStore.setState({ items: [] }));

  it('a viewport that cannot load never takes the app down, and the waiting toasts show once it can', { timeout: 15_000 }, async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    modules.viewportFails = true;
    render(<AppRoot />);
    await flush();

    // Fetched in the first idle moment after the first page, before any toast.
    expect(modules.viewportLoads).toBe(0);
    act(() => markPageDrawn());
    await act(() => vi.advanceTimersByTimeAsync(IDLE_FALLBACK_DELAY_MS));
    await vi.waitFor(() => expect(modules.viewportLoads).toBe(1), SLOW);

    const onUndo = vi.fn();
    const failures = () => vi.mocked(logDiagnostic).mock.calls.filter(([, area]) => area === 'рендер тосты').length;
    act(() => toast.undo('Задача удалена', onUndo));
    await vi.waitFor(() => expect(failures()).toBe(1), SLOW);
    // The next toast tries again.
    act(() => toast.success('Сохранено'));
    await vi.waitFor(() => expect(failures()).toBe(2), SLOW);
    expect(modules.viewportLoads).toBe(3);
    expect(screen.getByText('приложение')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    // The connection is back: both toasts show, each with its full time from now on.
    modules.viewportFails = false;
    await act(async () => void window.dispatchEvent(new Event('online')));
    await vi.waitFor(() => expect(screen.getByText('Задача удалена')).toBeInTheDocument(), SLOW);
    expect(screen.getByText('Сохранено')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(4_900));
    // Still there 4.9 s after it was shown, though pushed long before.
    fireEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
  });
});
