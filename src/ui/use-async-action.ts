import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { logDiagnostic } from '../core/diagnostics';

export const ASYNC_ACTION_AREA = 'действие';

export interface AsyncAction<A extends unknown[]> {
  /** Starts the operation unless a run is under way; never fails. Same identity for the component's life. */
  run: (...args: A) => void;
  pending: boolean;
}

/**
 * One run of a screen operation at a time. The operation reports its own expected failures;
 * whatever escapes it goes to the diagnostics log, not to the user.
 */
export function useAsyncAction<A extends unknown[]>(operation: (...args: A) => Promise<unknown>): AsyncAction<A> {
  const operationRef = useRef(operation);
  // A ref, not state: two taps in the same moment must see the flag the first one set.
  const runningRef = useRef(false);
  const [pending, setPending] = useState(false);

  useLayoutEffect(() => {
    operationRef.current = operation;
  });

  const run = useCallback((...args: A) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setPending(true);
    void (async () => {
      try {
        await operationRef.current(...args);
      } catch (error) {
        logDiagnostic('error', ASYNC_ACTION_AREA, error);
        console.error('[useAsyncAction] действие завершилось ошибкой', error);
      } finally {
        runningRef.current = false;
        setPending(false);
      }
    })();
  }, []);

  return { run, pending };
}
