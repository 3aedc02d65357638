// The profile screen's one save: every control writes its patch at once, without waiting.
import { useCallback } from 'react';
import { describeError, logDiagnostic } from '../core/diagnostics';
import { updateProfile, type Profile } from '../core/profile';
import { toast } from '../ui/toast';
import { PROFILE_AREA } from './profile-queries';

export const SAVE_FAILED = 'Не удалось сохранить';

export type ProfilePatch = Partial<Pick<Profile, 'name' | 'heightCm' | 'birthDate' | 'gender' | 'stepsGoal' | 'planningLoadFactor' | 'autoRollover' | 'celebrationsEnabled' | 'theme' | 'notificationsEnabled'>>;

export type SaveProfile = (patch: ProfilePatch) => void;

/**
 * Saves into the loaded profile; nothing before it has loaded. A failed write is told, not kept
 * quiet: the field still shows what was typed, and the user should know it is not stored.
 */
export function useProfileSave(profile: Pick<Profile, 'id'> | undefined): SaveProfile {
  const id = profile?.id;
  return useCallback(
    (patch) => {
      if (!id) return;
      updateProfile(id, patch).catch((error: unknown) => {
        logDiagnostic('error', PROFILE_AREA, error);
        toast.error(`${SAVE_FAILED}: ${describeError(error)}`);
      });
    },
    [id],
  );
}
