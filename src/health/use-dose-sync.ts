// The layout's keeper of stored doses. One key text stands for everything that shapes the doses,
// so unrelated changes (stock, notes, expiry) start no run.
import { useEffect, useRef } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { addDays } from '../core/datetime';
import { getSessionUserId } from '../core/session-context';
import { loadRoutineOverridesInRange, loadRoutinesOfKind } from '../planner';
import { useToday } from '../ui/use-now';
import { DOSE_WINDOW_DAYS, ensureAllDoses } from './dose-generation';
import { medicationScheduleSignature } from './dose-reconcile';
import { isMealBound } from './dose-times';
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
    loadRoutineOverridesInRange(userId, today, last),
  ]);
  const routineParts = routines
    .map((r) => `${r.id}|${flag(r.enabled)}|${r.startMin}|${r.durationMin}|${r.weekdaysMask}`)
    .sort();
  const overrideParts = overrides
    .map((o) => `${o.routineId}@${o.date}|${optional(o.startMin)}|${optional(o.durationMin)}|${flag(o.skipped)}`)
    .sort();
  return { enabled, key: [...routineParts, ...overrideParts].join('/') };
}

export function useMealRoutinesKey(enabled: boolean, today: string): MealRoutinesKey | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(() => loadMealRoutinesKey(enabled, today), [enabled, today, userId]);
}

export function useDoseSync(): void {
  const userId = getSessionUserId();
  const medications = useMedications();
  const today = useToday();
  const anyMealBound = medications?.some(isMealBound) ?? false;
  const mealKey = useMealRoutinesKey(anyMealBound, today);

  const syncKey =
    medications === undefined || mealKey === undefined || mealKey.enabled !== anyMealBound
      ? null
      : [today, mealKey.key, ...medications.map(medicationScheduleSignature)].join('|');

  // Read in the effect, which runs only when the key changes.
  const latest = useRef({ medications, today, userId });
  latest.current = { medications, today, userId };
  const lastKey = useRef<string | null>(null);
  useEffect(() => {
    // A key that comes back after a loading gap is no new value.
    if (syncKey === null || syncKey === lastKey.current) return;
    lastKey.current = syncKey;
    const { medications: list, today: day, userId: account } = latest.current;
    if (!list) return;
    // Not awaited: a failure past the per-medication logging reaches the global listener. The run
    // keeps the account whose medications it was given.
    void ensureAllDoses(list, day, account);
  }, [syncKey]);
}
