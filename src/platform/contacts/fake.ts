// A contacts reader for tests: an Android phone whose access and contacts a test sets.
import type { DeviceAccessState } from '../device-access';
import type { ContactBirthday, ContactsPort } from './port';

export interface FakeContacts extends ContactsPort {
  isAvailable: boolean;
  access: DeviceAccessState;
  /** What a request turns the access into. */
  accessAfterRequest: DeviceAccessState;
  birthdays: ContactBirthday[];
  /** Every call fails, as a broken plug-in would. */
  fails: boolean;
  requests: number;
}

export function createFakeContacts(): FakeContacts {
  const guard = () => {
    if (fake.fails) throw new Error('Контакты не прочитались');
  };
  const fake: FakeContacts = {
    isAvailable: true,
    access: 'granted',
    accessAfterRequest: 'granted',
    birthdays: [],
    fails: false,
    requests: 0,
    available: () => fake.isAvailable,
    async checkAccess() {
      guard();
      return fake.isAvailable ? fake.access : 'unavailable';
    },
    async requestAccess() {
      guard();
      fake.requests += 1;
      if (fake.isAvailable) fake.access = fake.accessAfterRequest;
      return fake.isAvailable ? fake.access : 'unavailable';
    },
    async listBirthdays() {
      guard();
      return fake.isAvailable ? fake.birthdays.map((entry) => ({ ...entry })) : [];
    },
  };
  return fake;
}
