// The browser has no secure storage.
import type { SecureStoragePort } from './port';

export const webSecureStorage: SecureStoragePort = {
  available: () => false,
  load: () => Promise.reject(new Error('Защищённое хранилище недоступно')),
};
