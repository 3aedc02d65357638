// The layout's keeper of stored doses. One key text stands for everything that shapes the doses,
// so unrelated changes (stock, notes, expiry) start no run.
import { useEffect, useRef } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import { addDays } from '../core/datetime';
import { onlyLive } from '../core/records';
import { getSessionUserId } from '../core/session-context';
import type { Routine, RoutineOverride } from '../planner/routines';
import { useToday } from '../ui/use-now';
import { DOSE_WINDOW_DAYS, ensureAllDoses } from './dose-generation';
import { medicationScheduleSignature } from './dose-reconcile';
import { isMealBound } from './dose-times';
import { loadRoutinesOfKind } from './meal-occurrences';
import { useMedications } from './medication-records';

export interface MealRoutinesKey {
  enabled: boolean;
  key: string;
}

const flag = (value: boolean): string => (value ? '1' : '0');
const optional = (value: number | null): string => (value === null ? '' : String(value));

export async function loadMealRoutinesKey(enabled: boolean, today: string): Promise<MealRoutinesKey> {
  const userId = getSessionUserId();
  if (!enabled || !userId) return { enabled, key: '' };
  const last = addDays(today, DOSE_WINDOW_DAYS);
  const [routines, overrides] = await Promise.all([
    loadRoutinesOfKind(userId, 'meal'),
    db.routineOverrides
      .where('[userId+date]')
      .between([userId, today], [userId, last], true, true)
      .toArray() as unknown as Promise<RoutineOverride[]>,
  ]);
  const routineParts = onlyLive<Routine>(routines)
    .map((r) => `${r.id}|${flag(r.enabled)}|${r.startMin}|${r.durationMin}|${r.weekdaysMask}`)
    .sort();
  const overrideParts = onlyLive(overrides)
    .map((o) => `${o.routineId}@${o.date}|${optional(o.startMin)}|${optional(o.durationMin)}|${flag(o.skipped)}`)
    .sort();
  return { enabled, key: [...routineParts, ...overrideParts].join('/') };
}

export function useMealRoutinesKey(enabled: boolean, today: string): MealRoutinesKey | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(() => loadMealRoutinesKey(enabled, today), [enabled, today, userId]);
}

export function useDoseSync(): void {
  const medications = useMedications();
  const today = useToday();
  const anyMealBound = medications?.some(isMealBound) ?? false;
  const mealKey = useMealRoutinesKey(anyMealBound, today);

  const syncKey =
    medications === undefined || mealKey === undefined || mealKey.enabled !== anyMealBound
      ? null
      : [today, mealKey.key, ...medications.map(medicationScheduleSignature)].join('|');

  // Both read in the effect, which runs only when the key changes.
  const latest = useRef({ medications, today });
  latest.current = { medications, today };
  const lastKey = useRef<string | null>(null);
  useEffect(() => {
    // A key that comes back after a loading gap is no new value.
    if (syncKey === null || syncKey === lastKey.current) return;
    lastKey.current = syncKey;
    const { medications: list, today: day } = latest.current;
    if (!list) return;
    // Not awaited: a failure past the per-medication logging reaches the global listener.
    void ensureAllDoses(list, day);
  }, [syncKey]);
}
