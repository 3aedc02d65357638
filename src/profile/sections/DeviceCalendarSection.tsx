// The device calendar section, "Календарь устройства": the day planner's section with the device
// calendar, reminders and contacts settings, drawn in its place in the profile.
import { DeviceCalendarSection as PlannerDeviceCalendarSection } from '../../planner';

export function DeviceCalendarSection({ userId }: { userId: string }) {
  return <PlannerDeviceCalendarSection userId={userId} />;
}
