/*
 * Tests when waiting work is let go, with the browser's frames and timers both driven by hand.
 * Hooks rendered with `renderHook` play the loading pages, and a spy shows whether the waiting
 * callback has run after each paint. The sets of loading pages and waiting callbacks belong to the
 * module and outlive a test, so each test ends with its pages no longer loading.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePageLoading, whenPageDataDrawn } from './page-drawn';

/** The browser's frames, run by hand: each paint runs the frame callbacks, then the tasks they queued. */
function fakeFrames() {
  let frames: FrameRequestCallback[] = [];
  // `push` returns the new length, which serves as the handle: the first callback gets 1, and
  // cancelling 1 goes back to index 0.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
    // Replaced with a no-op, not removed, so the handles of later callbacks still match their
    // index.
    frames[handle - 1] = () => undefined;
  });
  return {
    paint() {
      const due = frames;
      // Emptied before the callbacks run, so a frame requested during this paint waits for the
      // next one.
      frames = [];
      due.forEach((callback) => callback(0));
      vi.runOnlyPendingTimers();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenPageDataDrawn', () => {
  it('runs after the next paint when no page is loading', () => {
    const browser = fakeFrames();
    const run = vi.fn();
    whenPageDataDrawn(run);
    // Running the timers without a paint must not be enough: the task is queued only from inside a
    // frame.
    vi.runOnlyPendingTimers();
    expect(run).not.toHaveBeenCalled();
    browser.paint();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits for the loading page, then for the paint of its data', () => {
    const browser = fakeFrames();
    const run = vi.fn();
    const page = renderHook(({ loading }) => usePageLoading(loading), { initialProps: { loading: true } });
    whenPageDataDrawn(run);
    browser.paint();
    expect(run).not.toHaveBeenCalled();

    page.rerender({ loading: false });
    expect(run).not.toHaveBeenCalled();
    browser.paint();
    expect(run).toHaveBeenCalledTimes(1);
    page.unmount();
  });

  it('waits for every loading page, and a page that leaves while loading waits no more', () => {
    const browser = fakeFrames();
    const run = vi.fn();
    const first = renderHook(() => usePageLoading(true));
    const second = renderHook(({ loading }) => usePageLoading(loading), { initialProps: { loading: true } });
    whenPageDataDrawn(run);
    second.rerender({ loading: false });
    // This paint runs the check that the second page scheduled on finishing; it finds the first
    // page still loading and leaves the callback waiting.
    browser.paint();
    expect(run).not.toHaveBeenCalled();
    // Unmounting runs the same effect cleanup as finishing does, so a page left midway cannot
    // block the queue.
    first.unmount();
    browser.paint();
    expect(run).toHaveBeenCalledTimes(1);
    second.unmount();
  });

  it('runs nothing once cancelled, whether it waited for a page or for the paint', () => {
    const browser = fakeFrames();
    const waitingForPaint = vi.fn();
    // The trailing call cancels at once. No page is loading yet, so this covers the wait for a
    // paint; the one below, made while a page loads, covers the waiting set.
    whenPageDataDrawn(waitingForPaint)();
    const page = renderHook(({ loading }) => usePageLoading(loading), { initialProps: { loading: true } });
    const waitingForPage = vi.fn();
    whenPageDataDrawn(waitingForPage)();
    page.rerender({ loading: false });
    browser.paint();
    // A second paint would expose a callback that was merely put off by a frame.
    browser.paint();
    expect(waitingForPaint).not.toHaveBeenCalled();
    expect(waitingForPage).not.toHaveBeenCalled();
    page.unmount();
  });
});
