// The one place that picks each port's implementation, called once before the first render. A port
// gets its phone implementation inside the native app when it has one, else its browser one; adding a
// port is its folder plus one line here and one in testing.ts.
import { setAppLifecycle } from './app-lifecycle/port';
import { webAppLifecycle } from './app-lifecycle/web';
import { setBiometricAdapter } from './biometrics/port';
import { webBiometrics } from './biometrics/web';
import { setContactsPort } from './contacts/port';
import { webContacts } from './contacts/web';
import { setCalendarPort } from './device-calendar/port';
import { webCalendar } from './device-calendar/web';
import { setRemindersPort } from './device-reminders/port';
import { webReminders } from './device-reminders/web';
import { setFilesPort } from './files/port';
import { webFiles } from './files/web';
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

/**
 * Installs every port's browser implementation at once; inside the phone app the ports that have a
 * phone implementation then get it from a module the browser never loads, and the returned promise
 * says when (the first render waits for it). In the browser nothing is returned: the render is not
 * delayed by a tick.
 */
export function installPlatform(target: PlatformTarget = detectPlatformTarget()): Promise<void> | undefined {
  setAppLifecycle(webAppLifecycle);
  setSecureStorage(webSecureStorage);
  setSharePort(webSharePort);
  setContactsPort(webContacts);
  setCalendarPort(webCalendar);
  setRemindersPort(webReminders);
  setNotificationsPort(webNotifications);
  setFilesPort(webFiles);
  setBiometricAdapter(webBiometrics);
  if (target !== 'native') return undefined;
  return import('./native-ports').then(({ installNativePorts }) => installNativePorts());
}
