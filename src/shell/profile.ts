// The profile record: one per account, with the settings other subsystems read.
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import { onlyLive, type BaseRecord, type NewRecord } from '../core/records';
import { createRepository } from '../core/repository';
import { getSessionUserId, requireSessionUserId } from '../core/session-context';
import { routinesRepo, type Routine } from '../planner/routines';
import type { ThemeMode } from './theme';

export type Gender = 'unspecified' | 'female' | 'male';

export interface Profile extends BaseRecord {
  name: string;
  heightCm: number | null;
  birthDate: string | null;
  gender: Gender;
  theme: ThemeMode;
  /** Share of the free time that may be planned, 0.5..1. */
  planningLoadFactor: number;
  autoRollover: boolean;
  stepsGoal: number;
  celebrationsEnabled: boolean;
  notificationsEnabled: boolean;
  onboardingCompletedAt: number | null;
}

export const profilesRepo = createRepository<Profile>('profiles', db.profiles);

export function firstProfileValues(name: string): NewRecord<Profile> {
  return {
    name,
    heightCm: null,
    birthDate: null,
    gender: 'unspecified',
    theme: 'system',
    planningLoadFactor: 0.8,
    autoRollover: true,
    stepsGoal: 10000,
    celebrationsEnabled: true,
    notificationsEnabled: true,
    onboardingCompletedAt: null,
  };
}

const coreRoutine = (position: number, kind: Routine['kind'], title: string, startMin: number, durationMin: number) =>
  Object.freeze({ kind, title, startMin, durationMin, weekdaysMask: 127, isCore: true, enabled: true, position });

export const DEFAULT_ROUTINES: readonly NewRecord<Routine>[] = Object.freeze([
  coreRoutine(0, 'sleep', 'Сон', 1380, 480),
  coreRoutine(1, 'meal', 'Завтрак', 480, 30),
  coreRoutine(2, 'meal', 'Обед', 780, 45),
  coreRoutine(3, 'meal', 'Ужин', 1140, 40),
]);

async function profilesOf(userId: string): Promise<Profile[]> {
  return (await profilesRepo.table().where('userId').equals(userId).toArray()) as Profile[];
}

/**
 * Gives the signed-in account a profile and the core routines when it has no live profile. One
 * transaction: an account must never be left with a profile but without its routines. A profile
 * deleted earlier is brought back (the unique index allows one row per account).
 */
export async function ensureFirstProfile(name: string): Promise<void> {
  const userId = requireSessionUserId();
  await db.transaction('rw', [db.profiles, db.routines, db.outbox], async () => {
    const profiles = await profilesOf(userId);
    if (profiles.some((profile) => profile.deletedAt === null)) return;
    const deleted = profiles[0];
    if (deleted) {
      await profilesRepo.restore(deleted.id);
      // Its routines normally still exist; seed only an account that has none left.
      const routines = onlyLive(await routinesRepo.table().where('userId').equals(userId).toArray());
      if (routines.length > 0) return;
    } else {
      await profilesRepo.create(firstProfileValues(name));
    }
    await routinesRepo.createMany(DEFAULT_ROUTINES.map((routine) => ({ ...routine })));
  });
}

/** The signed-in account's live profile; undefined while loading, without a session or without a profile. */
export function useProfile(): Profile | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(async () => {
    if (!userId) return undefined;
    return (await profilesOf(userId)).find((profile) => profile.deletedAt === null);
  }, [userId]);
}

/** Merges the patch over the stored profile; nothing happens when no row has that id. */
export function updateProfile(id: string, patch: Partial<Profile>): Promise<Profile | undefined> {
  return profilesRepo.update(id, patch);
}
