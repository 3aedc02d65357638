// When the tour is due: once per account, until it is closed, and never for the demo account.
import { updateProfile, type Profile } from '../../core/profile';

/**
 * The demo account's test belongs to the profile subsystem, which hands it in; until it has one, no
 * account is the demo account.
 */
export type DemoEmailTest = (email: string) => boolean;

const noDemoAccount: DemoEmailTest = () => false;

export function needsOnboarding(
  profile: Profile | undefined,
  email: string | undefined,
  isDemoEmail: DemoEmailTest = noDemoAccount,
): boolean {
  if (!profile || email === undefined) return false;
  return !isDemoEmail(email) && profile.onboardingCompletedAt === null;
}

/** Stamps the closing time once; a profile already stamped keeps its time. */
export async function completeOnboarding(profile: Profile): Promise<void> {
  if (profile.onboardingCompletedAt !== null) return;
  await updateProfile(profile.id, { onboardingCompletedAt: Date.now() });
}
