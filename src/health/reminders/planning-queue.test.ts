/*
 * Checks that the planning queue does not overlap its runs, merges waiting requests, survives a
 * failed run and holds steps while stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlanningQueue } from './planning-queue';

function gate() {
  // The promise executor runs at once, so open is set before gate returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('createPlanningQueue', () => {
  it('runs one at a time; requests that came meanwhile make one run with all their steps', async () => {
    const first = gate();
    const runs: string[][] = [];
    let running = 0;
    const queue = createPlanningQueue<string>(async (steps) => {
      running += 1;
      // An overlapping run would fail here before being recorded, so the list of runs would differ
      // too.
      expect(running).toBe(1);
      runs.push([...steps].sort());
      if (runs.length === 1) await first.opened;
      running -= 1;
    }, vi.fn());
    void queue.request(['doses']);
    // Lets the first run start with 'doses' alone before more requests arrive.
    await Promise.resolve();
    void queue.request(['habits']);
    void queue.request(['expiry']);
    const last = queue.request(['habits']);
    first.open();
    await last;
    expect(runs).toEqual([['doses'], ['expiry', 'habits']]);
  });

  it('keeps going after a failed run, which it reports', async () => {
    const onError = vi.fn();
    const run = vi.fn(async (): Promise<void> => Promise.reject(new Error('port gone')));
    const queue = createPlanningQueue<string>(run, onError);
    // Resolves although the run rejects; the error goes to onError.
    await queue.request(['doses']);
    run.mockImplementation(async () => undefined);
    await queue.request(['doses']);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('starts nothing while stopped; a new start runs the next request', async () => {
    const run = vi.fn(async () => undefined);
    const queue = createPlanningQueue<string>(run, vi.fn());
    queue.stop();
    await queue.request(['doses']);
    expect(run).not.toHaveBeenCalled();
    queue.start();
    await queue.request(['habits']);
    // The step asked for while stopped was kept and joins the next run.
    expect(run).toHaveBeenCalledWith(new Set(['doses', 'habits']));
  });
});
