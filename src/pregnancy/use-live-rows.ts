// The live read of one table for the signed-in user, with its loading and failure states.
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { logDiagnostic } from '../core/diagnostics';
import { getSessionUserId } from '../core/session-context';

export type LiveRows<T> =
  | { status: 'loading' }
  | { status: 'failed'; retry: () => void }
  | { status: 'ready'; rows: T[] };

const NO_ROWS: never[] = [];

type Answer<T> = { ok: true; rows: T[] } | { ok: false };

/**
 * Runs `read` for the signed-in user as a live query (again after every change of what it read).
 * Without a user the list is empty. A failed read is logged under `area` and offered again.
 */
export function useLiveRows<T>(read: (userId: string) => Promise<T[]>, area: string): LiveRows<T> {
  const userId = getSessionUserId();
  const [attempt, setAttempt] = useState(0);
  const answer = useLiveQuery<Answer<T> | null>(
    () =>
      userId
        ? read(userId).then(
            (rows): Answer<T> => ({ ok: true, rows }),
            (error: unknown): Answer<T> => {
              logDiagnostic('error', area, error);
              return { ok: false };
            },
          )
        : null,
    // `read` is a module function: the user and the retry count are the inputs.
    [userId, attempt],
  );
  if (!userId || answer === null) return { status: 'ready', rows: NO_ROWS };
  if (answer === undefined) return { status: 'loading' };
  if (!answer.ok) return { status: 'failed', retry: () => setAttempt((n) => n + 1) };
  return { status: 'ready', rows: answer.rows };
}
