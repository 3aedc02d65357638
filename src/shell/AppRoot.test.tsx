import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { setSessionUserId } from '../core/session-context';
import { AppRoot, BACKUP_DELAY_MS, MAINTENANCE_DELAY_MS } from './AppRoot';
import { useAuthStore, type AuthStatus } from './auth-store';
import { runDailyBackup, startDeviceSync, startSyncClient } from './background-services';
import { runDailyMaintenance } from './maintenance';
import { openStorage, STORAGE_PROBLEMS, watchStorage, type StorageProblem } from './storage-guard';

vi.mock('./router', async () => {
  const { createMemoryRouter } = await import('react-router');
  const { createElement } = await import('react');
  return { appRouter: createMemoryRouter([{ path: '*', element: createElement('p', null, 'приложение') }]) };
});
vi.mock('./maintenance', () => ({ runDailyMaintenance: vi.fn(async () => null) }));
vi.mock('./background-services', async (original) => ({
  ...(await original<typeof import('./background-services')>()),
  runDailyBackup: vi.fn(async () => null),
  startSyncClient: vi.fn(),
  startDeviceSync: vi.fn(),
}));
vi.mock('./storage-guard', async (original) => ({
  ...(await original<typeof import('./storage-guard')>()),
  openStorage: vi.fn(),
  watchStorage: vi.fn(),
  requestPersistentStorage: vi.fn(async () => true),
}));

let reportProblem: (problem: StorageProblem) => void = () => undefined;
const stopSync = vi.fn();
const stopDeviceSync = vi.fn();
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
  vi.mocked(startSyncClient).mockReturnValue(stopSync);
  vi.mocked(startDeviceSync).mockReturnValue(stopDeviceSync);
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
    setSessionUserId(status === 'authenticated' ? 'user-a' : null);
    useAuthStore.setState({ status });
  });
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('AppRoot start-up', () => {
  it('draws nothing until storage has opened, then the router', async () => {
    let open: (problem: StorageProblem | null) => void = () => undefined;
    vi.mocked(openStorage).mockReturnValue(new Promise((resolve) => (open = resolve)));
    const { container } = render(<AppRoot />);
    expect(container).toBeEmptyDOMElement();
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

  it('replaces the running app when another tab raises the version', async () => {
    render(<AppRoot />);
    await flush();
    expect(screen.getByText('приложение')).toBeInTheDocument();
    act(() => reportProblem(STORAGE_PROBLEMS.version));
    expect(screen.getByRole('heading', { name: 'Данные новее приложения' })).toBeInTheDocument();
    expect(screen.queryByText('приложение')).toBeNull();
  });
});

describe('AppRoot background work of a signed-in user', () => {
  it('runs maintenance after 5 s and the backup after 12 s for the session user', async () => {
    render(<AppRoot />);
    await flush();
    setStatus('authenticated');
    expect(startSyncClient).toHaveBeenCalledTimes(1);
    expect(startDeviceSync).toHaveBeenCalledWith('user-a');

    await act(() => vi.advanceTimersByTimeAsync(MAINTENANCE_DELAY_MS - 1));
    expect(runDailyMaintenance).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    expect(runDailyMaintenance).toHaveBeenCalledWith('user-a');

    await act(() => vi.advanceTimersByTimeAsync(BACKUP_DELAY_MS - MAINTENANCE_DELAY_MS));
    expect(runDailyBackup).toHaveBeenCalledWith('user-a');
  });

  it('signing out within 5 s cancels maintenance and the backup and stops both syncs', async () => {
    render(<AppRoot />);
    await flush();
    setStatus('authenticated');
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    setStatus('anonymous');
    expect(stopSync).toHaveBeenCalledTimes(1);
    expect(stopDeviceSync).toHaveBeenCalledTimes(1);

    await act(() => vi.advanceTimersByTimeAsync(BACKUP_DELAY_MS * 2));
    await flush();
    expect(runDailyMaintenance).not.toHaveBeenCalled();
    expect(runDailyBackup).not.toHaveBeenCalled();
  });

  it('starts nothing when no session user is set', async () => {
    render(<AppRoot />);
    await flush();
    act(() => useAuthStore.setState({ status: 'authenticated' }));
    await act(() => vi.advanceTimersByTimeAsync(BACKUP_DELAY_MS));
    expect(startSyncClient).not.toHaveBeenCalled();
    expect(runDailyMaintenance).not.toHaveBeenCalled();
  });
});
