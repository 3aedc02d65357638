import { useLayoutEffect } from 'react';

// A page whose data comes after its module says so while it loads: what waits for the first page
// (the fetching of the other pages) then waits until that data is on screen, instead of taking the
// main thread from the page's own queries and first draw.

type Cancel = () => void;

const loadingPages = new Set<object>();
const waiting = new Set<() => void>();

/** Runs `run` once the browser has painted the next frame. */
export function afterNextPaint(run: () => void): Cancel {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame's callbacks run before its paint; a task queued from there runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function releaseWhenNothingLoads(): void {
  if (loadingPages.size > 0) return;
  const ready = [...waiting];
  waiting.clear();
  ready.forEach((run) => run());
}

/** Called by a page with whether its first data is still loading. */
export function usePageLoading(loading: boolean): void {
  // A layout effect: it is in place before the effects of the commit that drew the page.
  useLayoutEffect(() => {
    if (!loading) return;
    const page = {};
    loadingPages.add(page);
    return () => {
      loadingPages.delete(page);
      afterNextPaint(releaseWhenNothingLoads);
    };
  }, [loading]);
}

/** Runs `run` once no page is loading its first data and the browser has painted since. */
export function whenPageDataDrawn(run: () => void): Cancel {
  if (loadingPages.size === 0) return afterNextPaint(run);
  const entry = () => run();
  waiting.add(entry);
  return () => waiting.delete(entry);
}
