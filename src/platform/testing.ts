// Test-only: every port with a fresh fake, installed before each test by vitest.setup.ts. The fakes
// start as a browser whose share sheet and clipboard work; a test that needs another state takes the
// fake from `fakePlatform()` and flips its switches.
import { createFakeAppLifecycle } from './app-lifecycle/fake';
import { setAppLifecycle } from './app-lifecycle/port';
import { createFakeBiometrics } from './biometrics/fake';
import { setBiometricAdapter } from './biometrics/port';
import { createFakeContacts } from './contacts/fake';
import { setContactsPort } from './contacts/port';
import { createFakeCalendar } from './device-calendar/fake';
import { setCalendarPort } from './device-calendar/port';
import { createFakeReminders } from './device-reminders/fake';
import { setRemindersPort } from './device-reminders/port';
import { createFakeFiles } from './files/fake';
import { setFilesPort } from './files/port';
import { createFakeNotifications } from './notifications/fake';
import { setNotificationsPort } from './notifications/port';
import { createFakeSecureStorage } from './secure-storage/fake';
import { setSecureStorage } from './secure-storage/port';
import { createFakeSharePort } from './share/fake';
import { setSharePort } from './share/port';

function installed<T, F extends T>(set: (port: T) => void, fake: F): F {
  set(fake);
  return fake;
}

const FAKE_PORTS = {
  appLifecycle: () => installed(setAppLifecycle, createFakeAppLifecycle()),
  secureStorage: () => installed(setSecureStorage, createFakeSecureStorage()),
  share: () => installed(setSharePort, createFakeSharePort()),
  contacts: () => installed(setContactsPort, createFakeContacts()),
  deviceCalendar: () => installed(setCalendarPort, createFakeCalendar()),
  deviceReminders: () => installed(setRemindersPort, createFakeReminders()),
  notifications: () => installed(setNotificationsPort, createFakeNotifications()),
  files: () => installed(setFilesPort, createFakeFiles()),
  biometrics: () => installed(setBiometricAdapter, createFakeBiometrics()),
};

export type FakePlatform = { [Port in keyof typeof FAKE_PORTS]: ReturnType<(typeof FAKE_PORTS)[Port]> };

let current: FakePlatform | null = null;

export function installFakePlatform(): FakePlatform {
  const entries = Object.entries(FAKE_PORTS).map(([port, install]) => [port, install()]);
  current = Object.fromEntries(entries) as FakePlatform;
  return current;
}

/** The notifications fake playing the phone, whose scheduler keeps what is pending. */
export function phoneNotifications(): FakePlatform['notifications'] {
  const fake = fakePlatform().notifications;
  fake.scheduler = 'system';
  return fake;
}

/** The fakes installed for the running test. */
export function fakePlatform(): FakePlatform {
  if (!current) throw new Error('installFakePlatform() has not run');
  return current;
}
