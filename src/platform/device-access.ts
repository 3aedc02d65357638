// What the phone lets the app do with one of its own facilities (calendar, reminders, contacts).

/** `prompt`: not decided yet, or any answer that is neither a yes nor a no. */
export type DeviceAccessState = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** A plug-in's permission answer in the app's terms. */
export function toDeviceAccess(state: unknown): Exclude<DeviceAccessState, 'unavailable'> {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}
