// The tour in the signed-in shell: shown once per account, until it is closed. Only this small check
// loads with every shell; the sheet itself loads when an account needs it.
import { Suspense, lazy, useState } from 'react';
import { useProfile } from '../../core/profile';
import { isDemoEmail } from '../demo/demo-credentials';
import { useAuthStore } from '../../account/auth-store';
import { useLatch } from '../../ui/use-latch';
import { completeOnboarding, needsOnboarding } from './onboarding';

// A failed load stays with this mount: the shell's boundary for its parts keeps it off the screen.
const OnboardingSheet = lazy(async () => ({ default: (await import('./OnboardingSheet')).OnboardingSheet }));

export function OnboardingTour() {
  const profile = useProfile();
  const email = useAuthStore((state) => state.user?.email);
  // Closed during this mount: the sheet goes at once, before the stamped profile comes back.
  const [closed, setClosed] = useState(false);
  const open = !closed && needsOnboarding(profile, email, isDemoEmail);
  // Kept drawn after closing, so that the sheet can slide away.
  const drawn = useLatch(open);

  const onDone = () => {
    if (closed) return;
    setClosed(true);
    // A failed stamp reaches the log as an unhandled rejection; the tour comes back next time.
    if (profile) void completeOnboarding(profile);
  };

  if (!drawn) return null;
  return (
    <Suspense fallback={null}>
      <OnboardingSheet open={open} onDone={onDone} />
    </Suspense>
  );
}
