// Long copy work cut into short slices of the main thread's spare time: a tap that comes while a copy is
// being made waits at most one slice, never for the whole copy. (Idle callbacks alone come one per idle
// period, some tens of milliseconds apart, and would stretch a big copy over minutes.)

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
  scheduler?: {
    yield?: () => Promise<void>;
    postTask?: <T>(callback: () => T, options: { priority: 'background' }) => Promise<T>;
  };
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

/**
 * The end of the next slice. A visible page gets a task of background priority, which runs only when
 * nothing more urgent waits (input, a frame, the screen's own work), or else an idle period. A hidden
 * page has no one to wait for: the next task.
 */
function nextSlice(sliceMs: number): Promise<number> {
  const { requestIdleCallback: idle, scheduler } = globalThis as IdleScheduler;
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  if (visible && typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => now() + sliceMs, { priority: 'background' });
  }
  if (!visible || typeof idle !== 'function') return nextTask().then(() => now() + sliceMs);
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
