// Port to the phone's secure storage (keychain / keystore). Where there is none (the browser), secure
// values live sealed in the settings table instead; that fallback belongs to the secure values.
import { createPortSlot } from '../port-slot';

/** What the phone's secure storage offers: read (null when absent), write and remove one key. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SecureStoragePort {
  /** True when the platform has a secure storage (the native phone app). */
  available(): boolean;
  /** Loads the plug-in when first needed; may fail. */
  load(): Promise<SecureStorage>;
}

const slot = createPortSlot<SecureStoragePort>('secure-storage');
let loaded: Promise<SecureStorage> | null = null;

export function getSecureStorage(): SecureStoragePort {
  return slot.get();
}

export function setSecureStorage(port: SecureStoragePort): void {
  slot.set(port);
  loaded = null;
}

export function hasSecureStorage(): boolean {
  return slot.get().available();
}

/** The plug-in, loaded once; a failed load is tried again on the next call. */
export function loadSecureStorage(): Promise<SecureStorage> {
  if (!loaded) {
    loaded = slot
      .get()
      .load()
      .catch((error: unknown) => {
        loaded = null;
        throw error;
      });
  }
  return loaded;
}
