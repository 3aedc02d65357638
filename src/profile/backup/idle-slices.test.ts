/*
 * Checks when a slicer's pause really gives up the thread, using a zero-delay timer as the probe:
 * it can fire only if a pause lets the event loop turn. The slice length passed to the slicer
 * decides whether that happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSlicer } from './idle-slices';

/** Pauses until a timer queued before the first one has fired; how many it took, or null for none. */
async function pausesUntilTimerFires(slicer: ReturnType<typeof createSlicer>, limit = 50): Promise<number | null> {
  let fired = false;
  setTimeout(() => {
    fired = true;
  }, 0);
  for (let n = 1; n <= limit; n++) {
    await slicer.pause();
    if (fired) return n;
  }
  return null;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createSlicer', () => {
  it('lets queued work run between slices', async () => {
    // A slice of zero length is used up at once, so pausing has to yield.
    expect(await pausesUntilTimerFires(createSlicer(0))).not.toBeNull();
  });

  it('does not yield while the slice has time left', async () => {
    const slicer = createSlicer(60_000);
    await slicer.pause();
    // Fifty pauses that settle without a yield leave the timer no chance to fire, hence null.
    expect(await pausesUntilTimerFires(slicer)).toBeNull();
  });

  it.each([
    ['visible', 'visible', ['background']],
    ['hidden', 'hidden', []],
  ])('in a %s page asks for background tasks only while it is seen', async (_name, visibility, asked) => {
    const priorities: string[] = [];
    vi.stubGlobal('scheduler', {
      postTask: <T>(callback: () => T, options: { priority: string }) => {
        priorities.push(options.priority);
        return new Promise<T>((resolve) => setTimeout(() => resolve(callback()), 0));
      },
    });
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility as DocumentVisibilityState);
    await createSlicer(0).pause();
    // The hidden case still resolves its pause, but without calling postTask.
    expect(priorities).toEqual(asked);
  });
});
