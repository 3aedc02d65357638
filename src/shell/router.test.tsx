import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { logDiagnostic } from '../core/diagnostics';
import { freshDatabase } from '../core/test-support';
import { setSessionUserId } from '../core/session-context';
import { useAuthStore } from '../account/auth-store';
import { CRASH_TEXTS, documentReload } from '../ui/CrashScreen';
import { AppRoutes } from './router';

// Pages and a background part whose loads and draws each test steers.
// Module-level load states outlive a test, so each scenario has a route of its own.
const steer = vi.hoisted(() => ({
  authFails: true,
  goalsFailures: 1,
  // Like a browser that keeps a failed import of a URL: the shopping page never arrives.
  shoppingFails: true,
  doseSyncThrows: true,
  tasksThrows: true,
}));
const MISSING = 'Failed to fetch dynamically imported module: /assets/Page-old.js';

vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  logDiagnostic: vi.fn(),
}));
vi.mock('./app-modules', async () => {
  const { hookPart, page } = await import('../core/app-module');
  const { createElement } = await import('react');
  const heading = (text: string) => () => createElement('h1', null, text);
  const never = () => new Promise<never>(() => undefined);
  const module = {
    id: 'test',
    routes: {
      guest: [
        {
          path: '/auth',
          title: 'Вход',
          page: page(async () => {
            if (steer.authFails) throw new TypeError(MISSING);
            return { AuthPage: heading('С возвращением') };
          }, 'AuthPage'),
        },
      ],
      signedIn: [
        { path: 'calendar', page: page(async () => ({ CalendarPage: heading('Календарь') }), 'CalendarPage') },
        { path: 'pregnancy', skeleton: 'timeline' as const, page: page(never, 'PregnancyPage') },
        { path: 'media', page: page(never, 'MediaPage') },
        { path: 'health', page: page(async () => Promise.reject(new TypeError(MISSING)), 'HealthPage') },
        {
          path: 'tasks',
          page: page(async () => ({
            TasksPage: () => {
              if (steer.tasksThrows) throw new Error('задачи сломаны');
              return createElement('h1', null, 'Задачи');
            },
          }), 'TasksPage'),
        },
        {
          path: 'goals',
          page: page(async () => {
            if (steer.goalsFailures > 0) {
              steer.goalsFailures -= 1;
              throw new TypeError(MISSING);
            }
            return { GoalsPage: heading('Привычки') };
          }, 'GoalsPage'),
        },
        {
          path: 'shopping',
          page: page(async () => {
            if (steer.shoppingFails) throw new TypeError(MISSING);
            return { ShoppingPage: heading('Покупки') };
          }, 'ShoppingPage'),
        },
        { path: 'profile/spheres', title: 'Сферы жизни', page: page(async () => ({ S: heading('Сферы жизни') }), 'S') },
      ],
    },
    // Like a dose sync that meets a damaged row.
    shellParts: [
      hookPart(async () => () => {
        if (steer.doseSyncThrows) throw new TypeError('doseTimes.map is not a function');
      }),
    ],
  };
  return { appModules: [module] };
});

const USER = { id: 'user-a', email: 'anna@example.ru', name: 'Анна', avatarColor: '#000', createdAt: 0 };
const initial = useAuthStore.getState();

function open(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
    </MemoryRouter>,
  );
}

const heading = (name: string) => screen.findByRole('heading', { level: 1, name });
const loggedAreas = () => vi.mocked(logDiagnostic).mock.calls.map(([, area]) => area);

function goOffline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

async function comeOnline() {
  // The crash screen listens from its effect on, which runs just after it is drawn.
  await act(() => Promise.resolve());
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  await act(async () => void window.dispatchEvent(new Event('online')));
}

beforeEach(async () => {
  vi.mocked(logDiagnostic).mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await freshDatabase(USER.id);
  setSessionUserId(USER.id);
  useAuthStore.setState({ status: 'authenticated', user: USER as never });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useAuthStore.setState(initial, true);
  setSessionUserId(null);
});

