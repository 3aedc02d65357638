// The live read of the routine settings screen: the account's routines and the routines other
// records follow (the slot doses hang on is the one a duplicate clean-up keeps), as their owners
// read them through their routine links.
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import { logDiagnostic } from '../core/diagnostics';
import { onlyLive } from '../core/records';
import { getSessionUserId } from '../core/session-context';
import { loadFollowedRoutineIds } from './routine-links';
import type { Routine } from './routine-records';

export const ROUTINE_SETTINGS_AREA = 'режим дня';

export interface RoutineSettingsData {
  routines: Routine[];
  followedRoutineIds: ReadonlySet<string>;
}

export type RoutineSettingsState =
  | { status: 'loading' }
  | { status: 'failed'; retry: () => void }
  | ({ status: 'ready' } & RoutineSettingsData);

const byPosition = (a: Routine, b: Routine): number => a.position - b.position || a.startMin - b.startMin;

export async function loadRoutineSettings(userId: string): Promise<RoutineSettingsData> {
  const [rows, followedRoutineIds] = await Promise.all([
    db.routines.where('userId').equals(userId).toArray(),
    loadFollowedRoutineIds(userId),
  ]);
  return { routines: onlyLive(rows).sort(byPosition), followedRoutineIds };
}

type Answer = { ok: true; data: RoutineSettingsData } | { ok: false };

const EMPTY: RoutineSettingsData = { routines: [], followedRoutineIds: new Set() };

/** One live query over the routines and what follows them; without a user, no routines. A failed read is logged and offered again. */
export function useRoutineSettings(): RoutineSettingsState {
  const userId = getSessionUserId();
  const [attempt, setAttempt] = useState(0);
  const answer = useLiveQuery<Answer | null>(
    () =>
      userId
        ? loadRoutineSettings(userId).then(
            (data): Answer => ({ ok: true, data }),
            (error: unknown): Answer => {
              logDiagnostic('error', ROUTINE_SETTINGS_AREA, error);
              return { ok: false };
            },
          )
        : null,
    [userId, attempt],
  );
  if (!userId || answer === null) return { status: 'ready', ...EMPTY };
  if (answer === undefined) return { status: 'loading' };
  if (!answer.ok) return { status: 'failed', retry: () => setAttempt((n) => n + 1) };
  return { status: 'ready', ...answer.data };
}
