// The profile's reads, apart from its repository: start-up reads the profile (the theme, the
// calendar's load factor) long before anything writes it.
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from './db';
import type { Profile } from './profile';
import { getSessionUserId } from './session-context';

export async function profilesOf(userId: string): Promise<Profile[]> {
  return db.profiles.where('userId').equals(userId).toArray();
}

/** The signed-in account's live profile; undefined while loading, without a session or without a profile. */
export function useProfile(): Profile | undefined {
  const userId = getSessionUserId();
  return useLiveQuery(async () => {
    if (!userId) return undefined;
    return (await profilesOf(userId)).find((profile) => profile.deletedAt === null);
  }, [userId]);
}
