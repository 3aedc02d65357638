// In-memory stand-in for the phone's secure storage, with switches that make each step fail. Whether it
// is used at all follows the app-lifecycle fake: set its `native` to play the phone app.
import type { SecureStorage, SecureStoragePort } from './port';

export interface FakeSecureStorage extends SecureStoragePort {
  values: Map<string, string>;
  failLoad: boolean;
  failRead: boolean;
  failWrite: boolean;
  failRemove: boolean;
  loads: number;
}

export function createFakeSecureStorage(initial: Record<string, string> = {}): FakeSecureStorage {
  const fake: FakeSecureStorage = {
    values: new Map(Object.entries(initial)),
    failLoad: false,
    failRead: false,
    failWrite: false,
    failRemove: false,
    loads: 0,
    load: async () => {
      fake.loads += 1;
      if (fake.failLoad) throw new Error('plug-in failed to load');
      return storage;
    },
  };
  const storage: SecureStorage = {
    read: async (key) => {
      if (fake.failRead) throw new Error('secure read failed');
      return fake.values.get(key) ?? null;
    },
    write: async (key, value) => {
      if (fake.failWrite) throw new Error('secure write failed');
      fake.values.set(key, value);
    },
    remove: async (key) => {
      if (fake.failRemove) throw new Error('secure remove failed');
      fake.values.delete(key);
    },
  };
  return fake;
}
