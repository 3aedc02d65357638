/*
 * Drives the time hooks with a fake clock, so that minutes and midnights pass without waiting.
 * Moving the timers forward also moves the date, while setting the system time moves the date and
 * fires nothing; the second way shows that an event, not the interval, caused a re-read.
 * Visibility comes from a variable behind a replaced document property. Timer and listener counts
 * after unmount show that the hooks release what they took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { setAppResumeSource, useNow, useToday, useVisibilityTick } from './use-now';

let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  vi.useFakeTimers();
  // The getter reads the variable on each access, so later changes are seen. `configurable` lets
  // the next test define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the hooks clear their intervals on the same
  // fake clock that created them.
  cleanup();
  setAppResumeSource(null);
  vi.useRealTimers();
  visibility = 'visible';
});

/**
 * The state is changed before the event is sent, because listeners read it while the event is
 * handled.
 */
const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
};

describe('useNow', () => {
  it('gives the minute floored to the step and re-reads every step from the mount', () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 7, 30));
    const { result, rerender, unmount } = renderHook(({ step }) => useNow(step), { initialProps: { step: 5 } });
    // 10:07 is minute 607, floored to a multiple of 5.
    expect(result.current).toBe(605);
    act(() => vi.advanceTimersByTime(4 * 60_000));
    // It is 10:11:30 now. The interval counts from the mount, not from round clock times, so
    // passing 10:10 changed nothing yet.
    expect(result.current).toBe(605);
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current).toBe(610); // 10:12:30

    rerender({ step: 1 });
    // A new step is read at once, without waiting for a tick: 10:12 is minute 612.
    expect(result.current).toBe(612);
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current).toBe(613);
    // Changing the step replaced the old interval instead of adding a second one.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('defaults to a step of one minute', () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 7, 59));
    const { result } = renderHook(() => useNow());
    expect(result.current).toBe(607);
    act(() => vi.advanceTimersByTime(1_000));
    // The clock shows 10:08:00, but just one second of the first interval has passed.
    expect(result.current).toBe(607);
    act(() => vi.advanceTimersByTime(59_000));
    expect(result.current).toBe(608);
  });
});

describe('useToday', () => {
  it('turns to the next day on the minute timer', () => {
    vi.setSystemTime(new Date(2025, 2, 5, 23, 59, 30));
    const { result } = renderHook(() => useToday());
    expect(result.current).toBe('2025-03-05');
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current).toBe('2025-03-06');
  });

  // The hidden case counts too: the hook refreshes on each visibility event without looking at the
  // state.
  it.each([
    ['the page is shown again', () => setVisibility('visible')],
    ['the page is hidden', () => setVisibility('hidden')],
    ['the window gains focus', () => act(() => void window.dispatchEvent(new Event('focus')))],
  ])('re-reads when %s', (_name, trigger) => {
    vi.setSystemTime(new Date(2025, 2, 5, 12, 0));
    const { result } = renderHook(() => useToday());
    vi.setSystemTime(new Date(2025, 2, 7, 8, 0)); // the clock moved while no timer ran
    trigger();
    expect(result.current).toBe('2025-03-07');
  });

  it('re-reads when the phone app returns to the foreground, and lets go on unmount', () => {
    const listeners = new Set<() => void>();
    // Must be set before the hook mounts, since the hook subscribes once, in its mount effect.
    setAppResumeSource((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    vi.setSystemTime(new Date(2025, 2, 5, 12, 0));
    const { result, unmount } = renderHook(() => useToday());
    vi.setSystemTime(new Date(2025, 2, 6, 7, 0));
    act(() => listeners.forEach((listener) => listener()));
    expect(result.current).toBe('2025-03-06');
    unmount();
    expect(listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a re-read that gives the same day does not redraw', () => {
    vi.setSystemTime(new Date(2025, 2, 5, 12, 0));
    let renders = 0;
    renderHook(() => {
      renders += 1;
      return useToday();
    });
    // Taken after mounting, so renders that belong to the mount itself are not counted.
    const settled = renders;
    act(() => vi.advanceTimersByTime(5 * 60_000));
    setVisibility('visible');
    expect(renders).toBe(settled);
  });
});

describe('useVisibilityTick', () => {
  it('counts the returns to the page', () => {
    const { result, unmount } = renderHook(() => useVisibilityTick());
    expect(result.current).toBe(0);
    setVisibility('hidden');
    expect(result.current).toBe(0);
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    // Two changes to visible count; the changes to hidden add nothing.
    expect(result.current).toBe(2);
    unmount();
    setVisibility('visible');
  });
});
