import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { freshDatabase } from '../core/test-support';
import { setSessionUserId } from '../core/session-context';
import { AppLayout } from './AppLayout';
import { CRASH_TEXTS } from '../ui/CrashScreen';
import { logDiagnostic } from '../core/diagnostics';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { isStaleChunkError } from '../ui/stale-chunk';

vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  logDiagnostic: vi.fn(),
}));

function Thrower({ failure }: { failure: () => unknown }): never {
  throw failure();
}

beforeEach(() => {
  vi.mocked(logDiagnostic).mockClear();
  // React and the boundary both report to the console; the test reads the log instead.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('isStaleChunkError', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://x/assets/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [Object.assign(new Error('Loading chunk 7 failed'), { name: 'ChunkLoadError' }), true],
    ['ChunkLoadError in a plain text', true],
    [new Error('failed to fetch DYNAMICALLY imported module'), false],
    [new Error('Cannot read properties of undefined'), false],
    [undefined, false],
  ])('%s → %s', (value, stale) => {
    expect(isStaleChunkError(value)).toBe(stale);
  });
});

describe('ErrorBoundary and CrashScreen', () => {
  it.each([
    ['its script', 'Failed to fetch dynamically imported module: /assets/TasksPage.js'],
    ['its style sheet', 'Unable to preload CSS for /assets/TasksPage.css'],
  ])('shows "Вышла новая версия" with only the reload button when a page module misses %s', (_, message) => {
    render(
      <ErrorBoundary area="/tasks">
        <Thrower failure={() => new TypeError(message)} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: CRASH_TEXTS.staleTitle })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([CRASH_TEXTS.reload]);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('classifies a thrown plain text by that text and shows no message line', () => {
    const { container } = render(
      <ErrorBoundary>
        <Thrower failure={() => 'что-то сломалось'} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: CRASH_TEXTS.title })).toBeInTheDocument();
    expect(screen.queryByText('что-то сломалось')).toBeNull();
    expect(container.querySelector('.shell-screen__detail')).toBeNull();
    expect(logDiagnostic).toHaveBeenCalledWith('error', 'рендер приложение', 'что-то сломалось');
  });

  it('"Попробовать ещё раз" on a screen that still crashes shows the crash screen again and logs again', async () => {
    const failure = vi.fn(() => new Error('сломано'));
    render(
      <ErrorBoundary area="/health">
        <Thrower failure={failure} />
      </ErrorBoundary>,
    );
    await userEvent.click(screen.getByRole('button', { name: CRASH_TEXTS.retry }));
    expect(screen.getByRole('heading', { name: CRASH_TEXTS.title })).toBeInTheDocument();
    expect(screen.getByText('сломано')).toBeInTheDocument();
    expect(vi.mocked(logDiagnostic).mock.calls.map(([level, area]) => `${level} ${area}`)).toEqual([
      'error рендер /health',
      'error рендер /health',
    ]);
  });

  it('"Попробовать ещё раз" draws the children again once they no longer throw', async () => {
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('один раз');
      return <p>снова работает</p>;
    }
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: CRASH_TEXTS.retry }));
    expect(screen.getByText('снова работает')).toBeInTheDocument();
  });
});

describe('a silent boundary around background work', () => {
  it('logs a failure and draws nothing, then tries again on a new key or when the connection returns', () => {
    let broken = true;
    function Background() {
      if (broken) throw new TypeError('doseTimes.map is not a function');
      return <p>работает</p>;
    }
    const draw = (key: number) => (
      <>
        <p>экран</p>
        <ErrorBoundary area="фон health.0" silent resetKey={key}>
          <Background />
        </ErrorBoundary>
      </>
    );
    const view = render(draw(1));
    expect(screen.getByText('экран')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(logDiagnostic).toHaveBeenCalledWith('error', 'рендер фон health.0', expect.any(TypeError));

    view.rerender(draw(2));
    expect(logDiagnostic).toHaveBeenCalledTimes(2);

    broken = false;
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.getByText('работает')).toBeInTheDocument();
  });
});

describe('the content area boundary of the shell', () => {
  beforeEach(() => freshDatabase('user-a'));
  afterEach(() => setSessionUserId(null));

  it('keeps a crash on "/tasks" inside the content area; choosing "Календарь" shows the calendar', async () => {
    render(
      <MemoryRouter initialEntries={['/tasks']}>
        <Routes>
          <Route element={<AppLayout />}>
            <Route path="calendar" element={<h1>Календарь</h1>} />
            <Route path="tasks" element={<Thrower failure={() => new Error('задачи сломаны')} />} />
          </Route>
        </Routes>
      </MemoryRouter>,
    );
    expect(await screen.findByRole('heading', { name: CRASH_TEXTS.title })).toBeInTheDocument();
    expect(logDiagnostic).toHaveBeenCalledWith('error', 'рендер /tasks', expect.any(Error));

    const tabs = screen.getByRole('navigation', { name: 'Основная навигация' });
    await userEvent.click(tabs.querySelector('a[href="/calendar"]')!);
    expect(await screen.findByRole('heading', { name: 'Календарь' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: CRASH_TEXTS.title })).toBeNull();
  });
});
