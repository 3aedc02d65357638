// The browser has no secure storage; inside the phone app without a plug-in of its own this is what
// loads, and fails.
import type { SecureStoragePort } from './port';

export const webSecureStorage: SecureStoragePort = {
  load: () => Promise.reject(new Error('Защищённое хранилище недоступно')),
};
