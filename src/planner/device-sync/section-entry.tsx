// The profile's device calendar section as other subsystems draw it: its code loads when it is
// first shown, so the planner's public index stays light.
import { lazy, Suspense } from 'react';

const Section = lazy(async () => ({ default: (await import('./DeviceCalendarSection')).DeviceCalendarSection }));

export function DeviceCalendarSection({ userId }: { userId: string }) {
  return (
    <Suspense fallback={null}>
      <Section userId={userId} />
    </Suspense>
  );
}
