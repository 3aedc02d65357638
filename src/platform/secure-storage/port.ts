// Port to the phone's secure storage (keychain / keystore). Where there is none (the browser), secure
// values live sealed in the settings table instead; that fallback belongs to the secure values.
import { isNativeApp } from '../app-lifecycle/port';
import { createPortSlot } from '../port-slot';

/** What the phone's secure storage offers: read (null when absent), write and remove one key. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SecureStoragePort {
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

/**
 * True inside the native phone app, whatever the plug-in then does: a plug-in that fails to load makes
 * reads fall back and writes fail, never a quiet switch to the settings table.
 */
export function hasSecureStorage(): boolean {
  return isNativeApp();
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
