// The one place that picks each port's implementation, called once before the first render. A port
// gets its phone implementation inside the native app when it has one, else its browser one; adding a
// port is its folder plus one line here and one in testing.ts.
import { setAppLifecycle } from './app-lifecycle/port';
import { nativeBiometrics } from './biometrics/native';
import { setBiometricAdapter } from './biometrics/port';
import { webBiometrics } from './biometrics/web';
import { webAppLifecycle } from './app-lifecycle/web';
import { nativeContacts } from './contacts/native';
import { nativeFiles } from './files/native';
import { setFilesPort } from './files/port';
import { webFiles } from './files/web';
import { setContactsPort } from './contacts/port';
import { webContacts } from './contacts/web';
import { nativeCalendar } from './device-calendar/native';
import { setCalendarPort } from './device-calendar/port';
import { webCalendar } from './device-calendar/web';
import { nativeReminders } from './device-reminders/native';
import { setRemindersPort } from './device-reminders/port';
import { webReminders } from './device-reminders/web';
import { nativeNotifications } from './notifications/native';
import { setNotificationsPort } from './notifications/port';
import { webNotifications } from './notifications/web';
import { setSecureStorage } from './secure-storage/port';
import { webSecureStorage } from './secure-storage/web';
import { setSharePort } from './share/port';
import { webSharePort } from './share/web';

export type PlatformTarget = 'web' | 'native';

interface PhoneBridge {
  isNativePlatform?: () => boolean;
}

/** The phone bridge's own platform test: its global is injected before any page script runs. */
export function detectPlatformTarget(): PlatformTarget {
  const bridge = (globalThis as { Capacitor?: PhoneBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true ? 'native' : 'web';
}

export function installPlatform(target: PlatformTarget = detectPlatformTarget()): void {
  // A phone implementation loads its plug-in lazily (a dynamic import), so naming it here costs the
  // browser nothing.
  const pick = <T>(web: T, native?: T): T => (target === 'native' && native !== undefined ? native : web);
  setAppLifecycle(pick(webAppLifecycle));
  setSecureStorage(pick(webSecureStorage));
  setSharePort(pick(webSharePort));
  setContactsPort(pick(webContacts, nativeContacts));
  setCalendarPort(pick(webCalendar, nativeCalendar));
  setRemindersPort(pick(webReminders, nativeReminders));
  setNotificationsPort(pick(webNotifications, nativeNotifications));
  setFilesPort(pick(webFiles, nativeFiles));
  setBiometricAdapter(pick(webBiometrics, nativeBiometrics));
}
