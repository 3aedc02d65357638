// The live read of the routine settings screen: the account's routines and the routines its
// medications follow (the slot doses hang on is the one a duplicate clean-up keeps).
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import { logDiagnostic } from '../core/diagnostics';
import { onlyLive } from '../core/records';
import { getSessionUserId } from '../core/session-context';
import type { Routine } from './routine-records';

export const ROUTINE_SETTINGS_AREA = 'режим дня';

export interface RoutineSettingsData {
  routines: Routine[];
  medicationRoutineIds: ReadonlySet<string>;
}

export type RoutineSettingsState =
  | { status: 'loading' }
  | { status: 'failed'; retry: () => void }
  | ({ status: 'ready' } & RoutineSettingsData);

const byPosition = (a: Routine, b: Routine): number => a.position - b.position || a.startMin - b.startMin;

/** Routine ids in the meal lists of the account's live medications; rows of old copies may lack the list. */
export async function loadMedicationRoutineIds(userId: string | null = getSessionUserId()): Promise<Set<string>> {
  if (!userId) return new Set();
  const medications = onlyLive(await db.medications.where('userId').equals(userId).toArray());
  const ids = new Set<string>();
  for (const medication of medications) {
    if (!Array.isArray(medication.mealRoutineIds)) continue;
    for (const id of medication.mealRoutineIds) if (typeof id === 'string') ids.add(id);
  }
  return ids;
}

export async function loadRoutineSettings(userId: string): Promise<RoutineSettingsData> {
  const [rows, medicationRoutineIds] = await Promise.all([
    db.routines.where('userId').equals(userId).toArray(),
    loadMedicationRoutineIds(userId),
  ]);
  return { routines: onlyLive(rows).sort(byPosition), medicationRoutineIds };
}

type Answer = { ok: true; data: RoutineSettingsData } | { ok: false };

const EMPTY: RoutineSettingsData = { routines: [], medicationRoutineIds: new Set() };

/** One live query over both tables; without a user, no routines. A failed read is logged and offered again. */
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
