import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { logDiagnostic } from '../core/diagnostics';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import { celebrate, useCelebrationStore } from '../ui/celebrations';
import { AppLayout } from './AppLayout';
import { markPageDrawn, resetIdlePrefetchForTests } from './idle-prefetch';

// The overlay's module, missing while `fails` (offline, or gone after a release).
const overlay = vi.hoisted(() => ({ fails: true, loads: 0 }));
vi.mock('../ui/CelebrationOverlay', async (original) => {
  const real = await original<typeof import('../ui/CelebrationOverlay')>();
  return {
    get CelebrationOverlay() {
      overlay.loads += 1;
      if (overlay.fails) throw new TypeError('Failed to fetch dynamically imported module: /assets/CelebrationOverlay.js');
      return real.CelebrationOverlay;
    },
  };
});
// No canvas here to burst on.
vi.mock('canvas-confetti', () => ({ default: Object.assign(() => null, { reset: () => undefined }) }));
vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  logDiagnostic: vi.fn(),
}));

// A module import takes its time on a busy test machine.
const SLOW = { timeout: 15_000 };

beforeEach(async () => {
  resetIdlePrefetchForTests();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await freshDatabase('user-a');
});
afterEach(() => {
  setSessionUserId(null);
  useCelebrationStore.setState({ active: null });
});

describe('the celebration card of the shell', () => {
  it('a card that cannot load is logged, leaves the screen usable and loads with the next celebration', { timeout: 15_000 }, async () => {
    render(
      <MemoryRouter initialEntries={['/calendar']}>
        <Routes>
          <Route element={<AppLayout />}>
            <Route path="calendar" element={<h1>Календарь</h1>} />
          </Route>
        </Routes>
      </MemoryRouter>,
    );
    expect(await screen.findByRole('heading', { name: 'Календарь' }, SLOW)).toBeInTheDocument();

    // Fetched when the shell is idle after its first page, before anything is celebrated.
    act(() => markPageDrawn());
    await waitFor(() => expect(overlay.loads).toBe(1), SLOW);

    act(() => celebrate('task'));
    await waitFor(() => expect(logDiagnostic).toHaveBeenCalledWith('error', 'рендер празднование', expect.any(TypeError)), SLOW);
    expect(screen.getByRole('heading', { name: 'Календарь' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    overlay.fails = false;
    act(() => celebrate('day'));
    const { title } = useCelebrationStore.getState().active!;
    expect(await screen.findByText(title, undefined, SLOW)).toBeInTheDocument();
  });
});
