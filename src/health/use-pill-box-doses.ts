// The pill box's one dose window (a year back, the generated days ahead), read in three ranges
// split at today. A live query runs again only for writes inside the ranges it read, so marking one
// of today's doses re-reads today's few rows, not the whole year; the year comes again only when a
// past or future dose changes. The long ranges start once today's answer is in, so that reading a
// year of rows never holds back the first paint of today's list.
import { useMemo } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { addDays } from '../core/datetime';
import { getSessionUserId } from '../core/session-context';
import { loadUserDoses, useDosesOfDate, type DoseEvent } from './medication-records';
import { doseWindow } from './pill-box';

export interface PillBoxDoses {
  /** Today's live doses; absent until their first answer. */
  today: DoseEvent[] | undefined;
  /** The whole window in date order; absent until all three ranges have answered. */
  window: DoseEvent[] | undefined;
}

function useRangeAfter(ready: boolean, from: string, to: string): DoseEvent[] | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(() => (ready ? loadUserDoses(from, to) : undefined), [ready, from, to, userId]);
}

export function usePillBoxDoses(today: string): PillBoxDoses {
  const range = doseWindow(today);
  const todays = useDosesOfDate(today);
  const ready = todays !== undefined;
  const past = useRangeAfter(ready, range.from, addDays(today, -1));
  const future = useRangeAfter(ready, addDays(today, 1), range.to);
  const window = useMemo(
    () => (past && todays && future ? [...past, ...todays, ...future] : undefined),
    [past, todays, future],
  );
  return { today: todays, window };
}
