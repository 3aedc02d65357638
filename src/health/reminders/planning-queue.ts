// Planning runs one at a time. Each request takes a generation; when its turn comes only the latest
// one runs, with every step asked for since the last run. So a cancel of everything never meets an
// older run still scheduling behind it, and a newer plan never meets an older cancel.

export interface PlanningQueue<Step> {
  /** Asks for a run of these steps; resolves when the queue has caught up with it. */
  request(steps: Iterable<Step>): Promise<void>;
  /** While stopped no run starts; one under way finishes. A queue starts running. */
  stop(): void;
  start(): void;
}

export function createPlanningQueue<Step>(
  run: (steps: ReadonlySet<Step>) => Promise<void>,
  onError: (error: unknown) => void,
): PlanningQueue<Step> {
  let generation = 0;
  let stopped = false;
  let asked = new Set<Step>();
  let tail: Promise<void> = Promise.resolve();
  return {
    request(steps) {
      for (const step of steps) asked.add(step);
      generation += 1;
      const mine = generation;
      tail = tail.then(async () => {
        // A newer request waits behind this one and takes its steps along.
        if (stopped || mine !== generation || asked.size === 0) return;
        const taken = asked;
        asked = new Set();
        try {
          await run(taken);
        } catch (error) {
          onError(error);
        }
      });
      return tail;
    },
    stop() {
      stopped = true;
    },
    start() {
      stopped = false;
    },
  };
}
