// The phone implementations of the ports that have one. Loaded by `installPlatform` only inside the
// phone app, so the browser never fetches them.
import { nativeBiometrics } from './biometrics/native';
import { setBiometricAdapter } from './biometrics/port';
import { nativeContacts } from './contacts/native';
import { setContactsPort } from './contacts/port';
import { nativeCalendar } from './device-calendar/native';
import { setCalendarPort } from './device-calendar/port';
import { nativeReminders } from './device-reminders/native';
import { setRemindersPort } from './device-reminders/port';
import { nativeFiles } from './files/native';
import { setFilesPort } from './files/port';
import { nativeNotifications } from './notifications/native';
import { setNotificationsPort } from './notifications/port';

export function installNativePorts(): void {
  setContactsPort(nativeContacts);
  setCalendarPort(nativeCalendar);
  setRemindersPort(nativeReminders);
  setNotificationsPort(nativeNotifications);
  setFilesPort(nativeFiles);
  setBiometricAdapter(nativeBiometrics);
}
