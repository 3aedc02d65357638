/*
 * Exercises the runner with a hand-moved clock and stub runs, using page visibility changes as the
 * trigger. One case covers the five-minute gap, a failing run and stopping; the other holds a run
 * open to show that a second cannot start beside it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RUNNER_GAP_MS, startDeviceSync } from './runner';

function setVisibility(state: 'visible' | 'hidden') {
  // `configurable` lets the property be defined again on the next call; the event is dispatched
  // synchronously, so listeners have reacted when this returns.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('startDeviceSync', () => {
  it('runs at once, skips within five minutes of the last end, and runs again on return after that', async () => {
    // Starts above zero because the runner reads a last end of 0 as no run finished yet and would
    // skip the gap check.
    let clock = 1_000_000;
    const runCalendar = vi.fn(async () => null);
    const runReminders = vi.fn(async () => {
      throw new Error('нет доступа');
    });
    const stop = startDeviceSync('user-a', { now: () => clock, runCalendar, runReminders });
    await vi.waitFor(() => expect(runReminders).toHaveBeenCalledTimes(1));
    expect(runCalendar).toHaveBeenCalledWith('user-a');
    await Promise.resolve();

    // 299,999 ms is one short of the gap, so this return to the page is refused.
    clock += RUNNER_GAP_MS - 1;
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(runCalendar).toHaveBeenCalledTimes(1);

    // Six minutes alone exceed the gap, so the run is due.
    clock += 6 * 60_000;
    setVisibility('visible');
    await vi.waitFor(() => expect(runCalendar).toHaveBeenCalledTimes(2));

    stop();
    clock += 60 * 60_000;
    setVisibility('visible');
    await Promise.resolve();
    expect(runCalendar).toHaveBeenCalledTimes(2);
  });

  it('never runs twice at a time', async () => {
    let finish: () => void = () => undefined;
    const runCalendar = vi.fn(() => new Promise<void>((done) => (finish = done)));
    // A clock fixed at 0 keeps the time gap out of play: only the running flag can block the two
    // returns.
    const stop = startDeviceSync('user-a', { now: () => 0, runCalendar, runReminders: async () => null });
    setVisibility('visible');
    setVisibility('visible');
    expect(runCalendar).toHaveBeenCalledTimes(1);
    finish();
    stop();
  });
});
