// The day's real meals and sleep, as dose times follow them: routines with their per-date changes.
import { useLiveQuery } from 'dexie-react-hooks';
import { getSessionUserId } from '../core/session-context';
import {
  loadRoutineOverridesInRange,
  loadRoutinesOfKind,
  occurrencesForDate,
  type Routine,
  type RoutineKind,
  type RoutineOverride,
} from '../planner';
import { mealDoseSlots, type DoseSlot, type MealOccurrence } from './dose-times';
import type { Medication } from './medication-records';

export type MealSlotResolver = (date: string) => DoseSlot[];

type SlotMedication = Parameters<typeof mealDoseSlots>[0];

export interface MealRoutineData {
  routines: Routine[];
  overridesByDate: Map<string, RoutineOverride[]>;
}

/** The live meal routines and the live overrides dated from..to, grouped by date. */
export async function loadMealRoutineData(userId: string, from: string, to: string): Promise<MealRoutineData> {
  const [routines, overrides] = await Promise.all([
    loadRoutinesOfKind(userId, 'meal'),
    loadRoutineOverridesInRange(userId, from, to),
  ]);
  const overridesByDate = new Map<string, RoutineOverride[]>();
  for (const override of overrides) {
    const list = overridesByDate.get(override.date);
    if (list) list.push(override);
    else overridesByDate.set(override.date, [override]);
  }
  return { routines, overridesByDate };
}

export function mealSlotResolver(medication: SlotMedication, data: MealRoutineData): MealSlotResolver {
  return (date) =>
    mealDoseSlots(medication, occurrencesForDate(data.routines, data.overridesByDate.get(date) ?? [], date));
}

/**
 * Reads the meal routines and the overrides once and answers every date of from..to from memory.
 * Generation calls it inside its own transaction, which must then span both routine tables.
 */
export async function loadMealSlotResolver(
  medication: SlotMedication & Pick<Medication, 'id'>,
  from: string,
  to: string,
  userId: string | null = getSessionUserId(),
): Promise<MealSlotResolver> {
  if (!userId) return () => [];
  return mealSlotResolver(medication, await loadMealRoutineData(userId, from, to));
}

async function occurrencesOfKind(date: string, kind: RoutineKind) {
  const userId = getSessionUserId();
  if (!userId) return [];
  const [routines, overrides] = await Promise.all([
    loadRoutinesOfKind(userId, kind),
    loadRoutineOverridesInRange(userId, date, date),
  ]);
  return occurrencesForDate(routines, overrides, date);
}

const NO_MEALS: MealOccurrence[] = [];

export function useMealOccurrences(date: string): MealOccurrence[] {
  const userId = getSessionUserId();
  const meals = useLiveQuery(async () => {
    const occurrences = await occurrencesOfKind(date, 'meal');
    return occurrences.map(({ routineId, title, startMin, durationMin }) => ({ routineId, title, startMin, durationMin }));
  }, [date, userId]);
  return meals ?? NO_MEALS;
}

export function useSleepStartMin(date: string): number | null {
  const userId = getSessionUserId();
  const start = useLiveQuery(async () => {
    const occurrences = await occurrencesOfKind(date, 'sleep');
    return occurrences[0]?.startMin ?? null;
  }, [date, userId]);
  return start ?? null;
}
