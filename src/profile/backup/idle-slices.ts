// Long copy work cut into short slices of the main thread's idle time: a tap that comes while a copy is
// being made waits at most one slice, never for the whole copy.

/** The longest a slice runs; a tap arriving meanwhile waits at most this long. */
export const SLICE_MS = 8;
/** A visible page that never goes idle still gets a slice this often, so the copy ends. */
export const IDLE_TIMEOUT_MS = 500;

export interface Slicer {
  /** Resolves at once while the slice has time left, else in the next slice. */
  pause(): Promise<void>;
}

interface IdleScheduler {
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void, options?: IdleRequestOptions) => number;
  scheduler?: { yield?: () => Promise<void> };
}

const now = (): number => performance.now();

/**
 * The next task of the event loop: everything queued meanwhile (input, a frame, a database answer)
 * runs first. Message ports are not throttled in a hidden page, as timers are.
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as IdleScheduler).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The end of the next slice: an idle period of a visible page, else the next task. */
function nextSlice(sliceMs: number): Promise<number> {
  const idle = (globalThis as IdleScheduler).requestIdleCallback;
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  if (typeof idle !== 'function' || !visible) return nextTask().then(() => now() + sliceMs);
  return new Promise((resolve) => {
    idle(
      // A slice called by the timeout, not by idleness, still does one step's work.
      (deadline) => resolve(now() + (deadline.didTimeout ? 0 : Math.min(sliceMs, deadline.timeRemaining()))),
      { timeout: IDLE_TIMEOUT_MS },
    );
  });
}

/** Slices of at most `sliceMs`; the first one starts at the first pause. */
export function createSlicer(sliceMs: number = SLICE_MS): Slicer {
  let ends = 0;
  return {
    async pause() {
      if (now() < ends) return;
      ends = await nextSlice(sliceMs);
    },
  };
}
