// The live read of the routine settings screen: the account's routines and the routines other
// records follow (the slot doses hang on is the one a duplicate clean-up keeps), as their owners
// read them through the readers their routine links load.
import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import { logDiagnostic } from '../core/diagnostics';
import { onlyLive } from '../core/records';
import { getSessionUserId } from '../core/session-context';
import { registeredRoutineLinks, type FollowedRoutinesReader } from './routine-links';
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

/** The readers of the links registered so far; a link not registered yet adds none. */
export async function loadFollowedReaders(): Promise<FollowedRoutinesReader[]> {
  const modules = await Promise.all(registeredRoutineLinks().flatMap((link) => (link.loadFollowedReader ? [link.loadFollowedReader()] : [])));
  return modules.map((loaded) => loaded.readFollowedRoutineIds);
}

/**
 * The routines other records follow; none without a user. Inside a live query pass the readers,
 * loaded beforehand: the query itself may only read the database.
 */
export async function loadFollowedRoutineIds(
  userId: string | null,
  readers?: readonly FollowedRoutinesReader[],
): Promise<Set<string>> {
  const ids = new Set<string>();
  if (!userId) return ids;
  const answers = await Promise.all((readers ?? (await loadFollowedReaders())).map((read) => read(userId)));
  for (const answer of answers) for (const id of answer) ids.add(id);
  return ids;
}

export async function loadRoutineSettings(userId: string, readers?: readonly FollowedRoutinesReader[]): Promise<RoutineSettingsData> {
  const [rows, followedRoutineIds] = await Promise.all([
    db.routines.where('userId').equals(userId).toArray(),
    loadFollowedRoutineIds(userId, readers),
  ]);
  return { routines: onlyLive(rows).sort(byPosition), followedRoutineIds };
}

type Answer = { ok: true; data: RoutineSettingsData } | { ok: false };

const EMPTY: RoutineSettingsData = { routines: [], followedRoutineIds: new Set() };

function useFollowedReaders(attempt: number): readonly FollowedRoutinesReader[] | 'loading' | 'failed' {
  const [loaded, setLoaded] = useState<{ attempt: number; readers: readonly FollowedRoutinesReader[] | 'failed' } | null>(null);
  useEffect(() => {
    let current = true;
    loadFollowedReaders().then(
      (readers) => current && setLoaded({ attempt, readers }),
      (error: unknown) => {
        logDiagnostic('error', ROUTINE_SETTINGS_AREA, error);
        if (current) setLoaded({ attempt, readers: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);
  return loaded?.attempt === attempt ? loaded.readers : 'loading';
}

/**
 * One live query over the routines and what follows them, once the owners' readers have loaded;
 * without a user, no routines. A failed read is logged and offered again.
 */
export function useRoutineSettings(): RoutineSettingsState {
  const userId = getSessionUserId();
  const [attempt, setAttempt] = useState(0);
  const readers = useFollowedReaders(attempt);
  const ready = typeof readers === 'string' ? null : readers;
  const answer = useLiveQuery<Answer | null>(
    () =>
      userId && ready
        ? loadRoutineSettings(userId, ready).then(
            (data): Answer => ({ ok: true, data }),
            (error: unknown): Answer => {
              logDiagnostic('error', ROUTINE_SETTINGS_AREA, error);
              return { ok: false };
            },
          )
        : null,
    [userId, attempt, ready],
  );
  const retry = () => setAttempt((n) => n + 1);
  if (!userId) return { status: 'ready', ...EMPTY };
  if (readers === 'failed') return { status: 'failed', retry };
  if (readers === 'loading' || answer === null || answer === undefined) return { status: 'loading' };
  if (!answer.ok) return { status: 'failed', retry };
  return { status: 'ready', ...answer.data };
}