describe('crashes', () => {
  it('a background part that throws is logged and the page goes on', async () => {
    open('/calendar');
    expect(await heading('Календарь')).toBeInTheDocument();
    await waitFor(() => expect(loggedAreas()).toContain('рендер фон test.0'));
    expect(screen.queryByText('Unexpected Application Error!')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a page outside the shell that fails to load shows the app’s crash screen, logged under its path', async () => {
    useAuthStore.setState({ status: 'anonymous', user: null });
    open('/auth');
    expect(await heading(CRASH_TEXTS.staleTitle)).toBeInTheDocument();
    expect(screen.queryByText('Unexpected Application Error!')).toBeNull();
    expect(loggedAreas()).toEqual(['рендер /auth']);
  });

  it('a crashing page keeps the crash in the content area; retrying draws it again', async () => {
    open('/tasks');
    expect(await heading(CRASH_TEXTS.title)).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Основная навигация' })).toBeInTheDocument();
    expect(loggedAreas()).toContain('рендер /tasks');
    steer.tasksThrows = false;
    await userEvent.click(screen.getByRole('button', { name: CRASH_TEXTS.retry }));
    expect(await heading('Задачи')).toBeInTheDocument();
  });
});

describe('a page module that fails to load', () => {
  it('offline says there is no connection and loads the page when the connection returns', async () => {
    goOffline();
    open('/goals');
    expect(await heading(CRASH_TEXTS.offlineTitle)).toBeInTheDocument();
    expect(screen.getByText(CRASH_TEXTS.offlineText)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: CRASH_TEXTS.reload })).toBeNull();
    await comeOnline();
    expect(await heading('Привычки')).toBeInTheDocument();
  });

  it('offline, when the browser still fails the module once the connection returns, reloads the document', async () => {
    const reload = vi.spyOn(documentReload, 'reload').mockImplementation(() => undefined);
    goOffline();
    open('/shopping');
    expect(await heading(CRASH_TEXTS.offlineTitle)).toBeInTheDocument();
    await comeOnline();
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // No stale-version screen in between: the fresh document draws the section.
    expect(screen.getByRole('heading', { level: 1, name: CRASH_TEXTS.offlineTitle })).toBeInTheDocument();
  });

  it('online is a stale module: "Вышла новая версия" with the reload only', async () => {
    open('/health');
    expect(await heading(CRASH_TEXTS.staleTitle)).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toContain(CRASH_TEXTS.reload);
    expect(screen.queryByRole('button', { name: CRASH_TEXTS.retry })).toBeNull();
  });
});

describe('while a page module loads', () => {
  it.each([
    ['/pregnancy', 'timeline', '.shell-page-skeleton__hour'],
    ['/media', 'list', '.shell-page-skeleton__row'],
  ])('%s shows the %s skeleton', async (path, kind, part) => {
    const { container } = open(path);
    await waitFor(() => expect(container.querySelector('.shell-page-skeleton')).not.toBeNull());
    expect(container.querySelector('.shell-page-skeleton')?.getAttribute('data-kind')).toBe(kind);
    expect(container.querySelectorAll(part).length).toBeGreaterThan(2);
  });
});

describe('the document title', () => {
  it.each([
    ['/calendar', 'Календарь — Lunvo'],
    ['/media', 'Фильмы и книги — Lunvo'],
    ['/profile/spheres', 'Сферы жизни — Lunvo'],
    // Also while the section shows its crash screen.
    ['/health', 'Здоровье — Lunvo'],
  ])('on %s is %j', async (path, title) => {
    open(path);
    await waitFor(() => expect(document.title).toBe(title));
  });

  it('names the sign-in page', async () => {
    steer.authFails = false;
    useAuthStore.setState({ status: 'anonymous', user: null });
    open('/auth');
    expect(await heading('С возвращением')).toBeInTheDocument();
    expect(document.title).toBe('Вход — Lunvo');
  });
});
