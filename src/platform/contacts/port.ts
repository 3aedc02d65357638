// Port to the phone's contacts, read only for their birthdays. Only the Android app has a reader
// (the app's own plug-in); every other system answers through a stub that has nothing to give.
import type { DeviceAccessState } from '../device-access';
import { createPortSlot } from '../port-slot';

/**
 * A contact's name and birth date as the phone gives them: "YYYY-MM-DD" or "YYYYMMDD", or "--MM-DD"
 * / "--MMDD" when the year is not recorded; anything after that is ignored by the reader.
 */
export interface ContactBirthday {
  name: string;
  date: string;
}

export interface ContactsPort {
  available(): boolean;
  checkAccess(): Promise<DeviceAccessState>;
  requestAccess(): Promise<DeviceAccessState>;
  listBirthdays(): Promise<ContactBirthday[]>;
}

/** Every system but Android: no contacts to read. */
export const contactsStub: ContactsPort = {
  available: () => false,
  checkAccess: async () => 'unavailable',
  requestAccess: async () => 'unavailable',
  listBirthdays: async () => [],
};

const slot = createPortSlot<ContactsPort>('contacts');

/** The contacts reader in use, chosen by `installPlatform` (a fake in tests). */
export function getContactsPort(): ContactsPort {
  return slot.get();
}

export function setContactsPort(port: ContactsPort): void {
  slot.set(port);
}
