// The profile record: one per account, with the settings other subsystems read.
import { db } from './db';
import type { BaseRecord, NewRecord } from './records';
import { createRepository } from './repository';

export { profilesOf, useProfile } from './profile-queries';

declare module './tables' {
  interface TableRows {
    profiles: Profile;
  }
}


/** How the app follows light and dark: `system` follows the device. */
export type ThemeMode = 'light' | 'dark' | 'system';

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

/**
 * Reminders are off only when the profile says false: a profile written before the setting existed
 * (or restored from such a copy) and an account without a profile count as on.
 */
export function remindersOnInProfile(profile: Pick<Profile, 'notificationsEnabled'> | undefined): boolean {
  return profile?.notificationsEnabled !== false;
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

/** Merges the patch over the stored profile; nothing happens when no row has that id. */
export function updateProfile(id: string, patch: Partial<Profile>): Promise<Profile | undefined> {
  return profilesRepo.update(id, patch);
}
