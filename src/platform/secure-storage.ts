// Port to the phone's secure storage (keychain / keystore). The phone bridge registers its plug-in at
// start-up; in the browser there is none and secure values live, sealed, in the settings table.

/** What the phone's secure storage offers: read (null when absent), write and remove one key. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SecureStorageProvider {
  /** True when running as the native phone app (the phone bridge's platform test). */
  available(): boolean;
  /** Loads the plug-in when first needed; may fail. */
  load(): Promise<SecureStorage>;
}

const NO_SECURE_STORAGE: SecureStorageProvider = {
  available: () => false,
  load: () => Promise.reject(new Error('Защищённое хранилище недоступно')),
};

let provider: SecureStorageProvider = NO_SECURE_STORAGE;
let loaded: Promise<SecureStorage> | null = null;

/** Chosen in one place: the phone bridge at start-up, tests with the fake. `null` goes back to none. */
export function setSecureStorageProvider(next: SecureStorageProvider | null): void {
  provider = next ?? NO_SECURE_STORAGE;
  loaded = null;
}

export function hasSecureStorage(): boolean {
  return provider.available();
}

/** The plug-in, loaded once; a failed load is tried again on the next call. */
export function loadSecureStorage(): Promise<SecureStorage> {
  if (!loaded) {
    loaded = provider.load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  }
  return loaded;
}
