import { useEffect, useState } from 'react';

// Work that can wait until the first page is on screen and the browser has nothing else to do:
// fetching the modules of the sections not opened yet, the toast viewport, the celebration card.

/** The longest an idle task waits for an idle moment. */
export const IDLE_TIMEOUT_MS = 2_000;
/** Where the browser has no idle callback, a short delay stands in for it. */
export const IDLE_FALLBACK_DELAY_MS = 200;

type Cancel = () => void;

let firstPageDrawn = false;
const waitingForFirstPage = new Set<() => void>();

/** Called once a page has drawn; the first call releases what waits for it. */
export function markPageDrawn(): void {
  if (firstPageDrawn) return;
  firstPageDrawn = true;
  const waiting = [...waitingForFirstPage];
  waitingForFirstPage.clear();
  waiting.forEach((start) => start());
}

/** Runs `task` in the browser's next idle moment, at most `IDLE_TIMEOUT_MS` later. */
export function whenIdle(task: () => void): Cancel {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, IDLE_FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}

/** Runs `task` once the first page has drawn (at once when it has). */
export function whenFirstPageDrawn(task: () => void): Cancel {
  if (firstPageDrawn) {
    task();
    return () => undefined;
  }
  const start = () => task();
  waitingForFirstPage.add(start);
  return () => waitingForFirstPage.delete(start);
}

/** Runs `task` when idle, once the first page has drawn. */
export function whenIdleAfterFirstPage(task: () => void): Cancel {
  let cancelIdle: Cancel | undefined;
  const cancelWait = whenFirstPageDrawn(() => {
    cancelIdle = whenIdle(task);
  });
  return () => {
    cancelWait();
    cancelIdle?.();
  };
}

/**
 * True once the first page has drawn, or `fallbackMs` after the first call where it never does (a
 * page whose module failed shows its crash screen instead).
 */
export function useFirstPageDrawn(fallbackMs: number): boolean {
  const [drawn, setDrawn] = useState(firstPageDrawn);
  useEffect(() => {
    const release = () => setDrawn(true);
    const cancel = whenFirstPageDrawn(release);
    const timer = setTimeout(release, fallbackMs);
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, [fallbackMs]);
  return drawn;
}

/**
 * Fetches the modules one after another, each in an idle moment of its own, so that the fetching
 * never competes with what the user does. A module that fails is left for its first draw.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): Cancel {
  let cancelled = false;
  let cancelNext: Cancel = () => undefined;
  const fetchFrom = (index: number) => {
    const load = loads[index];
    if (cancelled || !load) return;
    void load()
      .catch(() => undefined)
      .then(() => {
        if (!cancelled) cancelNext = whenIdle(() => fetchFrom(index + 1));
      });
  };
  const cancelStart = whenIdleAfterFirstPage(() => fetchFrom(0));
  return () => {
    cancelled = true;
    cancelStart();
    cancelNext();
  };
}

/** True once `preload` has fetched its module, which it starts in an idle moment after the first page. */
export function useFetchedWhenIdle(preload: () => Promise<unknown>): boolean {
  const [fetched, setFetched] = useState(false);
  useEffect(
    () =>
      whenIdleAfterFirstPage(() => {
        // A failure is left to the first draw, which reports it to its boundary.
        preload().then(
          () => setFetched(true),
          () => undefined,
        );
      }),
    [preload],
  );
  return fetched;
}

/** Forgets the first page; for tests. */
export function resetIdlePrefetchForTests(): void {
  firstPageDrawn = false;
  waitingForFirstPage.clear();
}
