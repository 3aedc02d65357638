// The signed-in account's profile as the profile screen reads it: loading, missing and failed
// reads are told apart, where `useProfile` gives undefined for all three.
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { logDiagnostic } from '../core/diagnostics';
import { profilesOf, type Profile } from '../core/profile';
import { getSessionUserId } from '../core/session-context';

/**
 * Marks the log entries of failed profile reads here and of failed saves in profile-save.
 */
export const PROFILE_AREA = 'профиль';

export type ProfileState =
  | { status: 'loading' }
  | { status: 'failed'; retry: () => void }
  | { status: 'missing' }
  | { status: 'ready'; profile: Profile };

/**
 * A failed read is carried as a value, so it stays distinct from the undefined that useLiveQuery
 * gives before its first result.
 */
type Answer = { ok: true; profile: Profile | null } | { ok: false };

export function useProfileState(): ProfileState {
  const userId = getSessionUserId();
  const [attempt, setAttempt] = useState(0);
  // Three empty answers must stay apart: undefined is not read yet, null is no user, and `profile:
  // null` is an account with no undeleted row.
  const answer = useLiveQuery<Answer | null>(
    () =>
      userId
        ? profilesOf(userId).then(
            (rows): Answer => ({ ok: true, profile: rows.find((row) => row.deletedAt === null) ?? null }),
            (error: unknown): Answer => {
              logDiagnostic('error', PROFILE_AREA, error);
              return { ok: false };
            },
          )
        : null,
    [userId, attempt],
  );
  if (!userId || answer === null) return { status: 'missing' };
  if (answer === undefined) return { status: 'loading' };
  // `attempt` serves only as a query dependency: raising it makes the live query run again.
  if (!answer.ok) return { status: 'failed', retry: () => setAttempt((n) => n + 1) };
  return answer.profile ? { status: 'ready', profile: answer.profile } : { status: 'missing' };
}
