// The daily copy while the app stays open: again on a new day, never twice on one day.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadDiagnostics } from '../../core/diagnostics';
import { freshDatabase } from '../../core/test-support';
import { fakePlatform } from '../../platform/testing';
import { msUntilNextDay, startDailyBackups } from './daily-backup-schedule';

// Drives the once-a-day scheduler with a fake clock, a mock run and an injected calendar day, so
// the date can change without the clock moving. Visibility events or elapsed time trigger
// attempts, and the calls that reach the mock show which attempts passed the guards. Each
// scheduler is stopped within its test, because its listener sits on the shared document.
describe('startDailyBackups', () => {
  let day = '2025-03-15';
  const run = vi.fn(async () => null);
  const show = (state: DocumentVisibilityState) => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
  };

  beforeEach(async () => {
    await freshDatabase('u1');
    fakePlatform();
    vi.useFakeTimers({ now: new Date('2025-03-15T20:00:00+03:00') });
    day = '2025-03-15';
    run.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs at once, not again the same day, and again when the page is shown on a new day', async () => {
    const stop = startDailyBackups('u1', { run, today: () => day });
    // Lets the first run settle and clear the running flag; otherwise that flag, not the day
    // guard, would turn the next attempt away.
    await vi.advanceTimersByTimeAsync(0);
    show('hidden');
    show('visible');
    expect(run.mock.calls).toEqual([['u1', '2025-03-15']]);
    day = '2025-03-16';
    show('visible');
    await vi.advanceTimersByTimeAsync(0);
    show('visible');
    expect(run.mock.calls).toEqual([['u1', '2025-03-15'], ['u1', '2025-03-16']]);
    stop();
    day = '2025-03-17';
    show('visible');
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('a page left open past midnight runs on its own at the next day', async () => {
    const stop = startDailyBackups('u1', { run, today: () => (Date.now() >= new Date('2025-03-16T00:00:00+03:00').getTime() ? '2025-03-16' : '2025-03-15') });
    // From 20:00 this reaches 23:00; the next step ends at 00:00:01, exactly when the timer of
    // four hours and one second is due.
    await vi.advanceTimersByTimeAsync(3 * 60 * 60 * 1000);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000 + 1_000);
    expect(run.mock.calls.map((call) => (call as unknown[])[1])).toEqual(['2025-03-15', '2025-03-16']);
    stop();
  });

  it('a failed run is logged and waits for the next day', async () => {
    const failing = vi.fn(async () => {
      throw new Error('нет места');
    });
    const stop = startDailyBackups('u1', { run: failing, today: () => day });
    await vi.advanceTimersByTimeAsync(0);
    // The day is marked as attempted before the run starts, so a rejection does not open it again.
    show('visible');
    expect(failing).toHaveBeenCalledTimes(1);
    stop();
    vi.useRealTimers();
    expect((await loadDiagnostics()).at(-1)).toMatchObject({ area: 'service.runDailyBackup', message: 'нет места' });
  });

  it.each([
    ['20:00', '2025-03-15T20:00:00+03:00', 4 * 3600_000 + 1_000],
    ['a millisecond before midnight', '2025-03-15T23:59:59.999+03:00', 1_001],
  ])('the timer at %s waits until just past midnight', (_name, now, ms) => {
    // Midnight is taken in local time, so these numbers need a process running at UTC+3. In the
    // second case 1 ms remains, plus the 1000 ms margin: 1001.
    expect(msUntilNextDay(new Date(now))).toBe(ms);
  });
});
