/*
 * Checks that deferred work waits for the first page and then for an idle moment, and that
 * cancelling at either stage drops it. The code under test remembers the first page in
 * module-level state, so that state is reset before every test, and stubbed globals and fake
 * timers are undone after it. Idle moments are played by hand through a fake queue, while the
 * timer paths run on fake timers.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IDLE_FALLBACK_DELAY_MS,
  markPageDrawn,
  prefetchWhenIdle,
  resetIdlePrefetchForTests,
  useFirstPageDrawn,
  whenIdleAfterFirstPage,
} from './idle-prefetch';

/** The browser's idle callbacks, run by hand. */
function fakeIdleCallbacks() {
  // A Map keeps insertion order, so callbacks run in the order they were requested, and a
  // cancelled handle simply drops out.
  const queue = new Map<number, IdleRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    queue.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => queue.delete(handle));
  return {
    get pending() {
      return queue.size;
    },
    async idle() {
      // The queue is copied and emptied before anything runs, so a callback that requests another
      // idle moment lands in the next call of idle(), not in this one.
      const callbacks = [...queue.values()];
      queue.clear();
      callbacks.forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 50 }));
      // Lets the fetch that the idle moment started settle.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    },
  };
}

beforeEach(() => resetIdlePrefetchForTests());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdleAfterFirstPage', () => {
  it('waits for the first page, then for an idle moment', async () => {
    const browser = fakeIdleCallbacks();
    const task = vi.fn();
    whenIdleAfterFirstPage(task);
    // Nothing is queued yet: the idle request is made only when the first page draws, so this
    // moment passes without effect.
    await browser.idle();
    expect(task).not.toHaveBeenCalled();
    markPageDrawn();
    expect(task).not.toHaveBeenCalled();
    await browser.idle();
    expect(task).toHaveBeenCalledTimes(1);

    // Later tasks need only the idle moment.
    const later = vi.fn();
    whenIdleAfterFirstPage(later);
    await browser.idle();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, before or after the first page', async () => {
    const browser = fakeIdleCallbacks();
    const before = vi.fn();
    const after = vi.fn();
    // The returned cancel is called at once. Here it removes the entry waiting for the page; two
    // lines below the page has drawn, so it withdraws an idle request already in the queue.
    whenIdleAfterFirstPage(before)();
    markPageDrawn();
    whenIdleAfterFirstPage(after)();
    await browser.idle();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });

  it('falls back to a short timer where the browser has no idle callback', () => {
    vi.useFakeTimers();
    // With the global undefined, whenIdle fails its typeof check and takes the setTimeout branch,
    // which the fake timers installed above control.
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    markPageDrawn();
    whenIdleAfterFirstPage(task);
    vi.advanceTimersByTime(IDLE_FALLBACK_DELAY_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('prefetchWhenIdle', () => {
  it('fetches one module per idle moment, past a failing one, and stops when cancelled', async () => {
    const browser = fakeIdleCallbacks();
    const fetched: string[] = [];
    const load = (name: string, fails = false) => () => {
      fetched.push(name);
      return fails ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve();
    };
    const stop = prefetchWhenIdle([load('tasks'), load('goals', true), load('health'), load('more')]);
    markPageDrawn();
    await browser.idle();
    expect(fetched).toEqual(['tasks']);
    // This moment fetches "goals", whose rejection is swallowed and still requests the next
    // moment, so the one after it reaches "health".
    await browser.idle();
    await browser.idle();
    expect(fetched).toEqual(['tasks', 'goals', 'health']);
    // The request for "more" is already queued at this point, so stop has to withdraw it as well
    // as set its flag; the pending count of 0 below proves that.
    stop();
    await browser.idle();
    expect(fetched).toEqual(['tasks', 'goals', 'health']);
    expect(browser.pending).toBe(0);
  });
});

describe('useFirstPageDrawn', () => {
  it('turns true with the first page, or after the fallback where no page ever draws', () => {
    vi.useFakeTimers();
    const waiting = renderHook(() => useFirstPageDrawn(5_000));
    expect(waiting.result.current).toBe(false);
    act(() => markPageDrawn());
    expect(waiting.result.current).toBe(true);
    // Later users need no wait.
    expect(renderHook(() => useFirstPageDrawn(5_000)).result.current).toBe(true);

    // The hooks above keep their own state; the reset only makes the next one start from false.
    resetIdlePrefetchForTests();
    const never = renderHook(() => useFirstPageDrawn(5_000));
    act(() => vi.advanceTimersByTime(4_999));
    expect(never.result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(never.result.current).toBe(true);
  });
});
