// Storage opens, and the session is read, from the moment start-up's code has run: the database's
// open then goes on beside React's first render instead of after it.
import { useAuthStore } from '../account/auth-store';
import { openStorage, watchStorage, type StorageProblem } from './storage-guard';

export interface StorageStart {
  /** The open's outcome: null once the database is usable. */
  opened: Promise<StorageProblem | null>;
  /**
   * Hands the problems storage reports to `listener`. One reported while nobody listened (another
   * tab blocking the upgrade before the first render) reaches the next listener.
   */
  watch(listener: (problem: StorageProblem) => void): () => void;
  /** Stops watching storage for good. */
  stop(): void;
}

export function startStorage(): StorageStart {
  let listener: ((problem: StorageProblem) => void) | null = null;
  let missed: StorageProblem | null = null;
  // Watching first: a blocked upgrade is reported while the open is still waiting.
  const stop = watchStorage((problem) => {
    if (listener) listener(problem);
    else missed = problem;
  });
  return {
    opened: openStorage(),
    watch(next) {
      listener = next;
      if (missed) {
        const problem = missed;
        missed = null;
        next(problem);
      }
      return () => {
        if (listener === next) listener = null;
      };
    },
    stop,
  };
}

/** Called once, before the first render: storage and the stored session start loading together. */
export function beginStartUp(): StorageStart {
  const storage = startStorage();
  void useAuthStore.getState().bootstrap();
  return storage;
}
