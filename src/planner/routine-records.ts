// The stored routines and their one-date changes: the records and their repositories.
import { db } from '../core/db';
import type { BaseRecord } from '../core/records';
import { createRepository } from '../core/repository';

declare module '../core/tables' {
  interface TableRows {
    routines: Routine;
    routineOverrides: RoutineOverride;
  }
}

export type RoutineKind = 'sleep' | 'meal';

export const ROUTINE_KINDS: readonly RoutineKind[] = ['sleep', 'meal'];

export interface Routine extends BaseRecord {
  kind: RoutineKind;
  title: string;
  /** Minute of day 0..1439; for sleep the bedtime. */
  startMin: number;
  /** Minutes; 0 or less yields no occurrence. */
  durationMin: number;
  weekdaysMask: number;
  /** A disabled routine occurs only on dates with a live, not skipped override. */
  enabled: boolean;
  isCore: boolean;
  position: number;
}

export interface RoutineOverride extends BaseRecord {
  routineId: string;
  date: string;
  /** null: the routine's own start. */
  startMin: number | null;
  /** null: the routine's own length. */
  durationMin: number | null;
  skipped: boolean;
}

export const routinesRepo = createRepository<Routine>('routines', db.routines);
export const routineOverridesRepo = createRepository<RoutineOverride>('routineOverrides', db.routineOverrides);
