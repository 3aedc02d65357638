// The place of the device calendar section, "Календарь устройства": the day planner's section
// with the device calendar, reminders and contacts settings takes it once that sync exists.
export function DeviceCalendarSection(_props: { userId: string }) {
  return null;
}
